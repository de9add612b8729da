/*
 * Keeps values in two IndexedDB object stores behind promises. Each call first waits for the
 * shared connection, then opens its own transaction: reads settle with their request, whereas put,
 * delete and clear go through one write path that waits for the transaction to complete. A failed
 * open is forgotten, so the next call tries again.
 */
import type { SecureRecordDatabasePort, SecureRecordStoreName } from "./secure_record_database_port";

const storeNames: readonly SecureRecordStoreName[] = ["keys", "records"];

/**
 * Must be called right after the request is made, in the same task, so that its events cannot fire
 * before the handlers are attached.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** The browser's IndexedDB, opened on first use. */
export class IndexedDbSecureRecordDatabase implements SecureRecordDatabasePort {
  /**
   * Holds the promise rather than the database, so calls that arrive while it is still opening
   * share one open request.
   */
  private _database: Promise<IDBDatabase> | undefined;

  constructor(private readonly _name = "vantrell_secure_store") {}

  async get(store: SecureRecordStoreName, key: string): Promise<unknown> {
    const database = await this._open();
    // The transaction is created after the wait because IndexedDB closes a transaction that has no
    // pending requests. A missing key yields undefined.
    return settle(database.transaction(store, "readonly").objectStore(store).get(key));
  }

  put(store: SecureRecordStoreName, key: string, value: unknown): Promise<void> {
    // IndexedDB takes the value first and the key second; the key is passed separately because the
    // stores are created without a key path.
    return this._write(store, (objects) => objects.put(value, key));
  }

  delete(store: SecureRecordStoreName, key: string): Promise<void> {
    return this._write(store, (objects) => objects.delete(key));
  }

  clear(store: SecureRecordStoreName): Promise<void> {
    return this._write(store, (objects) => objects.clear());
  }

  private async _write(
    store: SecureRecordStoreName,
    change: (objects: IDBObjectStore) => void,
  ): Promise<void> {
    const database = await this._open();
    const transaction = database.transaction(store, "readwrite");
    // The change has to issue its request synchronously, while the transaction is still active.
    change(transaction.objectStore(store));
    // Resolve only once the change is durable, not when the request merely succeeded.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
      // A transaction can abort without a failed request, for example when the quota is exceeded
      // at commit, so this needs its own handler.
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
    });
  }

  private _open(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      // The upgrade handler runs only for a new database or a lower stored version. A further
      // store name would need a higher number here to reach existing databases.
      const request = globalThis.indexedDB.open(this._name, 1);
      request.onupgradeneeded = () => {
        for (const name of storeNames) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    }).catch((error: unknown) => {
      this._database = undefined; // let a later call try again
      throw error;
    });
    return this._database;
  }
}
