/*
 * Runs MapBloc against a stub explore client, a recording picture renderer and a captured log, and
 * checks the states it emits. A test adds events, lets the handlers settle, then reads the venues,
 * markers, zoom and fetched regions from the state, and the requests from the client. The renderer
 * and log sink are global, so they are swapped in before each test and put back after it. Many
 * tests compare objects by identity, to tell a rebuilt index or marker set from a kept one.
 */
import {
  developerLog,
  LatLng,
  pictureRenderers,
  RecordingPictureRenderer,
  type LatLngBounds,
  type MapMarkerOptions,
  type Picture,
} from "@tuvo/platform";
import { Code, ConnectError, type MapItem as MapItemReply } from "@tuvo/tuvo_client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boundsOf,
  deferred,
  StubExploreClient,
  venueReply,
  type MapRequestInit,
} from "../../../../test/support/map_fakes";
import { MapRepository } from "../../location/map_repository";
import { MapItem } from "../models/map_item";
import { MapStyle } from "../models/map_style";
import { MapBloc } from "./map_bloc";
import { MapEvent } from "./map_event";

/**
 * The two SVG strings differ so that a recorded drawing can be traced back to the plain or the
 * selected image.
 */
const style = new MapStyle({
  styleJson: "{}",
  markerSvg: '<svg id="marker"/>',
  selectedMarkerSvg: '<svg id="selected"/>',
});

// Three venues within a few hundred metres of each other, one across town, one without photos.
const athensVenues = [
  venueReply("a", 37.9755, 23.7348),
  venueReply("b", 37.9761, 23.7355),
  venueReply("c", 37.9749, 23.7361),
  venueReply("d", 38.02, 23.8),
  venueReply("nophoto", 37.98, 23.74, { photos: 0 }),
];
/**
 * Bounds are given as south, west, north, east. Both regions hold all the venues above, and the
 * second lies wholly within the first, which the tests on already fetched regions rely on.
 */
const athens = boundsOf(37.9, 23.6, 38.1, 23.9);
const insideAthens = boundsOf(37.95, 23.7, 38.05, 23.85);

/**
 * Calls are numbered from 0, so an answer can differ between the first request and later ones.
 */
type Answer = (request: MapRequestInit, call: number) => Promise<readonly MapItemReply[]>;

let renderer: RecordingPictureRenderer;
let lines: string[];
let previousSink: ReturnType<typeof developerLog.setSink>;
let previousRenderer: ReturnType<typeof pictureRenderers.set>;
const blocs: MapBloc[] = [];

beforeEach(() => {
  renderer = new RecordingPictureRenderer();
  previousRenderer = pictureRenderers.set(renderer);
  lines = [];
  previousSink = developerLog.setSink((entry) => lines.push(entry.message));
});
afterEach(async () => {
  // Blocs are closed before the renderer and sink go back, so that late work does not reach the
  // restored ones. Taking them out with splice leaves the list empty for the next test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  pictureRenderers.set(previousRenderer);
  developerLog.setSink(previousSink);
});

function mapBloc(answer: Answer = async () => athensVenues) {
  const client = new StubExploreClient(answer);
  const analytics = { logMapMarkerTapped: vi.fn(async () => {}) };
  const bloc = new MapBloc({ repository: new MapRepository(client), mapStyle: style, analytics });
  blocs.push(bloc);
  return { bloc, client, analytics };
}

