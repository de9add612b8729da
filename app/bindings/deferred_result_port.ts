import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure } from "@shared/api/result";

type Method = (...args: unknown[]) => unknown;

/**
 * A port whose implementation is fetched on its first call, so that its code stays out of the entry
 * chunk. Every method of such a port answers a `Result`: a fetch that fails answers a network failure,
 * and the next call fetches again.
 */
export function deferredResultPort<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  const implementation = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: awaiting the port must not call it.
      if (typeof name !== "string" || name === "then") return undefined;
      return (...args: unknown[]) =>
        implementation().then(
          (port) => (port as unknown as Record<string, Method>)[name]!(...args),
          (error: unknown) =>
            failure(new AppFailure({ kind: AppFailureKind.network, message: String(error), cause: error })),
        );
    },
  });
}
