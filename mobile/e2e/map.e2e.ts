/*
 * Runs end-to-end tests of the map tab in a Chromium page with WebGL, reading marker positions and
 * the camera through functions the app puts on window. Most tests go through openMap, which signs
 * in, opens the tab and waits until the map is created and idle. They then tap or drag at screen
 * coordinates, wait for the map and the carousel to come to rest, and compare the two by venue id.
 * The gRPC-web helpers rewrite map answers on their way to the page, so that one test can run with
 * a single venue. Waiting before reading matters throughout, because a marker's position is only
 * good while the camera stands still.
 */
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { MapReplySchema } from "../../tuvo_client/src/generated/map_pb";
import { shoot, startSignedIn } from "./support/app";
import { usePhone, type Phone } from "./support/phone";
import { Finger } from "./support/touch";

/**
 * Fails early with the real cause. Without this check a browser lacking WebGL would show up only
 * as a 30-second wait for a map that is not created.
 */
async function requireWebgl(page: Page): Promise<void> {
  const ok = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    // getContext gives null for a kind it does not support, so WebGL 1 is tried only when WebGL 2
    // is absent.
    return Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
  });
  if (!ok) throw new Error("This Chromium has no WebGL: the map needs --use-angle=swiftshader");
}

/**
 * A marker's anchor in page pixels, usable directly as mouse coordinates. An id beginning with
 * "cl" is a cluster; any other is a venue id, the same one that follows "venueCard-" in a card's
 * test id.
 */
type Point = { id: string; x: number; y: number };

/** The shown markers inside the screen's open middle (clear of the carousel and the bar). */
async function markers(page: Page): Promise<Point[]> {
  // Before the app has installed the hook this gives an empty list, so a poll around it tries
  // again instead of failing.
  const all = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
  // The bounds are exclusive: a marker at x 30 is dropped and one at x 31 is kept. Callers tap
  // what comes back, so a point under other controls must not get through.
  return all.filter((p) => p.x > 30 && p.x < 380 && p.y > 60 && p.y < 560);
}

/** The markers once some are drawn: the map draws them a moment after the state has them. */
async function drawnMarkers(page: Page): Promise<Point[]> {
  // Only markers in the open middle count here; one drawn behind the carousel does not end the
  // wait.
  await expect
    .poll(async () => (await markers(page)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // evaluate waits for a promise the page returns. The positions seen while polling are thrown
  // away and read again after this, since they may date from before the map settled.
  await page.evaluate(() => window.__tuvoMapSettled?.());
  return markers(page);
}

async function waitForIdle(page: Page): Promise<void> {
  // The pause comes first because waiting for "detached" succeeds at once when the loading sign
  // has not appeared yet. It gives a load that is about to start time to show itself.
  await page.waitForTimeout(700);
  await page.getByTestId("mapLoading").waitFor({ state: "detached", timeout: 30_000 });
}

type Camera = { latitude: number; longitude: number; zoom: number };

/**
 * Unlike the marker hook this one is called without a fallback, so it throws in the page if the
 * map has not been created. Call it after openMap.
 */
const camera = (page: Page): Promise<Camera> => page.evaluate(() => window.__tuvoMapCamera!());

/** A drag across the open map. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(200, 300);
  await page.mouse.down();
  // The steps send moves in between, so the map sees a drag and not one jump. pan(page, -160,
  // -180) ends at (40, 120), and the camera goes the opposite way to the finger: right and down.
  await page.mouse.move(200 + dx, 300 + dy, { steps: 8 });
  await page.mouse.up();
}

/** The page of the carousel in view and the venue its card shows. */
async function currentCard(page: Page): Promise<{ index: string; venue: string }> {
  // With no current page both values are empty strings, which no real card matches. The index is
  // the attribute's text, so callers that compare sizes convert it with Number.
  return page.evaluate(() => {
    const current = document.querySelector('[data-page-current="true"]');
    return {
      index: current?.getAttribute("data-page-index") ?? "",
      venue:
        current?.querySelector('[data-testid^="venueCard-"]')?.getAttribute("data-testid") ?? "",
    };
  });
}

/**
 * Compares the attribute's text, hence String(shown). While the carousel is not in the document
 * the value is undefined, which matches neither "true" nor "false", so both kinds of wait go on
 * until the timeout rejects.
 */
const carouselShown = (page: Page, shown: boolean, timeout = 30_000) =>
  page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="venueCarousel"]')?.getAttribute("data-shown") === want,
    String(shown),
    { timeout },
  );

