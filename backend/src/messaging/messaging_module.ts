/*
 * Registers devices for push messages and delivers what the local send endpoint is given.
 * DeviceStore keeps tokens and launch messages on disk, while DeviceStreams holds the open
 * responses in memory; a device registers first, and listening or asking for its launch message
 * requires a known token. A send request is checked by parseSendRequest, resolved to tokens or
 * engagement installations, and goes out as a line on live streams, a stored launch message or an
 * engagement click. The module instance owns both stores and closes them.
 */
import { runningEngagementOf, type EngagementClick } from "../engagement/engagement_module";
import { requestClient } from "../http/client_limits";
import { HttpError, readJson, sendJson, type Router } from "../http/router";
import { withoutCors } from "../http/cors";
import { isLoopback } from "../http/loopback";
import type { ModuleFactory } from "../server";
import { runningStoreOf } from "../store/store_module";
import { backendPrincipal, DEFAULT_DATABASE } from "../store/rules";
import { DeviceStore, type DeviceLimits } from "./device_store";
import { DeviceStreams, type DeviceStreamLimits } from "./device_streams";
import { parsePushMessage, type PushMessage } from "./push_message";

/** How a sent message reaches the app. */
export const sendKinds = [
  "foreground",
  "opened",
  "launch",
  "engagementPush",
  "engagementInApp",
] as const;
export type SendKind = (typeof sendKinds)[number];

export type SendRequest = {
  readonly to:
    | { readonly token: string }
    | { readonly user: string }
    | { readonly all: true }
    /** An engagement installation, for the engagement clicks. */
    | { readonly install: string };
  readonly as: SendKind;
  readonly message: PushMessage;
};

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function tokenOf(body: unknown): string {
  const token = isMap(body) ? body["token"] : undefined;
  if (typeof token !== "string" || token === "") throw new HttpError(400, '"token" must be a text');
  return token;
}

/** One kind of target, checked; anything else is a 400. */
function targetOf(value: unknown): SendRequest["to"] {
  if (isMap(value)) {
    // The first usable key wins, in this order and before "all": { token: "t1", all: true } goes
    // to t1 alone. The result is rebuilt with that single key, on which the "in" checks in
    // tokensOf and the log line of the send route depend.
    for (const key of ["token", "user", "install"] as const) {
      const v = value[key];
      if (typeof v === "string" && v !== "") return { [key]: v } as SendRequest["to"];
    }
    if (value["all"] === true) return { all: true };
  }
  throw new HttpError(400, '"to" must be { token }, { user }, { install } or { all: true }');
}

/**
 * Turns an unchecked body into a request that send can rely on. The target is checked first, then
 * the kind, then the message, and the first bad part decides the error. A missing or null "as"
 * means "foreground".
 */
export function parseSendRequest(body: unknown): SendRequest {
  if (!isMap(body)) throw new HttpError(400, "the request is not a JSON object");
  const to = targetOf(body["to"]);
  const as = body["as"] ?? "foreground";
  if (!sendKinds.includes(as as SendKind))
    throw new HttpError(400, `"as" must be one of ${sendKinds.join(", ")}`);
  return {
    to,
    as: as as SendKind,
    message: parsePushMessage(body["message"]),
  };
}

/** An engagement click carries the message's route, title and body under its platform's keys. */
function clickOf(
  kind: "engagementPush" | "engagementInApp",
  message: PushMessage,
): EngagementClick {
  const route = message.data["route"] ?? "";
  // The notification's own text wins over the same key in data; with neither, title stays
  // undefined and its key is left out of the click.
  const title = message.notification?.title ?? message.data["title"];
  const body = message.notification?.body ?? message.data["body"];
  if (kind === "engagementInApp") {
    return {
      type: "inAppClick",
      action: {
        kind: "navigation",
        url: route,
        keyValuePairs: title !== undefined ? { title } : {},
      },
    };
  }
  // Route, title and body are taken out so that they do not appear twice, once under their own
  // names and once under the gcm_ keys. Since rest is spread first, a gcm_webUrl in the data gives
  // way to the route.
  const { route: _route, title: _title, body: _body, ...rest } = message.data;
  return {
    type: "pushClick",
    payload: {
      ...rest,
      gcm_webUrl: route,
      ...(title !== undefined ? { gcm_title: title } : {}),
      ...(body !== undefined ? { gcm_alert: body } : {}),
    },
  };
}

/**
 * The cloud messaging service's stand-in. A device registers under a random token (a token the
 * service no longer knows gets a new one), opens a live stream with the token in the body, and
 * asks once per start for the message that launched it. Messages are sent by the development
 * endpoint, for this machine only; nothing here logs a token.
 */
