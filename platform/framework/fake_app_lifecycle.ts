/*
 * Resume and pause are fired by hand, running the registered listeners synchronously.
 */
import type { AppLifecyclePort } from "./app_lifecycle";

export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();

  onResume(listener: () => void): () => void {
    // A new wrapper per call lets one listener registered twice be removed separately.
    const entry = () => listener();
    this._resume.add(entry);
    return () => this._resume.delete(entry);
  }

  onPause(listener: () => void): () => void {
    const entry = () => listener();
    this._pause.add(entry);
    return () => this._pause.delete(entry);
  }

  resume(): void {
    // Iterates over a copy, so listeners added meanwhile wait for the next call.
    for (const listener of [...this._resume]) listener();
  }

  pause(): void {
    for (const listener of [...this._pause]) listener();
  }
}
