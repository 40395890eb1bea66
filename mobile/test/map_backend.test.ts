// @vitest-environment node
// The map's state machine against the local backend's Map service, in-process.
import {
  developerLog,
  pictureRenderers,
  RecordingPictureRenderer,
  type GeoPoint,
} from "@tuvo/platform";
import { AuthTokenProvider, ExploreClient } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { MapRepository } from "../src/features/location/map_repository";
import { MapBloc } from "../src/features/map/bloc/map_bloc";
import { MapEvent } from "../src/features/map/bloc/map_event";
import { MapStyle } from "../src/features/map/models/map_style";
import { catalogueDocuments, fixtureSet, seedingDay } from "./support/catalogue_documents";
import { boundsOf } from "./support/map_fakes";

/**
 * Requests go out with neither a user id nor a token.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
const style = new MapStyle({ styleJson: "{}", markerSvg: "<svg/>", selectedMarkerSvg: "<svg/>" });
/**
 * The arguments run south, west, north, east: latitudes 37.9 to 38.1 and longitudes 23.6 to 23.9.
 */
const athens = boundsOf(37.9, 23.6, 38.1, 23.9);

/**
 * Checks every 10 ms, at most 200 times, so it gives up after about two seconds. It doesn't throw
 * then; the expectations that follow are what fail.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe("the map over the local backend", () => {
  let backend: Backend;
  // Both setters hand back what they replaced, and these globals are put back after the tests so
  // nothing leaks to others.
  let previousRenderer: ReturnType<typeof pictureRenderers.set>;
  let previousSink: ReturnType<typeof developerLog.setSink>;

  beforeAll(async () => {
    // The backend serves the same fixtures the expectations are computed from, with its clock held
    // at the seeding day so that results don't shift with the real date.
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
    });
    // Node has no canvas to draw markers on, so a recording renderer takes the place of the real
    // one.
    previousRenderer = pictureRenderers.set(new RecordingPictureRenderer());
    previousSink = developerLog.setSink(() => {});
  });
  afterAll(async () => {
    pictureRenderers.set(previousRenderer);
    developerLog.setSink(previousSink);
    await backend.close();
  });

  it("shows the Athens venues that have photos, each once, at their own positions", async () => {
    // The expected venues are worked out from the catalogue itself, so a change of fixtures needs
    // no change here.
    const venues = [...catalogueDocuments("venues")].filter(([, d]) => d.city === "Athens");
    const withPhotos = venues.filter(
      ([, d]) => (d.media as { photos: unknown[] }).photos.length > 0,
    );
    // These two guard the test's worth: some Athens venues must have photos and some must not, or
    // the comparison below could pass without any filtering.
    expect(withPhotos.length).toBeGreaterThan(0);
    expect(withPhotos.length).toBeLessThan(venues.length);

    const client = ExploreClient(anonymous, new URL(backend.url).host);
    const bloc = new MapBloc({
      repository: new MapRepository(client),
      mapStyle: style,
      analytics: { logMapMarkerTapped: async () => {} },
    });
    try {
      bloc.add(MapEvent.fetchRegion(athens, 13));
      await until(() => !bloc.state.loading);
      // Sorting both sides ignores order but not repeats: a venue sent twice would make the list
      // longer and fail.
      expect(bloc.state.venues.map((v) => v.id).sort()).toEqual(
        withPhotos.map(([id]) => id).sort(),
      );
      for (const venue of bloc.state.venues) {
        const point = catalogueDocuments("venues").get(venue.id)!.geolocation as GeoPoint;
        // Four digits allow a difference below 0.00005 degrees, a few metres on the ground, so
        // small rounding on the way through the service passes.
        expect(venue.geolocation.latitude).toBeCloseTo(point.latitude, 4);
        expect(venue.geolocation.longitude).toBeCloseTo(point.longitude, 4);
      }
      expect(bloc.state.markers.size).toBeGreaterThan(0);
      // One region asked for must lead to one request.
      expect(bloc.state.mapRequests).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, since the bloc would otherwise live on into later
      // tests.
      await bloc.close();
    }
  });

  it("reads a box whose west edge lies east of its east edge as crossing the 180° meridian", async () => {
    // Athens' latitudes, but from 170° east across the meridian to 170° west: no Athens venue.
    const repository = new MapRepository(ExploreClient(anonymous, new URL(backend.url).host));
    // From 170 to -170 over the meridian is a strip 20° wide. If the two edges were swapped into
    // ascending order instead, the box would span -170 to 170, take in Athens at about 23.7, and
    // return its venues.
    const across = await repository.fetchMap(boundsOf(37.9, 170, 38.1, -170));
    expect(across).toEqual({ items: [], complete: true });
    // The same latitudes with ordinary longitudes do return venues, so the empty answer above is
    // due to the longitudes alone.
    const around = await repository.fetchMap(boundsOf(37.9, 23.6, 38.1, 23.9));
    expect(around.items.length).toBeGreaterThan(0);
  });
});
