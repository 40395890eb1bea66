import type { TestConfig } from "../../src/test_seams/test_seams";
import { drive, startApp } from "./app";
import type { Phone } from "./phone";

const allSteps = JSON.stringify([
  "landing",
  "notification",
  "genres",
  "djs",
  "venues",
  "personalising",
]);

/** Signs a fresh user in, whose document has no picks yet, and starts the app again. */
export async function signedIn(phone: Phone, config: TestConfig = {}) {
  const started = await startApp(phone, {
    remoteConfig: { values: { onboarding: allSteps } },
    ...config,
  });
  await phone.page.getByTestId("getStartedButton").waitFor();
  // Anonymous: an e-mail account without a username is asked for one a few seconds in.
  await drive(phone.page, (t) => t.signIn());
  await phone.page.reload();
  await phone.page.getByTestId("homeShell").waitFor();
  return started;
}

type Onboarding = { genres?: { name: string }[]; djs?: unknown[]; venues?: unknown[] };
export const storedOnboarding = (phone: Phone) =>
  drive(phone.page, async (t) => {
    const user = await t.storedUser();
    return (user?.["onboarding"] ?? null) as Onboarding | null;
  });

export const genreTiles = (phone: Phone) =>
  phone.page.getByTestId("popularGenres").getByTestId("genreTile");
