/*
 * Drives the link service over HTTP: links are made by a POST, followed through /l/<code> and read
 * back through /attribution/links/<code>. Backends started without a folder of their own share
 * dataDir, so what one start stores is there for the next. The test of the budgets takes a fresh
 * folder, which keeps links made elsewhere out of its counts. Each test closes the backend it
 * started, and the shared folder goes after the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  attributionModule,
  type AttributionModuleOptions,
} from "../src/attribution/attribution_module";
import { startTestBackend } from "./start_backend";

const dataDir = mkdtempSync(join(tmpdir(), "tuvo-links-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A backend of the link service over the shared data folder, as a restart finds it. */
const start = (options: AttributionModuleOptions = {}, dir = dataDir) =>
  startTestBackend({
    modules: [attributionModule(options)],
    config: { dataDir: dir, appUrl: "http://app.test" },
  });

type Backend = Awaited<ReturnType<typeof start>>;

/**
 * Makes one link whose target carries n, so that links can be told apart. A refusal is returned,
 * not thrown, which lets a test collect statuses such as 429 in order.
 */
async function makeLink(backend: Backend, n = 0): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${backend.url}/attribution/links`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      campaign: "share",
      params: { deep_link_value: `/eventProfile?id=${n}` },
    }),
  });
  // Without a code here, callers must check for one before they resolve it.
  if (!response.ok) return { status: response.status };
  const { payload } = (await response.json()) as { payload: { userInviteURL: string } };
  // Any successful status is reported as 200. The code is what follows "/l/" in the address:
  // ".../l/abc123" gives "abc123".
  return { status: 200, code: payload.userInviteURL.split("/l/")[1] };
}

const resolve = (backend: Backend, code: string) =>
  fetch(`${backend.url}/attribution/links/${code}`);

describe("the link service", () => {
  it("keeps a made link, and its clicks, across a restart", async () => {
    const first = await start();
    const { code } = await makeLink(first, 7);
    await first.close();

    const restarted = await start();
    try {
      // With redirects followed, fetch would go on to app.test and the 302 and its location could
      // not be checked.
      const click = await fetch(`${restarted.url}/l/${code}`, { redirect: "manual" });
      expect(click.status).toBe(302);
      expect(click.headers.get("location")).toBe(`http://app.test/?link_code=${code}`);
      // Reading a link back is not a click: the answer still counts just the one followed above.
      const answer = await resolve(restarted, code!);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({
        clickEvent: { deep_link_value: "/eventProfile?id=7", campaign: "share" },
        channel: null,
        clicks: 1,
      });
    } finally {
      await restarted.close();
    }
  });

  it("bounds the links a caller makes, by the minute and in all, and never drops one made", async () => {
    // The service reads this variable through its now option, so the test moves time by changing
    // it and never waits.
    let now = Date.UTC(2026, 0, 1);
    const backend = await start(
      { perMinute: 3, perCaller: 5, now: () => now },
      mkdtempSync(join(tmpdir(), "tuvo-links-")),
    );
    try {
      const made: string[] = [];
      const statuses: number[] = [];
      const make = async () => {
        const link = await makeLink(backend, made.length);
        statuses.push(link.status);
        if (link.code) made.push(link.code);
      };
      for (let i = 0; i < 4; i++) await make();
      // 61 seconds is just past the minute, which frees the minute's budget but not the total.
      now += 61_000;
      for (let i = 0; i < 3; i++) await make();
      // Three links fit the first minute and the fourth is refused. After the step two more bring
      // the total to 5, so the last is refused although its minute holds only two. The first
      // refusal did not use up the total, or only one more would have fitted.
      expect(statuses).toEqual([200, 200, 200, 429, 200, 200, 429]);
      expect(made).toHaveLength(5);
      // The fixture code was not made here and must resolve beside the five that were.
      for (const code of [...made, "invite0001"])
        expect((await resolve(backend, code)).status).toBe(200);
    } finally {
      await backend.close();
      // This folder is not the shared one, so afterAll would leave it behind.
      rmSync(backend.dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["an unknown code of the link form goes on to the app", "abcdef123456", 302],
    ["a fixture code goes on to the app", "invite0001", 302],
    ["a code too short is no link", "abc", 404],
    ["a code with other signs is no link", "abc-def-ghi", 404],
  ])("%s", async (_, code, status) => {
    const backend = await start();
    try {
      const click = await fetch(`${backend.url}/l/${code}`, { redirect: "manual" });
      expect(click.status).toBe(status);
      if (status === 302)
        expect(click.headers.get("location")).toBe(`http://app.test/?link_code=${code}`);
    } finally {
      await backend.close();
    }
  });
});
