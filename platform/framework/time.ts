/** Resolves after `ms`. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** What `withTimeLimit` rejects with when the work has not settled in time, unless told otherwise. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = "TimeLimitError";
  }
}

/**
 * The work's outcome, or a rejection with `onLimit()` once `limitMs` has passed. The timer never
 * outlives the race; the work itself goes on (a promise cannot be stopped), its late answer unused.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  onLimit: () => Error = () => new TimeLimitError(limitMs),
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(onLimit()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export interface WaitUntilOptions {
  /** How long to keep asking; `Infinity` asks until the condition holds. */
  readonly timeout: number;
  /** The pause between two questions. */
  readonly step?: number;
  /** How a pause is taken (tests pass their own). */
  readonly sleep?: (ms: number) => Promise<void>;
}

export const defaultWaitStepMs = 50;

/**
 * Asks `condition` until it holds or `timeout` has passed in pauses of `step`, for what announces itself
 * by no event (the shell mounting, a dialog closing). Answers whether it held.
 */
export async function waitUntil(condition: () => boolean, options: WaitUntilOptions): Promise<boolean> {
  const step = options.step ?? defaultWaitStepMs;
  const pause = options.sleep ?? sleep;
  for (let waited = 0; ; waited += step) {
    if (condition()) return true;
    if (waited >= options.timeout) return false;
    await pause(step);
  }
}
