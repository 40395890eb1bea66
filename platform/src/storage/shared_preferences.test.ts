/*
 * Writes each kind of preference, then loads the same store again to show that values survive as
 * JSON and keep their kind. It also covers foreign keys, damaged entries, removal and refused
 * integers.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "./memory";
import { SharedPreferences } from "./shared_preferences";

describe("the key-value preferences", () => {
  it("reads what it wrote after a reload, by kind, and leaves other keys alone", async () => {
    // The first key lacks the "prefs." prefix and is ignored; the second has it, but "{" is not
    // complete JSON.
    const store = new MemoryKeyValueStore({ "persisted_state.x": "v1:...", "prefs.broken": "{" });
    const prefs = await SharedPreferences.load(store);
    await prefs.setString("name", "night");
    await prefs.setBool("app_installed", true);
    await prefs.setInt("notification_permission_requests", 2);
    await prefs.setStringList("recent_searches", ["techno", "jazz"]);

    const again = await SharedPreferences.load(store);
    expect(again.getString("name")).toBe("night");
    expect(again.getBool("app_installed")).toBe(true);
    expect(again.getInt("notification_permission_requests")).toBe(2);
    expect(again.getStringList("recent_searches")).toEqual(["techno", "jazz"]);
    // Another kind than asked for, or damaged data, reads as absent.
    expect(again.getBool("name")).toBeUndefined();
    expect(again.containsKey("broken")).toBe(false);
    // Sorted because the keys otherwise come in insertion order.
    expect([...again.getKeys()].sort()).toEqual([
      "app_installed",
      "name",
      "notification_permission_requests",
      "recent_searches",
    ]);
    expect(store.data.get("persisted_state.x")).toBe("v1:...");

    await again.remove("name");
    expect((await SharedPreferences.load(store)).containsKey("name")).toBe(false);
    // `setInt` throws at once instead of rejecting, so the call is wrapped in a function.
    expect(() => again.setInt("n", 1.5)).toThrow(/not an integer/);
  });
});
