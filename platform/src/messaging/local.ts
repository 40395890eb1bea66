import { defer, finalize, NEVER, share, Subject, type Observable } from "rxjs";
import { JsonLinesStream } from "../async/json_lines_stream";
import type { KeyValueStore } from "../storage/types";
import { remoteMessageOf } from "./remote_message";
import type { Messaging, RemoteMessage } from "./types";

export type LocalMessagingOptions = {
  /** The local backend's origin. */
  readonly baseUrl: string;
  /** Where the device's token is kept between starts (the app's preferences). */
  readonly store: KeyValueStore;
  readonly fetch?: typeof fetch;
};

const TOKEN_KEY = "messaging.device_token";

type StreamLine = { type?: unknown; kind?: unknown; message?: unknown };

/**
 * The messaging service over the local backend's stand-in. The device registers under a token
 * kept in the preferences; a token the stand-in no longer knows (its data was reset) is
 * replaced, which is a refresh. Both message streams share one live stream, open while anyone
 * listens.
 */
export class LocalMessaging implements Messaging {
  readonly #base: string;
  readonly #store: KeyValueStore;
  readonly #fetch: typeof fetch;
  readonly #refreshes = new Subject<string>();
  readonly #foreground = new Subject<RemoteMessage>();
  readonly #opened = new Subject<RemoteMessage>();
  readonly #stream: JsonLinesStream;
  readonly #live: Observable<never>;
  #token: Promise<string> | undefined;

  constructor(options: LocalMessagingOptions) {
    this.#base = options.baseUrl.replace(/\/+$/, "");
    this.#store = options.store;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#stream = new JsonLinesStream({
      open: async (signal) => this.#post("listen", { token: await this.#currentToken() }, signal),
      onMessage: (line) => this.#handle(line as StreamLine),
      onRefused: async (response) => {
        if (response.status === 404) this.#forget();
        return "retry";
      },
    });
    // The stream opens with the first listener and closes after the last.
    this.#live = defer(() => {
      this.#stream.start();
      return NEVER;
    }).pipe(
      finalize(() => this.#stream.stop()),
      share(),
    );
  }

  readonly onTokenRefresh: Observable<string> = this.#refreshes.asObservable();

  get onMessage(): Observable<RemoteMessage> {
    return this.#listened(this.#foreground);
  }

  get onMessageOpenedApp(): Observable<RemoteMessage> {
    return this.#listened(this.#opened);
  }

  async getToken(): Promise<string | null> {
    return this.#currentToken();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const response = await this.#post("initial", { token: await this.#currentToken() });
    if (response.status === 404) {
      // Unknown here: a launch message can't be waiting for it.
      this.#forget();
      return null;
    }
    if (!response.ok) throw new Error(`the messaging service answered ${response.status}`);
    const { message } = (await response.json()) as { message?: unknown };
    return message ? remoteMessageOf(message) : null;
  }

  #listened(subject: Subject<RemoteMessage>): Observable<RemoteMessage> {
    return defer(() => {
      const keep = this.#live.subscribe();
      return subject.pipe(finalize(() => keep.unsubscribe()));
    });
  }

  #handle(line: StreamLine): void {
    if (line.type !== "message") return;
    const message = remoteMessageOf(line.message);
    if (line.kind === "foreground") this.#foreground.next(message);
    else if (line.kind === "opened") this.#opened.next(message);
  }

  #currentToken(): Promise<string> {
    const token = (this.#token ??= this.#register());
    // A failed registration is tried again by the next caller.
    token.catch(() => {
      if (this.#token === token) this.#token = undefined;
    });
    return token;
  }

  /** The next caller registers again; the stand-in's answer is a new token, a refresh. */
  #forget(): void {
    this.#token = undefined;
  }

  async #register(): Promise<string> {
    const kept = (await this.#store.get(TOKEN_KEY)) ?? undefined;
    const response = await this.#post("register", kept ? { token: kept } : {});
    if (!response.ok) throw new Error(`the messaging service answered ${response.status}`);
    const { token } = (await response.json()) as { token: string };
    if (token !== kept) {
      await this.#store.set(TOKEN_KEY, token);
      if (kept) this.#refreshes.next(token);
    }
    return token;
  }

  #post(route: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    return this.#fetch(`${this.#base}/messaging/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      ...(signal ? { signal } : {}),
    });
  }
}
