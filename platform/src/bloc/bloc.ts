import { Observable, Subject, filter, type Subscription } from "rxjs";
import { BlocBase, StateError } from "./bloc_base";
import { concurrent, type EventTransformer } from "./transformers";

/**
 * Handed to an event handler: call it to emit. It is done once its handler has ended or was
 * cancelled (a restartable handler superseded, or the bloc closed); emissions after that are
 * dropped.
 */
export type Emitter<S> = {
  (state: S): void;
  readonly isDone: boolean;
  /** Emits `onData(value)` for each value of the stream until it ends or the emitter is done. */
  forEach<T>(
    stream: Observable<T>,
    onData: (data: T) => S,
    options?: { onError?: (error: unknown) => S },
  ): Promise<void>;
  /** Runs `onData` for each value of the stream until it ends or the emitter is done. */
  onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    options?: { onError?: (error: unknown) => void },
  ): Promise<void>;
};

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
type EventClass<T> = abstract new (...args: any[]) => T;

class EmitterControl<S> {
  done = false;
  private readonly subscriptions = new Set<Subscription>();
  private readonly finishers = new Set<() => void>();
  readonly emit: Emitter<S>;

  constructor(private readonly sink: (state: S) => void) {
    const emit = ((state: S) => {
      if (!this.done) this.sink(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, "isDone", { get: () => this.done });
    emit.onEach = (stream, onData, options) => this.listen(stream, onData, options?.onError);
    emit.forEach = (stream, onData, options) =>
      this.listen(
        stream,
        (data) => emit(onData(data)),
        options?.onError ? (e) => emit(options.onError!(e)) : undefined,
      );
    this.emit = emit;
  }

  private listen<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.done) {
        resolve();
        return;
      }
      const finish = () => {
        this.finishers.delete(finish);
        resolve();
      };
      this.finishers.add(finish);
      const sub = stream.subscribe({
        next: (data) => {
          if (!this.done) onData(data);
        },
        error: (error: unknown) => {
          this.subscriptions.delete(sub);
          this.finishers.delete(finish);
          if (onError) {
            onError(error);
            resolve();
          } else {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        complete: () => {
          this.subscriptions.delete(sub);
          finish();
        },
      });
      if (!sub.closed) this.subscriptions.add(sub);
    });
  }

  finish(): void {
    if (this.done) return;
    this.done = true;
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions.clear();
    for (const finish of [...this.finishers]) finish();
  }
}

/** A state container driven by events, each type handled by its own handler and transformer. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  /** The transformer of handlers registered without one. */
  static transformer: EventTransformer<unknown> = concurrent();

  readonly #events = new Subject<E>();
  readonly #subscriptions: Subscription[] = [];
  readonly #emitters = new Set<EmitterControl<S>>();

  /** Registers the handler of one event class (and its subclasses). */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer?: EventTransformer<T>,
  ): void {
    const transform = transformer ?? (Bloc.transformer as EventTransformer<T>);
    const events = this.#events.pipe(filter((e): e is T => e instanceof type));
    const handled = transform(
      events,
      (event) =>
        new Observable<void>((subscriber) => {
          const control = new EmitterControl<S>((state) => {
            if (!this.isClosed) this.emit(state);
          });
          this.#emitters.add(control);
          const settle = () => {
            control.finish();
            this.#emitters.delete(control);
            subscriber.complete();
          };
          Promise.resolve()
            .then(() => handler(event, control.emit))
            .catch((error: unknown) => {
              if (!control.done) this.onError(error);
            })
            .finally(settle);
          // Unsubscribing (a newer event under restartable, or close) cancels the handler.
          return () => {
            control.finish();
            this.#emitters.delete(control);
          };
        }),
    );
    this.#subscriptions.push(handled.subscribe({ error: (e: unknown) => this.onError(e) }));
  }

  /** Called with every event before its handler runs; override to observe. */
  protected onEvent(_event: E): void {}

  add(event: E): void {
    if (this.isClosed) throw new StateError("Cannot add new events after calling close");
    this.onEvent(event);
    this.#events.next(event);
  }

  /** Adds unless the bloc is closed; silently does nothing once it is. */
  safeAdd(event: E): void {
    if (!this.isClosed) this.add(event);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const control of this.#emitters) control.finish();
    this.#emitters.clear();
    this.#events.complete();
    for (const sub of this.#subscriptions) sub.unsubscribe();
    await super.close();
  }
}
