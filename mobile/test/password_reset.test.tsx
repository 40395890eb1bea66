/*
 * Runs the two password screens against a local backend process that keeps its e-mails in a
 * readable outbox. Before each test a new API client and a new device's repository go into the
 * service locator, where the tests can also fetch the repository to spy on it. `send` drives the
 * request screen, while `resetCode` asks the backend directly and takes the code out of the mailed
 * link for the reset screen. The backend lives as long as the file, so requests, mails and
 * passwords carry over, and the tests that ask for mail each use a different address.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { startBackendProcess, type BackendProcess } from "../../test/backend_process";
import { ApiProvider } from "../src/api/api_provider";
import { AccessApi } from "../src/features/auth/services/access_api";
import { ForgotPassword } from "../src/features/auth/ui/access/screens/forgot_password";
import { ResetPassword } from "../src/features/auth/ui/account/screens/reset_password";
import { MyApp } from "../src/root_navigator";
import { forgetRegistryAccessors, RegistryTokens } from "../src/service_registry";
import { afterFirstFrame, pasteInto } from "../src/shared/widgets/common/fields_test_support";
import { renderAboveFirstPage } from "./support/above_first_page";
import { deviceOn } from "./support/backend_device";

// Reset codes live 2 s here, so that one can be seen to expire.
const codeTtlSeconds = 2;
let backend: BackendProcess;

type OutboxMessage = { recipient: string; link: string };

/**
 * Each call fetches the whole outbox, including mails from earlier tests, so callers pick theirs
 * by recipient.
 */
const outbox = async (): Promise<OutboxMessage[]> =>
  (
    (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
      messages: OutboxMessage[];
    }
  ).messages;

/**
 * An existing registration is removed before the new one goes in. The registry's accessors are
 * forgotten last, so that none goes on handing out the replaced instance. The `never` casts are
 * there because the key's type and the value's type are not tied together here.
 */
const put = <T,>(key: Parameters<ServiceLocator["registerSingleton"]>[0], value: T) => {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(key)) locator.unregister(key);
  locator.registerSingleton(key as never, value as never);
  forgetRegistryAccessors();
};

beforeAll(async () => {
  backend = await startBackendProcess({
    identity: { resetCodeTtlSeconds: codeTtlSeconds },
    seed: { tuvo: {}, default: { "defaults/new_user": { topics: [] } } },
  });
});
afterAll(() => backend.close());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const api = new AccessApi(new ApiProvider(backend.url, { withInterceptors: false }).client);
  put(RegistryTokens.accessApi, api);
  // A new device for each test means that a sign-in from an earlier one does not carry over.
  put(RegistryTokens.authenticationRepository, deviceOn(backend.url).repository);
});

/** The screen above a first page, on the root navigator. */
async function show(view: () => React.ReactNode) {
  renderAboveFirstPage(view);
  await afterFirstFrame();
}

/**
 * An input's test id is its field's id plus a suffix: `newPassword` is found as
 * `newPasswordInput`.
 */
const input = (testId: string) => screen.getByTestId(`${testId}Input`) as HTMLInputElement;
const click = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

/** Presses Send for the address, waiting for the answer. */
async function send(email: string) {
  await show(() => <ForgotPassword email={email} />);
  await click("forgotPasswordSend");
  // The button shows a `circle` while the request is running, so its absence marks the answer,
  // whether that was a success or an error.
  await until(
    () => expect(screen.getByTestId("forgotPasswordSend").querySelector("circle")).toBeNull(),
    { timeout: 15_000 },
  );
}

/** A fresh reset code for the address, from the e-mail in the outbox. */
async function resetCode(email: string): Promise<string> {
  await fetch(`${backend.url}/access/forgot-password?email=${encodeURIComponent(email)}`, {
    method: "POST",
  });
  // `find` takes the first mail for the address. Asking for a second code for the same address
  // could therefore return the older one, so use an address once.
  const message = (await outbox()).find((m) => m.recipient === email)!;
  return new URL(message.link).searchParams.get("oobCode")!;
}

