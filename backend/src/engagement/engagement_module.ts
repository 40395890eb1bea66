import { HttpError, readJson, sendJson, type Router } from "../http/router";
import { withoutCors } from "../http/cors";
import { requestClient } from "../http/client_limits";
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

export type EngagementLimits = {
  /** A call's arguments as stored, in bytes of JSON; the app's are well under a KB. */
  readonly callBytes: number;
  /** Calls kept per installation; its oldest go first. */
  readonly callsPerInstall: number;
  /** Installations of one client; the one seen least lately goes first. */
  readonly installsPerClient: number;
  /** An installation unseen this long is forgotten. */
  readonly unseenMs: number;
};

export const defaultEngagementLimits: EngagementLimits = {
  callBytes: 8 << 10,
  callsPerInstall: 200,
  installsPerClient: 1000,
  unseenMs: 7 * 86_400_000,
};

type Installation = {
  /** The signed-in user, as a verified token told; never taken from a call's arguments. */
  uniqueId?: string;
  pushToken?: string;
  readonly client: string;
  lastSeen: number;
};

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
export function engagementModule(
  options: { limits?: Partial<EngagementLimits>; now?: () => number } = {},
): ModuleFactory {
  return (ctx) => {
    const limits = { ...defaultEngagementLimits, ...options.limits };
    const now = options.now ?? Date.now;
    let calls: EngagementCall[] = [];
    const installations = new Map<string, Installation>();
    const streams = new DeviceStreams();
    let next = 1;

    const forget = (gone: ReadonlySet<string>) => {
      if (gone.size === 0) return;
      for (const install of gone) installations.delete(install);
      calls = calls.filter((c) => !gone.has(c.install));
    };

    /** The installation, seen now; one of a client past its bound pushes out its stalest. */
    const seen = (install: string, client: string): Installation => {
      const at = now();
      const gone = new Set<string>();
      for (const [id, state] of installations)
        if (at - state.lastSeen > limits.unseenMs) gone.add(id);
      forget(gone);
      let state = installations.get(install);
      if (!state) {
        const ofClient = [...installations].filter(([, s]) => s.client === client);
        ofClient.sort(([, a], [, b]) => a.lastSeen - b.lastSeen);
        forget(
          new Set(
            ofClient
              .slice(0, Math.max(0, ofClient.length - limits.installsPerClient + 1))
              .map(([id]) => id),
          ),
        );
        installations.set(install, (state = { client, lastSeen: at }));
      }
      state.lastSeen = at;
      return state;
    };

    const note = (call: EngagementCall, state: Installation, uid: string | undefined) => {
      calls.push(call);
      if (calls.length > KEEP) calls.splice(0, calls.length - KEEP);
      const own = calls.filter((c) => c.install === call.install);
      if (own.length > limits.callsPerInstall) {
        const dropped = new Set(own.slice(0, own.length - limits.callsPerInstall));
        calls = calls.filter((c) => !dropped.has(c));
      }
      const [first] = call.args;
      if (call.service === "engagement") {
        // Only the signed-in user may name themselves: another's id reaches nobody.
        if (call.method === "setUniqueId") {
          if (uid !== undefined && first === uid) state.uniqueId = uid;
          else delete state.uniqueId;
        }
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
          for (const { args } of made)
            if (Buffer.byteLength(JSON.stringify(args)) > limits.callBytes)
              throw new HttpError(
                413,
                `a call's arguments must be at most ${limits.callBytes} bytes`,
              );
          const verified = await ctx.tokens.verifyHeader(req.headers.authorization);
          const uid = verified.kind === "caller" ? verified.caller.uid : undefined;
          const state = seen(install, requestClient(req));
          const at = now();
          for (const call of made) note({ id: next++, install, ...call, at }, state, uid);
          sendJson(res, 200, { ok: true });
        });
        router.post("/engagement/listen", async ({ req, res }) => {
          const install = installOf(await readJson(req));
          seen(install, requestClient(req));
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
