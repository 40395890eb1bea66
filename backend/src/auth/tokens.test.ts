/*
 * These tests pin down what TokenService may remember about a token it has verified. Each one
 * verifies a token once, so that it is kept, then changes the clock, the account's standing or the
 * token itself and verifies again. The remembered entry must not outlive the expiry, hide a
 * revoked account or cover a different token.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenService } from "./tokens";

describe("a token checked before", () => {
  // The first test fakes the clock; without this the later ones would sign and verify at its
  // frozen time.
  afterEach(() => vi.useRealTimers());

  // 32 bytes is the shortest secret the constructor takes. Each call makes a new service that
  // remembers nothing yet.
  const service = () => new TokenService(new Uint8Array(32).fill(7));

  it("is refused once it expires, though it checked out while valid", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-10T09:00:00Z") });
    const tokens = service();
    const token = await tokens.sign("user-1", {}, 60);
    expect(await tokens.verifyHeader(`Bearer ${token}`)).toMatchObject({ kind: "caller" });
    // At 59 of the token's 60 seconds it still holds.
    vi.setSystemTime(new Date("2026-06-10T09:00:59Z"));
    expect(await tokens.verifyHeader(`Bearer ${token}`)).toMatchObject({ kind: "caller" });
    // The expiry second itself, 09:01:00, already counts as expired.
    vi.setSystemTime(new Date("2026-06-10T09:01:00Z"));
    expect(await tokens.verify(token)).toEqual({ kind: "invalid", reason: "expired" });
    // The first refusal dropped the remembered entry, so this call goes through the full check and
    // must give the same reason.
    expect(await tokens.verify(token)).toEqual({ kind: "invalid", reason: "expired" });
  });

  it("is refused while its account does not stand, and taken again once it does", async () => {
    const tokens = service();
    const token = await tokens.sign("user-1", { sid: "s1" });
    let standing = true;
    // The check reads `standing` on each call, so flipping the variable changes the answer for the
    // same token.
    tokens.setAccountCheck((caller) => standing && caller.claims.sid === "s1");
    expect(await tokens.verify(token)).toMatchObject({ kind: "caller", caller: { uid: "user-1" } });
    standing = false;
    expect(await tokens.verify(token)).toEqual({ kind: "invalid", reason: "revoked" });
    standing = true;
    expect(await tokens.verify(token)).toMatchObject({ kind: "caller", caller: { uid: "user-1" } });
  });

  it("vouches for no other token: one changed by a byte, or signed with another key", async () => {
    const tokens = service();
    const token = await tokens.sign("user-1");
    const [head, body, signature] = token.split(".");
    const other = await new TokenService(new Uint8Array(32).fill(8)).sign("user-1");
    expect(await tokens.verify(token)).toMatchObject({ kind: "caller" });
    // The first character is changed because all its bits count. The last of a 32-byte signature's
    // 43 characters has two spare bits, so a change there could decode to the same bytes.
    const changed = `${signature![0] === "A" ? "B" : "A"}${signature!.slice(1)}`;
    expect(await tokens.verify(`${head}.${body}.${changed}`)).toEqual({
      kind: "invalid",
      reason: "bad-signature",
    });
    expect(await tokens.verify(other)).toEqual({ kind: "invalid", reason: "bad-signature" });
    expect(await tokens.verify(token)).toMatchObject({ kind: "caller" });
  });
});
