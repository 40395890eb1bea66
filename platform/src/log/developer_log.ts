/** One entry of the developer log: the line, the source it is filed under, an error object. */
export type DeveloperLogEntry = {
  readonly message: string;
  readonly name: string;
  readonly error?: unknown;
  /** Orders the entries of one source, where it numbers them. */
  readonly sequenceNumber?: number;
};

export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

const consoleSink: DeveloperLogSink = ({ message, name, error }) => {
  if (error === undefined) console.log(`[${name}] ${message}`);
  else console.log(`[${name}] ${message}`, error);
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
