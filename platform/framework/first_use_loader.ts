/**
 * Loads a collaborator with its first use rather than with the first frame. One load serves every call;
 * a failed load is tried again by the next call. `loaded()` is the collaborator once it has arrived.
 */
export function firstUseLoader<T>(load: () => Promise<T>): { (): Promise<T>; loaded(): T | undefined } {
  let pending: Promise<T> | undefined;
  let ready: T | undefined;
  const get = () =>
    (pending ??= load().then(
      (value) => (ready = value),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => ready });
}
