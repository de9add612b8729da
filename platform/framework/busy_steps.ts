import { action, computed, makeObservable, observableRef } from "mobx";

/**
 * What a page is waiting for, as named steps; several can run at once (an upload while a list loads).
 * Views observe it, so each change is one action.
 */
export class BusySteps<Step extends string> {
  private _steps: ReadonlySet<Step> = new Set();

  constructor() {
    makeObservable<this, "_steps">(this, {
      _steps: observableRef,
      any: computed,
      set: action,
      clear: action,
    });
  }

  has(step: Step): boolean {
    return this._steps.has(step);
  }

  /** Some step runs. */
  get any(): boolean {
    return this._steps.size > 0;
  }

  set(step: Step, on: boolean): void {
    if (this._steps.has(step) === on) return;
    const next = new Set(this._steps);
    if (on) next.add(step);
    else next.delete(step);
    this._steps = next;
  }

  /** Ends the steps named, whoever began them. */
  clear(...steps: readonly Step[]): void {
    if (!steps.some((step) => this._steps.has(step))) return;
    const next = new Set(this._steps);
    for (const step of steps) next.delete(step);
    this._steps = next;
  }

  /**
   * Runs `work` as `step` unless that step already runs, or any step does when `alone` is set; answers
   * `fallback` then, without running it. The step ends when the work settles, however it settles.
   */
  async run<T>(
    step: Step,
    fallback: T,
    work: () => Promise<T>,
    options: { readonly alone?: boolean } = {},
  ): Promise<T> {
    if (options.alone === true ? this.any : this.has(step)) return fallback;
    this.set(step, true);
    try {
      return await work();
    } finally {
      this.set(step, false);
    }
  }
}
