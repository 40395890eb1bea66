import { describe, expect, it } from "vitest";
import { FakeVideo, fakeRegistry } from "../../../../../../../test/support/fake_video";
import { CustomFlickManager } from "./custom_flick_manager";

const player = (id: string) => new CustomFlickManager(id, new FakeVideo());
const video = (p: CustomFlickManager) => p.controller as FakeVideo;

function setUp() {
  const { registry } = fakeRegistry();
  const flags: boolean[] = [];
  registry.muteStream.subscribe((m) => flags.push(m));
  return { registry, flags };
}

describe("FlickMultiManager", () => {
  it("starts muted, registers one player per id and gives each the flag at that time", () => {
    const { registry } = setUp();
    expect(registry.isMuted).toBe(true);
    const a = player("a");
    registry.init(a);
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
    expect(flags).toEqual([false, true, true, false]);
  });

  it("releases what it takes out; the active one leaves none active", async () => {
    const { registry } = setUp();
    const [a, b, c] = [player("a"), player("b"), player("c")];
    for (const p of [a, b, c]) registry.init(p);
    await registry.play(a);
    registry.remove(a);
    expect(registry.activePlayer).toBeUndefined();
    expect(video(a).disposed).toBe(true);
    registry.removeFromIds(["nobody", "b"]);
    expect(registry.players).toEqual([c]);
    registry.removeAll();
    expect([registry.players.length, video(c).disposed]).toEqual([0, true]);
  });
});
