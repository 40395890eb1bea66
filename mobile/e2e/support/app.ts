import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TestConfig, TestHandle } from "../../src/test_seams/test_seams";
import type { Phone } from "./phone";

/** Screenshots for looking at; kept out of the repository. */
const shots = join(tmpdir(), "tuvo-e2e-shots");
mkdirSync(shots, { recursive: true });
export const shoot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `${name}.png`) });

/** Starts the app at `path` with what the test asked for before start-up. */
export async function startApp(
  phone: Phone,
  config: TestConfig = {},
  path = "/",
): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  phone.page.on("pageerror", (e) => errors.push(e.message));
  await phone.page.addInitScript((c) => {
    window.__tuvoTestConfig = c;
  }, config);
  await phone.open(path);
  return { errors };
}

/** Runs `fn` (or its source text) against the app's test handle in the page. */
export function drive<T>(
  page: Page,
  fn: ((handle: TestHandle) => T | Promise<T>) | string,
): Promise<T> {
  // The function travels as text and runs in the page.
  return page.evaluate(`(${fn.toString()})(window.__tuvoTest)`) as Promise<T>;
}

const fixtureSettings = JSON.parse(
  readFileSync(new URL("../../../fixtures/remote_config/settings.json", import.meta.url), "utf8"),
) as Record<string, unknown>;

/** The fixture's remote "settings" with some keys changed, as the text the service serves. */
export function settingsWith(patch: Record<string, unknown>): string {
  return JSON.stringify({ ...fixtureSettings, ...patch });
}

/**
 * Starts the app signed in: signs in from the welcome screen through the test seam (anonymously
 * unless an e-mail and password are given), then starts again, as the identity service keeps
 * the session.
 */
export async function startSignedIn(
  phone: Phone,
  options: Parameters<TestHandle["signIn"]>[0] = {},
): Promise<{ errors: string[] }> {
  const started = await startApp(phone);
  await phone.page.getByTestId("getStartedButton").waitFor();
  await drive(phone.page, `(t) => t.signIn(${JSON.stringify(options)})`);
  await phone.page.reload();
  await phone.page.getByTestId("homeShell").waitFor();
  return started;
}
