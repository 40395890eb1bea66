import { BehaviorSubject } from "rxjs";
import { Logger } from "../../../logger/logger";

/** One product-analytics event as handed to the client. */
export type QueuedEvent = { readonly name: string; readonly params: Record<string, unknown> };

/**
 * A stand-in of the product-analytics client until the analytics feature replaces it: it keeps
 * the events it is handed in memory and sends nothing.
 */
export class AmplitudeClient {
  static readonly instance = new AmplitudeClient();

  /** Shows or hides the debug overlay of tracked events. */
  readonly debugView = new BehaviorSubject(false);
  #queue: QueuedEvent[] = [];
  #initialised = false;

  get initialised(): boolean {
    return this.#initialised;
  }

  /** The events handed over since the last upload. */
  get queued(): readonly QueuedEvent[] {
    return this.#queue;
  }

  async init(): Promise<void> {
    this.#initialised = true;
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    this.#queue.push({ name, params });
    Logger.debug(`analytics event ${name}`, { name: "AmplitudeClient" });
  }

  /** Flushes the queued events. */
  async upload(): Promise<void> {
    this.#queue = [];
  }
}
