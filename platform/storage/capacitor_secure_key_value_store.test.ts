/*
 * Checks how the secure store tells an absent entry from an unreadable one, using a fake plugin
 * that rejects in both cases but with different messages. An absent key must leave everything
 * alone, while an unreadable one must clear the whole store. The fake exposes its map and its
 * mocked calls so that tests can see which of the two happened.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorSecureKeyValueStore } from "./capacitor_secure_key_value_store";

/**
 * Has to contain the phrase the store searches for; otherwise each absent key would count as
 * unreadable and trigger a reset.
 */
const missing = "Item with given key does not exist";

function fakePlugin(entries: Record<string, string>, brokenKeys: string[] = []) {
  const values = new Map(Object.entries(entries));
  const broken = new Set(brokenKeys);
  return {
    values,
    get: vi.fn(({ key }: { key: string }) => {
      // Checked before the lookup, so a broken key fails with the decryption message even though
      // its value is present.
      if (broken.has(key)) return Promise.reject(new Error("javax.crypto.AEADBadTagException"));
      const value = values.get(key);
      return value === undefined ? Promise.reject(new Error(missing)) : Promise.resolve({ value });
    }),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      values.set(key, value);
      return Promise.resolve({ value: true });
    }),
    remove: vi.fn(({ key }: { key: string }) => {
      if (broken.has(key)) return Promise.reject(new Error("javax.crypto.AEADBadTagException"));
      // The plugin's web build rejects with a bare string.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      if (!values.delete(key)) return Promise.reject(missing);
      return Promise.resolve({ value: true });
    }),
    clear: vi.fn(() => {
      values.clear();
      // After a clear no key is broken any more, so later reads of these keys report them as
      // missing.
      broken.clear();
      return Promise.resolve({ value: true });
    }),
  };
}

describe("CapacitorSecureKeyValueStore", () => {
  it("reads a missing key as absent without resetting", async () => {
    const plugin = fakePlugin({ other: "x" });
    const store = new CapacitorSecureKeyValueStore(plugin);
    expect(await store.get("auth_token")).toBeUndefined();
    // Removing an absent key must resolve; here the fake rejects with a bare string, while the
    // read above got an Error.
    await store.remove("auth_token");
    expect(plugin.clear).not.toHaveBeenCalled();
    expect(plugin.values.get("other")).toBe("x");
  });

  it("resets the store when an entry cannot be decrypted", async () => {
    const plugin = fakePlugin({ auth_token: "t", auth_uid: "1" }, ["auth_token"]);
    const store = new CapacitorSecureKeyValueStore(plugin);
    expect(await store.get("auth_token")).toBeUndefined();
    expect(plugin.clear).toHaveBeenCalledTimes(1);
    // This entry was readable itself, but it went with the rest when the failed read cleared the
    // store.
    expect(await store.get("auth_uid")).toBeUndefined();
  });

  it("resets instead of failing a removal it cannot decrypt", async () => {
    const plugin = fakePlugin({ auth_token: "t" }, ["auth_token"]);
    await new CapacitorSecureKeyValueStore(plugin).remove("auth_token");
    expect(plugin.values.size).toBe(0);
  });

  it("round-trips a value", async () => {
    const store = new CapacitorSecureKeyValueStore(fakePlugin({}));
    await store.set("auth_token", "abc");
    expect(await store.get("auth_token")).toBe("abc");
  });
});
