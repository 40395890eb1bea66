import { developerLog, type Level, loggingFacility } from "@tuvo/platform";

let listening = false;

/** Sets up the hierarchical logging facility; its level does not filter `Logger`. */
export const Log = {
  async init(): Promise<void> {
    if (!listening) {
      listening = true;
      loggingFacility.root.onRecord.subscribe((record) =>
        developerLog.write({
          message: `${record.level.name}: ${record.time.toISOString()}: ${record.message}`,
          name: record.loggerName || "root",
        }),
      );
    }
    loggingFacility.logger("Logger");
  },
  setLevel(level: Level): void {
    loggingFacility.root.level = level;
  },
};
