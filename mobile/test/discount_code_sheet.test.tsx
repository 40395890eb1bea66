// The discount-code sheet against the local backend: claims, reopening, failures.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
  type LocalDocumentDb,
} from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { TuvoClient } from "@tuvo/tuvo_client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { TuvoAnalytics } from "../src/features/analytics/analytics";
import { Origin } from "../src/features/analytics/models/analytics_enums";
import { EventRepositoryLegacy } from "../src/features/tuvo_event/repository/event_repository_legacy";
import { MyApp } from "../src/root_navigator";
import { RegistryTokens } from "../src/service_registry";
import {
  showTicketTappedModal,
  TicketTappedModalPage,
} from "../src/shared/modals/ticket_tapped_modal";
import { couponPlaceholder } from "../src/shared/widgets/coupon/coupon_widget";
import { loadCouponFixtures, type CouponFixture } from "../src/test_pages/coupon_test_page";
import { initializeClient } from "./support/backend_client";
import { fakeAnalytics, type FakeAnalyticsSdk } from "./support/fake_analytics";
import { registerSignedOutShell } from "./support/session";

/**
 * The tests sign in as different users, so a code claimed in one is not already claimed in
 * another. The backend is started with these names and holds a token for each.
 */
const users = ["coupon-reveal", "coupon-taps", "coupon-failures", "coupon-closed"] as const;
let backend!: BackendProcess;
let sdk!: FakeAnalyticsSdk;
/**
 * Databases opened by signIn, kept so that they can be terminated at the end.
 */
const opened: LocalDocumentDb[] = [];

/** Makes `uid` the backend client's user; answers the fixture events by kind, as `uid` sees them. */
async function signIn(uid: (typeof users)[number]): Promise<Record<string, CouponFixture>> {
  opened.push(initializeClient(backend.url, uid, backend.tokens[uid]!));
  return Object.fromEntries((await loadCouponFixtures()).map((f) => [f.kind, f]));
}

beforeAll(async () => {
  registerSignedOutShell();
  const locator = ServiceLocator.instance;
  // The signed-out shell has already registered a repository under this token, so it is removed
  // before the signed-in one takes its place.
  locator.unregister(RegistryTokens.authenticationRepository);
  // The gate lets a signed-in, non-anonymous user through.
  locator.registerSingleton(RegistryTokens.authenticationRepository, {
    isAnonymous: false,
  } as unknown as AuthenticationRepository);
  locator.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  backend = await startBackendProcess({ all: true, users });
}, 60_000);
afterAll(async () => {
  // The clients are shut down before the backend they talk to.
  for (const db of opened) db.terminate();
  TuvoClient.resetForTesting();
  await backend.close();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A new fake for each test, so sdk.tracked holds only that test's events. Its wait resolves at
  // once, which spares the tests any real delay there.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});
afterEach(() => {
  // Several spies sit on the repository's prototype. Left in place, a stubbed reply would carry
  // over into the next test.
  vi.restoreAllMocks();
});

/**
 * Draws a one-page app and opens the sheet over it. The modal call is given no navigator, so the
 * app's own key has to be mounted here first.
 */
function open(event: CouponFixture, onGetTickets?: () => void) {
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <p>event</p> })]}
    />,
  );
  // The modal's promise is not awaited, so open returns before the sheet can be relied on. Callers
  // wait for couponSheet or another sign of it.
  void act(() => {
    void showTicketTappedModal(
      event.id,
      event.name,
      event.offer,
      onGetTickets,
      Origin.eventProfile,
    );
  });
}

/**
 * Looked up anew at each call, so it reads the text currently drawn. It throws when there is no
 * coupon or more than one.
 */
const code = () => screen.getByTestId("couponCode").textContent;
const tapCoupon = () => fireEvent.click(screen.getByTestId("couponButton"));

