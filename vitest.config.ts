import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Date code is written and tested against one fixed zone; tests that need another set their own.
process.env.TZ ??= "Europe/Athens";

const domSetup = fileURLToPath(new URL("./test/setup_dom.ts", import.meta.url));
const waitsSetup = fileURLToPath(new URL("./test/setup_waits.ts", import.meta.url));
const screenOpenerSetup = fileURLToPath(
  new URL("./mobile/test/support/screen_opener_setup.ts", import.meta.url),
);
const unitFiles = ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"];
// Bounds for a test that hangs, not waits: on a machine shared by several builds, a test that
// starts a backend or renders a screen takes several times its idle time.
const bounds = {
  testTimeout: 20_000,
  hookTimeout: 60_000,
  // A poll without its own bound waits as long as Testing Library's waits, not one second.
  expect: { poll: { timeout: 10_000 } },
};

const dom = (name: string) => ({
  test: {
    name,
    root: `./${name}`,
    include: unitFiles,
    environment: "jsdom",
    ...bounds,
    setupFiles: [waitsSetup, domSetup],
  },
});
const node = (name: string) => ({
  test: {
    name,
    root: `./${name}`,
    include: unitFiles,
    environment: "node",
    ...bounds,
    setupFiles: [waitsSetup],
  },
});

export default defineConfig({
  test: {
    projects: [
      dom("platform"),
      node("tuvo_client"),
      node("tuvo_auth"),
      dom("instagram_page_indicator"),
      node("backend"),
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
        ...dom("mobile"),
        test: { ...dom("mobile").test, setupFiles: [waitsSetup, domSetup, screenOpenerSetup] },
      },
    ],
  },
});
