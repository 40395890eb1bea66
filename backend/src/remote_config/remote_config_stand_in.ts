import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import { sendJson } from "../http/router";
import type { BackendContext, ModuleFactory } from "../server";

/** Where the app's remote-configuration adapter fetches the values. */
export const valuesPath = "/remote-config/v1/values";

const fixtureDir = fileURLToPath(new URL("../../../fixtures/remote_config/", import.meta.url));

/**
 * Placeholders in the fixture values, filled per request: tests run backends on free ports, so a
 * value that points at this backend can only be written once the backend listens.
 */
const placeholders = {
  "{{backend_host}}": (ctx: BackendContext) => new URL(ctx.publicUrl()).host,
  "{{backend_url}}": (ctx: BackendContext) => ctx.publicUrl(),
};

/** Each "<key>.json" of the folder is the value of a key, served as its JSON text. */
export function loadValues(directory: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const file of readdirSync(directory)
    .filter((f) => f.endsWith(".json"))
    .sort()) {
    const text = readFileSync(join(directory, file), "utf8");
    try {
      values.set(basename(file, ".json"), JSON.stringify(JSON.parse(text)));
    } catch (error) {
      throw new Error(`remote config: ${file} is not JSON (${(error as Error).message})`);
    }
  }
  return values;
}

/** The stand-in of the remote-configuration service, serving the values of a fixture folder. */
export function remoteConfigStandIn(options: { directory?: string } = {}): ModuleFactory {
  return (ctx) => {
    const values = loadValues(options.directory ?? fixtureDir);
    return {
      name: "remote_config",
      routes: (router) =>
        router.get(valuesPath, ({ res }) => {
          const entries: Record<string, string> = {};
          for (const [key, text] of values) {
            let filled = text;
            for (const [mark, value] of Object.entries(placeholders)) {
              filled = filled.replaceAll(mark, value(ctx));
            }
            entries[key] = filled;
          }
          res.setHeader("cache-control", "no-store");
          sendJson(res, 200, { entries });
        }),
    };
  };
}