describe("the discount-code sheet", () => {
  it("reveals a claimed code at a tap, and shows it at once when opened again", async () => {
    const { active } = await signIn("coupon-reveal");
    open(active!);
    await screen.findByTestId("couponSheet");
    expect(code()).toBe(couponPlaceholder);
    expect(screen.getByTestId("couponBlur")).toBeInTheDocument();
    tapCoupon();
    // The claim goes to the backend, so the code appears some time after the tap. Any text other
    // than the placeholder counts as revealed.
    await waitFor(() => expect(code()).not.toBe(couponPlaceholder), { timeout: 3000 });
    const revealed = code();
    expect(screen.queryByTestId("couponBlur")).toBeNull();
    expect(screen.getByTestId("couponHint")).toHaveAttribute("data-hint", "copy");
    expect(sdk.tracked.map((t) => t.properties?.action)).toContain("reveal_coupon_code");

    // Removes the first tree. Otherwise two sheets would be on screen and the single-element
    // lookups would throw.
    cleanup();
    open(active!);
    await screen.findByTestId("couponSheet");
    // No tap this time: the claimed code must be there as soon as the sheet is, without the blur.
    expect(code()).toBe(revealed);
    expect(screen.queryByTestId("couponBlur")).toBeNull();
  });

  it("makes one claim of three quick taps", async () => {
    const { active } = await signIn("coupon-taps");
    const claim = vi.spyOn(EventRepositoryLegacy.prototype, "requestCouponCode");
    open(active!);
    await screen.findByTestId("couponSheet");
    // The three taps follow one another with no await between them, so no reply can arrive before
    // the last one. Only a guard set by the first tap can keep the count at one.
    tapCoupon();
    tapCoupon();
    tapCoupon();
    await waitFor(() => expect(code()).not.toBe(couponPlaceholder), { timeout: 3000 });
    expect(claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: "the backend's message for an event out of codes",
      kind: "noCodes",
      reply: null,
      toast: "No more codes left",
    },
    {
      name: "the error for an empty code",
      kind: "active",
      reply: "",
      toast: "There was an error getting the coupon",
    },
  ])("toasts $name and keeps the coupon blurred", async ({ kind, reply, toast }) => {
    const event = (await signIn("coupon-failures"))[kind]!;
    // A null reply means the real backend answers, as for the event out of codes. The empty string
    // is stubbed in instead, and must be treated as a failure rather than shown as a code.
    if (reply !== null)
      vi.spyOn(EventRepositoryLegacy.prototype, "requestCouponCode").mockResolvedValue(reply);
    open(event);
    await screen.findByTestId("couponSheet");
    tapCoupon();
    expect(await screen.findByText(toast, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(code()).toBe(couponPlaceholder);
    expect(screen.getByTestId("couponBlur")).toBeInTheDocument();
    // The hint still offers the reveal, so a failed claim leaves the coupon as it was before the
    // tap.
    expect(screen.getByTestId("couponHint")).toHaveAttribute("data-hint", "reveal");
  });

  it("logs one zero moment for a closed offer's sheet, however often it draws", async () => {
    const { inactive } = await signIn("coupon-closed");
    const onGetTickets = vi.fn();
    // A new tap handler each time: the page and its sheet draw again.
    const page = () => (
      <TicketTappedModalPage
        id={inactive!.id}
        eventName={inactive!.name}
        offer={inactive!.offer}
        onGetTickets={() => onGetTickets()}
        origin={Origin.eventProfile}
      />
    );
    const view = render(page());
    await screen.findByTestId("noCodesSheet");
    expect(screen.getByText("No more codes left 😕")).toBeInTheDocument();
    // With the first render this makes four draws, each with a new onGetTickets function. An
    // effect that depended on that function would log again each time.
    for (let i = 0; i < 3; i++) view.rerender(page());
    fireEvent.click(screen.getByText("Get tickets"));
    expect(onGetTickets).toHaveBeenCalledTimes(1);
    // Tracking finishes after the render, so the test waits for one moment to arrive and then
    // counts them all.
    await waitFor(() => expect(sdk.tracked.some((t) => t.eventType === "zero_moment")).toBe(true));
    const moments = sdk.tracked.filter((t) => t.eventType === "zero_moment");
    expect(moments).toHaveLength(1);
    expect(moments[0]?.properties).toMatchObject({
      action: "ticket_tapped",
      reason: "no_codes_left",
    });
  });
});
