/*
 * Runs the session store over memory versions of the secure storage, then the manager on top of
 * that store. The store tests cover what lands under the seven keys and how missing or
 * undecryptable values read back. The manager tests cover the order of storing and publishing, and
 * when listeners stop hearing changes.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { MemorySecureRecordDatabase } from "@platform/storage/memory_secure_record_database";
import { WebCryptoSecureStore } from "@platform/storage/web_crypto_secure_store";
import { SecureSessionStore, sessionKeys } from "./secure_session_store";
import { SessionManager } from "./session_manager";
import { SessionSnapshot } from "./session_snapshot";

const member = new SessionSnapshot({
  token: "tok-1",
  uid: "1001",
  nickname: "Ana",
  avatarUrl: "https://cdn.example.ph/a.png",
  phone: "+639171234567",
  email: "ana@example.ph",
  registrationSource: "PHONE",
});

describe("SecureSessionStore", () => {
  it("round-trips a session through the encrypted web store", async () => {
    const database = new MemorySecureRecordDatabase();
    await new SecureSessionStore(new WebCryptoSecureStore(database)).write(member);
    // A new store over the same database has nothing in memory, so both the key and the records
    // must come from the database.
    expect(await new SecureSessionStore(new WebCryptoSecureStore(database)).read()).toEqual(member);
  });

  it("resets to the empty session when the stored records cannot be decrypted", async () => {
    const database = new MemorySecureRecordDatabase();
    await new SecureSessionStore(new WebCryptoSecureStore(database)).write(member);
    database.stores.keys.clear(); // the key is gone, as after the browser dropped it
    const restored = await new SessionManager(
      new SecureSessionStore(new WebCryptoSecureStore(database)),
    ).restore();
    expect(restored).toEqual(SessionSnapshot.empty);
    // The records that no longer decrypt are removed too, not just read as missing.
    expect(database.stores.records.size).toBe(0);
  });

  it("reads a missing field as empty and a missing token as absent", async () => {
    const secure = new MemorySecureKeyValueStore();
    secure.values.set("auth_token", "t").set("auth_uid", "9");
    const read = await new SecureSessionStore(secure).read();
    expect([read.token, read.uid, read.email]).toEqual(["t", "9", ""]);
    secure.values.delete("auth_token");
    expect((await new SecureSessionStore(secure).read()).token).toBeUndefined();
  });

  // In the uid-only snapshot the missing texts are "" and only the token is undefined, so `write`
  // removes the token key and sets the other six.
  it("deletes the token key when writing a snapshot without one, and clears all seven keys", async () => {
    const secure = new MemorySecureKeyValueStore();
    const store = new SecureSessionStore(secure);
    await store.write(member);
    // The map keeps insertion order, so this also pins the order of writing, on which the
    // failed-write test below depends.
    expect([...secure.values.keys()]).toEqual(Object.values(sessionKeys));
    await store.write(new SessionSnapshot({ uid: "1001" }));
    expect(secure.values.has("auth_token")).toBe(false);
    await store.clear();
    expect(secure.values.size).toBe(0);
  });
});

describe("SessionManager", () => {
  it("publishes inside save, after the write, and not after a failed write", async () => {
    const secure = new MemorySecureKeyValueStore();
    const manager = new SessionManager(new SecureSessionStore(secure));
    const seen: (string | undefined)[] = [];
    // Listeners run inside `_publish`, before `save` resolves, so `seen` is complete once the
    // await returns.
    manager.changes.listen((snapshot) => seen.push(snapshot.token));

    await manager.save(member);
    expect(seen).toEqual(["tok-1"]);
    expect(manager.current).toBe(member);

    // Phone is the fifth key written, after token, uid, nickname and avatarUrl. The rejection
    // there leaves `save` before `_publish`, so listeners and `current` stay with the old member.
    secure.failOn = "auth_phone";
    await expect(manager.save(new SessionSnapshot({ token: "tok-2", uid: "2002" }))).rejects.toThrow();
    expect(seen).toEqual(["tok-1"]);
    expect(manager.current).toBe(member);
    // Keys before the failing one already hold the new values.
    expect([secure.values.get("auth_token"), secure.values.get("auth_phone")]).toEqual([
      "tok-2",
      member.phone,
    ]);
  });

  it("stops publishing to a cancelled listener and after dispose", async () => {
    const manager = new SessionManager(new SecureSessionStore(new MemorySecureKeyValueStore()));
    let calls = 0;
    const subscription = manager.changes.listen(() => calls++);
    await manager.clear();
    subscription.cancel();
    await manager.clear();
    manager.changes.listen(() => calls++);
    manager.dispose();
    await manager.clear();
    // The one call comes from the first `clear`, which publishes even though the session was
    // already empty. The second `clear` follows the cancel, and the third follows `dispose`, which
    // dropped the second listener.
    expect(calls).toBe(1);
  });
});
