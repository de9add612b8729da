/*
 * Runs WebCryptoSecureStore over an in-memory database whose records and keys the tests can read
 * and damage directly. Values must survive a new instance, stay unreadable in the database, and
 * vanish together once one record cannot be opened. Damage is followed by a fresh instance, so the
 * outcome depends on what the database holds.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureRecordDatabase } from "./memory_secure_record_database";
import { WebCryptoSecureStore } from "./web_crypto_secure_store";

function setUp() {
  const database = new MemorySecureRecordDatabase();
  return { database, store: new WebCryptoSecureStore(database) };
}

describe("WebCryptoSecureStore", () => {
  it("round-trips values, also through a new instance over the same database", async () => {
    const { database, store } = setUp();
    await store.set("auth_token", "tok-ÄÖ-🔑");
    await store.set("auth_uid", "42");
    expect(await store.get("auth_token")).toBe("tok-ÄÖ-🔑");
    // A new instance has only the database to work from, so this read proves that the key is
    // stored there along with the record.
    expect(await new WebCryptoSecureStore(database).get("auth_uid")).toBe("42");
    expect(await store.get("absent")).toBeUndefined();
  });

  it("keeps neither the value nor the key in readable form", async () => {
    const { database, store } = setUp();
    await store.set("auth_token", "secret-token-value");
    const record = database.stores.records.get("auth_token") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(record.data)).not.toContain("secret-token-value");
    // The first entry is also the only one, since a single key seals the records.
    const key = database.stores.keys.values().next().value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    [
      "a tampered ciphertext",
      (db: MemorySecureRecordDatabase) => {
        const record = db.stores.records.get("auth_token") as { data: ArrayBuffer };
        // Flips every bit of the first byte in place. This reaches the stored record because the
        // map hands out the object itself, not a copy.
        new Uint8Array(record.data)[0]! ^= 0xff;
      },
    ],
    [
      "a record moved to another name",
      (db: MemorySecureRecordDatabase) => {
        // The copied record is intact and sealed with the right key, yet it must be refused: a
        // record is valid only under the name it was written for.
        db.stores.records.set("auth_token", db.stores.records.get("auth_uid"));
      },
    ],
    ["a lost key", (db: MemorySecureRecordDatabase) => db.stores.keys.clear()],
    [
      "a record of an unknown form",
      (db: MemorySecureRecordDatabase) => db.stores.records.set("auth_token", "plain"),
    ],
  ])("resets the whole store on %s", async (_name, damage) => {
    const { database, store } = setUp();
    await store.set("auth_token", "t");
    await store.set("auth_uid", "7");
    damage(database);
    // Nothing the first instance may hold in memory, such as its key, can hide the damage from
    // this one.
    const fresh = new WebCryptoSecureStore(database);
    expect(await fresh.get("auth_token")).toBeUndefined();
    expect(database.stores.records.size).toBe(0);
    // The reset takes the other records too, including those that were not damaged.
    expect(await fresh.get("auth_uid")).toBeUndefined();

    // The store must be usable again after a reset, and what it writes then must be readable by
    // yet another instance.
    await fresh.set("auth_token", "after-reset");
    expect(await new WebCryptoSecureStore(database).get("auth_token")).toBe("after-reset");
  });

  it("creates one key when the first writes run together", async () => {
    const { database, store } = setUp();
    // All three writes start before any key exists. If each made its own, the last one stored
    // would leave the other records unreadable.
    await Promise.all(["a", "b", "c"].map((name) => store.set(name, name)));
    expect(database.stores.keys.size).toBe(1);
    expect(await Promise.all(["a", "b", "c"].map((name) => store.get(name)))).toEqual(["a", "b", "c"]);
  });

  it("removes a value, and removing an absent one succeeds", async () => {
    const { store } = setUp();
    await store.set("k", "v");
    await store.remove("k");
    await store.remove("never-there");
    expect(await store.get("k")).toBeUndefined();
  });
});
