import { inject } from "vitest";

/** Sends through the messaging stand-in's development endpoint until a stream of the device takes the message. */
export async function push(body: Record<string, unknown>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const answer = (await (
      await fetch(`${inject("backendUrl")}/messaging/send`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      })
    ).json()) as { delivered: number };
    if (answer.delivered > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("no stream of the device took the message");
}
