/*
 * Exercises the event-driven and method-driven state containers and their persisted form, using
 * small subclasses declared beside the tests that need them. Events go in through `add`, a
 * transformer decides when each handler runs, and the emissions are read back from a recorded
 * stream or from the current state. Handlers start in a microtask and often wait on timers, so the
 * event tests advance a fake clock between adding events and checking results. The later groups
 * need no clock: they cover equality by value, behaviour after closing, and restoring from an
 * in-memory store.
 */
import { Subject, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Value } from "../value/value";
import { Bloc, type Emitter } from "./bloc";
import { Cubit } from "./bloc_base";
import { HydratedCubit, MemoryStateStorage } from "./hydrated";
import { droppable, restartable, sequential, type EventTransformer } from "./transformers";

class Run {
  constructor(
    readonly label: string,
    readonly ms: number,
  ) {}
}

/** Each event emits "<label>:start", waits, then emits "<label>:end". */
class Timed extends Bloc<Run, string> {
  constructor(transformer: EventTransformer<Run>) {
    super("idle");
    this.on(
      Run,
      async (event, emit) => {
        emit(`${event.label}:start`);
        await new Promise((r) => setTimeout(r, event.ms));
        emit(`${event.label}:end`);
      },
      transformer,
    );
  }
}

/**
 * The stream carries later states only, so the initial "idle" is never in the result. Subscribe
 * before adding events, since earlier emissions are not replayed.
 */
