import type { Phone } from "./phone";

/** Sets the page's notification permission, as the user's answers in the browser would. */
export async function setNotifications(phone: Phone, setting: "granted" | "denied"): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting,
    origin: new URL(phone.page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}
