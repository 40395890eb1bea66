/*
 * Formats messages as coloured terminal lines and writes them to the platform's developer log. The
 * `Logger` methods add a prefix and a default source name, then pass through `log`, which picks
 * the colour by level.
 */
import { developerLog, enumOf } from "@tuvo/platform";

export const LogLevel = enumOf("LogLevel", ["debug", "info", "warning", "error"]);
export type LogLevel = (typeof LogLevel.values)[number];

const ESC = "\u001b";
const RESET = `${ESC}[0m`;
/**
 * In the order of `LogLevel`, because the level's index selects the entry: `warning` has index 2
 * and gets code 33.
 */
const colours = [`${ESC}[36m`, `${ESC}[32m`, `${ESC}[33m`, `${ESC}[31m`];

/** Writes a coloured line under a source name; every level is written in every flavour. */
export function log(
  message: string,
  {
    level = LogLevel.debug,
    name,
    error,
  }: { level?: LogLevel; name?: string; error?: unknown } = {},
): void {
  const colour = colours[Math.min(level.index, 3)];
  // The `error` key is left out when undefined, while null is still passed on.
  developerLog.write({
    message: `${colour}${message}${RESET}`,
    name: name ?? "debug",
    ...(error !== undefined ? { error } : {}),
  });
}

export const Logger = {
  debug(message: string, { name }: { name?: string } = {}): void {
    log(`🚧 👷 ${message}`, { level: LogLevel.debug, name: name ?? "debug" });
  },
  info(message: string, { name }: { name?: string } = {}): void {
    log(`🤓 📜 ${message}`, { level: LogLevel.info, name: name ?? "info" });
  },
  warning(message: string, { name }: { name?: string } = {}): void {
    log(`👮 🚓 ${message}`, { level: LogLevel.warning, name: name ?? "warning" });
  },
  error(message: string, { error, name }: { error?: unknown; name?: string } = {}): void {
    log(`💥 🤡 ${message}`, { level: LogLevel.error, name: name ?? "error", error });
  },
};
