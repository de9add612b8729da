import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure } from "@shared/api/result";

type Method = (...args: unknown[]) => unknown;

/**
 * A port whose implementation is fetched on its first call, so that its code stays out of the entry
 * chunk. `methods` names every method of the port (the compiler holds it to the port's keys); each answers
 * a `Result`: a fetch that fails answers a network failure, and the next call fetches again.
 */
export function deferredResultPort<T extends object>(
  methods: Readonly<Record<keyof T & string, true>>,
  load: () => Promise<T>,
): T {
  let loaded: Promise<T> | undefined;
  const implementation = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const port: Record<string, Method> = {};
  for (const name of Object.keys(methods)) {
    port[name] = (...args: unknown[]) =>
      implementation().then(
        (target) => (target as unknown as Record<string, Method>)[name]!(...args),
        (error: unknown) =>
          failure(new AppFailure({ kind: AppFailureKind.network, message: String(error), cause: error })),
      );
  }
  return port as unknown as T;
}