/** Lets every handler run to its next wait on something the test holds. */
async function settle(): Promise<void> {
  // Each round yields a full timer turn, so chains of promises can finish in between. Thirty
  // rounds is a fixed allowance: work that waits on a deferred promise is still pending
  // afterwards, which the cancelling and closing tests use.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Sorted, so that comparisons do not depend on the order in which the markers were added.
 */
const ids = (markers: Iterable<MapMarkerOptions>) => [...markers].map((m) => m.id).sort();
/**
 * Left unsorted on purpose of the checks: the order in which venues are merged is part of what
 * they assert.
 */
const venueIds = (bloc: MapBloc) => bloc.state.venues.map((v) => v.id);

/**
 * Plays the map coming to rest on a region. It returns after settling even if the reply is still
 * held back.
 */
async function stop(bloc: MapBloc, bounds: LatLngBounds, zoom: number): Promise<void> {
  bloc.add(MapEvent.fetchRegion(bounds, zoom));
  await settle();
}

describe("fetching regions", () => {
  it("keeps the venues with photos, builds their markers and clusters, and ends loading", async () => {
    const { bloc, client } = mapBloc();
    expect(bloc.state).toMatchObject({ loading: true, currentZoom: 11 });
    await stop(bloc, athens, 12);
    expect(client.requests).toHaveLength(1);
    expect(venueIds(bloc)).toEqual(["a", "b", "c", "d"]);
    expect(bloc.state).toMatchObject({ loading: false, currentZoom: 12, bounds: athens });
    expect(bloc.state.mapRequests.map((r) => [r.bounds, r.zoom])).toEqual([[athens, 12]]);
    // clusterMarkers holds one marker per venue, while markers holds what is shown: at zoom 12 the
    // neighbours a, b and c merge into one "cl_" marker and d stands alone.
    expect(bloc.state.clusterMarkers.map((m) => m.id)).toEqual(["a", "b", "c", "d"]);
    const shown = ids(bloc.state.markers);
    expect(shown).toContain("d");
    expect(shown.filter((id) => id.startsWith("cl_"))).toHaveLength(1);
    // Each new marker drawn once from its SVG, the selected image once per build.
    const svgs = renderer.pictures.flatMap((p) => p.commands).filter((c) => c.kind === "svg");
    expect(svgs.filter((c) => c.svg === style.markerSvg)).toHaveLength(4);
    expect(svgs.filter((c) => c.svg === style.selectedMarkerSvg)).toHaveLength(1);
  });

  it("leaves out and logs an item without a position, and normalises one out of range", async () => {
    const { bloc } = mapBloc(async () => [
      venueReply("lost", 0, 0, { located: false }),
      venueReply("wrapped", 37.98, 23.74 + 360),
    ]);
    await stop(bloc, athens, 12);
    expect(venueIds(bloc)).toEqual(["wrapped"]);
    // The reply's longitude is 383.74, which wraps round by 360 to 23.74.
    expect(bloc.state.venues[0]!.geolocation.longitude).toBeCloseTo(23.74);
    expect(lines).toContainEqual(expect.stringContaining("map item without a location: lost"));
  });

  it("gives no venues, ends loading and keeps the zoom when the first call fails, and asks again at the next stop", async () => {
    let down = true;
    const { bloc, client } = mapBloc(async () => {
      if (down) throw new ConnectError("connection refused", Code.Unavailable);
      return athensVenues;
    });
    await stop(bloc, athens, 14);
    // The zoom stays at the initial 11 although 14 was asked for. The failed region is not
    // recorded in mapRequests, and that is why the same stop sends a second request.
    expect(bloc.state).toMatchObject({ loading: false, currentZoom: 11, venues: [] });
    expect(bloc.state.mapRequests).toEqual([]);
    expect(lines).toContainEqual(expect.stringContaining("Failed to fetch map: "));
    down = false;
    await stop(bloc, athens, 14);
    expect(client.requests).toHaveLength(2);
    expect(venueIds(bloc)).toEqual(["a", "b", "c", "d"]);
    expect(bloc.state).toMatchObject({ loading: false, currentZoom: 14 });
  });

  it("only rebuilds the markers over a region fetched at a lower zoom, and fetches it again after a higher one", async () => {
    const { bloc, client } = mapBloc();
    await stop(bloc, athens, 12);
    const firstIndex = bloc.state.clusterManager;
    // The region lies inside the one fetched at 12, and 18 is the higher zoom, so no request is
    // needed, but the clusters must be computed anew.
    await stop(bloc, insideAthens, 18);
    expect(client.requests).toHaveLength(1);
    expect(bloc.state.currentZoom).toBe(18);
    expect(bloc.state.clusterManager).not.toBe(firstIndex);
    // Rebuilt at 18, every venue inside stands alone.
    expect(ids(bloc.state.markers)).toEqual(["a", "b", "c", "d"]);

    const other = mapBloc();
    await stop(other.bloc, athens, 16);
    // Here the region is covered too, but it was fetched at 16 and 13 is lower, so the earlier
    // answer does not count.
    await stop(other.bloc, insideAthens, 13);
    expect(other.client.requests).toHaveLength(2);
  });

  it("tests a region across the 180° meridian with the west-or-east rule", async () => {
    const { bloc, client } = mapBloc(async () => [venueReply("fiji", -17, 179.5)]);
    await stop(bloc, boundsOf(-20, 170, -10, -170), 12);
    await stop(bloc, boundsOf(-18, 175, -12, -175), 12);
    expect(client.requests).toHaveLength(1);
    // When west is greater than east, a longitude is inside if it is at least west or at most
    // east. For 170 to -170, 175 passes the first test and -175 the second, while 160 fails both.
    expect(bloc.isAlreadyFetched(boundsOf(-18, 160, -12, -175), 12)).toBe(false);
    expect(ids(bloc.state.markers)).toEqual(["fiji"]);
  });

  it("does not add a venue twice, yet builds the markers with the whole list", async () => {
    const { bloc } = mapBloc(async (_, call) =>
      call === 0 ? athensVenues.slice(0, 2) : athensVenues.slice(1, 4),
    );
    // The first region is the smaller one, so the stop over Athens is not covered and a second
    // reply arrives. It repeats b, which must appear once in the merged list.
    await stop(bloc, boundsOf(37.97, 23.73, 37.98, 23.74), 15);
    const indexBefore = bloc.state.clusterManager;
    await stop(bloc, athens, 14);
    expect(venueIds(bloc)).toEqual(["a", "b", "c", "d"]);
    expect(bloc.state.clusterManager).not.toBe(indexBefore);
    expect(bloc.state.clusterManager!.markers.map((m) => m.id)).toEqual(["a", "b", "c", "d"]);
    // Known markers are reused, not drawn again.
    expect(bloc.state.clusterMarkers.map((m) => m.id)).toEqual(["a", "b", "c", "d"]);
    // Counts over both stops: a and b are drawn in the first, only c and d in the second.
    const drawn = renderer.pictures.filter((p) => svgOf(p) === style.markerSvg);
    expect(drawn).toHaveLength(4);
  });

  it("cancels the first of two quick stops, which logs its failure, merges what it had and is asked again later", async () => {
    // Never resolved, so the failure logged for this request can only stem from its cancellation.
    const first = deferred<readonly MapItemReply[]>();
    const { bloc, client } = mapBloc((_, call) =>
      call === 0 ? first.promise : Promise.resolve(athensVenues),
    );
    const cancelled = boundsOf(37.97, 23.73, 37.98, 23.74);
    bloc.add(MapEvent.fetchRegion(cancelled, 15));
    // The first request has to be under way before the next event arrives, or there would be
    // nothing to cancel.
    await settle();
    // The second stop is elsewhere: it does not cover the first region.
    await stop(bloc, boundsOf(38.2, 23.6, 38.4, 23.9), 12);
    expect(client.cancelled).toEqual([0]);
    expect(lines).toContainEqual(expect.stringContaining("Already fetching map"));
    expect(lines).toContainEqual(expect.stringContaining("Failed to fetch map: "));
    expect(bloc.state.mapRequests.map((r) => r.zoom)).toEqual([12]);
    // The stub returns the Athens venues for a region north of them, and they are all kept: the
    // list is not filtered by the bounds asked for.
    expect(venueIds(bloc)).toEqual(["a", "b", "c", "d"]);
    expect(bloc.state.loading).toBe(false);
    expect(bloc.isAlreadyFetched(cancelled, 15)).toBe(false);
    await stop(bloc, cancelled, 15);
    expect(client.requests).toHaveLength(3);
    expect(bloc.state.mapRequests.map((r) => r.zoom)).toEqual([12, 15]);
  });

  it("emits and adds nothing once closed", async () => {
    const reply = deferred<readonly MapItemReply[]>();
    const { bloc } = mapBloc(() => reply.promise);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    bloc.add(MapEvent.fetchRegion(athens, 12));
    await settle();
    // Kept for an identity check: any state emitted after closing, even one with equal contents,
    // would be a different object.
    const before = bloc.state;
    await bloc.close();
    reply.resolve(athensVenues);
    await settle();
    expect(bloc.state).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Looks at the first command only, and gives undefined for a drawing that starts with something
 * other than an SVG. Tests further up may use this constant because their bodies run after the
 * whole module has loaded.
 */
const svgOf = (picture: Picture) => {
  const command = picture.commands[0];
  return command?.kind === "svg" ? command.svg : undefined;
};

describe("markers and selection", () => {
  it("gives no markers and ends loading on a map tap before any fetch", async () => {
    const { bloc } = mapBloc();
    // The arguments are the venue, the visible bounds and whether the choice came from the list;
    // an undefined venue stands for a tap on the bare map.
    bloc.add(MapEvent.venueSelected(undefined, athens, false));
    await settle();
    expect(bloc.state.markers.size).toBe(0);
    expect(bloc.state.loading).toBe(false);
  });

  it("logs a marker tap and selects its venue at the current zoom", async () => {
    const { bloc, analytics } = mapBloc();
    await stop(bloc, athens, 12);
    // At zoom 12 only d has a marker of its own; a, b and c could not be tapped singly.
    [...bloc.state.markers].find((m) => m.id === "d")!.onTap!();
    await settle();
    expect(analytics.logMapMarkerTapped).toHaveBeenCalledWith("d");
    expect(bloc.state.selectedVenue?.id).toBe("d");
    expect(bloc.state).toMatchObject({ selectedFromList: false, currentZoom: 12, loading: false });
    expect([...bloc.state.markers].find((m) => m.id === "d")!.icon.png).toBe(renderer.bytes);
  });

  it.each([
    ["hidden in a cluster", "a", 18],
    ["shown on its own", "d", 12],
  ])("zooms to %s venue picked in the carousel as needed", async (_label, id, zoom) => {
    const { bloc } = mapBloc();
    await stop(bloc, athens, 12);
    const venue = bloc.state.venues.find((v) => v.id === id)!;
    bloc.add(MapEvent.venueSelected(venue, athens, true));
    await settle();
    // Venue a is inside a cluster at zoom 12, so picking it jumps to 18, while d is already
    // visible and the zoom stays at 12.
    expect(bloc.state).toMatchObject({
      selectedVenue: venue,
      selectedFromList: true,
      currentZoom: zoom,
    });
  });

  it("selects the venue nearest a tapped cluster at zoom 18", async () => {
    const { bloc } = mapBloc();
    await stop(bloc, athens, 12);
    const cluster = [...bloc.state.markers].find((m) => m.id.startsWith("cl_"))!;
    cluster.onTap!();
    await settle();
    // The expected venue is worked out from the cluster's actual position, since the test does not
    // fix where the clustering places it.
    const nearest = ["a", "b", "c"]
      .map((id) => bloc.state.venues.find((v) => v.id === id)!)
      .sort(
        (x, y) =>
          MapBloc.distanceBetweenTwoGeoPoints(cluster.position, x.position) -
          MapBloc.distanceBetweenTwoGeoPoints(cluster.position, y.position),
      )[0]!;
    expect(bloc.state.selectedVenue).toBe(nearest);
    expect(bloc.state).toMatchObject({ currentZoom: 18, selectedFromList: false });
  });

  it("shows the cluster, not the selected image, for a selected venue inside it", async () => {
    const { bloc } = mapBloc();
    await stop(bloc, athens, 12);
    // With false as the last argument the zoom stays at 12, so a remains merged with its
    // neighbours.
    bloc.add(MapEvent.venueSelected(bloc.state.venues[0]!, athens, false));
    await settle();
    expect(bloc.state.selectedVenue?.id).toBe("a");
    expect(ids(bloc.state.markers).some((id) => id === "a")).toBe(false);
    expect(ids(bloc.state.markers).filter((id) => id.startsWith("cl_"))).toHaveLength(1);
  });

  it('counts an id starting with "cl" as hidden, whatever the markers', async () => {
    const { bloc } = mapBloc(async () => [venueReply("club9", 37.98, 23.74)]);
    await stop(bloc, athens, 12);
    expect(ids(bloc.state.markers)).toEqual(["club9"]);
    // The prefix alone decides here, although club9 is shown as a marker of its own. An id found
    // among no markers counts as hidden as well, as the next check shows.
    expect(bloc.isCluster("club9")).toBe(true);
    expect(bloc.isCluster("elsewhere")).toBe(true);
  });

  it("appends a venue selected from outside the list and builds its marker", async () => {
    const { bloc } = mapBloc();
    await stop(bloc, athens, 12);
    // The venue lies within the Athens bounds but was in no reply, so its marker can only come
    // from the selection.
    const outsider = MapItem.fromGRPCReply(venueReply("z", 38.05, 23.65))!;
    bloc.add(MapEvent.venueSelected(outsider, athens, true));
    await settle();
    expect(venueIds(bloc)).toEqual(["a", "b", "c", "d", "z"]);
    expect(bloc.state.selectedVenue).toBe(outsider);
    expect(ids(bloc.state.markers)).toContain("z");
  });

  it("clears the selection into a fresh state that keeps the venues, index and zoom", async () => {
    const { bloc, client } = mapBloc();
    await stop(bloc, athens, 12);
    bloc.add(MapEvent.venueSelected(bloc.state.venues[3]!, athens, false));
    await settle();
    const index = bloc.state.clusterManager;
    bloc.add(MapEvent.venueSelected(undefined, athens, false));
    await settle();
    expect(bloc.state).toMatchObject({ selectedFromList: false, currentZoom: 12, loading: false });
    expect(bloc.state.selectedVenue).toBeUndefined();
    expect(bloc.state.clusterManager).toBe(index);
    // Clearing drops the record of fetched regions but not the venues, so the same stop afterwards
    // sends a second request.
    expect(bloc.state.mapRequests).toEqual([]);
    expect(bloc.state.markers.size).toBeGreaterThan(0);
    await stop(bloc, athens, 12);
    expect(client.requests).toHaveLength(2);
  });

  it("drops the markers of an update that a newer one restarted", async () => {
    const { bloc } = mapBloc();
    await stop(bloc, athens, 12);
    // Hold the first cluster drawing of the next update; the update after it draws at once.
    const held = deferred<void>();
    let holding = true;
    const slow = new RecordingPictureRenderer();
    const original = slow.toPng.bind(slow);
    // Only the first drawing waits, because the flag is lowered before the wait begins. Later
    // drawings go straight to the bound original, which also avoids calling this replacement
    // again.
    slow.toPng = async (picture) => {
      if (holding) {
        holding = false;
        await held.promise;
      }
      return original(picture);
    };
    // Swapped in after the first stop, so the markers of the fetch were drawn without delay and
    // the hold falls on the update below.
    pictureRenderers.set(slow);
    const far = boundsOf(37.97, 23.73, 37.98, 23.74);
    bloc.add(MapEvent.updateMarkers(athens));
    await settle();
    bloc.add(MapEvent.updateMarkers(far));
    await settle();
    // Taken while the older update is still held. Once released, that update must neither replace
    // this set nor bring back its own bounds.
    const newer = bloc.state.markers;
    held.resolve();
    await settle();
    expect(bloc.state.markers).toBe(newer);
    expect(bloc.state.bounds).toBe(far);
  });
});

it("measures great-circle distance in metres on a 6,371 km sphere", () => {
  // One degree of longitude on the equator is 6,371,000 × π / 180, about 111,194.9 metres.
  const metres = MapBloc.distanceBetweenTwoGeoPoints(new LatLng(0, 0), new LatLng(0, 1));
  expect(metres).toBeCloseTo((6.371e6 * Math.PI) / 180, 3);
});
