import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { remoteConfigStandIn, valuesPath } from "../src/remote_config/remote_config_stand_in";
import type { Backend } from "../src/server";
import { startTestBackend } from "./start_backend";

describe("the remote-configuration stand-in", () => {
  let backend: Backend;
  let entries: Record<string, string>;
  beforeAll(async () => {
    backend = await startTestBackend();
    const response = await fetch(`${backend.url}${valuesPath}`);
    expect(response.status).toBe(200);
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variable.
    ({ entries } = (await response.json()) as { entries: Record<string, string> });
  });
  afterAll(() => backend.close());

  it("serves each fixture key as a JSON text", () => {
    expect(Object.keys(entries).sort()).toEqual([
      "base_urls",
      "feed_options",
      "mock_notifications",
      "onboarding",
      "promotions",
      "settings",
      "topics",
    ]);
    for (const text of Object.values(entries)) expect(() => JSON.parse(text)).not.toThrow();
    // No placeholder may be left unfilled in the served texts.
    expect(Object.values(entries).join()).not.toContain("{{");
  });

  it("points the backend addresses at the backend that serves them", () => {
    const host = new URL(backend.url).host;
    // If the test backend ran on this fixed host, the next check could pass without any address
    // having been filled in.
    expect(host).not.toBe("127.0.0.1:8787");
    expect(JSON.parse(entries.base_urls!)).toEqual({ development: host, production: host });
    for (const badge of Object.values(JSON.parse(entries.promotions!) as Record<string, string>)) {
      expect(badge.startsWith(`${backend.url}/media/`)).toBe(true);
    }
  });

  it("refuses to start on a fixture file that is not JSON, naming it", () => {
    const dir = mkdtempSync(join(tmpdir(), "remote-config-"));
    try {
      writeFileSync(join(dir, "settings.json"), "{ not json");
      const start = remoteConfigStandIn({ directory: dir });
      expect(() => start(backend.context)).toThrow(/settings\.json is not JSON/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
