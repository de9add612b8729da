/**
 * "One open at a time": a control that opens a page, a sheet or a dialog is inert while its opening is
 * under way and while what it opened is showing. Each opening is named by a key (what it opens); the
 * `open` function answers the push's or overlay's result future, so the key stays held until the page
 * pops or the overlay closes, and is freed when that future settles, fulfilled or rejected.
 */
export class OpenOnce {
  private readonly _held = new Set<string>();

  /** Whether an opening under `key` is under way or still showing. */
  isOpen(key: string): boolean {
    return this._held.has(key);
  }

  /** Runs `open` unless `key` is held; answers its result, or undefined when refused. */
  open<T>(key: string, open: () => Promise<T>): Promise<T | undefined> {
    if (this._held.has(key)) return Promise.resolve(undefined);
    this._held.add(key);
    // A throwing `open` becomes a rejected future, so that it frees the key like any failed opening.
    const future = new Promise<T>((resolve) => resolve(open()));
    const free = () => {
      this._held.delete(key);
    };
    future.then(free, free);
    return future;
  }
}

/** The process's openings. */
export const openings = new OpenOnce();

/** Opens through the process's `OpenOnce`. */
export function openOnce<T>(key: string, open: () => Promise<T>): Promise<T | undefined> {
  return openings.open(key, open);
}
