import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { preview, type PreviewServer } from "vite";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

/** Serves the test build for the whole run. */
export async function setup(project: TestProject): Promise<void> {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  server = await preview({
    root,
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 4300, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server has no address");
  project.provide("appUrl", url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
