/*
 * Turns camera moves and venue choices into the state a venue map screen draws. A FetchRegion
 * loads venues unless a stored region already covers the bounds, then queues InitMarkers, which
 * builds venue markers with a cluster index over them and queues UpdateMarkers, which computes
 * what is shown and ends the loading. VenueSelected joins that chain at InitMarkers for a venue
 * the state does not hold yet, otherwise at UpdateMarkers. Marker and cluster taps come back in as
 * VenueSelected events. The steps pass data through the shared state, so the index and the zoom
 * must be stored before the shown markers are computed.
 */
import { Bloc, restartable, type Emitter, type LatLng, type LatLngBounds } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import type { TuvoAnalytics } from "../../analytics/analytics";
import { distanceBetween } from "../../location/location_repository";
import { MapRepository } from "../../location/map_repository";
import { MapHelper } from "../helpers/map_helper";
import { MapMarker } from "../helpers/map_marker";
import { MapItem } from "../models/map_item";
import { MapViewRequest } from "../models/map_request";
import type { MapStyle } from "../models/map_style";
import { FetchRegion, InitMarkers, MapEvent, UpdateMarkers, VenueSelected } from "./map_event";
import { MapState } from "./map_state";

/**
 * Lies above the cluster index's maximum zoom of 17, where every venue stands on its own, so a
 * venue selected at this zoom is not hidden in a cluster.
 */
const clusterTapZoom = 18.0;

export type MapBlocOptions = {
  readonly repository?: MapRepository;
  readonly mapStyle?: MapStyle;
  readonly analytics?: Pick<TuvoAnalytics, "logMapMarkerTapped">;
};

/** The venue map's state machine: one per map screen, closed with it. */
export class MapBloc extends Bloc<MapEvent, MapState> {
  readonly repository: MapRepository;
  readonly #options: MapBlocOptions;

  constructor(options: MapBlocOptions = {}) {
    super(MapState.initial());
    this.#options = options;
    this.repository = options.repository ?? new MapRepository();
    this.on(VenueSelected, (e, emit) => this.#onSelectVenue(e, emit), restartable());
    this.on(InitMarkers, (e, emit) => this.#onInitMarkers(e, emit));
    this.on(UpdateMarkers, (e, emit) => this.#onUpdateMarkers(e, emit), restartable());
    this.on(FetchRegion, (e, emit) => this.#onFetchRegion(e, emit));
  }

  /**
   * Read at each use and not in the constructor, so the registry has to hold a style only once
   * markers are built without one in the options.
   */
  get #style(): MapStyle {
    return this.#options.mapStyle ?? registry.mapStyle;
  }

  get #analytics(): Pick<TuvoAnalytics, "logMapMarkerTapped"> {
    return this.#options.analytics ?? registry.tuvoAnalytics;
  }

  /** Great-circle distance in metres. */
  static distanceBetweenTwoGeoPoints(a: LatLng, b: LatLng): number {
    return distanceBetween(a, b, 6.371e6);
  }

  async #onFetchRegion(event: FetchRegion, emit: Emitter<MapState>): Promise<void> {
    const { bounds, cameraZoom } = event;
    if (this.repository.isFetching) {
      Logger.info("Already fetching map", { name: "map" });
      this.repository.cancel();
      emit(this.state.copyWith({ loading: false, bounds }));
    }
    // A covered region skips the request, but its markers are still rebuilt, because the cluster
    // index holds only venues inside the bounds it was built for.
    if (this.isAlreadyFetched(bounds, cameraZoom)) {
      this.safeAdd(MapEvent.initMarkers(bounds, this.state.venues));
      emit(this.state.copyWith({ currentZoom: cameraZoom, bounds }));
      return;
    }
    emit(this.state.copyWith({ loading: true, bounds }));
    const fetched = await this.repository.fetchMap(bounds);
    const withPhotos = fetched.items.flatMap((record) => {
      const item = MapItem.fromGRPCReply(record);
      if (!item) Logger.warning(`map item without a location: ${record.id}`, { name: "map" });
      return item && item.media.photos.length > 0 ? [item] : [];
    });
    // Only a region whose every page arrived counts as fetched; a cut-off one is asked again.
    if (fetched.complete) {
      emit(
        this.state.copyWith({
          mapRequests: [
            ...this.state.mapRequests,
            new MapViewRequest({ bounds, zoom: cameraZoom }),
          ],
        }),
      );
    }
    if (this.isClosed) return;
    // No InitMarkers follows here, so loading must end now; on the other path UpdateMarkers ends
    // it.
    if (withPhotos.length === 0) {
      emit(this.state.copyWith({ loading: false, bounds }));
      return;
    }
    // Keeps venues unique by id, both against the state and within the reply: with 1 and 2 known,
    // a reply of 2, 3, 3 adds only 3.
    const known = new Set(this.state.venues.map((v) => v.id));
    const venues = [...this.state.venues];
    for (const item of withPhotos) {
      if (known.has(item.id)) continue;
      known.add(item.id);
      venues.push(item);
    }
    emit(this.state.copyWith({ venues, bounds }));
    this.safeAdd(MapEvent.initMarkers(bounds, venues));
    // Still in time for the InitMarkers queued above, whose handler awaits an icon before it reads
    // currentZoom.
    emit(this.state.copyWith({ currentZoom: cameraZoom }));
  }

  async #onInitMarkers(event: InitMarkers, emit: Emitter<MapState>): Promise<void> {
    const { bounds, venues } = event;
    const style = this.#style;
    const selectedIcon = await MapHelper.getMarkerFromSvg(style.selectedMarkerSvg);
    if (this.isClosed) return;
    emit(this.state.copyWith({ loading: true }));

    const built = await Promise.all(
      venues.map(async (venue) => {
        const position = venue.position;
        if (!bounds.contains(position)) return null;
        const known = this.state.clusterMarkers.find((m) => m.id === venue.id);
        // Reuses the marker built earlier, which saves drawing its icon again.
        if (known) return known;
        const icon = await MapHelper.getMarkerFromSvg(style.markerSvg);
        return new MapMarker({
          id: venue.id,
          position,
          ...(icon && { icon }),
          ...(selectedIcon && { selectedIcon }),
          onTap: () => {
            void this.#analytics.logMapMarkerTapped(venue.id);
            this.safeAdd(MapEvent.venueSelected(venue, bounds, false));
          },
        });
      }),
    );
    const markers = built.filter((m): m is MapMarker => m !== null);

    // The zoom picks the cluster width: 14.9 becomes 14 and gets the wide clusters used below 15.
    const index = MapHelper.initClusterManager(
      markers,
      Math.trunc(this.state.currentZoom),
      (position) => this.#onClusterTap(markers, position, bounds),
    );
    // Markers reused above are already in the state, so only new ids are appended.
    const kept = new Set(this.state.clusterMarkers.map((m) => m.id));
    this.safeEmit(
      this.state.copyWith({
        clusterManager: index,
        clusterMarkers: [...this.state.clusterMarkers, ...markers.filter((m) => !kept.has(m.id))],
        bounds,
      }),
    );
    this.safeAdd(MapEvent.updateMarkers(bounds));
  }

