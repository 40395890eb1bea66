import { defer, switchMap, type Observable } from "rxjs";
import { LazyModule } from "../async/lazy_module";
import { whenIdle } from "../async/when_idle";
import type { Messaging, RemoteMessage } from "./types";

/**
 * A messaging service whose adapter loads once the page is first idle: the first frame needs no
 * push messages. Calls and listeners from before then wait for it and go through in their order;
 * when its code does not arrive, they fail with that error, and the next call loads it again.
 */
export class LazyMessaging implements Messaging {
  readonly #adapter: LazyModule<Messaging>;
  readonly #started: Promise<void>;

  constructor(
    load: () => Promise<Messaging>,
    { start = whenIdle }: { start?: (begin: () => void) => void } = {},
  ) {
    this.#adapter = new LazyModule(load);
    this.#started = new Promise((resolve) =>
      start(() => {
        resolve();
        this.#adapter.preload();
      }),
    );
  }

  /** The adapter, once the page has been idle and its code has loaded. */
  async adapter(): Promise<Messaging> {
    await this.#started;
    return this.#adapter.load();
  }

  async getToken(): Promise<string | null> {
    return (await this.adapter()).getToken();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await this.adapter()).getInitialMessage();
  }

  readonly onTokenRefresh: Observable<string> = this.#stream((m) => m.onTokenRefresh);
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.#stream(
    (m) => m.onMessageOpenedApp,
  );
  readonly onMessage: Observable<RemoteMessage> = this.#stream((m) => m.onMessage);

  #stream<T>(pick: (adapter: Messaging) => Observable<T>): Observable<T> {
    return defer(() => this.adapter()).pipe(switchMap(pick));
  }
}