/**
 * Taps a marker (its image stands above its anchor: the tap goes to its middle) until the
 * carousel shows: on a loaded machine the map may take a moment more to make a new marker
 * tappable than to report it.
 */
async function tapMarker(page: Page, marker: Point): Promise<void> {
  // The loop has no end condition of its own: it leaves by the return or by the throw on the third
  // attempt.
  for (let attempt = 1; ; attempt++) {
    await page.mouse.click(marker.x, marker.y - 20);
    try {
      // The first two attempts wait 3 seconds each and the last one 30, so a tap that never works
      // fails after about 36 seconds, well inside the suite's 120.
      await carouselShown(page, true, attempt < 3 ? 3_000 : 30_000);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** gRPC-web frames: a flag byte, a 4-byte length, the bytes. */
function frames(body: Buffer): { flag: number; data: Buffer }[] {
  const out: { flag: number; data: Buffer }[] = [];
  // Stops when fewer than five bytes are left, so a header is not read past the end. A 12-byte
  // body whose header says 7 gives one frame with bytes 5 to 11, then at is 12 and the loop ends.
  // An empty body gives no frames.
  for (let at = 0; at + 5 <= body.length;) {
    const length = body.readUInt32BE(at + 1);
    // subarray shares memory with the body and stops at its end, even if the header claims more
    // bytes.
    out.push({ flag: body[at]!, data: body.subarray(at + 5, at + 5 + length) });
    at += 5 + length;
  }
  return out;
}

/**
 * The reverse of frames: three bytes of data with flag 0 become eight bytes, 0 0 0 0 3 and then
 * the data. The length is written big-endian, as frames reads it.
 */
function frame(flag: number, data: Uint8Array): Buffer {
  const head = Buffer.alloc(5);
  head[0] = flag;
  head.writeUInt32BE(data.length, 1);
  return Buffer.concat([head, data]);
}

/**
 * Lets the backend's map answers through with one venue only: the one of the first answer
 * nearest to `near`.
 */
function oneVenueOnly(near: { latitude: number; longitude: number }) {
  // Lives as long as the returned handler. Once set it holds for later answers too, so panning
  // cannot swap the venue; an answer without that venue reaches the app with no items. An empty
  // first answer leaves the choice open.
  let kept: string | undefined;
  return async (route: Route) => {
    const response = await route.fetch();
    const parts = frames(await response.body()).map(({ flag, data }) => {
      // Frames with another flag, such as the trailers that carry the gRPC status, pass unchanged.
      // The client needs them to see the call as finished.
      if (flag !== 0) return frame(flag, data);
      const reply = fromBinary(MapReplySchema, data);
      if (kept === undefined && reply.items.length > 0) {
        // A flat distance in degrees, good enough for ranking though not a length in metres. An
        // item without a location counts as lying at 0, 0.
        const distance = (i: (typeof reply.items)[number]) =>
          Math.hypot(
            (i.location?.latitude ?? 0) - near.latitude,
            (i.location?.longitude ?? 0) - near.longitude,
          );
        // Sorts a copy, because sort reorders its array in place and the reply's own order should
        // stay.
        kept = [...reply.items].sort((a, b) => distance(a) - distance(b))[0]!.id;
      }
      reply.items = reply.items.filter((i) => i.id === kept);
      // Fewer items make a shorter message, so the frame is built anew to give the header the new
      // length.
      return frame(0, toBinary(MapReplySchema, reply));
    });
    // Status and headers come from the real answer; only the body is replaced.
    await route.fulfill({ response, body: Buffer.concat(parts) });
  };
}

// The limit is far above the single waits inside, so a step that hangs normally fails by its own
// timeout, which says where it stopped.
describe("the map tab", { timeout: 120_000 }, () => {
  const { newPhone } = usePhone({ webgl: true });

  const athens = { latitude: 37.9757, longitude: 23.7339 };

  async function openMap(
    options: { location?: boolean; beforeMap?: (phone: Phone) => Promise<unknown> } = {},
  ) {
    const phone = await newPhone();
    // Leaving the option out means location is granted. The position is set in both cases, so in
    // the refused case it is the permission alone that is lacking.
    if (options.location ?? true) await phone.context.grantPermissions(["geolocation"]);
    await phone.context.setGeolocation(athens);
    const logs: string[] = [];
    // Attached before sign-in to catch the app's messages from the start. They go into the error
    // below, and one test searches them for complaints about icon offsets.
    phone.page.on("console", (m) => logs.push(m.text()));
    const { errors } = await startSignedIn(phone);
    await requireWebgl(phone.page);
    // Runs after sign-in and before the tab is opened: routes set here leave the sign-in alone but
    // are in place for the map's first request.
    await options.beforeMap?.(phone);
    await phone.page.getByTestId("bottomNavigationMap").click();
    await phone.page
      .locator('[data-testid="mapScreen"][data-map-created="true"]')
      .waitFor({ timeout: 30_000 })
      .catch(async (e: unknown) => {
        // The picture is taken before the error goes on, while the page still shows the failed
        // state. The last 20 console lines go along with it.
        await shoot(phone.page, "map-not-created");
        throw new Error(`the map was not created: ${String(e)}\n${logs.slice(-20).join("\n")}`);
      });
    await waitForIdle(phone.page);
    return { ...phone, errors, logs };
  }

  it("shows the venues as markers; a tap selects, the carousel follows, the map tap hides it", async () => {
    const { page, errors, logs } = await openMap();
    await page.waitForTimeout(1100); // the cover's fade
    await shoot(page, "map-athens");
    const shown = await drawnMarkers(page);
    const carousel = page.getByTestId("venueCarousel");
    expect(await carousel.getAttribute("data-shown")).toBe("false");

    // Prefers a single venue and falls back to whatever comes first, possibly a cluster. That is
    // why the centring check below is skipped for ids beginning with "cl".
    const venue = shown.find((p) => !p.id.startsWith("cl")) ?? shown[0]!;
    await tapMarker(page, venue);
    await waitForIdle(page);
    await shoot(page, "map-selected");
    const card = page.locator('[data-testid^="venueCard-"]');
    expect(await card.count()).toBeGreaterThan(0);
    // The camera centred on the venue.
    const after = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
    const centred = after.find((p) => p.id === venue.id);
    if (!venue.id.startsWith("cl")) {
      // 206 is the x these tests take as the middle of the screen; up to 4 pixels off passes. The
      // height is not checked.
      expect(Math.abs(centred!.x - 206)).toBeLessThan(4);
    }

    // A swipe selects the next venue and moves there.
    const selectedBefore = await page.evaluate(
      () => document.querySelector(".maplibregl-map") && window.__tuvoMapMarkers?.().length,
    );
    expect(selectedBefore).toBeGreaterThan(0);
    const scroller = page.getByTestId("venueCarousel");
    const startLeft = await scroller.evaluate((el) => el.scrollLeft);
    const before = await currentCard(page);
    // 915 - 120 - 70 is 725, well below the 560 where markers() ends the open map, so the swipe
    // lands on the carousel and does not pan the map.
    await (await Finger.of(page)).swipe(300, 915 - 120 - 70, -250, 200);
    await expect.poll(async () => (await currentCard(page)).index).not.toBe(before.index);
    await waitForIdle(page);
    // The index check passes for a move in either direction; the larger scroll offset shows that
    // it went forward.
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(startLeft);
    // The camera moved to the venue of the card now in view.
    const next = (await currentCard(page)).venue.replace("venueCard-", "");
    expect(next).not.toBe(venue.id);
    const offCentre = async () => {
      const all = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
      const own = all.find((p) => p.id === next);
      // Hidden in a cluster: the camera's move is checked by the cluster tap.
      return own ? Math.abs(own.x - 206) : 0;
    };
    await expect.poll(offCentre, { timeout: 5_000 }).toBeLessThan(4);
    await shoot(page, "map-swiped");

    // A tap on the open map clears the selection.
    const empty = await page.evaluate(() => {
      // Walks a 40-pixel grid from (40, 100) and takes the first point more than 50 pixels from
      // the middle of each marker's image, 20 above its anchor as in tapMarker. With no such point
      // the result is null and the test stops before clicking.
      const pts = window.__tuvoMapMarkers?.() ?? [];
      for (let y = 100; y < 500; y += 40)
        for (let x = 40; x < 380; x += 40)
          if (pts.every((p) => Math.hypot(p.x - x, p.y - 20 - y) > 50)) return { x, y };
      return null;
    });
    expect(empty).not.toBeNull();
    await page.mouse.click(empty!.x, empty!.y);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="venueCarousel"]')?.getAttribute("data-shown") ===
        "false",
    );
    expect(errors).toEqual([]);
    // The engine reads every marker's offset, on taps too, without a complaint.
    expect(logs.filter((l) => /icon-offset|array<number, 2>/.test(l))).toEqual([]);
  });

  it("opens the venue's profile from its card", async () => {
    const { page, errors } = await openMap();
    // A cluster will not do here, because the same id is looked up on the card and on the profile
    // page.
    const venue = (await drawnMarkers(page)).find((p) => !p.id.startsWith("cl"))!;
    await tapMarker(page, venue);
    // Limited to the current page, since neighbouring pages of the carousel may hold cards as
    // well.
    const card = page.locator(`[data-page-current="true"] [data-testid="venueCard-${venue.id}"]`);
    await card.waitFor();
    await page.waitForTimeout(300);
    await card.click();
    await page.locator(`[data-testid="profileLoaded"][data-profile-id="${venue.id}"]`).waitFor();
    expect(errors).toEqual([]);
  });

  it('centres on the user at zoom 15 with "Me" while location is granted', async () => {
    const { page, errors } = await openMap();
    // Away from the user first, then back.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(40, 120, { steps: 8 });
    await page.mouse.up();
    await waitForIdle(page);
    // The app takes the device's last known position: give the browser one.
    await page.evaluate(
      // While the map watches the position this Chromium answers no other request: bounded.
      () =>
        new Promise((done) =>
          navigator.geolocation.getCurrentPosition(done, done, { timeout: 2000 }),
        ),
    );
    await page.getByTestId("mapMeButton").click();
    // closeTo with 2 digits accepts a zoom within 0.005 of 15.
    await expect
      .poll(async () => page.evaluate(() => window.__tuvoMapCamera?.()), { timeout: 10_000 })
      .toMatchObject({ zoom: expect.closeTo(15, 2) as number });
    // The zoom may reach 15 before the centre has stopped moving, so the position is read only
    // after a further pause.
    await page.waitForTimeout(800);
    const camera = await page.evaluate(() => window.__tuvoMapCamera!());
    // Three digits allow 0.0005 degrees, about 55 metres of latitude.
    expect(camera.latitude).toBeCloseTo(37.9757, 3);
    expect(camera.longitude).toBeCloseTo(23.7339, 3);
    expect(errors).toEqual([]);
  });

  it("says so, in place of a blank page, on a device without WebGL", async () => {
    // openMap cannot serve here: it demands WebGL and waits for a created map.
    const phone = await newPhone();
    // An init script takes effect with the next page load, so it has to be added before the
    // sign-in starts the app.
    await phone.page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        id: string,
        ...rest: unknown[]
      ) {
        // Catches "webgl" and "webgl2" alike. Other kinds, such as "2d", go to the original with
        // the canvas kept as this.
        if (id.startsWith("webgl")) return null;
        return (original as (...a: unknown[]) => unknown).call(this, id, ...rest);
      } as typeof original;
    });
    const { errors } = await startSignedIn(phone);
    await phone.page.getByTestId("bottomNavigationMap").click();
    const text = phone.page.getByTestId("mapUnavailable");
    await text.waitFor({ timeout: 20_000 });
    expect(await text.textContent()).toBe("The map can't be shown on this device.");
    await phone.page.getByTestId("mapMeButton").waitFor();
    expect(errors).toEqual([]);
  });

  it("zooms to 18 on a cluster's tap and shows the venue nearest to it", async () => {
    const { page, errors } = await openMap();
    // Out to the city: venues merge into clusters.
    await page.mouse.move(206, 300);
    // The cap of 20 turns keeps a map that ignores the wheel from looping until the test's limit;
    // the check after the loop then reports the zoom it stuck at.
    for (let i = 0; i < 20 && (await camera(page)).zoom > 13.5; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    expect((await camera(page)).zoom).toBeLessThan(13.5);
    await page.waitForTimeout(1000);
    await shoot(page, "map-city");
    await waitForIdle(page);
    const clusterShown = async () => (await markers(page)).find((p) => p.id.startsWith("cl_"));
    await expect
      .poll(clusterShown, { timeout: 10_000 })
      .toBeDefined()
      .catch(async (e: unknown) => {
        // Prints the markers unfiltered, so the message tells a map without clusters from one
        // whose clusters lie outside the open middle.
        await shoot(page, "map-no-cluster");
        const all = await page.evaluate(() => window.__tuvoMapMarkers?.() ?? []);
        throw new Error(
          `${String(e)}: ${JSON.stringify(await camera(page))} ${JSON.stringify(all)}`,
        );
      });
    // The cluster is looked up again after settling, because the position found while polling may
    // no longer be where it stands.
    await page.evaluate(() => window.__tuvoMapSettled?.());
    const cluster = (await clusterShown())!;
    await tapMarker(page, cluster);
    await expect
      .poll(async () => (await camera(page)).zoom, { timeout: 10_000 })
      .toBeCloseTo(18, 1);
    await waitForIdle(page);
    await shoot(page, "map-cluster-tapped");
    // The camera stands on the venue the carousel shows.
    const { venue } = await currentCard(page);
    const id = venue.replace("venueCard-", "");
    // Looks for the venue under its own id: at zoom 18 it must have left the cluster, or nothing
    // is found.
    const own = (await page.evaluate(() => window.__tuvoMapMarkers?.() ?? [])).find(
      (p) => p.id === id,
    );
    expect(own).toBeDefined();
    expect(Math.abs(own!.x - 206)).toBeLessThan(4);
    expect(errors).toEqual([]);
  });

  it("shows the one venue on every page of the carousel", async () => {
    const { page, errors } = await openMap({
      // The pattern leaves the host open, so the route works wherever the backend runs.
      beforeMap: (phone) => phone.page.route("**/explore.Explore/Map", oneVenueOnly(athens)),
    });
    const shown = await drawnMarkers(page);
    expect(shown).toHaveLength(1);
    await tapMarker(page, shown[0]!);
    await waitForIdle(page);
    const id = `venueCard-${shown[0]!.id}`;
    expect(await currentCard(page)).toEqual({ index: "0", venue: id });
    const finger = await Finger.of(page);
    // shownPage carries the last index over, so each swipe must go further than the one before: 0,
    // 2, 3 passes, while 0, 1, 1 does not. The card must be the same one each time.
    for (let swipe = 0, shownPage = 0; swipe < 2; swipe++) {
      await finger.swipe(300, 915 - 120 - 70, -250, 200);
      // A quick swipe may fling on by more than one page.
      await expect
        .poll(async () => Number((await currentCard(page)).index))
        .toBeGreaterThan(shownPage);
      shownPage = Number((await currentCard(page)).index);
      await waitForIdle(page);
      expect((await currentCard(page)).venue).toBe(id);
      expect(await page.getByTestId("venueCarousel").getAttribute("data-shown")).toBe("true");
    }
    await shoot(page, "map-one-venue");
    expect(errors).toEqual([]);
  });

  it('moves nothing on "Me" while location is refused', async () => {
    const { page, errors } = await openMap({ location: false });
    // Moves away from the start first, so that a jump to the user would change the camera.
    await pan(page, -160, -180);
    await waitForIdle(page);
    const before = await camera(page);
    await page.getByTestId("mapMeButton").click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // move time to show. The comparison after it is exact.
    await page.waitForTimeout(1500);
    expect(await camera(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it("still shows with the backend stopped; the next pan after it is back fills the venues", async () => {
    const appOrigin = new URL(inject("appUrl")).origin;
    // Everything but the app's own files is refused, as from a stopped backend.
    const stopped = (url: URL) => url.origin !== appOrigin;
    const { page, context, errors } = await openMap({
      beforeMap: (phone) =>
        phone.context.route(stopped, (route) => route.abort("connectionrefused")),
    });
    await page.waitForTimeout(1100);
    await shoot(page, "map-backend-stopped");
    expect(await markers(page)).toEqual([]);
    // "Me" still works.
    await pan(page, -160, -180);
    await waitForIdle(page);
    await page.evaluate(
      // While the map watches the position this Chromium answers no other request: bounded.
      () =>
        new Promise((done) =>
          navigator.geolocation.getCurrentPosition(done, done, { timeout: 2000 }),
        ),
    );
    await page.getByTestId("mapMeButton").click();
    await expect
      .poll(async () => camera(page), { timeout: 10_000 })
      .toMatchObject({ latitude: expect.closeTo(athens.latitude, 3) as number });
    await waitForIdle(page);

    // unroute finds the route by the same function object, which is why the matcher has a name and
    // is not written inline.
    await context.unroute(stopped);
    await pan(page, 120, 160);
    await waitForIdle(page);
    await expect
      .poll(async () => (await markers(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
