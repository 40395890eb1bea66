/*
 * Shows the venue map with its carousel and keeps both in step with one MapBloc. A session pairs
 * that bloc with a promise for the map's controller, which the map-making effect completes in
 * `onMapCreated`; marker, camera and region work waits on it, so state may change before a map
 * exists. Camera stops, taps and swipes become bloc events carrying the visible region, and the
 * resulting state drives the markers, the centring and the carousel's page. The user's dot stays
 * outside the bloc: it is moved directly on the view by device positions and by "Me".
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  LatLng,
  mapLibreAdapter,
  useBlocState,
  useNavigator,
  type MapController,
  type MapLibreView,
  webglAvailable,
} from "@tuvo/platform";
import { buildSettings } from "../../../../extra/config/build_settings";
import { Logger } from "../../../../logger/logger";
import { registry } from "../../../../service_registry";
import { DebouncerExtension } from "../../../../utils/debouncer";
import { ItemTapped } from "../../../analytics/events/item_events";
import { ScreenView } from "../../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../../analytics/listeners/route_aware_analytics";
import {
  AnalyticsRoute,
  Component,
  ItemCategory,
  ItemType,
  Origin,
} from "../../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../../analytics/repository/analytics_repository";
import { GeoLocationRepository } from "../../../location/location_repository";
import { LocationPermission } from "../../../location/services/location_service";
import { openAppSettings } from "../../../permissions/app_settings";
import { MapBloc } from "../../bloc/map_bloc";
import { MapEvent } from "../../bloc/map_event";
import { MapHelper } from "../../helpers/map_helper";
import type { MapItem } from "../../models/map_item";
import { VenueListView } from "../widgets/venue_list_view";
import css from "./map_screen.module.css";
import { openScreen } from "../../../../core/service/app_routes";
import { colorTokens } from "../../../../theme/color_tokens";

/** Resolves once the map exists; every camera action waits on it. */
function controllerCompleter() {
  // A promise runs its executor synchronously, so `complete` is assigned before the function
  // returns; the `!` tells the compiler so.
  let complete!: (c: MapController) => void;
  const promise = new Promise<MapController>((resolve) => (complete = resolve));
  return { promise, complete };
}

/**
 * Both parts share one lifetime. The map effect depends on both, so a new session also tears down
 * the old map and makes a new one.
 */
type MapSession = {
  readonly bloc: MapBloc;
  readonly controller: ReturnType<typeof controllerCompleter>;
};

/**
 * The screen's state machine and the map it waits for, made by the effect and closed by its
 * cleanup: a screen mounted again (React's development checks do it at once) starts afresh.
 */
function useMapSession(): MapSession | null {
  const [session, setSession] = useState<MapSession | null>(null);
  useEffect(() => {
    const made = { bloc: new MapBloc(), controller: controllerCompleter() };
    // The session exists only after the first effect, so the first render gets null and this
    // update brings the real one.
    setSession(made);
    // Only the bloc is closed. If no map was ever created the promise stays pending, and whatever
    // waits on it just never runs.
    return () => void made.bloc.close();
  }, []);
  return session;
}

/** The map tab's root: venues on the map, the venue carousel and "Me". */
export function MapScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.mapScreen, (context) =>
    ScreenView.fromContext(context, "map_screen", "map"),
  );
  const session = useMapSession();
  // Until the session exists only the cover is drawn. The split into two components lets
  // `MapOfSession` call its hooks unconditionally with a bloc that is never null.
  if (!session) {
    return (
      <div className={css.screen} data-testid="mapScreen" data-route-name="MapScreen">
        <div className={css.cover} />
      </div>
    );
  }
  return <MapOfSession session={session} />;
}

