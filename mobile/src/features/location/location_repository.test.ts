/*
 * Runs the location repository against a scripted device and a scripted IP lookup, with no network
 * and no real prompt. Each test builds its own repository through one helper, sets the fake
 * device's permission, last known position or queued prompts, and compares the answers as plain
 * number triples. The first group covers the choice of position source, the stored coordinate,
 * watching and permission requests. The second covers distances, both the formula and the choice
 * of starting point.
 */
import { LatLng } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import {
  FakeLocationService,
  geoServiceWith,
  ipAnswer,
  type IpOutcome,
} from "../../../test/support/location_fakes";
import { AppConstants } from "../../constants/app_constants";
import { distanceBetween, GeoLocationRepository } from "./location_repository";
import { Position } from "./models/position";
import { LocationPermission } from "./services/location_service";

const device = new Position({ latitude: 40.64, longitude: 22.94, timestamp: new Date() });
const ipOk: IpOutcome = { status: 200, data: ipAnswer };
const ipDown: IpOutcome = { status: 503 };

/**
 * Builds the repository over fakes. `setUp` runs before the repository exists, and every IP lookup
 * in the test gets the same `ip` outcome.
 */
function repository(
  setUp: (location: FakeLocationService) => void,
  ip: IpOutcome = ipOk,
): { repo: GeoLocationRepository; location: FakeLocationService; lookups: unknown[] } {
  const location = new FakeLocationService();
  setUp(location);
  const { service, exchanges } = geoServiceWith(() => ip);
  return {
    repo: new GeoLocationRepository({ locationService: location, geoService: service }),
    location,
    lookups: exchanges,
  };
}

/**
 * Accuracy is part of the comparison because it helps tell the sources apart: 0 for an IP
 * position, 100 for the default one.
 */
const where = (p: Position) => [p.latitude, p.longitude, p.accuracy];
const { denied, deniedForever, whileInUse, always, unableToDetermine } = LocationPermission;
const fromDevice = where(device);
const fromIp = [ipAnswer.lat, ipAnswer.lon, 0];
const fallback = where(AppConstants.defaultPosition);

