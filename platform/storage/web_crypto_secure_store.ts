import type { SecureKeyValueStorePort } from "./secure_key_value_store_port";
import type { SecureRecordDatabasePort } from "./secure_record_database_port";

const keyId = "records-key";
const recordVersion = 1;
const ivLength = 12;

interface SealedRecord {
  readonly v: number;
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer | Uint8Array;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.v === recordVersion &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === ivLength &&
    (record.data instanceof ArrayBuffer || record.data instanceof Uint8Array)
  );
}

function isRecordsKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === "AES-GCM" && !value.extractable;
}

const encoder = new TextEncoder();

/**
 * The web secure store: each value sealed with AES-GCM under one non-extractable key that never
 * leaves WebCrypto (IndexedDB keeps the CryptoKey object itself). The entry's name is bound in as
 * additional data, so a record moved to another name does not open. A record that does not open,
 * or records whose key is gone, reset the whole store.
 */
export class WebCryptoSecureStore implements SecureKeyValueStorePort {
  private _tail: Promise<unknown> = Promise.resolve();
  private _key: CryptoKey | undefined;

  constructor(
    private readonly _database: SecureRecordDatabasePort,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  get(key: string): Promise<string | undefined> {
    return this._serially(() => this._get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this._serially(() => this._set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._serially(() => this._database.delete("records", key));
  }

  // One operation at a time, so that a reset or the first key's creation never races another call.
  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation, operation);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _get(name: string): Promise<string | undefined> {
    const record = await this._database.get("records", name);
    if (record === undefined) return undefined;
    const key = await this._storedKey();
    if (key === undefined || !isSealedRecord(record)) return this._reset();
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        record.data as BufferSource,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return this._reset();
    }
  }

  private async _set(name: string, value: string): Promise<void> {
    const key = await this._keyForWriting();
    const iv = this._crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this._crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const record: SealedRecord = { v: recordVersion, iv, data };
    await this._database.put("records", name, record);
  }

  private async _storedKey(): Promise<CryptoKey | undefined> {
    if (this._key !== undefined) return this._key;
    const stored = await this._database.get("keys", keyId);
    if (isRecordsKey(stored)) this._key = stored;
    return this._key;
  }

  private async _keyForWriting(): Promise<CryptoKey> {
    const existing = await this._storedKey();
    if (existing !== undefined) return existing;
    // Records sealed under a key that is gone can never be opened again.
    await this._database.clear("records");
    const key = await this._crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await this._database.put("keys", keyId, key);
    this._key = key;
    return key;
  }

  private async _reset(): Promise<undefined> {
    this._key = undefined;
    await this._database.clear("records");
    await this._database.delete("keys", keyId);
    return undefined;
  }
}
