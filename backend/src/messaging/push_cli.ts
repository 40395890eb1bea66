/*
 * Sends one push message from the command line through the backend's send endpoint. requestOfArgs
 * turns the options into a request without touching the network; main posts it and reports the
 * counts. The exit code is 2 for a bad command line and 1 when the backend cannot be reached or
 * refuses.
 */
import { parseArgs } from "node:util";
import { sendKinds, type SendKind, type SendRequest } from "./messaging_module";

const usage = `npm run push -- --to <uid|all> --route "/eventProfile?id=…" [--title …] [--body …]
  [--as foreground|opened|launch|engagementPush|engagementInApp] [--token <device token>]
  [--install <engagement installation id>]
Sends a push message through the local backend's development endpoint (BACKEND_URL, default
http://127.0.0.1:8787).`;

/** The endpoint's request for the command line's options; throws with the usage on bad ones. */
export function requestOfArgs(argv: readonly string[]): SendRequest {
  // With strict on, an unknown option or a stray argument throws parseArgs' own message; the
  // checks further down throw the usage text.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      to: { type: "string" },
      token: { type: "string" },
      install: { type: "string" },
      route: { type: "string" },
      title: { type: "string" },
      body: { type: "string" },
      type: { type: "string" },
      as: { type: "string", default: "foreground" },
    },
    strict: true,
  });
  if (!sendKinds.includes(values.as as SendKind)) throw new Error(usage);
  // The most specific target wins: --install, then --token, then --to, so "--to u1 --token t1"
  // goes to t1. An empty value counts as not given.
  const to: SendRequest["to"] | undefined = values.install
    ? { install: values.install }
    : values.token
      ? { token: values.token }
      : values.to === "all"
        ? { all: true }
        : values.to
          ? { user: values.to }
          : undefined;
  if (!to) throw new Error(usage);
  // Compared with undefined, so that an explicit empty --title is still sent. With neither option
  // the object stays empty and is left out of the message.
  const notification = {
    ...(values.title !== undefined ? { title: values.title } : {}),
    ...(values.body !== undefined ? { body: values.body } : {}),
  };
  return {
    to,
    as: values.as as SendKind,
    message: {
      data: {
        ...(values.route !== undefined ? { route: values.route } : {}),
        ...(values.type !== undefined ? { type: values.type } : {}),
      },
      ...(Object.keys(notification).length ? { notification } : {}),
    },
  };
}

async function main(): Promise<void> {
  let request: SendRequest;
  try {
    request = requestOfArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    // Setting exitCode instead of calling process.exit lets the error text be written out before
    // the process ends.
    process.exitCode = 2;
    return;
  }
  // With || an empty variable falls back like a missing one. BACKEND_PORT matters only when
  // BACKEND_URL gives nothing.
  const base = process.env.BACKEND_URL || `http://127.0.0.1:${process.env.BACKEND_PORT || 8787}`;
  let response: Response;
  try {
    // fetch rejects when no response arrives; an error status such as 404 still resolves and is
    // handled by the response.ok check.
    response = await fetch(`${base}/messaging/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(request),
    });
  } catch {
    console.error(
      `No backend answers at ${base}: start it with \`npm start\` or \`npm run backend\`.`,
    );
    process.exitCode = 1;
    return;
  }
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    console.error(`push failed (${response.status}): ${String(answer["error"])}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `delivered to ${String(answer["delivered"])} of ${String(answer["devices"])} devices`,
  );
}

// True only when this module is the script being run, so importing requestOfArgs elsewhere sends
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) await main();
