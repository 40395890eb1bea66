/*
 * Tests the track previews from the load queue up to the tiles, their ripples and their titles.
 * Each test gets fake players and a fresh lock through `controlledAudioPlayerDependencies`; loads
 * stay pending until the test resolves or fails them, which makes the order of loading visible
 * step by step. Fake players are found by creation order, so index 0 is the first tile's. After
 * each step a test flushes pending promises before it looks at the players or the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import {
  developerLog,
  FakeAudioPlayer,
  FakeIntersectionObserver,
  instantAnimator,
  Navigator,
  playerTimeoutCode,
  ServiceLocator,
  type DeveloperLogEntry,
  Mutex,
} from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { motionValue } from "motion/react";
import { renderAboveFirstPage } from "../../../test/support/above_first_page";
import { fakeAnalytics } from "../../../test/support/fake_analytics";
import { Track } from "../../core/data/common/track";
import { RegistryTokens } from "../../service_registry";
import { TuvoAnalytics } from "../analytics/analytics";
import { Origin } from "../analytics/models/analytics_enums";
import { FlickMultiManager } from "../feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { MusicPlayerController, type AudioPlayerCommand } from "./audio_player_controller";
import {
  ControlledAudioPlayer,
  controlledAudioPlayerDependencies,
} from "./controlled_audio_player";
import { AudioPlayerCubit } from "./cubit/audio_player_cubit";
import { MusicPlayer, TrimTrackTitle } from "./ui/audio_player";
import { RippleControllers } from "./ui/ripples";

/**
 * Shared by all players of one test, and new for each: some tests end with a load still pending,
 * and its lock would block the next test's loads.
 */
let mutex: Mutex;
let logLines: DeveloperLogEntry[];
let restoreSink: () => void;
/**
 * Taken when the module loads, before any test swaps the dependencies, so it holds the real ones
 * to put back.
 */
const saved = controlledAudioPlayerDependencies.current;

beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  // Emptied in place, because the fake class keeps adding to this same array.
  FakeAudioPlayer.created.length = 0;
  mutex = new Mutex();
  controlledAudioPlayerDependencies.current = {
    player: () => new FakeAudioPlayer(),
    mutex: () => mutex,
  };
  logLines = [];
  // `setSink` hands back the sink it replaces, which `restoreSink` reinstates after the test.
  const previous = developerLog.setSink((e) => logLines.push(e));
  restoreSink = () => developerLog.setSink(previous);
  const fake = fakeAnalytics({ wait: async () => {} });
  await fake.client.init();
});

