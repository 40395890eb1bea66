import { token } from "../locator/service_locator";
import { LocalDocumentDb, type LocalDocumentDbOptions } from "./local";
import type { DocumentDb } from "./types";

/** The adapters a build can pick. */
export const documentDbAdapters = ["local"] as const;
export type DocumentDbAdapter = (typeof documentDbAdapters)[number];

/** Which document service to use, from the build settings. */
export type DocumentDbConfig = { readonly adapter: DocumentDbAdapter } & LocalDocumentDbOptions;

export function createDocumentDb(config: DocumentDbConfig): DocumentDb {
  switch (config.adapter) {
    case "local":
      return new LocalDocumentDb(config);
  }
}

/** The registry entry of the document service. */
export const documentDbKey = token<DocumentDb>("DocumentDb");
