import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import {
  keepFailedModulesArgs,
  quietChromiumArgs,
  softwareWebglArgs,
} from "../../../scripts/chromium.mjs";

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
} as const;

export type Phone = {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Opens a path of the app. */
  open(path?: string): Promise<void>;
};

/**
 * One browser per test file, and a fresh phone-sized context per `newPhone()`. `webgl` gives the
 * browser software WebGL (the map's tests); `keepFailedModules` makes it refuse for good a
 * module address whose fetch failed; `appUrl` opens another server of the app (the dev server).
 */
export function usePhone(
  options: { webgl?: boolean; keepFailedModules?: boolean; appUrl?: () => string } = {},
): {
  newPhone(): Promise<Phone>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath)
      throw new Error("CHROMIUM_PATH is not set; run through `npm run test:e2e`");
    const args = [
      ...quietChromiumArgs,
      ...(options.webgl ? softwareWebglArgs : []),
      ...(options.keepFailedModules ? keepFailedModulesArgs : []),
    ];
    browser = await chromium.launch({ executablePath, args });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
  });

  return {
    async newPhone() {
      if (!browser) throw new Error("the browser is not running");
      const context = await browser.newContext(phone);
      contexts.push(context);
      const page = await context.newPage();
      const base = options.appUrl?.() ?? inject("appUrl");
      return {
        page,
        context,
        open: async (path = "/") => {
          await page.goto(new URL(path, base).toString());
        },
      };
    },
  };
}
