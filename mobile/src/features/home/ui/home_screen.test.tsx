/*
 * Runs the first-open decision with its dependencies replaced, so neither the registry nor the
 * dialog is needed. The table covers who gets the walk-through, and the last test a document that
 * fails to load.
 */
import { describe, expect, it } from "vitest";
import { PersonalisatioOnBoarding, User } from "@tuvo/tuvo_auth";
import { openOnboardingOnFirstOpen } from "./home_screen";

/**
 * Called without a record, it gives a user whose `onboarding` is undefined.
 */
const userWith = (onboarding?: PersonalisatioOnBoarding): User =>
  new User({ id: "u1", onboarding } as never);

describe("the walk-through on the first open", () => {
  it.each([
    ["an anonymous user", true, userWith(), true, false],
    ["a user without a document", false, null, true, true],
    ["a user without a record", false, userWith(), true, true],
    [
      "a user with a record not completed",
      false,
      userWith(new PersonalisatioOnBoarding({ createdAt: new Date() })),
      true,
      true,
    ],
    [
      "a user who completed it",
      false,
      userWith(new PersonalisatioOnBoarding({ completedAt: new Date() })),
      true,
      false,
    ],
    ["a user whose home screen has gone", false, userWith(), false, false],
  ] as const)("%s: opened %s", async (_name, anonymous, user, shown, opened) => {
    // Keeps the argument of each opening, so both the number and the record can be checked.
    const opens: (PersonalisatioOnBoarding | null)[] = [];
    let reads = 0;
    await openOnboardingOnFirstOpen(() => shown, {
      anonymous: () => anonymous,
      userData: async () => {
        reads += 1;
        return user;
      },
      open: async (record) => void opens.push(record),
    });
    expect(opens).toHaveLength(opened ? 1 : 0);
    // an anonymous user's document is not even read
    expect(reads).toBe(anonymous ? 0 : 1);
    // Compares by identity: the user's own record is passed on, or null when the user or the
    // record is missing.
    if (opened) expect(opens[0]).toBe(user?.onboarding ?? null);
  });

  it("opens nothing when the document cannot be read", async () => {
    let opened = false;
    await openOnboardingOnFirstOpen(() => true, {
      anonymous: () => false,
      userData: () => Promise.reject(new Error("offline")),
      open: async () => void (opened = true),
    });
    // Reaching this line also shows that the rejection was caught and not passed to the caller.
    expect(opened).toBe(false);
  });
});
