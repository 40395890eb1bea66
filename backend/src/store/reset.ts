/*
 * Deletes the database files in a data folder, for callers that import the function and for a
 * direct run as a script. Run directly, it takes the folder from the configuration and logs
 * whether anything was there to remove.
 */
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { configFromEnv } from "../config";
import { dataFolderOf } from "../data_dir";
import { ANALYTICS_FILE } from "../analytics/analytics_store";
import { ATTRIBUTION_FILE } from "../attribution/link_store";
import { IDENTITY_FILE } from "../identity/account_store";
import { STORE_FILE } from "./document_table";

/**
 * Removes the document store, the identity accounts, the received analytics events and the made
 * links of `dataDir`; the next start seeds new ones.
 */
export function resetStore(dataDir: string): boolean {
  let removed = false;
  for (const name of [STORE_FILE, IDENTITY_FILE, ANALYTICS_FILE, ATTRIBUTION_FILE]) {
    // SQLite in WAL mode keeps a log and a shared-memory file beside the database, so these must
    // go with it.
    for (const suffix of ["", "-wal", "-shm"]) {
      const file = join(dataDir, name + suffix);
      if (existsSync(file)) {
        rmSync(file);
        removed = true;
      }
    }
  }
  return removed;
}

// Holds when node was started with this very file, so importing resetStore deletes nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dataDir = dataFolderOf(configFromEnv().dataDir);
  const removed = resetStore(dataDir);
  console.log(
    removed
      ? `[backend] removed the documents and accounts in ${dataDir}; the next start seeds them anew (restart a running backend)`
      : `[backend] no documents or accounts in ${dataDir}; the next start seeds them`,
  );
}
