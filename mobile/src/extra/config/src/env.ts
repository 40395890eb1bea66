import type { ReactNode } from "react";

/** One step of start-up; a step that is not awaited starts its work and returns. */
export type StartupStep = { readonly name: string; run(): unknown };

/**
 * Runs steps in their order, each after the previous one finished. The steps catch nothing; a
 * failing step stops the run, and the next `resume` starts again at that step, so the steps
 * before it run exactly once.
 */
export class ResumableChain {
  #next = 0;
  #running: Promise<void> | undefined;

  constructor(
    readonly steps: readonly StartupStep[],
    /** Called after each step has finished, with its name. */
    private readonly onStepDone: (step: string) => void = () => {},
  ) {}

  /** The step a run stopped at, or the next one to run. */
  get nextStep(): StartupStep | undefined {
    return this.steps[this.#next];
  }

  get done(): boolean {
    return this.#next >= this.steps.length;
  }

  /** Runs the remaining steps; a call while a run is going on joins it. */
  resume(): Promise<void> {
    return (this.#running ??= this.#run().finally(() => (this.#running = undefined)));
  }

  async #run(): Promise<void> {
    while (this.#next < this.steps.length) {
      const step = this.steps[this.#next]!;
      await step.run();
      this.#next++;
      this.onStepDone(step.name);
    }
  }
}

/** Where the application object shows itself. */
export type AppHost = {
  /** Shows the root view; called once. */
  runApp(root: ReactNode): void;
  /** Start-up stopped at `step` with `error`; `retry` resumes there. */
  showStartupFailure(step: string, error: unknown, retry: () => void): void;
};

/**
 * The application object: construction starts its start-up without waiting for it, and
 * `onCreate` builds the root view. Around the chain, a failed step shows a retryable state
 * instead of a blank app.
 */
export abstract class Env {
  /** Settles when the root view is shown. */
  readonly started: Promise<void>;
  #onStarted!: () => void;

  #chain: ResumableChain | undefined;

  constructor(protected readonly host: AppHost) {
    this.started = new Promise((resolve) => (this.#onStarted = resolve));
    // Once the subclass is constructed, which its steps may rely on.
    void Promise.resolve().then(() => this._init());
  }

  /** The start-up chain, in its fixed order; the last step shows the root view. */
  protected abstract startupSteps(): readonly StartupStep[];

  /** Builds the root view. */
  abstract onCreate(): ReactNode | Promise<ReactNode>;

  /** Called after each step of the chain has finished. */
  protected onStepDone(_step: string): void {}

  /** Called with a failed step's error before the failure is shown. */
  protected onStartupError(_step: string, _error: unknown): void {}

  async _init(): Promise<void> {
    const chain = (this.#chain ??= new ResumableChain(this.startupSteps(), (step) =>
      this.onStepDone(step),
    ));
    try {
      await chain.resume();
      this.#onStarted();
    } catch (error) {
      const step = chain.nextStep?.name ?? "start";
      this.onStartupError(step, error);
      this.host.showStartupFailure(step, error, () => void this._init());
    }
  }
}
