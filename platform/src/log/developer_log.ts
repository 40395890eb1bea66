import { tellsIdle, whenIdleOrNow } from "../async/when_idle";

/** One entry of the developer log: the line, the source it is filed under, an error object. */
export type DeveloperLogEntry = {
  readonly message: string;
  readonly name: string;
  readonly error?: unknown;
  /** Orders the entries of one source, where it numbers them. */
  readonly sequenceNumber?: number;
};

export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

const writeLine = ({ message, name, error }: DeveloperLogEntry) => {
  if (error === undefined) console.log(`[${name}] ${message}`);
  else console.log(`[${name}] ${message}`, error);
};

type Page = { addEventListener?(type: "pagehide", listener: () => void): void };

const waiting: DeveloperLogEntry[] = [];
let listening = false;

function writeWaiting(): void {
  for (const entry of waiting.splice(0)) writeLine(entry);
}

/**
 * A console line costs far more than building it (most of all with a debugger attached), and
 * players and impressions write one per frame: the lines wait, in order, for the page's next
 * idle moment (half a second at most) or its hiding. Where the platform cannot tell idle
 * time (tests, Node), each line is written at once.
 */
const consoleSink: DeveloperLogSink = (entry) => {
  if (!tellsIdle()) return writeLine(entry);
  if (!listening) {
    listening = true;
    (globalThis as Page).addEventListener?.("pagehide", writeWaiting);
  }
  waiting.push(entry);
  if (waiting.length === 1) whenIdleOrNow(writeWaiting, 500);
};

let sink: DeveloperLogSink = consoleSink;

/** The platform's developer log (the console unless a sink is installed). */
export const developerLog = {
  write(entry: DeveloperLogEntry): void {
    sink(entry);
  },
  /** Installs a sink and returns the one it replaced; tests record lines this way. */
  setSink(next: DeveloperLogSink): DeveloperLogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
  get consoleSink(): DeveloperLogSink {
    return consoleSink;
  },
};
