/*
 * Mimics the two object stores with one map each, copying values on the way in and out. The maps
 * are public, so tests can inspect or alter stored records directly, bypassing the copies.
 */
import type { SecureRecordDatabasePort, SecureRecordStoreName } from "./secure_record_database_port";

/** In-memory stand-in for the IndexedDB database, for tests. Values are structured-cloned like IndexedDB does. */
export class MemorySecureRecordDatabase implements SecureRecordDatabasePort {
  readonly stores: Record<SecureRecordStoreName, Map<string, unknown>> = {
    keys: new Map(),
    records: new Map(),
  };

  get(store: SecureRecordStoreName, key: string): Promise<unknown> {
    const value = this.stores[store].get(key);
    return Promise.resolve(value === undefined ? undefined : structuredClone(value));
  }

  put(store: SecureRecordStoreName, key: string, value: unknown): Promise<void> {
    // The copy detaches the record from the caller's object; changing that object later does not
    // alter what is stored. Reads copy again for the same reason.
    this.stores[store].set(key, structuredClone(value));
    return Promise.resolve();
  }

  delete(store: SecureRecordStoreName, key: string): Promise<void> {
    this.stores[store].delete(key);
    return Promise.resolve();
  }

  clear(store: SecureRecordStoreName): Promise<void> {
    this.stores[store].clear();
    return Promise.resolve();
  }
}
