/*
 * Drives the password-recovery page through its rendered output with a fake access API and a fake
 * clock. Each test mounts the page with show, presses or pastes, then reads back the button text,
 * the error or the addresses the fake recorded. The page finds the fake through the service
 * locator, so beforeEach must register a new one before a test renders. Timers fire only when a
 * test advances them, which makes the countdown checks exact.
 */
import { renderAboveFirstPage } from "../../../../../../test/support/above_first_page";
import { act, fireEvent, screen } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { AxiosError, AxiosHeaders } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetRegistryAccessors, RegistryTokens } from "../../../../../service_registry";
import { pasteInto } from "../../../../../shared/widgets/common/fields_test_support";
import type { AccessApi } from "../../../services/access_api";
import { ForgotPassword, validateEmail } from "./forgot_password";

/** An access API that records what it is asked and answers what the test says. */
function fakeAccessApi() {
  const sent: string[] = [];
  // Read at the time of a call, so answerWith changes the reply for later presses while the page
  // stays mounted; until then a request succeeds.
  let answer: () => Promise<void> = async () => {};
  const api = {
    forgotPassword: (email: string) => {
      sent.push(email);
      return answer();
    },
  } as unknown as AccessApi;
  return { api, sent, answerWith: (a: () => Promise<void>) => (answer = a) };
}

/**
 * Carries a response body as well as the status, because the test expects the body's "Slow down."
 * on screen and not the error's own "429".
 */
const tooMany = () =>
  new AxiosError("429", "ERR_BAD_REQUEST", undefined, undefined, {
    status: 429,
    statusText: "Too Many Requests",
    data: { message: "Slow down." },
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

let access: ReturnType<typeof fakeAccessApi>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  access = fakeAccessApi();
  const locator = ServiceLocator.instance;
  // The locator outlives a test and afterEach leaves the registration in place, so the former fake
  // is taken out before the new one goes in.
  if (locator.isRegistered(RegistryTokens.accessApi)) locator.unregister(RegistryTokens.accessApi);
  locator.registerSingleton(RegistryTokens.accessApi, access.api);
  forgetRegistryAccessors();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function show(email = "") {
  const view = renderAboveFirstPage(() => <ForgotPassword email={email} />);
  // The field takes its initial value after the first frame.
  await act(async () => vi.advanceTimersByTimeAsync(50));
  return view;
}

const button = () => screen.getByTestId("forgotPasswordSend");
const input = () => screen.getByTestId("forgotPasswordEmailInput") as HTMLInputElement;
/**
 * The async act lets the handler's awaited request settle and React render before the next
 * assertion.
 */
const press = () => act(async () => fireEvent.click(button()));
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe("ForgotPassword", () => {
  it("counts down from 59 after a success, with the e-mail app offered, then offers Send", async () => {
    await show("ada@example.com");
    expect(input().value).toBe("ada@example.com");
    expect(button().textContent).toBe("Send");
    expect(screen.queryByTestId("openEmailApp")).toBeNull();

    await press();
    expect(access.sent).toEqual(["ada@example.com"]);
    expect(button().textContent).toBe("Resend in 00:59");
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/^Nice! We’ve sent an email/)).toBeTruthy();
    expect(screen.getByTestId("openEmailApp").textContent).toBe("Open email app");

    await tick(1000);
    expect(button().textContent).toBe("Resend in 00:58");
    // The button is disabled during the countdown, so this click starts no request and the count
    // stays at 1.
    await press();
    expect(access.sent).toHaveLength(1);

    // One second has passed already: 59 - 1 - 58 leaves 0, which ends the countdown.
    await tick(58_000);
    expect(button().textContent).toBe("Send");
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId("openEmailApp")).toBeNull();
    await press();
    expect(access.sent).toHaveLength(2);
  });

  it("starts at Send when opened again during a countdown", async () => {
    const first = await show("ada@example.com");
    await press();
    expect(button().textContent).toBe("Resend in 00:59");
    // The countdown belongs to the mounted view, so a new mount starts without it.
    first.unmount();
    await show("ada@example.com");
    expect(button().textContent).toBe("Send");
  });

  it.each([
    ["ada@example", false],
    ["ada@ex-ample.com", false],
    ["", false],
    ["@example.com", false],
    ["ada@example.c9", true],
    ["ada@example.com ", true],
    ["ada@example.co.9", true],
    ["a+b,c@x1.de", true],
  ])("%j is sent: %s (as typed)", async (typed, sent) => {
    await show();
    pasteInto(input(), typed);
    await press();
    expect(access.sent).toEqual(sent ? [typed] : []);
    expect(validateEmail(typed) === null).toBe(sent);
    // An invalid address shows nothing.
    expect(screen.queryByTestId("forgotPasswordError")).toBeNull();
  });

  it("shows the backend's message, kept until a success clears it", async () => {
    await show("ada@example.com");
    access.answerWith(() => Promise.reject(tooMany()));
    await press();
    expect(screen.getByTestId("forgotPasswordError").textContent).toBe("Slow down.");
    expect(button().textContent).toBe("Send");

    // An invalid address returns before any request, so nothing touches the earlier error.
    pasteInto(input(), "not an address");
    await press();
    expect(screen.getByTestId("forgotPasswordError").textContent).toBe("Slow down.");

    pasteInto(input(), "ada@example.com");
    access.answerWith(async () => {});
    await press();
    expect(screen.queryByTestId("forgotPasswordError")).toBeNull();
  });

  it("shows nothing for a failure that is not an HTTP one", async () => {
    await show("ada@example.com");
    // A plain Error is logged, not shown, and the timer never starts, so the button is back at
    // Send.
    access.answerWith(() => Promise.reject(new Error("boom")));
    await press();
    expect(screen.queryByTestId("forgotPasswordError")).toBeNull();
    expect(button().textContent).toBe("Send");
  });
});
