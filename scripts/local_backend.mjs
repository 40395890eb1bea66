// What the scripts that run the app against a local backend of their own share: a free loopback
// port, and the build settings that point the app at that backend.
import { readFileSync } from "node:fs";
import { createServer } from "node:net";

const localOrigin = "http://127.0.0.1:8787";

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Every build setting of `mobile/.env` that names the default backend, naming `backendUrl`. */
export function buildSettingsFor(backendUrl) {
  const settings = {};
  const env = readFileSync(new URL("../mobile/.env", import.meta.url), "utf8");
  for (const line of env.split("\n")) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match && match[2].includes(localOrigin)) {
      settings[match[1]] = match[2].replaceAll(localOrigin, backendUrl);
    }
  }
  return settings;
}
