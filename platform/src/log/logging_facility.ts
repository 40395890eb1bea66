/*
 * Sends the records of all named loggers into one shared stream, filtered by the root's level.
 * `log` compares its level with the root's, then pushes to the `Subject` behind `onRecord`; a
 * `Subject` keeps no history, so later subscribers miss earlier records.
 */
import { Subject, type Observable } from "rxjs";

export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly ALL = new Level("ALL", 0);
  static readonly FINE = new Level("FINE", 500);
  static readonly INFO = new Level("INFO", 800);
  static readonly WARNING = new Level("WARNING", 900);
  static readonly SEVERE = new Level("SEVERE", 1000);
  static readonly OFF = new Level("OFF", 2000);

  toString(): string {
    return this.name;
  }
}

export type LogRecord = {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
};

const records = new Subject<LogRecord>();
const loggers = new Map<string, NamedLogger>();

/** A logger of the hierarchical logging facility; all share the root's level. */
export class NamedLogger {
  constructor(readonly name: string) {}

  /**
   * Carries the records of every logger, not just this one's; tell them apart by `loggerName`.
   */
  get onRecord(): Observable<LogRecord> {
    return records.asObservable();
  }

  log(level: Level, message: string): void {
    // At the default INFO (800), FINE (500) is dropped and WARNING (900) passes. The `OFF` check
    // also stops a record logged at `OFF` itself, since 2000 < 2000 is false.
    if (level.value < root.level.value || root.level === Level.OFF) return;
    records.next({ level, message, loggerName: this.name, time: new Date() });
  }
}

class RootLogger extends NamedLogger {
  level: Level = Level.INFO;
}

const root = new RootLogger("");

export const loggingFacility = {
  root,
  logger(name: string): NamedLogger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new NamedLogger(name);
      loggers.set(name, logger);
    }
    return logger;
  },
};
