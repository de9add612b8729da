/**
 * A key-value store whose values are encrypted at rest. Contents that cannot be decrypted are
 * dropped (the store resets) rather than failing the read.
 */
export interface SecureKeyValueStorePort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there succeeds. */
  remove(key: string): Promise<void>;
}