function MapOfSession({ session }: { session: MapSession }): ReactNode {
  const { bloc, controller } = session;
  const state = useBlocState(bloc);
  const [created, setCreated] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Puts the user's dot where "Me" found the device.
  const showDot = useRef<((position: LatLng) => void) | undefined>(undefined);
  const navigator = useNavigator();

  // Made anew on every state: a stop still waiting when the state changes is not cancelled.
  const onCameraIdle = useMemo(
    () =>
      DebouncerExtension.debounce(() => {
        void controller.promise.then(async (c) => {
          const region = await c.getVisibleRegion();
          bloc.safeAdd(MapEvent.fetchRegion(region.bounds, await c.getZoomLevel()));
        });
      }, 500),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, bloc, controller],
  );
  // The map's listener is registered once per session, while the debounced handler is remade with
  // each state. Going through this ref lets the listener reach the newest handler instead of the
  // one from the render that made the map.
  const idle = useRef(onCameraIdle);
  idle.current = onCameraIdle;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false; without this,
    // swipes would be dropped after an effect restart.
    mounted.current = true;
    const el = container.current;
    if (!el) return;
    let view: MapLibreView | undefined;
    let stopFollowing: (() => void) | undefined;
    let gone = false;
    // Without WebGL the engine's chunk is not worth loading.
    if (!webglAvailable()) {
      // No view is made here, so the controller promise stays pending: markers, centring and swipe
      // events wait without effect, and the notice takes the map's place.
      setUnavailable(true);
      return;
    }
    void mapLibreAdapter
      .load()
      .then((adapter) => {
        // The cleanup may have run while the adapter was loading. A view made after that would
        // have nobody left to destroy it.
        if (gone) return;
        try {
          view = adapter.createMapLibreView({
            container: el,
            styleJson: registry.mapStyle.styleJson,
            backendUrl: buildSettings.mapTilesUrl,
            userPositionColors: { fill: colorTokens.userPosition, outline: colorTokens.white },
            camera: {
              target: GeoLocationRepository.instance.lastKnownLatLng,
              zoom: 15,
              bearing: 0,
              tilt: 0,
            },
            listener: {
              onMapCreated: (c) => {
                // Releases everything queued on the promise, such as markers set before the map
                // was ready.
                controller.complete(c);
                setCreated(true);
                // The first region is fetched at once, not after the 500 ms pause that camera
                // stops go through.
                void (async () => {
                  const region = await c.getVisibleRegion();
                  bloc.safeAdd(MapEvent.fetchRegion(region.bounds, await c.getZoomLevel()));
                })();
              },
              onCameraIdle: () => idle.current(),
              onTap: () => {
                // A tap here sends a selection without a venue, together with the region in view.
                void controller.promise.then(async (c) => {
                  const region = await c.getVisibleRegion();
                  bloc.safeAdd(MapEvent.venueSelected(undefined, region.bounds, false));
                });
              },
            },
          });
        } catch (error) {
          // Failing to create the view is handled apart from failing to load the module. The early
          // return matters, as `view` is still undefined and must not reach `followUser`.
          Logger.warning(`The map can't be drawn: ${String(error)}`, { name: "map" });
          setUnavailable(true);
          return;
        }
        if (buildSettings.testBuild) exposeForTests(view);
        stopFollowing = followUser(view, (show) => (showDot.current = show));
      })
      .catch((error: unknown) => {
        Logger.error("The map module did not load", { error });
        setUnavailable(true);
      });
    return () => {
      // `gone` covers a load still under way; the rest undoes a view already made. Following stops
      // before the view is destroyed, so no later position reaches it, and clearing `showDot`
      // turns a late "Me" answer into a no-op.
      gone = true;
      mounted.current = false;
      stopFollowing?.();
      showDot.current = undefined;
      view?.destroy();
    };
  }, [bloc, controller]);

  useEffect(() => {
    // Callbacks on one promise run in the order they were added, so if the markers change several
    // times before the map exists, the latest list is applied last.
    void controller.promise.then((c) => c.setMarkers([...state.markers]));
  }, [controller, state.markers]);

  const selected = state.selectedVenue;
  useEffect(() => {
    if (!selected) return;
    // Read from the bloc rather than listed as a dependency: a zoom change alone must not pull the
    // camera back to the selected venue.
    const zoom = bloc.state.currentZoom;
    void controller.promise.then((c) => MapHelper.centerCamera(selected.position, c, zoom));
  }, [bloc, controller, selected]);

  // A selection made on the map moves the carousel to that venue's page.
  const jumpTo =
    selected && !state.selectedFromList
      ? Math.max(
          0,
          state.venues.findIndex((v) => v.id === selected.id),
        )
      : undefined;

  const onVenueSwiped = (page: number) => {
    // Read at call time, since the carousel's memo ignores changed handlers and may still hold one
    // from an earlier render.
    const venues = bloc.state.venues;
    if (venues.length === 0) return;
    // The carousel counts pages without end, so the page is wrapped onto the list. With 5 venues
    // page 7 gives 7 % 5 = 2; the added length keeps a negative page in range, -1 giving (-1 + 5)
    // % 5 = 4.
    const venue = venues[((page % venues.length) + venues.length) % venues.length]!;
    void controller.promise.then(async (c) => {
      const region = await c.getVisibleRegion();
      // The screen may have gone while the region was being read.
      if (mounted.current) bloc.safeAdd(MapEvent.venueSelected(venue, region.bounds, true));
    });
  };

  // The ref is read when the position arrives, not when the button is pressed, so a view created
  // in between still gets its dot.
  const onMeTapped = () =>
    void centerOnMe(controller.promise, (position) => showDot.current?.(position));

  const onVenueCardTapped = (venue: MapItem) => {
    void registry.tuvoAnalytics.logItemTapped(
      ItemCategory.venue,
      venue.id,
      venue.name,
      Origin.map,
      {
        component: Component.venueCard,
      },
    );
    void openScreen(
      navigator,
      "venueProfile",
      { id: venue.id },
      {
        analytics: AnalyticsRepositoryDTO.origin(Origin.map, {
          originComponent: Component.venueCard,
          originItemId: venue.id,
          originItemName: venue.name,
        }),
      },
    );
  };

  // The map's container is rendered in every state, because the effect looks it up once on mount.
  // The cover goes as soon as there is either a map or the notice that there is none.
  return (
    <div
      className={css.screen}
      data-testid="mapScreen"
      data-route-name="MapScreen"
      data-map-created={created}
    >
      <div ref={container} className={css.map} data-testid="mapView" />
      {unavailable && (
        <p className={css.unavailable} data-testid="mapUnavailable">
          The map can&apos;t be shown on this device.
        </p>
      )}
      {state.loading && !unavailable && <div className={css.progress} data-testid="mapLoading" />}
      <VenueListView
        venues={state.venues}
        selectedVenue={selected}
        jumpTo={jumpTo}
        onVenueSwiped={onVenueSwiped}
        onMeTapped={onMeTapped}
        onVenueCardTapped={onVenueCardTapped}
      />
      <div className={`${css.cover} ${created || unavailable ? css.coverGone : ""}`} />
    </div>
  );
}

