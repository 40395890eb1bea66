/*
 * Draws the floating panel with its list of event tiles and turns presses into layout changes,
 * clipboard copies and toasts. Events and layout belong to the parent: the panel reads them as
 * props and sends layout changes back as updater functions, so both survive while it is hidden.
 * Whether it is being resized and which tiles are expanded is kept here and is lost on unmount.
 * Copies report success as a boolean, and a toast follows only on success. A double tap on the
 * header switches the debug view off, after which the parent stops rendering the panel.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { Clipboard } from "@capacitor/clipboard";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ArrowCircleDown } from "@phosphor-icons/react/dist/csr/ArrowCircleDown";
import { ArrowCircleUp } from "@phosphor-icons/react/dist/csr/ArrowCircleUp";
import { ArrowsOutSimple } from "@phosphor-icons/react/dist/csr/ArrowsOutSimple";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { CaretUp } from "@phosphor-icons/react/dist/csr/CaretUp";
import { Copy } from "@phosphor-icons/react/dist/csr/Copy";
import { textOf, usePressGestures } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { Toast } from "../../toast/toast";
import { ToastCubitX, useToastCubit } from "../../toast/toast_provider";
import { AmplitudeClient, type TrackedEvent } from "../client/amplitude_client";
import type { DebugPanelLayout } from "./debug_overlay";
import css from "./debug_overlay.module.css";
import { serialNumbers } from "../../../utils/serials";
import { colorTokenCss } from "../../../theme/color_tokens";

type Props = {
  events: readonly TrackedEvent[];
  layout: DebugPanelLayout;
  /**
   * Takes an updater instead of a finished layout, so that several moves handled before the next
   * render each build on the one before.
   */
  onLayout: (update: (layout: DebugPanelLayout) => DebugPanelLayout) => void;
};

/**
 * Used in place of the stored width and height while collapsed. The stored size is left alone, so
 * expanding brings it back.
 */
const collapsedWidth = 250;
const collapsedHeight = 35;
const minSize = 200;

/**
 * The lower limit wins when the limits cross: on a screen 200 wide, clamp(250, 200, 180) gives
 * 200.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The SDK's map form of an event record, as it is copied. */
const mapForm = (event: TrackedEvent) => ({
  event_type: event.eventType,
  event_properties: event.properties,
});

