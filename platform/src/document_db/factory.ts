import { token } from "../locator/service_locator";
import { LocalDocumentDb, type LocalDocumentDbOptions } from "./local";
import type { DocumentDb } from "./types";

/** Which document service to use, from the build settings. */
export type DocumentDbConfig = { readonly adapter: "local" } & LocalDocumentDbOptions;

export function createDocumentDb(config: DocumentDbConfig): DocumentDb {
  switch (config.adapter) {
    case "local":
      return new LocalDocumentDb(config);
  }
}

/** The registry entry of the document service. */
export const documentDbKey = token<DocumentDb>("DocumentDb");