function record<S>(bloc: { stream: Observable<S> }): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe("event transformers", () => {
  // The async advance also runs pending microtasks, which the handlers need in order to start at
  // all; the fake clock alone would leave them queued.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("restartable drops the emissions of a handler once a newer event arrives", async () => {
    const bloc = new Timed(restartable());
    const seen = record(bloc);
    bloc.add(new Run("a", 100));
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms "a" has emitted its start and still waits. Its timer fires at 100 ms all the same,
    // but its emitter is done by then, so "a:end" goes nowhere.
    bloc.add(new Run("b", 100));
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(["a:start", "b:start", "b:end"]);
  });

  it("droppable ignores events that arrive while its handler runs", async () => {
    const bloc = new Timed(droppable());
    const seen = record(bloc);
    bloc.add(new Run("a", 100));
    bloc.add(new Run("b", 10));
    await vi.advanceTimersByTimeAsync(500);
    // "a" ended at 100 ms, so the transformer accepts events again. "b" was discarded on arrival
    // rather than queued, which is why it is missing even after this long wait.
    bloc.add(new Run("c", 10));
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(["a:start", "a:end", "c:start", "c:end"]);
  });

  it("sequential handles events one at a time in arrival order", async () => {
    const bloc = new Timed(sequential());
    const seen = record(bloc);
    bloc.add(new Run("slow", 300));
    bloc.add(new Run("fast", 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(["slow:start", "slow:end", "fast:start", "fast:end"]);
  });

  it("concurrent (the default) interleaves handlers", async () => {
    class Concurrent extends Bloc<Run, string> {
      constructor() {
        super("idle");
        this.on(Run, async (event, emit) => {
          await new Promise((r) => setTimeout(r, event.ms));
          emit(event.label);
        });
      }
    }
    const bloc = new Concurrent();
    const seen = record(bloc);
    bloc.add(new Run("slow", 300));
    bloc.add(new Run("fast", 1));
    // Both timers start together, so "fast" emits at 1 ms and "slow" at 300 ms, the reverse of
    // arrival order.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(["fast", "slow"]);
  });

  it("marks a handler's emitter done after it ends and drops late emissions", async () => {
    let leaked: Emitter<string> | undefined;
    class Leaky extends Bloc<Run, string> {
      constructor() {
        super("idle");
        this.on(Run, (event, emit) => {
          leaked = emit;
          emit(event.label);
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Run("once", 0));
    // Advancing by zero still flushes the promise chain that runs the handler and then settles its
    // emitter.
    await vi.advanceTimersByTimeAsync(0);
    expect(leaked?.isDone).toBe(true);
    leaked?.("late");
    expect(bloc.state).toBe("once");
  });

  it("cancels forEach listening when a restartable handler is superseded", async () => {
    const source = new Subject<number>();
    class Listening extends Bloc<Run, number> {
      constructor() {
        super(0);
        this.on(
          Run,
          async (event, emit) => {
            // The source never completes, so this promise stays pending until the emitter is
            // finished, which unsubscribes from the source and resolves it.
            await emit.forEach(source, (n) => (event.label === "a" ? n : n * 100));
          },
          restartable(),
        );
      }
    }
    const bloc = new Listening();
    bloc.add(new Run("a", 0));
    // Lets the handler start and subscribe first: a plain Subject does not replay, so a value sent
    // earlier would be lost.
    await vi.advanceTimersByTimeAsync(0);
    source.next(1);
    bloc.add(new Run("b", 0));
    await vi.advanceTimersByTimeAsync(0);
    // The handler of "b" maps 2 to 2 * 100 = 200, while the one for "a" has already been
    // unsubscribed.
    source.next(2);
    expect(bloc.state).toBe(200);
    expect(source.observed).toBe(true);
    await bloc.close();
    // Turns false only when no subscription is left, neither that of "a" nor that of "b".
    expect(source.observed).toBe(false);
  });

  it("reports a failing handler through onError and keeps handling", async () => {
    const errors: unknown[] = [];
    class Failing extends Bloc<Run, string> {
      constructor() {
        super("idle");
        this.on(Run, (event, emit) => {
          // Thrown inside a promise callback, this becomes a rejection that is passed to
          // `onError`. The event's observable then completes normally, so the registration stays
          // alive for "good".
          if (event.label === "bad") throw new Error("boom");
          emit(event.label);
        });
      }
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    }
    const bloc = new Failing();
    bloc.add(new Run("bad", 0));
    bloc.add(new Run("good", 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    expect(bloc.state).toBe("good");
  });
});

class Point extends Value<{ x: number; y: number }>("Point", ["x", "y"]) {}

class PointCubit extends Cubit<Point> {
  constructor() {
    super(new Point({ x: 0, y: 0 }));
  }
  /**
   * `emit` is protected, so the tests reach it through this method.
   */
  move(x: number, y: number): void {
    this.emit(new Point({ x, y }));
  }
  moveSafely(x: number, y: number): void {
    this.safeEmit(new Point({ x, y }));
  }
}

describe("emitting", () => {
  it("does not emit a state equal by value to the current one", () => {
    const cubit = new PointCubit();
    const seen = record(cubit);
    // Equal to the initial point, so nothing is broadcast; the second move to (1, 2) is dropped
    // the same way, leaving one recorded state.
    cubit.move(0, 0);
    cubit.move(1, 2);
    cubit.move(1, 2);
    expect(seen.map(String)).toEqual(["Point(x: 1, y: 2)"]);
  });

  it("safeEmit and safeAdd do nothing after close, while emit and add throw", async () => {
    const cubit = new PointCubit();
    await cubit.close();
    expect(() => cubit.moveSafely(5, 5)).not.toThrow();
    expect(cubit.state.x).toBe(0);
    expect(() => cubit.move(5, 5)).toThrow(/after calling close/);

    const bloc = new Timed(sequential());
    await bloc.close();
    expect(() => bloc.safeAdd(new Run("x", 0))).not.toThrow();
    expect(() => bloc.add(new Run("x", 0))).toThrow(/after calling close/);
    expect(bloc.isClosed).toBe(true);
  });
});

describe("persisted containers", () => {
  class Counter extends HydratedCubit<number> {
    constructor(storage: MemoryStateStorage) {
      super(0, { storageKey: "Counter", storage });
    }
    increment(): void {
      this.emit(this.state + 1);
    }
    /**
     * Called from the base constructor, so it must not rely on fields of this class. Throwing here
     * leaves the initial state in place.
     */
    fromJson(json: unknown): number | undefined {
      const value = (json as { value?: unknown }).value;
      if (typeof value !== "number") throw new Error("bad stored counter");
      return value;
    }
    toJson(state: number): unknown {
      return { value: state };
    }
    /**
     * Replaces the default logging to the console, which the unreadable value below would
     * otherwise trigger.
     */
    protected override onError(): void {}
  }

  it("restores the stored state synchronously in the constructor and stores each new one", async () => {
    const storage = new MemoryStateStorage({ Counter: { value: 41 } });
    const counter = new Counter(storage);
    expect(counter.state).toBe(41);
    // The change hook hands 42 to storage before it becomes the current state, so a second counter
    // on the same storage starts from 42.
    counter.increment();
    await Promise.resolve();
    expect(storage.read("Counter")).toEqual({ value: 42 });
    expect(new Counter(storage).state).toBe(42);
  });

  it("falls back to the initial state when the stored one does not read", () => {
    const storage = new MemoryStateStorage({ Counter: { value: "nope" } });
    // The string fails the number check, the error is caught during hydration, and the initial 0
    // is kept and written over the stored value.
    expect(new Counter(storage).state).toBe(0);
  });
});
