/*
 * Checks PreferencesStore against an in-memory backend: the types survive the JSON text form,
 * foreign values are read as text, and failed writes are rolled back. Opening a second store over
 * the same backend shows what was really written, as the first one answers from its own memory.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesBackend } from "./memory_preferences_backend";
import { PreferencesStore } from "./preferences_store";

describe("PreferencesStore", () => {
  it("keeps each kind's type across a reopen", async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    // The text is written with JSON quotes and the integer below without them, which is how the
    // two are told apart after reopening.
    await store.setString("text", "5");
    await store.setInt("int", 5);
    await store.setStringList("list", ["a", "b"]);
    await store.setStringList("empty", []);

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.get("text")).toBe("5");
    expect(reopened.get("int")).toBe(5);
    expect(reopened.get("list")).toEqual(["a", "b"]);
    expect(reopened.get("empty")).toEqual([]);
    expect(reopened.keys().sort()).toEqual(["empty", "int", "list", "text"]);
  });

  it("reads a value it did not write as plain text", async () => {
    const store = await PreferencesStore.open(
      new MemoryPreferencesBackend({ a: "plain", b: "{not json", c: "1.5" }),
    );
    // "1.5" does parse as a JSON number, but it is not an integer, so the raw text is returned.
    expect([store.get("a"), store.get("b"), store.get("c")]).toEqual(["plain", "{not json", "1.5"]);
  });

  it("refuses a non-integer through setInt", async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    await expect(store.setInt("n", 1.5)).rejects.toThrow(RangeError);
    // The check comes before the write, so neither memory nor the backend has seen the value.
    expect(store.get("n")).toBeUndefined();
  });

  it("shows a write at once and undoes it when the platform refuses it", async () => {
    // Seeds the JSON form, quotes included, as the store itself would have written it.
    const backend = new MemoryPreferencesBackend({ k: JSON.stringify("old") });
    const store = await PreferencesStore.open(backend);
    backend.failWrites = true;
    const write = store.setString("k", "new");
    // Read before the write is awaited: memory changes synchronously, and only the backend's
    // refusal brings "old" back.
    expect(store.get("k")).toBe("new");
    await expect(write).rejects.toThrow("preferences write failed");
    expect(store.get("k")).toBe("old");
    // A refused removal is undone in the same way and restores the value.
    await expect(store.remove("k")).rejects.toThrow();
    expect(store.get("k")).toBe("old");
  });

  it("removes a key from memory and the platform", async () => {
    const backend = new MemoryPreferencesBackend({ k: JSON.stringify("v") });
    const store = await PreferencesStore.open(backend);
    await store.remove("k");
    expect(store.get("k")).toBeUndefined();
    expect(backend.values.has("k")).toBe(false);
  });
});
