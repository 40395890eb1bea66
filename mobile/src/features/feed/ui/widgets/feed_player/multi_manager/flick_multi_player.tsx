import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import {
  useOffstage,
  VisibilityDetector,
  VisibilityDetectorMixin,
  VisiblityInfoX,
  type VisibilityInfo,
} from "@tuvo/platform";
import { Logger } from "../../../../../../logger/logger";
import { PillButton } from "../../../../../../shared/widgets/common/pill_button";
import { useNearScreen } from "../../../../../../shared/widgets/utils/near_screen";
import { serialNumbers } from "../../../../../../utils/serials";
import { DelayedLoading, type BoxFit } from "../delayed_loading";
import css from "../feed_player.module.css";
import { CustomFlickManager } from "./custom_flick_manager";
import { viewHold, type FlickMultiManager } from "./flick_multi_manager";

/** A view waits this long after it first comes near the screen before it makes its player. */
const playerDelayMs = 300;

/**
 * How far above and below the screen (and each scroller's edges) a view counts as near: half a
 * screen, so a feed's next page and the rows just below get their players before they show,
 * while a carousel's pages wait until they are swiped in.
 */
const nearMargin = "50% 0px";

const name = "flick_player_info";

/** The id a view's player is registered under. */
export function playerId(prefix: string | undefined, url: string): string {
  return `${prefix ? `${prefix}/` : ""}unknown/${url}`;
}

const serialOf = serialNumbers<CustomFlickManager>();

const idle = { hasPlayed: false, hasError: false, isLive: false };

type Host = {
  box: HTMLElement;
  fit: BoxFit;
  /** At least half of the view is on screen. */
  isShown: () => boolean;
  onHolder: (holds: boolean) => void;
};

/** The views a player is shown in, oldest first. */
const hosts = new WeakMap<CustomFlickManager, Host[]>();

function show(video: HTMLVideoElement, box: HTMLElement, fit: BoxFit): void {
  video.className = css.video;
  video.style.objectFit = fit;
  box.prepend(video);
}

/**
 * Puts the player's element in the view that holds it (the newest on screen, else the newest)
 * and tells every view whether it does: the others show their thumbnail, not an empty box.
 */
function place(player: CustomFlickManager, hostsOf: Host[]): void {
  hosts.set(player, hostsOf);
  const holder = hostsOf.findLast((h) => h.isShown()) ?? hostsOf.at(-1);
  const video = player.controller.element;
  if (holder && player.controller.value.isLive && video.parentElement !== holder.box)
    show(video, holder.box, holder.fit);
  for (const h of hostsOf) h.onHolder(h === holder);
}

/**
 * One network video of a registry: its player is made (or found by id) 300 ms after the view
 * comes near the screen, plays while at least half of the view is on screen and is taken out of
 * the registry when the view goes or moves far from the screen.
 */
