/*
 * Starts the backend from the environment's settings with the default modules, prints its
 * addresses, and closes it on SIGINT or SIGTERM before exiting.
 */
import { configFromEnv } from "./config";
import { defaultModules } from "./modules";
import { createBackend } from "./server";

const backend = await createBackend(configFromEnv(), defaultModules);
console.log(
  `[backend] listening on ${backend.url} (gRPC-web, Connect, REST) and ${backend.grpcUrl} (gRPC)`,
);

let closing = false;
const shutdown = async () => {
  // Further signals during a slow close must not close the backend twice.
  if (closing) return;
  closing = true;
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", () => void shutdown());
process.on("SIGTERM", () => void shutdown());
