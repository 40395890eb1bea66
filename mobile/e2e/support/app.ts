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

/** The controls on screen (buttons, links, fields) that the element at `selector` overlaps. */
export const controlsCoveredBy = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const message = document.querySelector(sel);
    if (!message) return ["no message"];
    const m = message.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="link"]',
    );
    return [...controls]
      .filter((el) => {
        if (message.contains(el)) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(
          Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
          Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
        );
        if (!hit || (hit !== el && !el.contains(hit))) return false;
        return m.left < r.right && r.left < m.right && m.top < r.bottom && r.top < m.bottom;
      })
      .map((el) => el.dataset.testid ?? el.textContent ?? el.tagName);
  }, selector);
