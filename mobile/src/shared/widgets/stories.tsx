/*
 * Shows teasers and photos in one pager and turns presses on it into page changes, playback and
 * sound. Touch and mouse handlers feed the same down, move and up steps, which share a single
 * press kept in a ref; on lifting, `storyTap` picks an action that goes to the video registry or
 * the pager's controller. Pages below the number of teasers are videos and the rest photos, judged
 * from the controller's position. Separately, the registry's mute stream drives the flash of the
 * sound indicator.
 */
import { SpeakerLow } from "@phosphor-icons/react/dist/csr/SpeakerLow";
import { SpeakerSlash } from "@phosphor-icons/react/dist/csr/SpeakerSlash";
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from "react";
import type { Photo } from "../../core/data/media/photo";
import type { Teaser } from "../../core/data/media/teaser";
import { Scroll } from "../../features/analytics/events/app_events";
import { Component, ItemCategory, Origin } from "../../features/analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../features/analytics/repository/analytics_repository";
import { FlickMultiManager } from "../../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { PhotoCarousel } from "./photo_carousel";
import { touchSlop } from "./preload_pageview/axis_drag";
import { easeInOut, PreloadPageController } from "./preload_pageview/preload_page_controller";
import css from "./stories.module.css";
import { hapticImpact, ImpactStyle } from "./utils/haptics";
import { colorTokenCss } from "../../theme/color_tokens";

/** A press at least this long (whole milliseconds) only holds the video. */
const holdMs = 351;
const pageMs = 300;
/** The sound indicator's flash: in, held, out. */
const flashMs = { in: 300, hold: 600, out: 300 } as const;

export type StoryTap = "resume" | "replay" | "back" | "sound" | "forward" | "none";

/**
 * What a lifted press does: a long one resumes the video, a short one acts by the third of
 * the view it was lifted in.
 */
function storyTap(press: {
  heldMs: number;
  x: number;
  width: number;
  page: number;
  count: number;
  isVideo: boolean;
}): StoryTap {
  // The time is cut to whole milliseconds first: 350.9 counts as 350 and is still a tap, 351 is a
  // hold.
  const { x, width: w, page, isVideo } = press;
  // a hold on a photo has no video of its own to resume
  if (Math.floor(press.heldMs) >= holdMs) return isVideo ? "resume" : "none";
  if (x < w / 3) {
    if (page === 0) return isVideo ? "replay" : "none";
    return "back";
  }
  // The comparisons with the first line are strict on both sides, so a press exactly on it, such
  // as 412 / 3 in a view 412 wide, is neither left nor middle and goes forward.
  if (x > w / 3 && x < (2 * w) / 3) return isVideo ? "sound" : "none";
  return page === press.count - 1 ? "none" : "forward";
}

/**
 * Null while no flash runs. `muted` is the value that started the flash, and it is shown for as
 * long as the flash lasts.
 */
type Flash = { muted: boolean; phase: "in" | "hold" | "out" } | null;

