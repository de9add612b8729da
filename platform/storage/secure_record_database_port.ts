/** The two object stores behind the web secure store: its wrapping key and its sealed records. */
export type SecureRecordStoreName = "keys" | "records";

/** A small slice of IndexedDB: values are structured-cloned, so a `CryptoKey` can be kept as it is. */
export interface SecureRecordDatabasePort {
  get(store: SecureRecordStoreName, key: string): Promise<unknown>;
  put(store: SecureRecordStoreName, key: string, value: unknown): Promise<void>;
  delete(store: SecureRecordStoreName, key: string): Promise<void>;
  clear(store: SecureRecordStoreName): Promise<void>;
}
