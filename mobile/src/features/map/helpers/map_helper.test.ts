/*
 * Checks the path from venue markers through the cluster index to the markers and images handed to
 * the map, and the camera move. Most cases build an index with initClusterManager at one zoom and
 * query it through getClusterMarkers at another; the first zoom sets how wide clusters are, the
 * second which tree answers. Before each test a recording renderer and a log sink replace the
 * platform's global ones, so the tests can compare the drawing commands and log lines instead of
 * pixels, and afterwards the previous ones are put back.
 */
import {
  developerLog,
  FakeMapController,
  LatLng,
  LatLngBounds,
  pictureRenderers,
  RecordingPictureRenderer,
  type DeveloperLogEntry,
  type MarkerBitmap,
} from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClusterIndex } from "./cluster_index";
import { MapHelper } from "./map_helper";
import { MapMarker } from "./map_marker";
import { fallbackMarkerBitmap } from "./marker_bitmaps";

/**
 * The two bitmaps differ in their single byte and are compared by identity, which tells the plain
 * image from the selected one without any drawing.
 */
const icon: MarkerBitmap = { png: Uint8Array.of(1), width: 64, height: 64 };
const selectedIcon: MarkerBitmap = { png: Uint8Array.of(2), width: 64, height: 64 };

/**
 * Takes south, west, north, east, whereas the index's query box runs west, south, east, north.
 */
const bounds = (south: number, west: number, north: number, east: number) =>
  new LatLngBounds(new LatLng(south, west), new LatLng(north, east));

const venue = (id: string, latitude: number, longitude: number, onTap?: () => void) =>
  new MapMarker({
    id,
    position: new LatLng(latitude, longitude),
    icon,
    selectedIcon,
    ...(onTap && { onTap }),
  });

// Three venues within a few hundred metres in Athens, one across town.
const athens = () => [
  venue("a", 37.9755, 23.7348),
  venue("b", 37.9761, 23.7355),
  venue("c", 37.9749, 23.7361),
  venue("d", 38.02, 23.8),
];
const wholeAthens = bounds(37.9, 23.6, 38.1, 23.9);

let renderer: RecordingPictureRenderer;
let lines: DeveloperLogEntry[];
let previousSink: ReturnType<typeof developerLog.setSink>;
let previousRenderer: ReturnType<typeof pictureRenderers.set>;

// Both setters return what they replace; it is kept so that afterEach can restore it and no fake
// reaches a later test.
beforeEach(() => {
  renderer = new RecordingPictureRenderer();
  previousRenderer = pictureRenderers.set(renderer);
  lines = [];
  previousSink = developerLog.setSink((entry) => lines.push(entry));
});
afterEach(() => {
  pictureRenderers.set(previousRenderer);
  developerLog.setSink(previousSink);
});

/**
 * Filters on the entry's name, which carries the level for the lines checked here.
 */
const logged = (level: "info" | "error") =>
  lines.filter((l) => l.name === level).map((l) => l.message);

