/*
 * The registry runs here against fake videos and a fake audio session, and the tests read each
 * video's recorded calls, the mute flag and its stream to see what it did. The flag is static and
 * shared by all registries, so a value set in one test would reach the next. The hook after each
 * test is what lets the tests count on a muted start. Playing is asynchronous, since the audio
 * session is configured first, so calls are read only after an await.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FakeVideo,
  fakeRegistry,
  muteEveryRegistry,
} from "../../../../../../../test/support/fake_video";
import { CustomFlickManager } from "./custom_flick_manager";

/**
 * Each call makes a new video, so two players with the same id are still different objects, which
 * the tests of sharing rely on.
 */
const player = (id: string) => new CustomFlickManager(id, new FakeVideo());
const video = (p: CustomFlickManager) => p.controller as FakeVideo;

function setUp() {
  const { registry, session } = fakeRegistry();
  const flags: boolean[] = [];
  // The stream has no initial value, so the list starts empty and holds only values set after this
  // point, including those set through another registry.
  registry.muteStream.subscribe((m) => flags.push(m));
  return { registry, flags, session };
}

// The first test below ends with the flag unmuted, and the second expects it muted.
afterEach(muteEveryRegistry);

describe("FlickMultiManager", () => {
  it("shares one flag with every registry: a feed's own starts as loud as the rest, which follow it", () => {
    const first = setUp();
    const a = player("a");
    first.registry.init(a);
    first.registry.unmute();
    const second = setUp();
    const b = player("b");
    second.registry.init(b);
    expect([second.registry.isMuted, b.isMute]).toEqual([false, false]);
    second.registry.mute();
    expect([first.registry.isMuted, a.isMute]).toEqual([true, true]);
    expect(first.flags).toEqual([false, true]);
    // A registry gone with its feed leaves its players alone.
    second.registry.dispose();
    first.registry.unmute();
    // Disposing took the second registry out of the set that a flag change walks through, so b
    // keeps its last sound.
    expect([a.isMute, b.isMute]).toEqual([false, true]);
  });

  it("starts muted, registers one player per id and gives each the flag at that time", () => {
    const { registry } = setUp();
    expect(registry.isMuted).toBe(true);
    const a = player("a");
    registry.init(a);
    // The id is taken, so this player is left out and the first one gains another hold.
    registry.init(player("a"));
    expect(registry.players).toEqual([a]);
    expect(a.isMute).toBe(true);
    registry.unmute();
    const b = player("b");
    registry.init(b);
    expect(b.isMute).toBe(false);
  });

  it("plays one player at a time, pausing the one before, with the flag applied", async () => {
    const { registry } = setUp();
    const [a, b] = [player("a"), player("b")];
    registry.init(a);
    registry.init(b);
    await registry.play(a);
    await registry.play(b);
    expect(video(a).calls).toEqual(["play", "pause"]);
    expect(registry.activePlayer).toBe(b);
    // Pausing leaves b active, which is why the play without an argument resumes it.
    registry.pause();
    await registry.play();
    expect(video(b).calls).toEqual(["play", "pause", "play"]);
    expect(b.isMute).toBe(true);
    await registry.replay();
    expect(video(b).calls.at(-1)).toBe("replay");
  });

  it("without an active player, toggling only flips and tells the flag", () => {
    const { registry, flags } = setUp();
    const a = player("a");
    registry.init(a);
    registry.toggleMute();
    expect(registry.isMuted).toBe(false);
    expect(flags).toEqual([false]);
    // Setting the flag reaches the players of other registries but not this one's own, so a keeps
    // its sound until it is played.
    expect(a.isMute).toBe(true);
  });

  it("with an active player, its own sound decides the flag and every player's", async () => {
    const { registry, flags } = setUp();
    const [a, b] = [player("a"), player("b")];
    registry.init(a);
    registry.init(b);
    await registry.play(a);
    registry.toggleMute();
    expect([registry.isMuted, a.isMute, b.isMute]).toEqual([false, false, false]);
    registry.toggleMute();
    expect([registry.isMuted, a.isMute, b.isMute]).toEqual([true, true, true]);
    registry.mute();
    registry.unmute();
    // The stream repeats unchanged values: the two toggles send false and true, then mute sends
    // true again, and unmute sends false.
    expect(flags).toEqual([false, true, true, false]);
  });

  it("releases what it takes out; the active one leaves none active", async () => {
    const { registry } = setUp();
    const [a, b, c] = [player("a"), player("b"), player("c")];
    for (const p of [a, b, c]) registry.init(p);
    await registry.play(a);
    // Registered without a holder, a has a single anonymous hold, so one remove is enough to
    // release it.
    registry.remove(a);
    expect(registry.activePlayer).toBeUndefined();
    expect(video(a).disposed).toBe(true);
    // An id with no player is skipped, and the ids after it are still handled.
    registry.removeFromIds(["nobody", "b"]);
    expect(registry.players).toEqual([c]);
    registry.removeAll();
    expect([registry.players.length, video(c).disposed]).toEqual([0, true]);
  });

  it("disposes a shared player only when its last holder lets go, and once", () => {
    const { registry } = setUp();
    const a = player("a");
    expect(registry.init(a)).toBe(a);
    const second = player("a");
    // Each init without a holder adds a fresh hold, so a now has two. Removing by id ends one and
    // leaves it registered; the next remove ends the last and disposes it.
    expect(registry.init(second)).toBe(a);
    registry.removeFromIds(["a"]);
    expect([registry.findFromId("a"), video(a).disposed]).toEqual([a, false]);
    registry.remove(a);
    expect([registry.findFromId("a"), video(a).disposed]).toEqual([undefined, true]);
    registry.remove(a);
    registry.removeFromIds(["a"]);
    expect(registry.players).toEqual([]);
  });

  it("mutes and plays silent when the browser refuses sound without a gesture", async () => {
    const { registry, flags } = setUp();
    const a = player("a");
    video(a).refuseSound = true;
    registry.init(a);
    registry.unmute();
    await registry.play(a);
    // The first attempt, with sound, is refused; the registry mutes everything and tries the same
    // player again. The flags show the unmute and then this fallback.
    expect(video(a).calls).toEqual(["play refused", "play"]);
    expect([registry.isMuted, a.isMute]).toEqual([true, true]);
    expect(flags).toEqual([false, true]);
  });

  describe("interruptions", () => {
    // Only these two fields are compared; the rest of the configuration may differ.
    const mixed = expect.objectContaining({ category: "playback", mixWithOthers: true });
    it.each([
      { event: { begin: true, type: "pause" }, muted: true, resumed: true, mixes: true },
      { event: { begin: true, type: "unknown" }, muted: true, resumed: true, mixes: true },
      { event: { begin: true, type: "duck" }, muted: false, resumed: false, mixes: false },
      // the end of a call gives the sound back, even to a user who had muted
      { event: { begin: false, type: "pause" }, muted: false, resumed: false, mixes: false },
      { event: { begin: false, type: "unknown" }, muted: true, resumed: false, mixes: false },
    ] as const)("$event.type (begin $event.begin)", async ({ event, muted, resumed, mixes }) => {
      const { registry, session } = setUp();
      const a = player("a");
      registry.init(a);
      await registry.play(a);
      // The flag starts opposite to what a handled event would leave, so an ignored event, such as
      // a duck, can be told from a handled one.
      if (event.begin) registry.unmute();
      else registry.mute();
      // Making the registry and playing have already configured the session; clearing the list
      // leaves only what the interruption adds.
      session.configured.length = 0;
      session.interrupt(event);
      // The handler does not wait for its own play, which needs a turn to get past the audio
      // session.
      await Promise.resolve();
      expect(registry.isMuted).toBe(muted);
      expect(a.isMute).toBe(muted);
      expect(video(a).calls.length).toBe(resumed ? 2 : 1);
      if (mixes) expect(session.configured).toEqual([mixed]);
      else expect(session.configured).not.toContainEqual(mixed);
    });

    it("are no longer followed once the registry is disposed", () => {
      const { registry, session } = setUp();
      expect(session.listening).toBe(1);
      registry.dispose();
      expect(session.listening).toBe(0);
    });
  });

  describe("a hidden page", () => {
    afterEach(() => vi.restoreAllMocks());
    // The getter is replaced and the event dispatched by hand, since the registry reads the
    // property when the event arrives.
    const hide = (hidden: boolean) => {
      vi.spyOn(document, "hidden", "get").mockReturnValue(hidden);
      document.dispatchEvent(new Event("visibilitychange"));
    };

    it("pauses the active player and resumes it when shown again", async () => {
      const { registry } = setUp();
      const a = player("a");
      registry.init(a);
      await registry.play(a);
      hide(true);
      // While hidden, play makes the player active but stops short of starting it, so no call is
      // added.
      await registry.play(a);
      expect(video(a).calls).toEqual(["play", "pause"]);
      // The resume depends on the video having been playing at the moment the page was hidden.
      hide(false);
      await Promise.resolve();
      await Promise.resolve();
      expect(video(a).calls).toEqual(["play", "pause", "play"]);
      // Takes the listener off the shared document, so later visibility events no longer reach
      // this registry.
      registry.dispose();
    });
  });
});