export function FlickMultiPlayer(props: {
  prefix?: string;
  url: string;
  thumbnailUrl?: string;
  registry: FlickMultiManager;
  fit: BoxFit;
}): ReactNode {
  const { registry, url, fit } = props;
  const id = playerId(props.prefix, url);
  const [player, setPlayer] = useState<CustomFlickManager>();
  const [attempt, setAttempt] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  // an endless spinner nobody sees still costs a repaint every frame: a view reported off
  // screen (a pager's neighbour, a row scrolled away) shows none
  const [offScreen, setOffScreen] = useState(false);
  // another view of the same id may hold the shared element: this one shows its thumbnail
  const [holdsElement, setHoldsElement] = useState(true);
  const onScreen = useRef(false);
  // a view far from the screen makes no player: it would take a live element from one in view
  const near = useNearScreen(host, nearMargin);
  // nor one whose page is covered when the player is due (the home under the walk-through): it
  // could not play, and starting its stream takes frames from the page on top. It waits for its
  // page to show; a player made before stays while the page is covered, to go on where it was.
  const offstage = useOffstage();
  const covered = useRef(offstage);
  useLayoutEffect(() => {
    covered.current = offstage;
  }, [offstage]);
  const [waitsForStage, setWaitsForStage] = useState(false);
  if (waitsForStage && !offstage) setWaitsForStage(false);

  useEffect(() => {
    if (!near || waitsForStage) return;
    let shown = true;
    let mine: CustomFlickManager | undefined;
    const hold = viewHold();
    const timer = setTimeout(() => {
      if (covered.current) {
        setWaitsForStage(true);
        return;
      }
      void (async () => {
        const found = registry.findFromId(id);
        if (found && !found.errorInVideo) {
          Logger.info(`Cached manager found for ${id}`, { name });
          mine = registry.init(found, hold);
          setPlayer(mine);
          return;
        }
        if (found) registry.drop(found);
        Logger.info(`Creating new manager for ${id}`, { name });
        let created: CustomFlickManager;
        try {
          created = new CustomFlickManager(id, await registry.videoControllers(url));
        } catch (error) {
          Logger.error(`Could not make the player for ${id}: ${String(error)}`, { name });
          return;
        }
        // the view went while the player was being made: it is released, never registered
        if (!shown) {
          created.dispose();
          return;
        }
        // another view of this id may have registered its player meanwhile: that one is shared
        mine = registry.init(created, hold);
        if (mine !== created) created.dispose();
        setPlayer(mine);
      })();
    }, playerDelayMs);
    return () => {
      shown = false;
      clearTimeout(timer);
      setPlayer(undefined);
      if (mine) {
        Logger.info("auto disposing manager", { name });
        registry.remove(mine, hold);
      }
    };
  }, [registry, id, url, attempt, near, waitsForStage]);

  const subscribe = useCallback(
    (l: () => void) => player?.controller.addListener(l) ?? (() => {}),
    [player],
  );
  const value = useSyncExternalStore(subscribe, () => player?.controller.value ?? idle);
  const isLive = value.isLive;

  // the player's element is shown here; a player shared by id shows in the newest of its
  // views until another one plays it, and goes back to the one before when that view goes
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !player) return;
    const video = player.controller.element;
    const me: Host = { box, fit, isShown: () => onScreen.current, onHolder: setHoldsElement };
    place(player, [...(hosts.get(player) ?? []).filter((h) => h.box !== box), me]);
    return () => {
      setHoldsElement(true);
      if (video.parentElement === box) video.remove();
      place(
        player,
        (hosts.get(player) ?? []).filter((h) => h !== me),
      );
    };
  }, [player, fit]);
  // an element given back after another video had it goes to the view holding it
  useLayoutEffect(() => {
    if (player && isLive) place(player, hosts.get(player) ?? []);
  }, [player, isLive]);

  // a report of nothing seen, before anything of the view was, says nothing: neighbours kept
  // off screen by a pager must not pause the page being watched
  const seen = useRef<{ key: string; seen: boolean }>({ key: "", seen: false });
  const detectorKey = `${id}#${player ? serialOf(player) : 0}`;
  const onVisibilityChanged = (info: VisibilityInfo) => {
    if (!VisibilityDetectorMixin.shouldCheck(host.current) || !VisiblityInfoX.shouldCheck(info))
      return;
    setOffScreen(info.visibleFraction === 0);
    if (seen.current.key !== info.key) seen.current = { key: info.key, seen: false };
    if (info.visibleFraction > 0) seen.current.seen = true;
    else if (!seen.current.seen) return;
    const wasShown = onScreen.current;
    onScreen.current = info.visibleFraction >= 0.5;
    if (player && wasShown !== onScreen.current) place(player, hosts.get(player) ?? []);
    if (info.visibleFraction >= 0.5) {
      void registry.play(player);
      return;
    }
    // a late report of a page that left must not pause the page that took over
    if (player && registry.activePlayer === player) registry.pause();
  };

  return (
    <VisibilityDetector
      detectorKey={detectorKey}
      thresholds={[0.5]}
      onVisibilityChanged={onVisibilityChanged}
    >
      <div ref={host} className={css.player} data-testid="flick-player" data-player-id={id}>
        {(!value.hasPlayed || !holdsElement) &&
          !value.hasError &&
          !(offScreen && !props.thumbnailUrl) && (
            <DelayedLoading fit={fit} thumbnailUrl={props.thumbnailUrl} />
          )}
        {/* a failed teaser keeps its thumbnail under the Retry */}
        {value.hasError && props.thumbnailUrl && (
          <DelayedLoading fit={fit} thumbnailUrl={props.thumbnailUrl} />
        )}
        {value.hasError && (
          <div className={css.retry}>
            <PillButton.contained
              testId="flick-player-retry"
              child="Retry"
              onPressed={() => setAttempt((n) => n + 1)}
            />
          </div>
        )}
      </div>
    </VisibilityDetector>
  );
}