// Where the permission is not granted, the fake device still holds a position, so a repository
// that skipped the permission check would return `fromDevice` and fail the row.
describe("the user's position", () => {
  it.each([
    ["granted, with a last known position", whileInUse, device, ipOk, fromDevice],
    ["granted always", always, device, ipOk, fromDevice],
    ["granted, with none known", whileInUse, null, ipOk, fromIp],
    ["granted, with a failing device", whileInUse, new Error("off"), ipOk, fromIp],
    ["denied", denied, device, ipOk, fromIp],
    ["denied for ever", deniedForever, device, ipOk, fromIp],
    ["undeterminable", unableToDetermine, device, ipOk, fromIp],
    ["denied, with the lookup failing", denied, device, ipDown, fallback],
    [
      "denied, with the lookup unable to place the address",
      denied,
      device,
      { status: 200, data: { status: "fail" } },
      fallback,
    ],
  ] as const)("%s", async (_, permission, lastKnown, ip, expected) => {
    const { repo } = repository((l) => {
      l.permission = permission;
      l.lastKnown = lastKnown;
    }, ip);
    expect(where(await repo.getCurrentPosition())).toEqual(expected);
  });

  it("keeps the device's answer for the map, the default coordinate until there is one", async () => {
    // The device has no position, so `getCurrentPosition` answers from the IP lookup. That answer
    // is not stored, which is why the map coordinate is still the default.
    const { repo, location } = repository((l) => (l.lastKnown = null));
    await repo.getCurrentPosition();
    expect(repo.lastKnownLatLng).toEqual(new LatLng(37.978571493092694, 23.72461476483105));

    // Out of range on purpose: `LatLng` clamps latitude 95 to 90 and wraps longitude 180 to -180.
    location.lastKnown = new Position({ latitude: 95, longitude: 180, timestamp: new Date() });
    await repo.getCurrentPositionFromDevice();
    expect(repo.lastKnownLatLng).toEqual(new LatLng(90, -180));
    // The expected `LatLng` above goes through the same constructor, so the bare numbers are what
    // pin the normalised values.
    expect([repo.lastKnownLatLng.latitude, repo.lastKnownLatLng.longitude]).toEqual([90, -180]);

    // Denied: the stored position stays.
    location.permission = denied;
    // A fresh position is on offer, so null and an unchanged latitude of 90 show that the denial
    // stopped the read before anything was stored.
    location.lastKnown = device;
    expect(await repo.getCurrentPositionFromDevice()).toBeNull();
    expect(repo.lastKnownLatLng.latitude).toBe(90);
  });

  it.each([
    ["granted", whileInUse, [fromDevice, [41, 23, 0]]],
    ["denied", denied, []],
  ] as const)(
    "follows the device's moves while %s, each one kept for the map",
    async (_, permission, heard) => {
      const { repo, location } = repository((l) => (l.permission = permission));
      const seen: Position[] = [];
      const stop = repo.watchDevicePosition((p) => seen.push(p));
      // The watch starts only after the permission promise resolves. Without this turn of the
      // event loop, the moves would come before the watcher is registered and be lost.
      await new Promise((r) => setTimeout(r, 0));
      location.move(device);
      location.move(new Position({ latitude: 41, longitude: 23, timestamp: new Date() }));
      expect(seen.map(where)).toEqual(heard);
      if (heard.length) expect(repo.lastKnownLatLng).toEqual(new LatLng(41, 23));
      stop();
      // Holds in both rows: stopping removes the granted watcher, and the denied case never added
      // one.
      expect(location.watchers.size).toBe(0);
    },
  );

  it("answers with the watched position while a watch runs, and asks the device once it ends", async () => {
    const { repo, location } = repository((l) => (l.lastKnown = device));
    const stop = repo.watchDevicePosition(() => {});
    await new Promise((r) => setTimeout(r, 0));
    location.move(new Position({ latitude: 41, longitude: 23, timestamp: new Date() }));
    // Asking the device would now fail and give null, so the answer 41, 23 can only come from the
    // running watch.
    location.lastKnown = new Error("busy watching");
    expect(where((await repo.getCurrentPositionFromDevice())!)).toEqual([41, 23, 0]);
    // Ending the last watch clears the watched position. Otherwise the next call would keep
    // returning 41, 23 instead of asking the device.
    stop();
    location.lastKnown = device;
    expect(where((await repo.getCurrentPositionFromDevice())!)).toEqual(fromDevice);
  });

  it("asks for the permission one request at a time and broadcasts each result once", async () => {
    const { repo, location } = repository(() => {});
    const order: string[] = [];
    // Assigned only when the first queued request runs, hence the `!`. It holds the first prompt
    // open until the test answers it.
    let answerFirst!: (p: LocationPermission) => void;
    location.requests.push(
      () => {
        order.push("first asked");
        return new Promise((resolve) => (answerFirst = resolve));
      },
      async () => {
        order.push("second asked");
        return whileInUse;
      },
    );
    // Subscribed before the requests because the stream replays nothing to late subscribers.
    const heard: (LocationPermission | null)[] = [];
    repo.permissionStream.subscribe((p) => heard.push(p));

    const first = repo.requestPermission();
    const second = repo.requestPermission();
    // Gives the second request time to start if the mutex did not hold it back.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(["first asked"]);
    answerFirst(denied);
    expect(await first).toBe(denied);
    expect(await second).toBe(whileInUse);
    expect(order).toEqual(["first asked", "second asked"]);
    expect(heard).toEqual([denied, whileInUse]);
  });

  it("lets a failed permission request reach its caller and frees the next one", async () => {
    const { repo, location } = repository(() => {});
    // Only one request is queued. The second call gets the fake's ordinary answer, `whileInUse`,
    // and can complete only if the mutex was released after the rejection.
    location.requests.push(() => Promise.reject(new Error("services off")));
    const heard: unknown[] = [];
    repo.permissionStream.subscribe((p) => heard.push(p));
    await expect(repo.requestPermission()).rejects.toThrow("services off");
    expect(await repo.requestPermission()).toBe(whileInUse);
    expect(heard).toEqual([whileInUse]);
  });
});

describe("distances", () => {
  const target = new LatLng(40.6401, 22.9444);

  it("measures from the device when permitted, else from the IP record", async () => {
    const granted = repository((l) => (l.lastKnown = device)).repo;
    expect(await granted.distanceFrom(target)).toBeCloseTo(distanceBetween(device, target), 6);

    // Without the permission the distance starts at the IP record's own coordinates, not at
    // whatever `getCurrentPosition` returned.
    const { repo } = repository((l) => (l.permission = denied));
    const fromRecord = { latitude: ipAnswer.lat, longitude: ipAnswer.lon };
    expect(await repo.distanceFrom(target)).toBeCloseTo(distanceBetween(fromRecord, target), 6);
  });

  it("fails with the lookup's error when not permitted and the lookup fails", async () => {
    const { repo } = repository((l) => (l.permission = denied), ipDown);
    await expect(repo.distanceFrom(target)).rejects.toThrow("503");
    // The same failed lookup is absorbed here: the accuracy of 100 marks the default position.
    expect((await repo.getCurrentPosition()).accuracy).toBe(100);
  });

  // On the equator one degree is 6378137 × π / 180 ≈ 111319.49 m, and half a turn is 6378137 × π ≈
  // 20037508.34 m. The last row runs from the default coordinate to the target used above.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_037_508.34],
    [
      { latitude: 37.978571493092694, longitude: 23.72461476483105 },
      { latitude: 40.6401, longitude: 22.9444 },
      303_801.58,
    ],
  ])("haversine on a 6378137 m sphere: %o to %o", (from, to, metres) => {
    expect(distanceBetween(from, to)).toBeCloseTo(metres, 1);
  });
});