/** The panel of the testers' overlay: dragged by its header, resized by its handle. */
export default function DebugPanel({ events, layout, onLayout }: Props): ReactNode {
  const screen = useScreenSize();
  const toast = useToast();
  const [resizing, setResizing] = useState(false);

  const header = usePressGestures({
    onTap: () => onLayout((l) => ({ ...l, expanded: !l.expanded })),
    onDoubleTap: () => {
      // Not awaited, so the haptic and the toast follow at once instead of waiting for the switch
      // to finish.
      void AmplitudeClient.instance.setDebugView(false);
      mediumHaptic();
      toast("Debug view disabled");
    },
    // The pointer's position becomes the panel's top right corner: on a screen 1024 wide, x 600
    // gives right 424.
    onPanUpdate: ({ x, y }) =>
      onLayout((l) => ({
        ...l,
        right: clamp(screen.width - x, 0, screen.width - 5),
        top: clamp(y, 0, screen.height - 40),
      })),
  });
  const handle = usePressGestures({
    // Treats dx and dy as steps and adds them to the latest size. The clamped size is the base of
    // the next step, so at 200 a step of 10 gives 210 at once, however far the finger had gone
    // past the limit.
    onPanUpdate: ({ dx, dy }) => {
      setResizing(true);
      onLayout((l) => ({
        ...l,
        width: clamp(l.width + dx, minSize, 0.9 * screen.width),
        height: clamp(l.height + dy, minSize, 0.9 * screen.height),
      }));
    },
    onPanEnd: () => setResizing(false),
  });
  const copyAll = usePressGestures({
    // Copies the whole list as of the last render, in the order shown. An empty list is copied as
    // [] and still gets its toast.
    onTap: () =>
      void copy(JSON.stringify(events.map(mapForm))).then((done) => {
        if (done) toast("Copied events to clipboard as JSON 😎");
      }),
  });

  const { expanded } = layout;
  // The position is limited again while drawing, against the current screen, without changing the
  // stored layout. A stored right of 0 is drawn as 5, and a stored top of 728 is drawn as 360 once
  // the screen is 400 high. The resizing attribute is left out entirely when false, because
  // undefined removes it.
  return (
    <div
      className={css.panel}
      data-testid="debugOverlay"
      data-resizing={resizing || undefined}
      style={{
        top: clamp(layout.top, 40, screen.height - 40),
        right: clamp(layout.right, 5, screen.width - 5),
        width: expanded ? layout.width : collapsedWidth,
        height: expanded ? layout.height : collapsedHeight,
      }}
    >
      <div className={css.header} data-testid="debugOverlayHeader" {...header}>
        <span className={css.title}>Debug Analytics Events</span>
        {expanded ? (
          <ArrowCircleUp size={20} color={colorTokenCss("white")} />
        ) : (
          <ArrowCircleDown size={20} color={colorTokenCss("white")} />
        )}
      </div>
      {expanded && (
        <>
          <div className={css.list} data-testid="debugEventList">
            {events.map((event) => (
              // each event keeps its tile (and whether it is expanded) however the list moves
              <DebugEventTile key={tileKey(event)} event={event} toast={toast} />
            ))}
          </div>
          <div className={css.copyAll} data-testid="debugCopyAll" role="button" {...copyAll}>
            <Copy size={18} color={colorTokenCss("white")} />
          </div>
          <div className={css.resize} data-testid="debugResizeHandle" {...handle}>
            <ArrowsOutSimple size={18} color={colorTokenCss("white")} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Made once for the module, so a key goes with the event and not with its position. Keys by index
 * would pass the expanded state to a neighbour whenever a new event is put in front.
 */
const tileKey = serialNumbers<TrackedEvent>();

function DebugEventTile(props: { event: TrackedEvent; toast: (m: string) => void }): ReactNode {
  const { event, toast } = props;
  // Lost when the panel is collapsed or hidden, since the tiles are unmounted then.
  const [expanded, setExpanded] = useState(false);
  // Shared by the long press on the tile and the tap on the icon, so both put the same JSON on the
  // clipboard.
  const copyEvent = () =>
    void copy(JSON.stringify(mapForm(event))).then((done) => {
      if (done) toast(`Copied ${event.eventType} to clipboard as JSON 😎`);
    });
  const tile = usePressGestures({
    onTap: () => setExpanded((e) => !e),
    onLongPress: copyEvent,
  });
  const copyIcon = usePressGestures({ onTap: copyEvent });
  // Missing properties are treated like empty ones, and both lead to the "No properties available"
  // line.
  const properties = Object.entries(event.properties ?? {});
  // Only an undefined origin is shown as "unknown"; a null is passed to textOf like other values.
  const origin = event.properties?.["origin"];
  return (
    <div className={css.tile} data-testid="debugEventTile" {...tile}>
      <div className={css.tileRow}>
        <span className={css.tileCopy} role="button" data-testid="debugEventCopy" {...copyIcon}>
          <TuvoIcon name="CopyIcon.svg" width={18} height={18} />
        </span>
        <span className={css.tileTitle} data-testid="debugEventTitle">
          <b>{event.eventType}</b>({origin === undefined ? "unknown" : textOf(origin)})
        </span>
        {expanded ? (
          <CaretUp size={16} color={colorTokenCss("white")} />
        ) : (
          <CaretDown size={16} color={colorTokenCss("white")} />
        )}
      </div>
      {expanded && (
        <div className={css.properties} data-testid="debugEventProperties">
          {properties.length === 0 ? (
            <span className={css.none}>No properties available</span>
          ) : (
            properties.map(([key, value]) => (
              <PropertyLine key={key} name={key} value={textOf(value)} toast={toast} />
            ))
          )}
        </div>
      )}
    </div>
  );
}

function PropertyLine(props: {
  name: string;
  value: string;
  toast: (m: string) => void;
}): ReactNode {
  const { value, toast } = props;
  // Copies the value as displayed, not as JSON, so a list goes out as [a, b]. The haptic comes
  // before the write and is therefore felt even when the copy is refused.
  const press = usePressGestures({
    onLongPress: () => {
      mediumHaptic();
      void copy(value).then((done) => {
        if (done) toast(`${value} copied to clipboard`);
      });
    },
  });
  return (
    <div className={css.property}>
      <span className={css.key}>{props.name}: </span>
      <span className={css.value} {...press}>
        {value}
      </span>
    </div>
  );
}

/** Puts `text` on the clipboard; false when the platform refused. */
async function copy(text: string): Promise<boolean> {
  // A refusal is logged and turned into false here, which lets callers drop the promise without a
  // catch of their own.
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    Logger.error(`Could not copy to the clipboard: ${String(error)}`, { name: "DebugOverlay" });
    return false;
  }
}

function mediumHaptic(): void {
  // The catch keeps a failed haptic from becoming an unhandled rejection; nothing depends on its
  // result.
  void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
}

/** Raises a toast over the root navigator; none before the root navigator is built. */
function useToast(): (message: string) => void {
  const cubit = useToastCubit();
  // The navigator is looked up when the message is raised, not at render, so a function made early
  // works once the navigator exists.
  return (message) => {
    if (!cubit || !MyApp.navigatorKey.current) return;
    ToastCubitX.addToast(cubit, Toast.fromMessage(message));
  };
}

/**
 * The last size is cached because useSyncExternalStore compares snapshots by identity. Returning a
 * new object on each read would look like a constant change and make React render without end.
 */
let screenSize = { width: 0, height: 0 };
const readScreen = () => {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== screenSize.width || height !== screenSize.height) screenSize = { width, height };
  return screenSize;
};
/**
 * Defined outside the hook so its identity is stable; a function made anew on each render would
 * make React remove and add the listener every time.
 */
const onResize = (listener: () => void) => {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
};

function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(onResize, readScreen);
}
