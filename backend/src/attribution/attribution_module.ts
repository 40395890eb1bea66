import { randomBytes } from "node:crypto";
import { HttpError, readJson, sendError, sendJson, type Router } from "../http/router";
import type { ModuleFactory } from "../server";
import { RateLimiter } from "../rest/password_reset";
import { attributionFixtures } from "./fixtures";
import { LinkStore } from "./link_store";

const LINKS_PER_MINUTE = 60;
const MAX_LINKS_PER_CALLER = 5000;
const MAX_REQUEST_BYTES = 16 << 10;
const CODE = /^[A-Za-z0-9]{6,32}$/;
const KEY = /^[A-Za-z0-9_]{1,64}$/;
/** The query parameter that carries a clicked link's code to the app. */
export const LINK_CODE_PARAM = "link_code";

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function textOf(body: Record<string, unknown>, key: string, optional: boolean): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (optional) return undefined;
    throw new HttpError(400, `"${key}" is missing`);
  }
  if (typeof value !== "string" || value.length > 64)
    throw new HttpError(400, `"${key}" must be a text of at most 64 characters`);
  return value;
}

function paramsOf(value: unknown): Record<string, string> {
  if (!isMap(value)) throw new HttpError(400, '"params" must be a map of texts');
  const params: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (!KEY.test(key) || typeof text !== "string" || text.length > 2048)
      throw new HttpError(400, `"params.${key}" must be a text under a plain key`);
    params[key] = text;
  }
  return params;
}

export type AttributionModuleOptions = {
  /** Links one caller may make in a minute. */
  readonly perMinute?: number;
  /** Links one caller may make in all; those made stay. */
  readonly perCaller?: number;
  readonly now?: () => number;
};

/**
 * The attribution service's stand-in: makes short links from a campaign, a channel and custom
 * parameters; a click on one is counted and sent to the app with the code in the query, and the
 * app resolves the code to the link's click-event map. Links are kept in the data folder; each
 * caller (the requests carry no identity: their address) makes a bounded number of them.
 */
export function attributionModule(options: AttributionModuleOptions = {}): ModuleFactory {
  return (ctx) => {
    const now = options.now ?? Date.now;
    const perCaller = options.perCaller ?? MAX_LINKS_PER_CALLER;
    const rate = new RateLimiter(options.perMinute ?? LINKS_PER_MINUTE, 60_000, now);
    const links = new LinkStore(ctx.config.dataDir, attributionFixtures);
    const appUrl = () => (ctx.config.appUrl ?? "http://127.0.0.1:5173").replace(/\/+$/, "");
    const linkOf = (code: string) => (CODE.test(code) ? links.get(code) : undefined);

    return {
      name: "attribution",
      routes(router: Router) {
        router.post("/attribution/links", async ({ req, res }) => {
          const body = await readJson(req, MAX_REQUEST_BYTES);
          if (!isMap(body)) throw new HttpError(400, "the request must be a JSON object");
          const campaign = textOf(body, "campaign", false)!;
          const channel = textOf(body, "channel", true);
          const params = paramsOf(body["params"]);
          const caller = req.socket.remoteAddress ?? "";
          if (links.countBy(caller) >= perCaller)
            throw new HttpError(429, "Too many links made from this address.");
          const wait = rate.take(caller);
          if (wait > 0) {
            res.setHeader("Retry-After", String(Math.ceil(wait / 1000)));
            throw new HttpError(429, "Too many links made from this address. Try again later.");
          }
          let code: string;
          do code = randomBytes(6).toString("hex");
          while (links.has(code));
          links.add(code, { campaign, channel, params }, caller, now());
          sendJson(res, 200, { payload: { userInviteURL: `${ctx.publicUrl()}/l/${code}` } });
        });

        router.get("/l/:code", ({ res, params }) => {
          const code = params["code"] ?? "";
          // A code of the link form goes on to the app even when unknown: the app then meets
          // the "not found" answer and opens as usual, rather than the friend seeing an error.
          if (!CODE.test(code)) return sendError(res, 404, "no such link");
          if (links.has(code)) links.countClick(code);
          res.writeHead(302, {
            location: `${appUrl()}/?${LINK_CODE_PARAM}=${encodeURIComponent(code)}`,
            "cache-control": "no-store",
          });
          res.end();
        });

        router.get("/attribution/links/:code", ({ res, params }) => {
          const link = linkOf(params["code"] ?? "");
          if (!link) return sendError(res, 404, "no such link");
          sendJson(res, 200, {
            clickEvent: { ...link.params, campaign: link.campaign },
            channel: link.channel ?? null,
            clicks: link.clicks,
          });
        });
      },
      close() {
        links.close();
      },
    };
  };
}
