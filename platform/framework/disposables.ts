import { reportFrameworkError } from "./framework_errors";

/** The longest delay a timer keeps: beyond it `setTimeout` fires at once. Longer delays fire at this one. */
export const maximumTimerDelayMs = 2 ** 31 - 1;

/**
 * The timers and subscriptions one owner holds. `disposeAll` releases every one of them; anything added
 * afterwards is released at once, so a late subscription cannot outlive its owner.
 */
export class Disposables {
  private readonly _entries = new Set<() => void>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Keeps `dispose` until `disposeAll`; the returned function releases it early. */
  add(dispose: () => void): () => void {
    if (this._disposed) {
      this._run(dispose);
      return () => {};
    }
    let released = false;
    const entry = () => {
      if (released) return;
      released = true;
      this._entries.delete(entry);
      dispose();
    };
    this._entries.add(entry);
    return () => this._run(entry);
  }

  /** A one-shot timer; a delay past `maximumTimerDelayMs` is capped there, so its owner rechecks then. */
  setTimeout(callback: () => void, ms: number): () => void {
    let release = () => {};
    const handle = globalThis.setTimeout(
      () => {
        release();
        callback();
      },
      Math.min(maximumTimerDelayMs, ms),
    );
    release = this.add(() => globalThis.clearTimeout(handle));
    return release;
  }

  setInterval(callback: () => void, ms: number): () => void {
    const handle = globalThis.setInterval(callback, ms);
    return this.add(() => globalThis.clearInterval(handle));
  }

  disposeAll(): void {
    this._disposed = true;
    for (const entry of [...this._entries]) this._run(entry);
  }

  private _run(dispose: () => void): void {
    try {
      dispose();
    } catch (error) {
      reportFrameworkError("Disposables.dispose", error);
    }
  }
}
