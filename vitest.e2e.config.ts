import { defineConfig } from "vitest/config";

process.env.TZ ??= "Europe/Athens";

export default defineConfig({
  test: {
    name: "e2e",
    root: "./mobile",
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/support/global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A poll without its own bound waits 10 s, not one: screens animate slower on a busy machine.
    expect: { poll: { timeout: 10_000 } },
    // each file drives its own browser; a few at a time keeps the machine responsive
    maxWorkers: 4,
  },
});
