// Serves the document store, the identity stand-in, the REST endpoints, the analytics sink and the
// messaging and engagement stand-ins in a process of its own, for tests of packages that may not import the backend. Prints one JSON
// line {url, tokens} once listening; SIGTERM stops it. With --all it serves the whole backend instead, its store
// seeded from the fixtures as `npm run backend` does.
//   tsx backend/test/serve_for_tests.ts --data-dir DIR [--port N] [--seed FILE.json] [--users u1,u2]
//     [--identity JSON of identity settings: idTokenTtlSeconds, resetCodeTtlSeconds, ...]
//     [--store JSON of the store's limits: resultDocuments, resultBytes, ...]
//   tsx backend/test/serve_for_tests.ts --data-dir DIR --all [--port N] [--users u1,u2]
import { readFileSync } from "node:fs";
import { analyticsModule } from "../src/analytics/analytics_module";
import { attributionModule } from "../src/attribution/attribution_module";
import { engagementModule } from "../src/engagement/engagement_module";
import { messagingModule } from "../src/messaging/messaging_module";
import { parseArgs } from "node:util";
import type { FixtureSet } from "../../fixtures/document_values";
import {
  identityAccounts,
  identityMailer,
  identityModule,
  type IdentityModuleOptions,
} from "../src/identity/identity_module";
import { defaultModules } from "../src/modules";
import { restModule } from "../src/rest/rest_module";
import { createBackend } from "../src/server";
import { storeModule, type StoreModuleOptions } from "../src/store/store_module";

const { values } = parseArgs({
  options: {
    "data-dir": { type: "string" },
    port: { type: "string", default: "0" },
    seed: { type: "string" },
    users: { type: "string", default: "" },
    identity: { type: "string", default: "{}" },
    store: { type: "string", default: "{}" },
    all: { type: "boolean", default: false },
  },
});
const dataDir = values["data-dir"];
if (!dataDir) throw new Error("--data-dir is needed");
const seedFile = values.seed;
const seed = (): FixtureSet =>
  seedFile ? (JSON.parse(readFileSync(seedFile, "utf8")) as FixtureSet) : { tuvo: {}, default: {} };

const backend = await createBackend(
  {
    host: "127.0.0.1",
    port: Number(values.port),
    grpcPort: 0,
    dataDir,
    tokenSecret: undefined,
    logRequests: false,
    // The pages of jsdom's tests.
    appOrigins: ["http://localhost:3000"],
  },
  values.all
    ? defaultModules
    : [
        storeModule({ seed, limits: JSON.parse(values.store) as StoreModuleOptions["limits"] }),
        identityModule(JSON.parse(values.identity) as IdentityModuleOptions),
        restModule({ mailer: identityMailer, accounts: identityAccounts }),
        analyticsModule(),
        engagementModule(),
        messagingModule(),
        attributionModule(),
      ],
);
const tokens: Record<string, string> = {};
for (const uid of values.users.split(",").filter(Boolean)) {
  tokens[uid] = await backend.context.tokens.sign(uid);
}
console.log(JSON.stringify({ url: backend.url, tokens }));

process.on("SIGTERM", () => {
  void backend.close().then(() => process.exit(0));
});
