/*
 * Checks how a claim is parsed from its stored JSON: the defaults for absent optional fields, the
 * errors for absent required ones, and the provider derived from a ticket's address.
 */
import { DateTime, Timestamp } from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClaimedOffer } from "./claimed_offer";

const claimedAt = new Timestamp(1_780_000_000, 0);

describe("ClaimedOffer.fromJson", () => {
  // Restores the real clock even when a test fails midway, so the frozen time cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it("reads a bare claim with no invitations, and dates a friend without a time by the read", () => {
    // Freezes the clock because an invitation without a time takes the moment of parsing, which
    // could not be compared exactly otherwise.
    vi.useFakeTimers({ now: new Date("2026-06-10T09:00:00Z") });
    expect(ClaimedOffer.fromJson({ event_id: "e1", claimed_at: claimedAt }).invitations).toEqual(
      [],
    );
    const claim = ClaimedOffer.fromJson({
      event_id: "e1",
      claimed_at: claimedAt,
      invitations: [
        { user_id: "u2", invited_by: "u1", metadata: { display_name: "Ben", photo_url: "" } },
      ],
    });
    const [friend] = claim.invitations;
    expect(friend!.invitedAt.equals(DateTime.fromDate(new Date("2026-06-10T09:00:00Z")))).toBe(
      true,
    );
    expect(friend!.metadata?.hasPhotoUrl).toBe(false);
    expect(claim.claimedAt.equals(DateTime.fromTimestamp(claimedAt))).toBe(true);
  });

  // Each pattern matches the path to the bad field, so a nested failure must name its place, such
  // as index 0 of the invitations, and not just the key.
  it.each([
    [{ claimed_at: claimedAt }, /"event_id"/],
    [{ event_id: "e1" }, /"claimed_at": .*expected timestamp/],
    [
      { event_id: "e1", claimed_at: claimedAt, invitations: [{ invited_by: "u1" }] },
      /"invitations".\[0\]."user_id"/,
    ],
    [
      {
        event_id: "e1",
        claimed_at: claimedAt,
        invitations: [{ user_id: "u2", invited_by: "u1", metadata: {} }],
      },
      /"metadata"."display_name"/,
    ],
    [{ event_id: "e1", claimed_at: claimedAt, ticket: { url: "https://t" } }, /"ticket"."id"/],
  ])("fails on %j", (json, message) => {
    expect(() => ClaimedOffer.fromJson(json)).toThrow(message);
  });

  // A missing address and one that does not parse give different results, and neither makes the
  // parse throw.
  it.each([
    ["https://tickets.example.com/t/1", "tickets.example.com"],
    [undefined, ""],
    ["not an address", undefined],
  ])("takes the provider of a ticket at %j from its host: %j", (url, provider) => {
    const claim = ClaimedOffer.fromJson({
      event_id: "e1",
      claimed_at: claimedAt,
      ticket: { id: "t1", url },
    });
    expect(claim.ticket?.provider).toBe(provider);
  });
});
