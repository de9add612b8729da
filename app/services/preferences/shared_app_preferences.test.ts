/*
 * Checks which values the preferences keep natively and which go behind the JSON prefix, comparing
 * the raw stored form with what `read` returns. Each test builds its own store over a memory
 * backend through `setUp`; the last one runs the position cache on top of the same preferences.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { jsonValuePrefix, SharedAppPreferences } from "./shared_app_preferences";
import {
  AppPreferencesLocationCacheStore,
  lastRealPositionKey,
} from "./app_preferences_location_cache_store";

async function setUp(initial: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(initial);
  const preferences = await SharedAppPreferences.create(backend);
  return { backend, preferences };
}

describe("SharedAppPreferences", () => {
  it("has a prefix of 21 characters", () => {
    expect(jsonValuePrefix).toHaveLength(21);
  });

  // The empty list counts as a list of texts because `every` holds when there are no items.
  it.each([
    ["an integer", 5, 5],
    ["a text", "zh_CN", "zh_CN"],
    ["a list of texts", ["1", "2"], ["1", "2"]],
    ["an empty list of texts", [], []],
  ])("stores %s natively", async (_name, value, native) => {
    const { preferences } = await setUp();
    await preferences.write("k", value);
    expect(preferences.store.get("k")).toEqual(native);
    expect(preferences.read("k")).toEqual(value);
  });

  // 1.5 is no safe integer and the 1 in the mixed list is no text, so both fall through to JSON.
  it.each([
    ["a map", { "2026-01-02": ["c1"] }, '{"2026-01-02":["c1"]}'],
    ["true", true, "true"],
    ["a fraction", 1.5, "1.5"],
    ["a mixed list", ["a", 1], '["a",1]'],
  ])("stores %s behind the prefix and reads it back", async (_name, value, json) => {
    const { preferences } = await setUp();
    await preferences.write("k", value);
    expect(preferences.store.get("k")).toBe(jsonValuePrefix + json);
    expect(preferences.read("k")).toEqual(value);
  });

  // Such a text is stored as the prefix plus its JSON string; `read` strips one prefix and parses
  // the rest. The second `create` reads it from the backend, not from the first store's memory.
  it("reads back a text that itself begins with the prefix unchanged", async () => {
    const { backend, preferences } = await setUp();
    const text = `${jsonValuePrefix}{"looks":"like json"}`;
    await preferences.write("k", text);
    expect(preferences.read("k")).toBe(text);
    expect((await SharedAppPreferences.create(backend)).read("k")).toBe(text);
    // Stored raw, the bare prefix would leave an empty remainder that `JSON.parse` refuses, and
    // `read` would give undefined.
    await preferences.write("k", jsonValuePrefix);
    expect(preferences.read("k")).toBe(jsonValuePrefix);
  });

  it("decodes a prefixed text whoever wrote it, and reads a malformed one as absent", async () => {
    // The backend holds JSON-encoded values, hence the outer `JSON.stringify`. The `{` left in
    // `bad` is a syntax error, which `read` turns into undefined.
    const { preferences } = await setUp({
      good: JSON.stringify(`${jsonValuePrefix}[1,2]`),
      bad: JSON.stringify(`${jsonValuePrefix}{`),
    });
    expect(preferences.read("good")).toEqual([1, 2]);
    expect(preferences.read("bad")).toBeUndefined();
    expect(preferences.read("missing")).toBeUndefined();
  });

  // `JSON.stringify` gives undefined for undefined, throws on a bigint and would write NaN and
  // Infinity as null, so `jsonText` refuses those two first. `write` turns the throws into
  // rejected promises.
  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY, 10n])(
    "refuses %s, which JSON cannot hold, and stores nothing",
    async (value) => {
      const { preferences } = await setUp();
      await expect(preferences.write("k", value)).rejects.toThrow(TypeError);
      expect(preferences.store.get("k")).toBeUndefined();
    },
  );

  it("passes platform write errors on", async () => {
    const { backend, preferences } = await setUp();
    backend.failWrites = true;
    await expect(preferences.write("k", { a: 1 })).rejects.toThrow("preferences write failed");
  });
});

describe("AppPreferencesLocationCacheStore", () => {
  it("keeps the position record as prefixed JSON under its key", async () => {
    const { preferences } = await setUp();
    const cache = new AppPreferencesLocationCacheStore(preferences);
    const record = { latitude: 14.55, longitude: 121.02, capturedAt: 1_766_300_000_000 };
    await cache.write(record);
    expect(preferences.store.get(lastRealPositionKey)).toBe(jsonValuePrefix + JSON.stringify(record));
    expect(cache.read()).toEqual(record);
  });
});
