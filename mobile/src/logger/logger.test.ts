/*
 * Checks what the logger hands to the platform's developer log: the coloured text, the source name
 * and the error object. Before each test a sink that collects entries into a fresh `lines` takes
 * over, and the earlier sink returns afterwards, so the assertions read the entries themselves.
 * The last test covers the enum-to-name helper apart from that sink.
 */
import { developerLog, Level, type DeveloperLogEntry } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../extra/log/logging";
import { StringUtils } from "../extra/log/string_utils";
import { BreadCrumbType } from "../sentry/error_logger";
import { Logger } from "./logger";

const ESC = "\u001b";

describe("Logger", () => {
  let lines: DeveloperLogEntry[];
  let previous: ReturnType<typeof developerLog.setSink>;
  beforeEach(() => {
    lines = [];
    previous = developerLog.setSink((entry) => lines.push(entry));
  });
  afterEach(() => void developerLog.setSink(previous));

  it.each([
    ["debug", () => Logger.debug("x"), `${ESC}[36m🚧 👷 x${ESC}[0m`, "debug"],
    ["info", () => Logger.info("ready"), `${ESC}[32m🤓 📜 ready${ESC}[0m`, "info"],
    [
      "warning",
      () => Logger.warning("Deep link not found", { name: "AppsFlyer" }),
      `${ESC}[33m👮 🚓 Deep link not found${ESC}[0m`,
      "AppsFlyer",
    ],
    ["error", () => Logger.error("failed"), `${ESC}[31m💥 🤡 failed${ESC}[0m`, "error"],
    [
      "info with a name",
      () => Logger.info("m", { name: "Feed" }),
      `${ESC}[32m🤓 📜 m${ESC}[0m`,
      "Feed",
    ],
  ])("writes the exact %s line", (_label, write, line, name) => {
    write();
    // `toEqual` ignores keys whose value is undefined, so this does not prove that `error` is
    // absent; the next test does, with `in`.
    expect(lines).toEqual([{ message: line, name }]);
  });

  it("passes the error object only for errors", () => {
    const failure = new Error("boom");
    Logger.error("failed", { error: failure });
    Logger.info("fine");
    Logger.debug("fine");
    expect(lines[0]!.error).toBe(failure);
    expect(lines.slice(1).every((l) => !("error" in l))).toBe(true);
  });

  it("writes every line even with the facility's level OFF", async () => {
    await Log.init();
    // `Logger` writes straight to `developerLog`, so this level does not filter its lines.
    Log.setLevel(Level.OFF);
    Logger.debug("still here");
    expect(lines).toHaveLength(1);
  });

  it("names an enum member by its text form", () => {
    expect(StringUtils.enumToName(String(BreadCrumbType.navigation))).toBe("navigation");
    // Text that is already in dotted form works too: "Flavor.release" gives the part after the
    // dot.
    expect(StringUtils.enumToName("Flavor.release")).toBe("release");
  });
});