describe("ForgotPassword against the backend", { timeout: 20_000 }, () => {
  it("puts a reset e-mail for a fixture account in the outbox", async () => {
    await send("ada@example.com");
    // The countdown may have ticked before it is read, so any value from 00:50 to 00:59 passes.
    await until(() => expect(screen.getByText(/^Resend in 00:5\d$/)).toBeTruthy(), {
      timeout: 5000,
    });
    const message = (await outbox()).find((m) => m.recipient === "ada@example.com");
    expect(message?.link).toMatch(/\/__\/auth\/action\?mode=resetPassword&oobCode=/);
  });

  it("shows the backend's message once the address has asked too often", async () => {
    // Three direct requests use up what the address is allowed, so the one sent from the screen is
    // the fourth and is refused.
    for (let i = 0; i < 3; i++) {
      await fetch(`${backend.url}/access/forgot-password?email=ben@example.com`, {
        method: "POST",
      });
    }
    await send("ben@example.com");
    await until(
      () =>
        expect(screen.getByTestId("forgotPasswordError").textContent).toBe(
          "Too many requests for this address. Please try again later.",
        ),
      { timeout: 5000 },
    );
  });
});

describe("ResetPassword against the backend", { timeout: 20_000 }, () => {
  async function resetWith(code: string, first: string, second = first) {
    await show(() => <ResetPassword oobCode={code} />);
    pasteInto(input("newPassword"), first);
    pasteInto(input("newPasswordAgain"), second);
    await click("changePassword");
  }
  // Null means that no error is displayed, which lets the tests tell a missing message from an
  // empty one.
  const error = () => screen.queryByTestId("resetPasswordError")?.textContent ?? null;
  const disabled = () => screen.getByTestId("changePassword").getAttribute("aria-disabled");

  it("sets the new password, after which it signs in, and closes the screen", async () => {
    const code = await resetCode("chloe@example.com");
    // "short12" has 7 characters, one too few. The screen refuses it without using up the code,
    // which is why the same code still works at the end of this test.
    await resetWith(code, "short12", "short12");
    expect(error()).toBe("Password must be at least 8 characters");

    // After the failed press, editing the second field validates at once. It now differs from the
    // first, so the mismatch message replaces the one about length.
    pasteInto(input("newPasswordAgain"), "short123");
    expect(error()).toBe("The password do not match");
    pasteInto(input("newPassword"), "short123");
    // Only the second field re-validates.
    expect(error()).toBe("The password do not match");
    // Both fields already match, but the message stays until the second is edited again, so it is
    // changed to another value and back.
    pasteInto(input("newPasswordAgain"), "short12");
    pasteInto(input("newPasswordAgain"), "short123");
    expect(error()).toBeNull();
    await click("changePassword");
    await until(() => expect(screen.queryByTestId("resetPassword")).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByText("under")).toBeTruthy();
    // One route left means that success closed the reset screen and nothing below it.
    expect(MyApp.navigator.routes).toHaveLength(1);
    expect(document.querySelector("pwa-toast")?.textContent).toBe("Password changed successfully");

    // Another device signs in with the new password, which shows that the backend stored it and
    // that no session of the screen's own device is involved.
    const user = await deviceOn(backend.url).repository.logInWithEmailAndPassword(
      "chloe@example.com",
      "short123",
      false,
    );
    expect(user.email).toBe("chloe@example.com");
  });

  it("shows the service's message for an expired code; the first field alone keeps it", async () => {
    const code = await resetCode("tester@example.com");
    // The wait is 2 × 1000 + 200 = 2200 ms; the extra 200 ms puts it clearly past the code's
    // lifetime.
    await new Promise((r) => setTimeout(r, codeTtlSeconds * 1000 + 200));
    await resetWith(code, "new-password");
    await until(() => expect(error()).toBe("The action code has expired."), {
      timeout: 5000,
    });
    expect(disabled()).toBe("true");
    // Editing the first field does not validate again, so the button stays disabled after the
    // service's refusal.
    pasteInto(input("newPassword"), "another-password");
    expect(disabled()).toBe("true");
    expect(screen.getByTestId("resetPassword")).toBeTruthy();
  });

  it("shows its own message for a failure that is not the service's", async () => {
    const repository = ServiceLocator.instance.get(RegistryTokens.authenticationRepository);
    // This is the instance registered before the test, so the screen's call meets the mock. A
    // plain `TypeError` carries no message from the service, and the screen falls back to its own
    // text.
    vi.spyOn(repository, "resetPassword").mockRejectedValue(new TypeError("offline"));
    await resetWith("any-code", "new-password");
    await until(() => expect(error()).toBe("Failed to update password, please try again"));
  });

  it("asks for 8 characters when both fields are empty, and sends nothing", async () => {
    const repository = ServiceLocator.instance.get(RegistryTokens.authenticationRepository);
    // The spy leaves the method working, so its call count shows whether validation stopped the
    // request before it reached the repository.
    const reset = vi.spyOn(repository, "resetPassword");
    await resetWith("any-code", "");
    expect(error()).toBe("Password must be at least 8 characters");
    expect(reset).not.toHaveBeenCalled();
  });
});
