import { AppFailure, AppFailureKind } from "@shared/api/app_failure";

/** The code of a load that did not answer within its screen's time limit. */
export const loadTimeoutCode = "load_timeout";

/**
 * The promise's outcome, or a network failure once `limitMs` has passed: a slow answer is shown as a
 * connection problem, not reported as a fault. The timer never outlives the race.
 */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new AppFailure({
            kind: AppFailureKind.network,
            message: `No answer within ${limitMs} ms`,
            code: loadTimeoutCode,
          }),
        ),
      limitMs,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
