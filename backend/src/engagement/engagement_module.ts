import { HttpError, readJson, sendJson, type Router } from "../http/router";
import { withoutCors } from "../http/cors";
import { isLoopback } from "../http/loopback";
import { DeviceStreams } from "../messaging/device_streams";
import type { BackendContext, ModuleFactory } from "../server";

/** One call the app made on an engagement service, as the tests read it back. */
export type EngagementCall = {
  readonly id: number;
  readonly install: string;
  /** "engagement", "geofence" or "messaging". */
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
  readonly at: number;
};

/** A click the development endpoint sends, as the app's engagement SDK reports it. */
export type EngagementClick =
  | { readonly type: "pushClick"; readonly payload: Readonly<Record<string, string>> }
  | {
      readonly type: "inAppClick";
      readonly action: {
        readonly kind: "navigation";
        readonly url: string;
        readonly keyValuePairs: Readonly<Record<string, string>>;
      };
    };

const KEEP = 5000;
const MAX_CALL_BYTES = 64 << 10;
const SERVICES = new Set(["engagement", "geofence", "messaging"]);
const INSTALL = /^[A-Za-z0-9_-]{8,64}$/;

type Installation = { uniqueId?: string; pushToken?: string };

/** What the messaging stand-in's development endpoint reaches. */
export type EngagementStandIn = {
  /** Installations whose user or push token is one of those given, or all of them. */
  installs(to: { all: true } | { users?: readonly string[]; tokens?: readonly string[] }): string[];
  click(install: string, click: EngagementClick): number;
};

const standIns = new WeakMap<BackendContext, EngagementStandIn>();

export function runningEngagementOf(ctx: BackendContext): EngagementStandIn | undefined {
  return standIns.get(ctx);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function installOf(body: unknown): string {
  const install = isMap(body) ? body["install"] : undefined;
  if (typeof install !== "string" || !INSTALL.test(install))
    throw new HttpError(400, '"install" must be an installation id');
  return install;
}

function callOf(body: unknown): Pick<EngagementCall, "service" | "method" | "args"> {
  const { service, method, args } = isMap(body) ? body : {};
  if (typeof service !== "string" || !SERVICES.has(service))
    throw new HttpError(400, '"service" must be engagement, geofence or messaging');
  if (typeof method !== "string" || !/^[A-Za-z]{1,64}$/.test(method))
    throw new HttpError(400, '"method" must be a method name');
  if (!Array.isArray(args)) throw new HttpError(400, '"args" must be a list');
  return { service, method, args };
}

/**
 * The engagement services' stand-in: keeps the calls the app makes (the SDK's user, attributes
 * and token; geofencing; the messaging platform) for tests on this machine, and delivers the
 * clicks the development endpoint sends over each installation's live stream.
 */
export function engagementModule(): ModuleFactory {
  return (ctx) => {
    const calls: EngagementCall[] = [];
    const installations = new Map<string, Installation>();
    const streams = new DeviceStreams();
    let next = 1;

    const note = (call: EngagementCall) => {
      calls.push(call);
      if (calls.length > KEEP) calls.splice(0, calls.length - KEEP);
      const state = installations.get(call.install) ?? {};
      installations.set(call.install, state);
      const [first] = call.args;
      if (call.service === "engagement") {
        if (call.method === "setUniqueId" && typeof first === "string") state.uniqueId = first;
        if (call.method === "logout") delete state.uniqueId;
        if (call.method === "passFcmPushToken" && typeof first === "string")
          state.pushToken = first;
      }
    };

    const standIn: EngagementStandIn = {
      installs(to) {
        const known = new Set([...installations.keys(), ...streams.devices()]);
        if ("all" in to) return [...known];
        return [...known].filter((install) => {
          const state = installations.get(install);
          return (
            (state?.uniqueId !== undefined && to.users?.includes(state.uniqueId)) ||
            (state?.pushToken !== undefined && to.tokens?.includes(state.pushToken))
          );
        });
      },
      click: (install, click) => streams.send(install, click),
    };
    standIns.set(ctx, standIn);

    return {
      name: "engagement",
      routes(router: Router) {
        // One call, or under "calls" the calls made meanwhile, in their order: all or none kept.
        router.post("/engagement/calls", async ({ req, res }) => {
          const body = await readJson(req, MAX_CALL_BYTES);
          const install = installOf(body);
          const batch = (body as Record<string, unknown>)["calls"];
          if (batch !== undefined && (!Array.isArray(batch) || batch.length === 0))
            throw new HttpError(400, '"calls" must be a list of calls');
          const made = (batch ?? [body]).map(callOf);
          const at = Date.now();
          for (const call of made) note({ id: next++, install, ...call, at });
          sendJson(res, 200, { ok: true });
        });
        router.post("/engagement/listen", async ({ req, res }) => {
          const install = installOf(await readJson(req));
          if (!installations.has(install)) installations.set(install, {});
          streams.open(req, res, install);
        });
        // Users' e-mail addresses and attributes: only for this machine.
        router.get("/engagement/calls.json", ({ req, res, url }) => {
          if (!isLoopback(req) || !withoutCors(req, res)) throw new HttpError(404, "not found");
          res.setHeader("cache-control", "no-store");
          const install = url.searchParams.get("install");
          sendJson(res, 200, {
            calls: install ? calls.filter((c) => c.install === install) : calls,
          });
        });
      },
      close() {
        streams.close();
        standIns.delete(ctx);
      },
    };
  };
}
