/*
 * Runs the back source against a fake App plugin whose `press` stands for the hardware button,
 * following a press into the handler, then to `exitApp` when the handler says no, and at last the
 * listener's removal.
 */
import { describe, expect, it, vi } from "vitest";
import { capacitorBackSource, type AppPlugin } from "./capacitor_back";

function fakeApp() {
  let press: (() => void) | undefined;
  const remove = vi.fn(async () => {});
  const app: AppPlugin = {
    addListener: async (_event, listener) => {
      // An async function runs at once up to its first await, so `press` is already set when
      // `listen` returns.
      press = listener;
      return { remove };
    },
    exitApp: vi.fn(async () => {}),
  };
  return { app, press: () => press?.(), remove };
}

describe("Android back through Capacitor", () => {
  it("hands each press to the app, and closes the app only when nothing took it", async () => {
    const { app, press, remove } = fakeApp();
    const onBack = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const stop = capacitorBackSource(app).listen(onBack);
    await Promise.resolve();
    press();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(app.exitApp).not.toHaveBeenCalled();
    press();
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledOnce());
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