declare global {
  interface Window {
    __tuvoMapMarkers?: () => { id: string; x: number; y: number }[];
    __tuvoMapCamera?: () => Promise<{ latitude: number; longitude: number; zoom: number }>;
    __tuvoMapSettled?: () => Promise<void>;
  }
}

/** The test build lets end-to-end tests find the markers on the canvas. */
function exposeForTests(view: MapLibreView): void {
  window.__tuvoMapMarkers = () => view.markerPoints();
  window.__tuvoMapSettled = () => view.settled();
  // The camera's position is taken as the midpoint of the visible bounds: latitudes 52.0 and 52.2
  // give 52.1.
  window.__tuvoMapCamera = async () => {
    const { bounds, zoom } = await view.controller.getVisibleRegion();
    return {
      latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
      longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      zoom,
    };
  };
}

/**
 * The user's dot: where the device is, following it while location is granted, from the moment
 * it is (a "Me" that is granted starts it). `onShow` gets what puts the dot at a position.
 * Returns the stop.
 */
function followUser(
  view: { setUserPosition(p: LatLng | null): void },
  onShow: (show: (position: LatLng) => void) => void,
): () => void {
  const repository = GeoLocationRepository.instance;
  const show = (p: { latitude: number; longitude: number }) =>
    view.setUserPosition(new LatLng(p.latitude, p.longitude));
  onShow(show);
  let stopWatching: (() => void) | undefined;
  // Ends the previous watch first, so repeated grants leave one watch running rather than one more
  // each time.
  const watch = () => {
    stopWatching?.();
    stopWatching = repository.watchDevicePosition(show);
  };
  watch();
  const granted = repository.permissionStream.subscribe((permission) => {
    if (permission === LocationPermission.whileInUse || permission === LocationPermission.always)
      watch();
  });
  // Both must end: with the permission subscription left alive, a later grant would start a new
  // watch for a destroyed view.
  return () => {
    granted.unsubscribe();
    stopWatching?.();
  };
}

async function centerOnMe(
  controller: Promise<MapController>,
  showDot: (position: LatLng) => void,
): Promise<void> {
  // Logged before the permission check, so taps that end in a refusal are counted too.
  void new ItemTapped({
    id: "center_me",
    itemName: "Me",
    category: ItemCategory.button,
    origin: Origin.map,
    itemType: ItemType.ui,
    component: Component.centerMeButton,
  }).log();
  const repository = GeoLocationRepository.instance;
  if (!(await repository.permissionGranted)) {
    const answer = await repository.requestPermission();
    // A plain refusal ends quietly, and the next tap asks again. A permanent one leads to the
    // app's settings instead, and this tap goes no further.
    if (answer === LocationPermission.denied) return;
    if (answer === LocationPermission.deniedForever) {
      void registry.tuvoAnalytics.logOpenSettings({ cause: "location" });
      await openAppSettings();
      return;
    }
  }
  const device = await repository.getCurrentPositionFromDevice();
  // The dot is drawn only for a position the device itself gave. The fallback below merely moves
  // the camera, so it is not shown as the user's place.
  if (device) showDot(new LatLng(device.latitude, device.longitude));
  const position = device ?? (await repository.getCurrentPosition());
  // The map is awaited last, so the permission question and the dot don't wait for it. Zoom 15
  // matches the camera the map opens with.
  await MapHelper.centerCamera(
    new LatLng(position.latitude, position.longitude),
    await controller,
    15,
  );
}
