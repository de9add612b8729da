/*
 * Keeps preferences in a map behind the asynchronous port, with a switch that makes writes fail.
 * The map is public, so a test can inspect what was stored without going through the port.
 */
import type { PreferencesBackendPort } from "./preferences_backend_port";

/** In-memory preferences for tests; `failWrites` makes every set and remove reject. */
export class MemoryPreferencesBackend implements PreferencesBackendPort {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  keys(): Promise<readonly string[]> {
    return Promise.resolve([...this.values.keys()]);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    // Rejects before the map is touched, so a refused write leaves the old value in place. The
    // switch is read on each call and can be flipped mid-test.
    if (this.failWrites) return Promise.reject(new Error(`preferences write failed: ${key}`));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`preferences write failed: ${key}`));
    this.values.delete(key);
    return Promise.resolve();
  }
}
