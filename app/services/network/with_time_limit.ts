import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { withTimeLimit as withFrameworkTimeLimit } from "@platform/framework";

/** The code of a load that did not answer within its screen's time limit. */
export const loadTimeoutCode = "load_timeout";

/**
 * The promise's outcome, or a network failure once `limitMs` has passed: a slow answer is shown as a
 * connection problem, not reported as a fault.
 */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return withFrameworkTimeLimit(
    promise,
    limitMs,
    () =>
      new AppFailure({
        kind: AppFailureKind.network,
        message: `No answer within ${limitMs} ms`,
        code: loadTimeoutCode,
      }),
  );
}