export function messagingModule(
  options: {
    limits?: Partial<DeviceStreamLimits>;
    devices?: Partial<DeviceLimits>;
    now?: () => number;
  } = {},
): ModuleFactory {
  return (ctx) => {
    const devices = new DeviceStore(ctx.config.dataDir, {
      limits: options.devices,
      now: options.now,
    });
    const streams = new DeviceStreams({ limits: options.limits });

    // The messaging tokens a target stands for right now. An installation has none, so a
    // "foreground" message to one reports 0 of 0 devices instead of failing.
    const tokensOf = (to: SendRequest["to"]): string[] => {
      if ("install" in to) return [];
      if ("all" in to) return devices.tokens();
      if ("token" in to) return devices.knows(to.token) ? [to.token] : [];
      // A user is reached through the device_token field of their document, hence on one device at
      // most. No running store, no document or a field that is not text gives no token.
      const doc = runningStoreOf(ctx)?.get(DEFAULT_DATABASE, `users/${to.user}`, backendPrincipal);
      const token = doc?.data["device_token"];
      // The document may still name a token that has since expired or been pushed out; knows keeps
      // it from being counted as a device.
      return typeof token === "string" && devices.knows(token) ? [token] : [];
    };

    const send = (request: SendRequest): { devices: number; delivered: number } => {
      const { to, as, message } = request;
      if (as === "engagementPush" || as === "engagementInApp") {
        const engagement = runningEngagementOf(ctx);
        if (!engagement) throw new HttpError(501, "this backend runs no engagement stand-in");
        const installs =
          "install" in to
            ? engagement.installs({ all: true }).filter((i) => i === to.install)
            : engagement.installs(
                "all" in to
                  ? { all: true }
                  : "user" in to
                    ? { users: [to.user], tokens: tokensOf(to) }
                    : { tokens: [to.token] },
              );
        const click = clickOf(as, message);
        let delivered = 0;
        // An installation counts once, however far above zero the result of click is.
        for (const install of installs) delivered += engagement.click(install, click) > 0 ? 1 : 0;
        return { devices: installs.length, delivered };
      }
      const tokens = tokensOf(to);
      let delivered = 0;
      for (const token of tokens) {
        // A launch message counts as delivered once stored, though the device fetches it only at
        // its next start. The other kinds need an open stream: a known device without one adds to
        // devices but not to delivered.
        if (as === "launch") {
          devices.keepLaunch(token, message);
          delivered++;
        } else if (streams.send(token, { type: "message", kind: as, message }) > 0) delivered++;
      }
      return { devices: tokens.length, delivered };
    };

    return {
      name: "messaging",
      routes(router: Router) {
        router.post("/messaging/register", async ({ req, res }) => {
          const body = await readJson(req);
          // A token that is not text is treated as absent, so the device gets a new one instead of
          // a 400.
          const given =
            isMap(body) && typeof body["token"] === "string" ? body["token"] : undefined;
          sendJson(res, 200, devices.register(given, requestClient(req)));
        });
        router.post("/messaging/listen", async ({ req, res }) => {
          const token = tokenOf(await readJson(req));
          // seen also renews the time the device was last there, so listening keeps a registration
          // from expiring. The 404 comes before open writes the stream's headers.
          if (!devices.seen(token)) throw new HttpError(404, "unregistered");
          streams.open(req, res, token);
        });
        router.post("/messaging/initial", async ({ req, res }) => {
          const token = tokenOf(await readJson(req));
          if (!devices.seen(token)) throw new HttpError(404, "unregistered");
          // takeLaunch clears what it returns, so a second request gets null.
          sendJson(res, 200, { message: devices.takeLaunch(token) });
        });
        // Sends to any device: only for this machine.
        router.post("/messaging/send", async ({ req, res }) => {
          // The check comes before the body is read, and a refusal looks like a path that does not
          // exist.
          if (!isLoopback(req) || !withoutCors(req, res)) throw new HttpError(404, "not found");
          const request = parseSendRequest(await readJson(req, 16 << 10));
          const outcome = send(request);
          // Prints the target's key, such as "token" or "user", and not its value.
          ctx.log(
            `push ${request.as} to ${Object.keys(request.to)[0]}: ${outcome.delivered} of ${outcome.devices}`,
          );
          sendJson(res, 200, outcome);
        });
      },
      close() {
        streams.close();
        devices.close();
      },
    };
  };
}