  /** Selects the venue whose marker lies nearest the cluster, by whole metres, at zoom 18. */
  #onClusterTap(markers: readonly MapMarker[], position: LatLng, bounds: LatLngBounds): void {
    let nearest: MapMarker | undefined;
    let nearestMetres = Infinity;
    for (const marker of markers) {
      // Whole metres make near ties equal, and the strict comparison keeps the earlier marker: at
      // 12.2 m and 12.9 m both count as 12, and the first in the list wins.
      const metres = Math.trunc(MapBloc.distanceBetweenTwoGeoPoints(position, marker.position));
      if (metres < nearestMetres) {
        nearest = marker;
        nearestMetres = metres;
      }
    }
    if (!nearest) return;
    const venue = this.state.venues.find((v) => v.id === nearest.id);
    if (venue) this.safeAdd(MapEvent.venueSelected(venue, bounds, false, clusterTapZoom));
  }

  async #onUpdateMarkers(event: UpdateMarkers, emit: Emitter<MapState>): Promise<void> {
    if (this.isClosed) return;
    const { clusterManager, selectedVenue, currentZoom } = this.state;
    const markers = await MapHelper.getClusterMarkers(
      clusterManager,
      selectedVenue?.id ?? "",
      event.bounds,
      currentZoom,
    );
    // A newer update has restarted this one: its emitter is done and the stale markers are dropped.
    emit(this.state.copyWith({ markers: new Set(markers), loading: false, bounds: event.bounds }));
  }

  #onSelectVenue(event: VenueSelected, emit: Emitter<MapState>): void {
    const { venue, bounds, selectedFromList, updatedZoom } = event;
    if (!venue) {
      // This also empties the fetched regions and the built markers, so the next FetchRegion asks
      // the repository again. The index survives, which lets the UpdateMarkers below redraw
      // without a selection.
      emit(this.state.clearSelectedVenue());
      this.safeAdd(MapEvent.updateMarkers(bounds));
      return;
    }
    emit(this.state.copyWith({ loading: true }));
    if (!this.state.venues.some((v) => v.id === venue.id)) {
      const venues = [...this.state.venues, venue];
      emit(this.state.copyWith({ venues, selectedVenue: venue, selectedFromList, bounds }));
      // InitMarkers ends by queueing UpdateMarkers, so none is queued here.
      this.safeAdd(MapEvent.initMarkers(bounds, venues));
      return;
    }
    // At zoom 12, a list choice hidden in a cluster goes to 18, while one already shown on its own
    // stays at 12. A cluster tap brings its own 18.
    const zoom =
      selectedFromList && this.isCluster(venue.id)
        ? clusterTapZoom
        : (updatedZoom ?? this.state.currentZoom);
    emit(
      this.state.copyWith({
        selectedVenue: venue,
        loading: true,
        currentZoom: zoom,
        selectedFromList,
        bounds,
      }),
    );
    this.safeAdd(MapEvent.updateMarkers(bounds));
  }

  /** Whether a region holding both corners was fetched at this zoom or a lower one. */
  isAlreadyFetched(bounds: LatLngBounds, zoom: number): boolean {
    // A region fetched at zoom 12 answers for a smaller one inside it at 14, but not at 10. Both
    // corners must lie in the same stored region; two regions that cover the bounds together do
    // not count.
    return this.state.mapRequests.some(
      (r) =>
        r.zoom <= zoom &&
        r.bounds.contains(bounds.southwest) &&
        r.bounds.contains(bounds.northeast),
    );
  }

  /** Whether the venue is not shown as a marker of its own; ids starting with "cl" never are. */
  isCluster(venueId: string): boolean {
    // Looks at the markers shown now, so a venue outside the bounds last drawn also answers true.
    for (const marker of this.state.markers) {
      if (!marker.id.startsWith("cl") && marker.id === venueId) return false;
    }
    return true;
  }
}
