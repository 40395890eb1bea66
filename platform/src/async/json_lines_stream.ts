export type JsonLinesStreamOptions = {
  /** Opens the long response; called again after each loss. */
  readonly open: (signal: AbortSignal) => Promise<Response>;
  readonly onMessage: (message: unknown) => void;
  /**
   * A response that is not ok: "retry" opens again after the back-off, "stop" ends the stream.
   * Unset, every refusal is retried.
   */
  readonly onRefused?: (response: Response) => Promise<"retry" | "stop">;
  /** Silence this long means a dead connection (the servers send heartbeats every 15 s). */
  readonly watchdogMs?: number;
  readonly maxRetryMs?: number;
};

export type JsonLinesHandlers = {
  /** A chunk came, before its lines are handled: the connection is alive. */
  readonly onChunk: () => void;
  readonly onLine: (message: unknown) => void;
};

/**
 * Reads `body` as JSON lines (blank ones skipped) while `current()` holds, until it ends;
 * aborting `signal` cancels the read. A line that is no JSON throws.
 */
export async function readJsonLines(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  current: () => boolean,
  handlers: JsonLinesHandlers,
): Promise<void> {
  const reader = body.getReader();
  signal.addEventListener("abort", () => void reader.cancel().catch(() => {}));
  const decoder = new TextDecoder();
  let buffered = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !current()) return;
    handlers.onChunk();
    buffered += decoder.decode(value, { stream: true });
    let newline: number;
    while ((newline = buffered.indexOf("\n")) >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      if (line.trim() && current()) handlers.onLine(JSON.parse(line));
    }
  }
}

/**
 * A live stream of JSON lines from the local backend that opens again, with a growing pause,
 * whenever it breaks or falls silent.
 */
export class JsonLinesStream {
  readonly #options: JsonLinesStreamOptions;
  #abort: AbortController | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #stopped = true;

  constructor(options: JsonLinesStreamOptions) {
    this.#options = options;
  }

  get running(): boolean {
    return !this.#stopped;
  }

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    void this.#connect();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#retryTimer);
    clearTimeout(this.#watchdog);
    this.#abort?.abort();
    this.#abort = undefined;
  }

  async #connect(): Promise<void> {
    if (this.#stopped) return;
    const abort = new AbortController();
    this.#abort = abort;
    try {
      const response = await this.#options.open(abort.signal);
      if (abort !== this.#abort) return;
      if (!response.ok) {
        const next = (await this.#options.onRefused?.(response)) ?? "retry";
        if (next === "stop") {
          this.stop();
          return;
        }
      } else {
        await this.#read(response, abort);
      }
    } catch {
      // a broken stream is a lost one
    }
    if (abort === this.#abort) this.#lost();
  }

  async #read(response: Response, abort: AbortController): Promise<void> {
    if (!response.body) return;
    this.#armWatchdog(abort);
    await readJsonLines(response.body, abort.signal, () => abort === this.#abort, {
      onChunk: () => {
        this.#armWatchdog(abort);
        this.#failures = 0;
      },
      onLine: (message) => this.#options.onMessage(message),
    });
  }

  #armWatchdog(abort: AbortController): void {
    clearTimeout(this.#watchdog);
    this.#watchdog = setTimeout(() => {
      if (abort === this.#abort) {
        abort.abort();
        this.#lost();
      }
    }, this.#options.watchdogMs ?? 45_000);
  }

  #lost(): void {
    clearTimeout(this.#watchdog);
    this.#abort = undefined;
    if (this.#stopped) return;
    const max = this.#options.maxRetryMs ?? 10_000;
    const delay = Math.min(max, 250 * 2 ** this.#failures++) * (0.75 + Math.random() / 2);
    this.#retryTimer = setTimeout(() => void this.#connect(), delay);
  }
}
