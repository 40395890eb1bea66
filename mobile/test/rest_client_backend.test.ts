// The backend's token signing needs Node's own typed arrays, which jsdom's globals replace.
// @vitest-environment node
import { isAxiosError } from "axios";
import { developerLog } from "@tuvo/platform";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson } from "../../backend/src/http/router";
import { defaultModules } from "../../backend/src/modules";
import { startTestBackend } from "../../backend/test/start_backend";
import type { ApiDependencies } from "../src/api/api_provider";
import { onAnonymousUserReplaced } from "../src/api/on_anonymous_user_replaced";
import { TuvoApiProvider } from "../src/api/tuvo_api_provider";
import { GeoLocationRepository } from "../src/features/location/location_repository";
import { GeoService } from "../src/features/location/services/geo_service";
import { LocationPermission } from "../src/features/location/services/location_service";
import { FakeLocationService } from "./support/location_fakes";

/**
 * Runs the app's REST client over HTTP against one backend started in this process. The setup adds
 * an echo route, signs a token for one anonymous user and builds `deps`, from which the client's
 * interceptors take the token, OS version and position. The tests then follow a request through to
 * the backend: what the headers and query look like on arrival, what an upload and an account
 * deletion leave behind, and how a call without a token is answered. Backend, dependencies and
 * token are shared by the tests, and the second test deletes the account behind the token.
 */
type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/** The app's REST client, with its real transport, against the backend in this process. */
describe("the REST client against the local backend", () => {
  let backend: Backend;
  let deps: ApiDependencies;
  let token: string;

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [
        ...defaultModules,
        () => ({
          name: "echo",
          // Sends back what arrived, so the test can check the request after the transport instead
          // of the client's own configuration. The token is reported only as present or not, since
          // its text differs from run to run.
          routes: (r) =>
            r.get("/v3_4/echo", ({ req, res, url }) =>
              sendJson(res, 200, {
                query: Object.fromEntries(url.searchParams),
                platform: req.headers["x-client-platform"],
                os: req.headers["x-os-version"],
                bearer: Boolean(req.headers.authorization?.startsWith("Bearer ey")),
              }),
            ),
        }),
      ],
    });
    // Signed with the backend's own token service, so requests count as coming from "anon-1"
    // without a sign-in call.
    token = await backend.context.tokens.sign("anon-1", { provider: "anonymous" });
    const location = new FakeLocationService();
    // With the device permission denied, the position has to come from the backend's IP lookup,
    // which is why the echo test can expect fixed coordinates.
    location.permission = LocationPermission.denied;
    const locations = new GeoLocationRepository({
      locationService: location,
      geoService: new GeoService({ baseUrl: `${backend.url}/ip-geolocation` }),
    });
    deps = {
      // The function reads `token` when it is called, and the empty object stands for a signed-in
      // user; the last test passes null for both.
      idTokenSource: () => ({ getIdToken: async () => token, currentFirebaseUser: {} }),
      clientPlatform: { osVersion: async () => "14" },
      currentPosition: () => locations.getCurrentPosition(),
    };
    developerLog.setSink(() => {});
  });
  afterAll(() => backend.close());

  it("gets the interceptors' headers through CORS, with the IP position as the query", async () => {
    const api = new TuvoApiProvider(`${backend.url}/v3_4`, true, deps);
    const { data } = await api.client.get("/echo");
    // The coordinates are strings because they are read back from the URL's query.
    expect(data).toEqual({
      query: { longitude: "23.7275", latitude: "37.9838" },
      platform: "android",
      os: "14",
      bearer: true,
    });
  });

  it("uploads a photo, then deletes the replaced account without the interceptors", async () => {
    const api = new TuvoApiProvider(`${backend.url}/v3_4`, true, deps);
    const form = new FormData();
    // `atob` gives a string with one character per byte, so taking each character code restores
    // the bytes of the image.
    const png = Uint8Array.from(
      atob(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4//8/AAX+Av6n1qYAAAAASUVORK5CYII=",
      ),
      (c) => c.charCodeAt(0),
    );
    form.append("photo", new Blob([png], { type: "image/png" }), "me.png");
    const { data } = await api.client.post<{ photo_url: string }>("/users/me/profile-photo", form);
    // The stored name is 32 hex digits with the extension, not the uploaded "me.png".
    expect(data.photo_url).toMatch(/\/uploads\/profile_photos\/[0-9a-f]{32}\.png$/);

    // The provider built with `false` has no interceptors to add a token, so the replaced
    // account's token is passed explicitly.
    await onAnonymousUserReplaced(token, new TuvoApiProvider(`${backend.url}/v3_4`, false));
    // The catch turns the rejection into a value. If the photo were still served, `gone` would be
    // a response, `isAxiosError` would give false, and the check for 404 would fail.
    const gone = await api.client.get(data.photo_url).catch((e: unknown) => e);
    expect(isAxiosError(gone) && gone.response?.status).toBe(404);
  });

  it("is refused by the backend without a valid token", async () => {
    const api = new TuvoApiProvider(`${backend.url}/v3_4`, true, {
      ...deps,
      // This must come after the spread of `deps`, or the shared source with the valid token would
      // win.
      idTokenSource: () => ({ getIdToken: async () => null, currentFirebaseUser: null }),
    });
    const refused = await api.client.delete("/users/me/delete").catch((e: unknown) => e);
    expect(isAxiosError(refused) && refused.response?.status).toBe(401);
    expect(isAxiosError(refused) && refused.response?.data).toEqual({
      message: "Please sign in first.",
    });
  });
});
