/*
 * Checks how status reads are shared and mapped, with the Capacitor plugin replaced by a mock.
 * Each test queues one-time answers, and the reset beforehand clears leftover answers and call
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const checkPermissions = vi.fn();
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: { checkPermissions, requestPermissions: vi.fn() },
}));
/**
 * Imported dynamically because a static import would run the mock factory before
 * `checkPermissions` is initialised.
 */
const { notificationPermission } = await import("./notification_permission");

describe("notificationPermission.status", () => {
  beforeEach(() => checkPermissions.mockReset());

  it("shares one plugin read among the reads made while it is in flight, and reads anew later", async () => {
    checkPermissions.mockResolvedValueOnce({ display: "prompt" });
    // All 30 calls start before the first read settles, so they get the same promise.
    const many = await Promise.all(
      Array.from({ length: 30 }, () => notificationPermission.status()),
    );
    expect(many.every((s) => s === "undetermined")).toBe(true);
    expect(checkPermissions).toHaveBeenCalledTimes(1);

    checkPermissions.mockResolvedValueOnce({ display: "granted" });
    expect(await notificationPermission.status()).toBe("granted");
    expect(checkPermissions).toHaveBeenCalledTimes(2);
  });

  it("lets a failed read fail its callers and the next read try again", async () => {
    checkPermissions.mockRejectedValueOnce(new Error("unavailable"));
    await expect(notificationPermission.status()).rejects.toThrow("unavailable");
    // The rejection also cleared the shared promise, so this read reaches the plugin again.
    checkPermissions.mockResolvedValueOnce({ display: "denied" });
    expect(await notificationPermission.status()).toBe("permanentlyDenied");
  });
});
