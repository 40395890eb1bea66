/*
 * Runs one table of addresses through both `launchExternalUrl` and `Launcher.launchMap`, checking
 * which ones reach `window.open` and with what arguments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Launcher } from "../logic/common/map_launcher";
import { launchExternalUrl } from "./launch_url";

afterEach(() => void vi.restoreAllMocks());

describe("opening addresses outside the app", () => {
  it.each([
    ["https://tuvo.example.com/terms", true],
    ["mailto:hello@tuvo.example.com", true],
    ["tel:112", true],
    ["geo:37.97,23.72", true],
    ["spotify:track:4uLU6hMCjMI75M1A2tKUQC", true],
    ["", false],
    ["not a url", false],
    ["/privacy", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
  ])("%j opens: %s", async (url, opens) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await launchExternalUrl(url);
    await Launcher.launchMap(url);
    // One call per launcher makes two. The `new URL(url)` below must stay behind the `if`, as it
    // throws for rows such as "/privacy", which has no scheme.
    expect(open).toHaveBeenCalledTimes(opens ? 2 : 0);
    if (opens)
      expect(open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
  });
});
