/*
 * Keeps secrets in a plain map and can refuse writes and removals for one chosen key.
 */
import type { SecureKeyValueStorePort } from "./secure_key_value_store_port";

/** In-memory secure store for tests; `failOn` names a key whose writes reject. */
export class MemorySecureKeyValueStore implements SecureKeyValueStorePort {
  readonly values = new Map<string, string>();
  failOn: string | undefined;

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    // The refusal comes before any change, so the old value stays readable. While failOn is
    // undefined, no key matches and writes succeed.
    if (key === this.failOn) return Promise.reject(new Error(`secure write failed: ${key}`));
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (key === this.failOn) return Promise.reject(new Error(`secure write failed: ${key}`));
    this.values.delete(key);
    return Promise.resolve();
  }
}
