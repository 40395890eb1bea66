/*
 * Checks which requests the HTTP server accepts, judged by their Host, Origin and content type,
 * and how often it sends password reset messages. The tests share one backend with a single
 * account and talk to it through a raw request helper that gives back only status and headers.
 * Refusals are told apart by status: 421 for a wrong Host, 403 for a foreign origin, 415 or 400
 * for a body not sent as JSON, 429 for too many messages.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../test/start_backend";
import { identityAccounts, identityMailer, identityModule } from "../identity/identity_module";
import { restModule } from "../rest/rest_module";
import type { Backend } from "../server";
import { DEFAULT_DATABASE } from "../store/rules";
import { storeModule, storeOf } from "../store/store_module";

type Reply = { status: number; headers: Record<string, string | string[] | undefined> };

describe("a backend for this machine's app only", () => {
  let backend: Backend;
  let port: number;
  beforeAll(async () => {
    // The one origin here beyond the built-in ones; the row "the test server it was given" relies
    // on it.
    backend = await startTestBackend({
      config: { appOrigins: ["http://127.0.0.1:4301"] },
      modules: [
        storeModule(),
        identityModule({
          accounts: [{ uid: "u1", email: "ada@example.com", password: "secret-1" }],
        }),
        restModule({ mailer: identityMailer, accounts: identityAccounts }),
      ],
    });
    port = Number(new URL(backend.url).port);
  });
  afterAll(() => backend.close());

  /** A raw request: fetch would not send another Host. */
  const send = (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<Reply> =>
    new Promise((resolve, reject) => {
      // The caller's headers are spread last, so a test's own host replaces the default one.
      const req = request(
        {
          host: "127.0.0.1",
          port,
          method,
          path,
          headers: { host: `127.0.0.1:${port}`, ...headers },
        },
        (res) => {
          // The body is not needed, but it must be drained: without a reader "end" does not fire
          // and the promise would never settle.
          res.resume();
          res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers }));
        },
      );
      req.once("error", reject);
      req.end(body);
    });

  // The hosts are functions because this table is built before beforeAll has set the port.
  it.each([
    ["its loopback address", () => `127.0.0.1:${port}`, 200],
    ["localhost", () => `localhost:${port}`, 200],
    ["another name (DNS rebinding)", () => `tuvo.example:${port}`, 421],
    ["another port", () => `127.0.0.1:${port + 1}`, 421],
    ["no port", () => "127.0.0.1", 421],
  ])("answers a Host of %s with %i", async (_, host, status) => {
    expect((await send("GET", "/identity/google/accounts", { host: host() })).status).toBe(status);
  });

  it.each([
    ["the dev server", "http://127.0.0.1:5173", 200],
    ["the dev server by name", "http://localhost:5173", 200],
    ["the preview", "http://127.0.0.1:4173", 200],
    ["the test server it was given", "http://127.0.0.1:4301", 200],
    ["the iOS app", "capacitor://localhost", 200],
    ["the Android app", "https://localhost", 200],
    ["another site", "https://tuvo.example", 403],
    ["another loopback port", "http://127.0.0.1:9999", 403],
    ["an opaque origin", "null", 403],
  ])("answers a page of %s with %i", async (_, origin, status) => {
    const reply = await send("GET", "/identity/google/accounts", { origin });
    expect(reply.status).toBe(status);
    // An accepted origin is echoed exactly, not answered with a wildcard; a refused one gets no
    // such header at all.
    expect(reply.headers["access-control-allow-origin"]).toBe(status === 200 ? origin : undefined);
    // The preflight asks about another route and method, so the same origins must hold beyond the
    // plain GET.
    const preflight = await send("OPTIONS", "/documents/commit", {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "authorization,content-type",
    });
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
  });

  it("says its answers vary by origin, also to a request without one", async () => {
    // Else a cache hands a plain <img>'s copy, without CORS, to a page's cross-origin read.
    const plain = await send("GET", "/identity/google/accounts");
    const fromPage = await send("GET", "/identity/google/accounts", {
      origin: "http://127.0.0.1:5173",
    });
    // Splits "Origin, Accept-Encoding" into its names. A missing header becomes the text
    // "undefined", which fails the check as it should.
    const varies = (reply: Reply) => String(reply.headers["vary"]).split(/,\s*/);
    expect(varies(plain)).toContain("Origin");
    expect(varies(fromPage)).toContain("Origin");
  });

  it("refuses JSON routes a body that is not sent as JSON", async () => {
    // The store's version is compared again at the end, to show that none of the refused requests
    // wrote anything.
    const before = storeOf(backend.context).version;
    const commit = JSON.stringify({
      database: DEFAULT_DATABASE,
      writes: [{ op: "set", path: "users/u1", data: { hacked: true } }],
    });
    // With a valid token for the document's own user, the refusal can only come from the content
    // type.
    const token = await backend.context.tokens.sign("u1");
    // Browsers let a page send these two types across origins without a preflight, so the server
    // itself has to turn them down.
    for (const type of ["text/plain", "application/x-www-form-urlencoded"]) {
      const reply = await send(
        "POST",
        "/documents/commit",
        { "content-type": type, authorization: `Bearer ${token}` },
        commit,
      );
      expect(reply.status).toBe(415);
      // Sign-up refuses the same types with 400, where the commit route answers 415.
      const signUp = await send(
        "POST",
        "/identity/sign-up",
        { "content-type": type },
        JSON.stringify({ anonymous: true }),
      );
      expect(signUp.status).toBe(400);
    }
    expect(storeOf(backend.context).version).toBe(before);
  });

  it("serves the outbox to this machine's browser only, never to a page", async () => {
    expect((await send("GET", "/identity/outbox")).status).toBe(200);
    // This origin is accepted on other routes, yet here it gets a 404 and no CORS header.
    const fromApp = await send("GET", "/identity/outbox.json", { origin: "http://127.0.0.1:5173" });
    expect(fromApp.status).toBe(404);
    expect(fromApp.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("limits reset messages per address over both roads that send them", async () => {
    // The capitals differ from the other road's spelling on purpose: both must count as one
    // address.
    const viaRest = () =>
      send("POST", `/access/forgot-password?email=${encodeURIComponent("ADA@example.com")}`);
    const viaIdentity = () =>
      send(
        "POST",
        "/identity/password-reset/send",
        { "content-type": "application/json" },
        JSON.stringify({ email: "ada@example.com" }),
      );
    const statuses = [];
    // Sent one after another, since the order decides who is refused. Three messages pass in
    // total, then each road is refused once. Counted per road, the five would be two and three,
    // and none would exceed the limit.
    for (const road of [viaRest, viaIdentity, viaIdentity, viaRest, viaIdentity])
      statuses.push((await road()).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});