afterEach(() => {
  // Real timers come back here because the ripple tests install fake ones, and restoring mocks
  // undoes spies on shared objects such as `window` and the feed's manager, even when a test
  // failed halfway.
  restoreSink();
  controlledAudioPlayerDependencies.current = saved;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets promise callbacks already due run, and applies the React updates they
 * cause.
 */
const flush = () => act(async () => {});
/** The players still in use: a view mounted again disposes the one it made first. */
const players = () => FakeAudioPlayer.created.filter((p) => !p.disposed);

describe("loading previews one at a time", () => {
  // Nothing is ever sent on this stream: the tests that use `spawn` look at loading alone.
  const commands = new Subject<AudioPlayerCommand>();
  const spawn = (...ids: string[]) =>
    ids.map((id) => new ControlledAudioPlayer(id, `https://media.test/${id}.mp3`, commands));

  it("loads three new tiles one after another, and logs each load", async () => {
    spawn("a", "b", "c");
    await flush();
    // All three ask for the lock in their constructors; "a" gets it, and the others wait in
    // `acquire` without having called their player's `setUrl`.
    expect(players().map((p) => p.loads.length)).toEqual([1, 0, 0]);
    players()[0]!.pendingLoad!.resolve(30_000);
    await flush();
    expect(players().map((p) => p.loads.length)).toEqual([1, 1, 0]);
    players()[1]!.pendingLoad!.resolve(30_000);
    await flush();
    expect(players().map((p) => p.loads.length)).toEqual([1, 1, 1]);
    expect(players().every((p) => p.loopMode === "one" && p.volume === 1)).toBe(true);
    // The double space is expected, as the logged parts begin with a space of their own. The list
    // ends with "Loading track... (c)" because the third load is never resolved here.
    expect(logLines.filter((l) => l.name === "tuvo.audioPlayer").map((l) => l.message)).toEqual([
      "AudioPlayer:  Spawning player a",
      "AudioPlayer:  Spawning player b",
      "AudioPlayer:  Spawning player c",
      "AudioPlayer:  Loading track... (a)",
      "AudioPlayer:  Track loaded (a)",
      "AudioPlayer:  Loading track... (b)",
      "AudioPlayer:  Track loaded (b)",
      "AudioPlayer:  Loading track... (c)",
    ]);
  });

  it("lets the waiting loads run before a timed-out one retries", async () => {
    spawn("a", "b");
    await flush();
    // On a time-out "a" frees the lock and asks for it again, which puts it behind "b". So "b" has
    // its first load while "a" still counts one, and the second load of "a" starts only once "b"
    // has finished.
    players()[0]!.pendingLoad!.fail(playerTimeoutCode);
    await flush();
    expect(players().map((p) => p.loads.length)).toEqual([1, 1]);
    expect(logLines.map((l) => l.message)).toContain(
      "AudioPlayer:  Request timed out, retrying... (a)",
    );
    players()[1]!.pendingLoad!.resolve();
    await flush();
    expect(players()[0]!.loads).toHaveLength(2);
  });

  // Two ways for a load to end without success. Code 4 is not the time-out code, so `setUrl` gives
  // up instead of retrying; disposing frees the lock directly, although the fake's load is still
  // pending.
  it.each([
    ["another player error", () => players()[0]!.pendingLoad!.fail(4)],
    ["disposing the loading tile", () => tiles[0]!.dispose()],
  ])("frees the next load after %s", async (_, end) => {
    tiles = spawn("a", "b");
    await flush();
    end();
    await flush();
    // Uses the full list on purpose: `players()` leaves out disposed ones, so in the disposing
    // case the second tile would move to index 0.
    expect(FakeAudioPlayer.created[1]!.loads).toHaveLength(1);
    expect(mutex.isLocked()).toBe(true);
    FakeAudioPlayer.created[1]!.pendingLoad!.resolve();
    await flush();
    expect(mutex.isLocked()).toBe(false);
  });
  // Declared after the table that mentions it, which works because the table's callbacks read it
  // only when a test runs.
  let tiles: ControlledAudioPlayer[] = [];

  it("obeys the commands by id", async () => {
    const controller = new MusicPlayerController();
    // Two tiles share the id "a", which shows that commands go by id and not by instance: a play
    // of "a" starts both and pauses "b".
    const [a, b, same] = ["a", "b", "a"].map(
      (id) =>
        new ControlledAudioPlayer(id, `https://media.test/${id}.mp3`, controller.commandStream),
    );
    const playing = () => [a, b, same].map((t) => t!.player.playerState.playing);
    controller.requestPlay("a");
    await flush();
    expect(playing()).toEqual([true, false, true]);
    controller.requestPlay("b");
    await flush();
    expect(playing()).toEqual([false, true, false]);
    // Three commands in a row without a flush between them; the pause without an id comes last and
    // reaches every tile, so nothing is left playing.
    controller.requestPause("b");
    controller.requestPlay("a");
    controller.requestPause();
    await flush();
    expect(playing()).toEqual([false, false, false]);
  });
});

describe("AudioPlayerCubit", () => {
  it("mutes the feed for a new tile's volume and for each playing state", async () => {
    const player = new FakeAudioPlayer();
    const mute = vi.fn();
    const cubit = new AudioPlayerCubit(player, mute);
    // The one call comes from the volume, reported on subscribing and above 0; the player isn't
    // playing yet.
    expect(mute).toHaveBeenCalledTimes(1);
    await player.play();
    expect(mute).toHaveBeenCalledTimes(2);
    // Neither step mutes again: volume 0 fails the `volume > 0` check, and a paused state fails
    // the `playing` check.
    await player.setVolume(0);
    await player.pause();
    expect(mute).toHaveBeenCalledTimes(2);
    expect(cubit.state.audible).toBe(false);
    await cubit.close();
    // After `close` the cubit no longer listens, so even an audible volume leaves the count at 2.
    await player.setVolume(1);
    expect(mute).toHaveBeenCalledTimes(2);
  });
});

/**
 * The number makes each preview URL unique, which matters because the tiles use that URL as their
 * player id.
 */
const track = (n: number, extra: Partial<ConstructorParameters<typeof Track>[0]> = {}) =>
  new Track({
    previewUrl: `https://media.test/track_${n}.mp3`,
    imageUrl: "",
    title: `Song ${n} (Extended Mix)`,
    subtitle: "Artist",
    ...extra,
  });

describe("the track tiles", () => {
  let undoObserver: () => void;
  // jsdom has no IntersectionObserver, so the fake stands in for it and lets a test set how much
  // of a tile is visible.
  beforeEach(() => {
    undoObserver = FakeIntersectionObserver.install();
  });
  afterEach(() => undoObserver());

  function showTiles(tracks: readonly Track[]) {
    // One controller for all the tiles, as on a real screen; with one each, a press on one tile
    // could not pause another.
    const controller = new MusicPlayerController();
    render(
      <Navigator
        animator={instantAnimator}
        routes={{
          "/": () => (
            <div>
              {tracks.map((t, i) => (
                <MusicPlayer
                  key={i}
                  id={t.previewUrl}
                  track={t}
                  controller={controller}
                  backgroundColor={0x1affffff}
                  padding={6}
                  origin={Origin.artistProfile}
                />
              ))}
            </div>
          ),
        }}
      />,
    );
    return screen.getAllByTestId("musicPlayer");
  }
  /** Shows the tiles once the first load has started. */
  const shown = async (tracks: readonly Track[]) => {
    const tiles = showTiles(tracks);
    await flush();
    return tiles;
  };
  const press = (tile: HTMLElement) =>
    act(async () => fireEvent.click(tile.querySelector('[data-testid="playButton"]')!));
  const playing = () => players().map((p) => p.playerState.playing);

  it("mutes the feed as soon as a tile is shown, before anything plays", () => {
    // No flush on purpose: the feed has to be muted within the render itself, before any load gets
    // going.
    const mute = vi.spyOn(FlickMultiManager.instance, "mute");
    showTiles([track(1)]);
    expect(mute).toHaveBeenCalled();
    expect(playing()).toEqual([false]);
  });

  it("plays one tile at a time; the icon follows the player, not the press", async () => {
    const tiles = await shown([track(1), track(2)]);
    // Resolved in two steps because the second player has no pending load until the first has
    // freed the lock.
    await act(async () => players()[0]!.pendingLoad!.resolve());
    await act(async () => players()[1]!.pendingLoad!.resolve());
    // Set by hand so that the end of the test can tell a pause, which keeps the position, from a
    // restart.
    players()[0]!.position = 12_000;
    await press(tiles[0]!);
    expect(playing()).toEqual([true, false]);
    expect(screen.getAllByLabelText("Pause")).toHaveLength(1);
    await press(tiles[1]!);
    expect(playing()).toEqual([false, true]);
    // Paused, not stopped: it resumes where it was.
    expect(players()[0]!.stops).toBe(0);
    expect(players()[0]!.position).toBe(12_000);
  });

  it("keeps the button disabled while its track loads", async () => {
    const [tile] = await shown([track(1)]);
    const button = tile!.querySelector<HTMLButtonElement>('[data-testid="playButton"]')!;
    expect(button.disabled).toBe(true);
    await act(async () => players()[0]!.pendingLoad!.resolve());
    expect(button.disabled).toBe(false);
  });

  it("pauses a tile scrolled fully out of view, not one still 1 % in it", async () => {
    const [tile] = await shown([track(1)]);
    await act(async () => players()[0]!.pendingLoad!.resolve());
    await press(tile!);
    // The observer watches the first child of the detector's wrapper, not the tile itself, so the
    // fake has to be told about that element.
    const watched = tile!.closest("[data-visibility-detector]")!.firstElementChild!;
    act(() => FakeIntersectionObserver.show(watched, 0.01));
    await flush();
    expect(playing()).toEqual([true]);
    act(() => FakeIntersectionObserver.show(watched, 0));
    await flush();
    expect(playing()).toEqual([false]);
  });

  it("stops every tile when the app goes to the background, and resumes none on return", async () => {
    const tiles = await shown([track(1), track(2)]);
    await act(async () => players()[0]!.pendingLoad!.resolve());
    await press(tiles[0]!);
    const setVisibility = (state: DocumentVisibilityState) => {
      // Defined on the document itself, hiding the inherited read-only value, and configurable so
      // the second call can replace it. It must be set before the event, since a listener reads it
      // when called. The final "visible" also stays in place for later tests.
      Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    act(() => setVisibility("hidden"));
    await flush();
    expect(playing()).toEqual([false, false]);
    // The second tile never played, yet it is stopped as well: going to the background is not
    // limited to the tile that is playing.
    expect(players().every((p) => p.stops >= 1)).toBe(true);
    act(() => setVisibility("visible"));
    await flush();
    expect(playing()).toEqual([false, false]);
  });

  it("runs the subtitle to the left for ever at 5 px a second, its copy 20 px behind", () => {
    // jsdom lays out nothing: the text is 95 px wide here.
    const width = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(95);
    showTiles([track(1, { subtitle: "Artist / Label" })]);
    const subtitle = screen.getByTestId("trackSubtitle");
    const copies = [...subtitle.querySelectorAll("span")];
    expect(copies.map((c) => c.textContent)).toEqual(["Artist", "Artist"]);
    expect(copies[1]).toHaveAttribute("aria-hidden");
    const run = copies[0]!.parentElement!;
    // One period is the text plus its gap, 95 + 20 = 115 px, and at 5 px a second that takes 115 /
    // 5 = 23 s. After one period the copy is exactly where the first text began, so the loop shows
    // no jump.
    expect(run.style.animationDuration).toBe("23s");
    expect(run.style.getPropertyValue("--marquee-period")).toBe("115px");
    width.mockRestore();
  });

  it("a track whose preview fails keeps its tile, and a press plays nothing and throws nothing", async () => {
    const [tile] = await shown([track(1)]);
    await act(async () => players()[0]!.pendingLoad!.fail(4));
    expect(tile).toBeInTheDocument();
    // A failed load has to free the lock too, or no later tile could load.
    expect(mutex.isLocked()).toBe(false);
    await press(tile!);
    expect(screen.getByTestId("trackTitle")).toHaveTextContent("Song 1");
  });
});

describe("the tile's tap", () => {
  it("offers to leave for the track in the music app, and opens it once confirmed", async () => {
    const opened: string[] = [];
    // Records the address instead of opening it, so the test can check both that nothing opens
    // before the confirmation and what opens after it.
    vi.spyOn(window, "open").mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const controller = new MusicPlayerController();
    const t = track(1, { spotifyTrackUri: "spotify:track:abc" });
    renderAboveFirstPage(() => (
      <MusicPlayer
        id={t.previewUrl}
        track={t}
        controller={controller}
        backgroundColor={0x1affffff}
        padding={6}
        origin={Origin.artistProfile}
      />
    ));
    await act(async () => fireEvent.click(screen.getByTestId("musicPlayer")));
    expect(screen.getByTestId("alertDialog")).toHaveTextContent(
      "Are you sure you want to leave the app?",
    );
    expect(opened).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId("alertConfirm")));
    expect(opened).toEqual(["spotify:track:abc"]);
  });
});

describe("ripples", () => {
  it("start the second ring 600 ms after the first, and reverse both on stop", () => {
    vi.useFakeTimers();
    const values = [motionValue(0), motionValue(0)];
    const ripples = new RippleControllers(values);
    ripples.start();
    expect(ripples.running).toEqual([true, false]);
    // Stops 1 ms short of the delay, so the next single millisecond pins the start to exactly 600
    // ms.
    vi.advanceTimersByTime(599);
    expect(ripples.running).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect(ripples.running).toEqual([true, true]);
    ripples.stop();
    expect(ripples.running).toEqual([false, false]);
    ripples.dispose();
  });

  it("never start the second ring once the view is gone", () => {
    vi.useFakeTimers();
    const ripples = new RippleControllers([motionValue(0), motionValue(0)]);
    ripples.start();
    ripples.dispose();
    vi.advanceTimersByTime(600);
    // The first entry still reads true after `dispose`; what counts is the second, whose delayed
    // start must not fire even though its 600 ms have passed.
    expect(ripples.running).toEqual([true, false]);
  });
});

describe("track titles", () => {
  // The cut comes at a bracket or slash inside the title. The odd cases guard against an empty
  // result: a leading bracket is dropped instead of cutting everything away, and a title made only
  // of such signs stays whole.
  it.each([
    ["Song Title (Extended Mix)", "Song Title"],
    ["Artist / Song", "Artist"],
    ["(Live) Song", "Live) Song"],
    ["/*(", "/*("],
    ["  Plain  ", "Plain"],
  ])("%j shows as %j", (title, shown) => {
    expect(TrimTrackTitle.trimTrackTitle(title)).toBe(shown);
  });
});