/** The whole page under the pager's position; 0 before it has one. */
function wholePage(controller: PreloadPageController): number {
  // Reading the page may throw as well as give null, and both count as 0. Rounding down means that
  // a pager between two pages counts as on the earlier one: 1.9 is page 1.
  try {
    return Math.floor(controller.page ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Where and when the press began, by the event's own time stamp. `moved` is never set back, so a
 * finger that wanders off and returns still counts as a swipe.
 */
type Press = { x: number; y: number; t: number; moved: boolean; id: number | "mouse" };

/**
 * An entity's media full screen, story style: a tap on the left third goes back (or restarts
 * the first video), on the middle third turns the sound on or off, on the right third goes on;
 * a finger held down holds the video. Each change of page is logged with a haptic tick.
 */
export function Stories(props: {
  photos: readonly Photo[];
  teasers: readonly Teaser[];
  /**
   * Counts the teasers first, then the photos. It is read at the first render only.
   */
  initialIndex?: number;
  /** The app-wide video registry unless given (tests). */
  registry?: FlickMultiManager;
  testId?: string;
}): ReactNode {
  const { photos, teasers } = props;
  const count = photos.length + teasers.length;
  // Kept from the first render, so a different `registry` passed later has no effect.
  const [registry] = useState(() => props.registry ?? FlickMultiManager.instance);
  // Created once. The start page is cut to a whole number and clamped to the media: with four of
  // them 9 becomes 3, -2 becomes 0 and 2.7 becomes 2. With none it is 0.
  const [controller] = useState(
    () =>
      new PreloadPageController({
        initialPage: Math.min(
          Math.max(0, Math.trunc(props.initialIndex ?? 0)),
          Math.max(0, count - 1),
        ),
        keepPage: true,
      }),
  );
  const [isVideo, setIsVideo] = useState(false);
  const [muted, setMuted] = useState(() => registry.isMuted);
  const [flash, setFlash] = useState<Flash>(null);
  const dto = useAnalyticsContext();
  const origin = dto?.origin ?? Origin.unknown;
  const root = useRef<HTMLDivElement>(null);
  // A ref, so that successive events see the press at once and a press causes no render.
  const press = useRef<Press | null>(null);
  const teaserCount = teasers.length;
  // Reads the position at the time of the call, as the `isVideo` state may still be that of the
  // last render.
  const videoNow = () => wholePage(controller) < teaserCount;

  useEffect(() => {
    const track = () => setIsVideo(wholePage(controller) < teaserCount);
    // The listener hears only of later changes, so the first value is taken by hand.
    track();
    return controller.addListener(track);
  }, [controller, teaserCount]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Empties the list and cancels what was in it. A second mute change during a flash needs this,
    // or the old timers would cut the new flash short.
    const clear = () => timers.splice(0).forEach(clearTimeout);
    const subscription = registry.muteStream.subscribe((value) => {
      setMuted(value);
      clear();
      setFlash({ muted: value, phase: "in" });
      // All three are counted from the change: hold after 300 ms, out after 900, gone after 1200.
      timers.push(
        setTimeout(() => setFlash({ muted: value, phase: "hold" }), flashMs.in),
        setTimeout(() => setFlash({ muted: value, phase: "out" }), flashMs.in + flashMs.hold),
        setTimeout(() => setFlash(null), flashMs.in + flashMs.hold + flashMs.out),
      );
    });
    return () => {
      subscription.unsubscribe();
      clear();
    };
  }, [registry]);

  const onPageChanged = (index: number) => {
    const video = videoNow();
    void new Scroll({
      index,
      component: Component.mediaScroll,
      origin,
      category: video ? ItemCategory.video : ItemCategory.photo,
      componentId: video ? "video" : "photo",
    }).log();
    hapticImpact(ImpactStyle.Medium);
  };

  const down = (id: Press["id"], x: number, y: number, t: number) => {
    // Without media nothing is paused. While one press is held, further fingers are ignored.
    if (count === 0 || press.current) return;
    press.current = { id, x, y, t, moved: false };
    // Paused at once, since only the lift tells a hold from a tap; `up` starts the video again
    // where the action calls for it.
    registry.pause();
  };
  const move = (id: Press["id"], x: number, y: number) => {
    const p = press.current;
    if (!p || p.id !== id) return;
    // The larger of the two distances counts, so movement along either axis ends the chance of a
    // tap: 3 across and 20 down is 20.
    if (Math.max(Math.abs(x - p.x), Math.abs(y - p.y)) >= touchSlop) p.moved = true;
  };
  const up = (id: Press["id"], x: number, t: number) => {
    const p = press.current;
    if (!p || p.id !== id) return;
    // Cleared before the check for movement, or a swipe would block all later presses.
    press.current = null;
    // a finger that moved was the pager's swipe
    if (p.moved) return;
    // Touch positions are relative to the window and the thirds to the view: with the view's left
    // at 100, a lift at 150 is 50.
    const box = root.current?.getBoundingClientRect();
    const page = wholePage(controller);
    const action = storyTap({
      heldMs: t - p.t,
      x: x - (box?.left ?? 0),
      width: box?.width ?? 0,
      page,
      count,
      isVideo: videoNow(),
    });
    switch (action) {
      case "resume":
        void registry.play();
        return;
      case "replay":
        void registry.replay();
        return;
      case "sound":
        // Playing again undoes the pause made when the finger went down.
        void registry.play();
        registry.toggleMute();
        return;
      case "back":
      case "forward":
        // Counts from the nearest page when the pager is between two: at 1.7, forward asks for 3
        // and back for 1. A rejected animation is swallowed, as nothing here waits for it.
        void controller
          .animateToPage(Math.round(controller.page ?? page) + (action === "back" ? -1 : 1), {
            durationMs: pageMs,
            curve: easeInOut,
          })
          .catch(() => {});
        return;
      case "none":
        return;
    }
  };

  const touchOf = (e: ReactTouchEvent) => {
    // With no press yet, the first changed touch will do; otherwise only the finger that began it.
    // During a mouse press none matches, as touch identifiers are numbers.
    const p = press.current;
    return Array.from(e.changedTouches).find((t) => p === null || t.identifier === p.id);
  };
  // Touches raise pointer events too, and without this check one tap would be handled twice.
  const isMouse = (e: ReactPointerEvent) => e.pointerType === "mouse" && e.button === 0;

  return (
    <div
      ref={root}
      className={css.stories}
      data-testid={props.testId ?? "stories"}
      data-video={isVideo || undefined}
      onTouchStart={(e) => {
        const t = touchOf(e);
        if (t) down(t.identifier, t.clientX, t.clientY, e.timeStamp);
      }}
      onTouchMove={(e) => {
        const t = touchOf(e);
        if (t) move(t.identifier, t.clientX, t.clientY);
      }}
      onTouchEnd={(e) => {
        const t = touchOf(e);
        if (t) up(t.identifier, t.clientX, e.timeStamp);
      }}
      onTouchCancel={() => (press.current = null)}
      onPointerDown={(e) => {
        if (isMouse(e)) down("mouse", e.clientX, e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => {
        // The button isn't checked here because move events report -1 for it.
        if (e.pointerType === "mouse") move("mouse", e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType === "mouse") up("mouse", e.clientX, e.timeStamp);
      }}
    >
      <PhotoCarousel
        photos={photos}
        teasers={teasers}
        controller={controller}
        fit="contain"
        showIndicator={count >= 2}
        indicatorAlignment={{ x: 0, y: -1 }}
        indicatorPadding={{ top: 15 }}
        trackViews
        onPageChanged={onPageChanged}
        registry={registry}
      />
      {isVideo && (
        <div
          className={css.sound}
          data-testid="sound-indicator"
          data-phase={flash?.phase ?? "hidden"}
          data-muted={flash?.muted ?? muted}
        >
          <div className={css.soundIcon}>
            {(flash?.muted ?? muted) ? (
              <SpeakerSlash size={24} weight="fill" color={colorTokenCss("white")} />
            ) : (
              <SpeakerLow size={24} weight="fill" color={colorTokenCss("white")} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}
