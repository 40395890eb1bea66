import { randomBytes } from "node:crypto";
import { HttpError, readJson, sendError, sendJson, type Router } from "../http/router";
import type { ModuleFactory } from "../server";
import { attributionFixtures, type AttributionLink } from "./fixtures";

const MAX_LINKS = 5000;
const MAX_REQUEST_BYTES = 16 << 10;
const CODE = /^[A-Za-z0-9]{6,32}$/;
const KEY = /^[A-Za-z0-9_]{1,64}$/;
/** The query parameter that carries a clicked link's code to the app. */
export const LINK_CODE_PARAM = "link_code";

type StoredLink = AttributionLink & { clicks: number };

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

/**
 * The attribution service's stand-in: makes short links from a campaign, a channel and custom
 * parameters; a click on one is counted and sent to the app with the code in the query, and the
 * app resolves the code to the link's click-event map.
 */
export function attributionModule(): ModuleFactory {
  return (ctx) => {
    const links = new Map<string, StoredLink>(
      Object.entries(attributionFixtures).map(([code, link]) => [code, { ...link, clicks: 0 }]),
    );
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
          let code: string;
          do code = randomBytes(6).toString("hex");
          while (links.has(code));
          links.set(code, { campaign, channel, params, clicks: 0 });
          // The oldest made links go first; the fixtures stay.
          if (links.size > MAX_LINKS) {
            const oldest = [...links.keys()].find((c) => !(c in attributionFixtures));
            if (oldest) links.delete(oldest);
          }
          sendJson(res, 200, { payload: { userInviteURL: `${ctx.publicUrl()}/l/${code}` } });
        });

        router.get("/l/:code", ({ res, params }) => {
          const code = params["code"] ?? "";
          const link = linkOf(code);
          if (!link) return sendError(res, 404, "no such link");
          link.clicks++;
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
    };
  };
}