describe("the cluster index and the markers it answers with", () => {
  it("answers with nothing before an index exists", async () => {
    expect(await MapHelper.getClusterMarkers(undefined, "", wholeAthens, 12)).toEqual([]);
  });

  // The index stops clustering at 17 and keeps every point in the tree for 18. A zoom of 22.7 is
  // cut to 22 and then clamped to 18, so both rows read that same tree.
  it.each([
    ["at the index's top zoom", 18],
    ["above it", 22.7],
  ])("shows every venue on its own %s", async (_label, zoom) => {
    const markers = athens();
    const index = MapHelper.initClusterManager(markers, 15, () => {});
    const shown = await MapHelper.getClusterMarkers(index, "", wholeAthens, zoom);
    expect(shown.map((m) => m.id).sort()).toEqual(["a", "b", "c", "d"]);
    expect(shown.every((m) => m.icon === icon)).toBe(true);
    // Venue markers bring their own icons, so a view without clusters draws nothing.
    expect(renderer.pictures).toEqual([]);
  });

  it("answers at zoom 0 and below as at zoom 0, and clusters what lies close", async () => {
    const index = MapHelper.initClusterManager(athens(), 11, () => {});
    const ids = async (zoom: number) =>
      (await MapHelper.getClusterMarkers(index, "", wholeAthens, zoom)).map((m) => m.id);
    // Below the index's minimum of 0 the zoom is clamped, so -4 reads the same tree as 0.
    expect(await ids(-4)).toEqual(await ids(0));
    // 14.9 is cut to 14. There the radius spans about 0.0034° of longitude, so a, b and c, at most
    // 0.0013° apart, merge, while d, about 0.065° away, stays alone.
    const atCity = await MapHelper.getClusterMarkers(index, "", wholeAthens, 14.9);
    expect(atCity.map((m) => m.id)).toEqual(expect.arrayContaining(["d"]));
    const cluster = atCity.find((m) => m.id.startsWith("cl_"))!;
    expect(cluster).toMatchObject({ anchor: { x: 0.5, y: 1.0 }, consumeTapEvents: true });
    // The count drawn is the cluster's own.
    expect(renderer.pictures.at(-1)!.commands.at(-1)).toMatchObject({ kind: "text", text: "3" });
  });

  it("sizes its trees by the zoom it is built at: wider clusters below 15", async () => {
    // About 0.008° apart: one radius apart at extent 512, four radii at 2048.
    const pair = () => [venue("x", 0, 0), venue("y", 0, 0.008)];
    const area = bounds(-1, -1, 1, 1);
    // Built at 14, the extent is 512, and at zoom 12 the radius spans 80 / (512 × 2^12) × 360 ≈
    // 0.0137°. That is more than the gap of 0.008°, so the pair merges.
    const far = await MapHelper.getClusterMarkers(
      MapHelper.initClusterManager(pair(), 14, () => {}),
      "",
      area,
      12,
    );
    // Built at 15, the extent is 2048, and the same radius at the same query zoom spans only about
    // 0.0034°, so the pair stays apart.
    const near = await MapHelper.getClusterMarkers(
      MapHelper.initClusterManager(pair(), 15, () => {}),
      "",
      area,
      12,
    );
    expect(far).toHaveLength(1);
    expect(far[0]!.id).toMatch(/^cl_\d+$/);
    expect(near.map((m) => m.id)).toEqual(["x", "y"]);
  });

  it("makes clusters with the index's number, a normalised centre and a tap that hands it on", async () => {
    const onClusterTap = vi.fn();
    const markers = [venue("e", 10, 179.98), venue("w", 10, 179.99)];
    const index = MapHelper.initClusterManager(markers, 11, onClusterTap);
    // Asks the index directly, so the id is still the bare number; the "cl_" prefix is added only
    // by toMarker. West 170 and east -170 make the box cross the 180° meridian.
    const [cluster] = index.query([170, 0, -170, 20], 3);
    expect(cluster).toMatchObject({ isCluster: true, pointsSize: 2 });
    expect(cluster!.id).toMatch(/^\d+$/);
    expect(cluster!.position.longitude).toBeGreaterThanOrEqual(-180);
    expect(cluster!.position.longitude).toBeLessThan(180);
    cluster!.onTap!();
    expect(onClusterTap).toHaveBeenCalledWith(cluster!.position);
  });

  it("splits a box across the 180° meridian", async () => {
    // The venue at longitude 0 would show up if the box from 179 to -179 were read the long way
    // round the globe.
    const markers = [venue("east", -17, 179.5), venue("west", -17, -179.5), venue("zero", -17, 0)];
    const index = MapHelper.initClusterManager(markers, 15, () => {});
    const shown = await MapHelper.getClusterMarkers(index, "", bounds(-20, 179, -10, -179), 18);
    expect(shown.map((m) => m.id).sort()).toEqual(["east", "west"]);
  });

  it("shows the selected venue with its selected image, unless a cluster hides it", async () => {
    const index = MapHelper.initClusterManager(athens(), 15, () => {});
    const alone = await MapHelper.getClusterMarkers(index, "a", wholeAthens, 18);
    expect(alone.find((m) => m.id === "a")!.icon).toBe(selectedIcon);
    expect(alone.find((m) => m.id === "b")!.icon).toBe(icon);
    // At zoom 10 the venue is inside a cluster, whose id is the index's number and does not match
    // "a", so the cluster keeps its drawn count image.
    const clustered = await MapHelper.getClusterMarkers(index, "a", wholeAthens, 10);
    expect(clustered.some((m) => m.id === "a")).toBe(false);
    expect(clustered.filter((m) => m.id.startsWith("cl_")).map((m) => m.icon)).not.toContain(
      selectedIcon,
    );
  });

  it("drops an item whose position lies outside the bounds, with a line naming it", async () => {
    const inside = venue("in", 37.98, 23.73);
    const outsideCluster = new MapMarker({
      id: "77",
      position: new LatLng(37.5, 23.73),
      isCluster: true,
      pointsSize: 4,
    });
    // Overrides the query so that it returns a cluster at latitude 37.5, south of the bounds' edge
    // at 37.9, whatever the tree holds. This reaches the bounds check in getClusterMarkers, which
    // logs the bare id.
    class AnsweringIndex extends ClusterIndex {
      override query(): MapMarker[] {
        return [outsideCluster, inside];
      }
    }
    const index = new AnsweringIndex([inside], {
      minZoom: 0,
      maxZoom: 17,
      radius: 80,
      extent: 512,
      nodeSize: 256,
      // The options require it, but the overridden query does not call it.
      createCluster: () => inside,
    });
    const shown = await MapHelper.getClusterMarkers(index, "", wholeAthens, 12);
    expect(shown.map((m) => m.id)).toEqual(["in"]);
    expect(logged("info")).toEqual([expect.stringContaining("marker out of bounds: 77")]);
  });

  it("turns a venue marker into the map's marker that runs its tap", () => {
    const onTap = vi.fn();
    const shown = venue("v1", 91, 540, onTap).toMarker(false);
    expect(shown).toMatchObject({
      id: "v1",
      icon,
      anchor: { x: 0.5, y: 1.0 },
      consumeTapEvents: true,
      opacity: 1,
      rotation: 0,
      zIndex: 0,
      visible: true,
    });
    // LatLng clamps latitude 91 to 90 and wraps longitude 540 into -180 up to 180: (540 + 180) mod
    // 360 - 180 = -180.
    expect(shown.position).toEqual(new LatLng(90, -180));
    shown.onTap!();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("marker bitmaps", () => {
  // One, two and four digits get the same font size and centre, so the count's length does not
  // change the layout. The commands are compared in order, since later ones paint over earlier
  // ones.
  it.each(["7", "42", "1234"])(
    "draws a cluster of %s on 100 x 100 with the count centred",
    async (count) => {
      const bitmap = await MapHelper.getClusterMarker(Number(count));
      expect(bitmap).toEqual({ png: renderer.bytes, width: 100, height: 100 });
      expect(renderer.pictures).toEqual([
        {
          width: 100,
          height: 100,
          commands: [
            { kind: "circle", center: { x: 50, y: 50 }, radius: 50, color: 0x803b3d44 },
            { kind: "circle", center: { x: 50, y: 50 }, radius: 40, color: 0xff3d3f47 },
            {
              kind: "text",
              text: count,
              center: { x: 50, y: 50 },
              fontSize: 35,
              fontWeight: 700,
              color: 0xfff7f7f7,
            },
          ],
        },
      ]);
    },
  );

  it("draws a venue marker from its SVG scaled by 3 on 64 x 64", async () => {
    const bitmap = await MapHelper.getMarkerFromSvg("<svg/>");
    expect(bitmap).toEqual({ png: renderer.bytes, width: 64, height: 64 });
    expect(renderer.pictures).toEqual([
      { width: 64, height: 64, commands: [{ kind: "svg", svg: "<svg/>", scale: 3 }] },
    ]);
  });

  // Missing bytes are not treated like a failed drawing: the venue image is left undefined, and
  // toMarker puts in the plain disc later.
  it("gives no marker image when the encoding yields no bytes", async () => {
    renderer.bytes = null;
    expect(await MapHelper.getMarkerFromSvg("<svg/>")).toBeUndefined();
  });

  it.each([
    ["a marker SVG", () => MapHelper.getMarkerFromSvg("not svg")],
    ["a cluster", () => MapHelper.getClusterMarker(3)],
  ])("gives a plain disc and an error line for %s that cannot be drawn", async (_what, draw) => {
    // Makes the renderer throw, which leads to the catch branches. The single error line comes
    // from there, as the check for missing bytes is not reached.
    renderer.failWhen = () => true;
    expect(await draw()).toBe(fallbackMarkerBitmap);
    expect(logged("error")).toHaveLength(1);
  });

  it("keeps a plain disc that is a real PNG", () => {
    // These four bytes open the PNG signature: 0x89, then "PNG" in ASCII.
    expect([...fallbackMarkerBitmap.png.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

it("centres the camera north up and flat, at zoom 15 unless told", async () => {
  const controller = new FakeMapController(wholeAthens, 12);
  const target = new LatLng(37.98, 23.73);
  await MapHelper.centerCamera(target, controller);
  await MapHelper.centerCamera(target, controller, 18);
  expect(controller.calls).toEqual([
    { kind: "animateCamera", position: { target, zoom: 15, bearing: 0, tilt: 0 } },
    { kind: "animateCamera", position: { target, zoom: 18, bearing: 0, tilt: 0 } },
  ]);
  // The fake starts at zoom 12 and reports the zoom of the last move.
  expect(await controller.getZoomLevel()).toBe(18);
});
