/*
 * Exercises `CachedMediaStore` over an in-memory byte store with fake downloads, a fake clock and
 * numbered object URLs. The first group runs twice, with the index behind a message channel and
 * with it in the same thread, to show that both behave alike; the second covers when object URLs
 * are made, scaled and revoked. `loadIndex` is shared and set by each group before its tests, and
 * `storeOver` reads it. Two small groups check `scaledSize` and `mediaCacheKey`.
 */
import { MessageChannel } from "node:worker_threads";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { mediaCacheKey } from "@app/models/common/media_url";
import { CachedMediaStore, mediaCacheIndexFile } from "@platform/media/cached_media_store";
import { MediaCacheIndex } from "@platform/media/media_cache_index";
import { inThreadIndex } from "@platform/media/media_cache_index_calls";
import type { MediaCacheIndexPort } from "@platform/media/media_cache_index_port";
import {
  openRemoteIndex,
  serveMediaCacheIndex,
  type IndexEndpoint,
} from "@platform/media/media_cache_index_service";
import { MemoryByteStore } from "@platform/media/memory_byte_store";
import { scaledSize } from "@platform/media/scaled_image";

let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

/**
 * Ports opened by the running test. An open port can keep the Node process alive, so they are
 * closed after each test; `splice(0)` also empties the list, so none is closed again later.
 */
const channels: MessageChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.port1.close();
});

/** The index served over a message channel, as the app's worker serves it. */
function remoteIndex(saved: Uint8Array | undefined) {
  const channel = new MessageChannel();
  channels.push(channel);
  // One end serves the index and the other is its client. Both live in this thread, but calls
  // still travel as messages, so arguments and results must survive being copied.
  serveMediaCacheIndex(channel.port1 as unknown as IndexEndpoint, (file) => MediaCacheIndex.open(sql, file));
  return openRemoteIndex(channel.port2 as unknown as IndexEndpoint, saved);
}

/**
 * Two signatures give two different URLs for the same stored object.
 */
const signed = (signature: string) =>
  `https://storage.example.com/media/p1.jpg?X-Expires=60&Signature=${signature}`;

type IndexLoader = (saved: Uint8Array | undefined) => Promise<MediaCacheIndexPort>;
let loadIndex: IndexLoader = remoteIndex;

function storeOver(
  bytes: MemoryByteStore,
  downloads: string[],
  options: Partial<ConstructorParameters<typeof CachedMediaStore>[0]> = {},
) {
  let clock = 1_000;
  let urls = 0;
  return new CachedMediaStore({
    bytes,
    // Looks `loadIndex` up when the store calls it, so the loader chosen in `beforeAll` is used.
    loadIndex: (saved) => loadIndex(saved),
    fetchBytes: (url) => {
      // Logs the download and returns the URL itself as the picture's bytes, so a test can tell
      // from a blob's text which picture it holds.
      downloads.push(url);
      return Promise.resolve(new Blob([url], { type: "image/jpeg" }));
    },
    // Advances by one on each reading, so no two times are equal and the order of use is
    // unambiguous.
    now: () => clock++,
    createObjectUrl: () => `blob:local/${++urls}`,
    ...options,
  });
}

const loaders: Array<[string, IndexLoader]> = [
  ["the index in a worker", remoteIndex],
  ["the index in this thread", async (saved) => inThreadIndex(await MediaCacheIndex.open(sql, saved))],
];

describe.each(loaders)("CachedMediaStore with %s", (_, loader) => {
  // Set in a hook, not in the describe body: bodies of both runs are executed while tests are
  // collected, so a plain assignment would leave the last loader in force for both.
  beforeAll(() => {
    loadIndex = loader;
  });

  it("misses until the index has loaded, then writes what was shown meanwhile", async () => {
    const bytes = new MemoryByteStore();
    const downloads: string[] = [];
    const store = storeOver(bytes, downloads);
    const key = mediaCacheKey(signed("one"));

    // Remembered before `start`, so there is no index to consult yet: the lookup misses and
    // nothing is downloaded until the store has started.
    store.remember(key, signed("one"));
    await expect(store.resolve(key)).resolves.toBeUndefined();
    expect(downloads).toEqual([]);

    await store.start();
    await store.flush();
    expect(downloads).toEqual([signed("one")]);
    // A freshly signed URL of the same object finds the entry; nothing is downloaded again.
    store.remember(mediaCacheKey(signed("two")), signed("two"));
    await store.flush();
    expect(downloads).toHaveLength(1);
    const local = await store.resolve(mediaCacheKey(signed("two")));
    // Number 1 shows this is the first object URL the store made; writing the picture did not
    // create one.
    expect(local).toBe("blob:local/1");
    expect(store.peek(key)).toBe(local);
  });

  it("keeps the index across runs and drops entries whose bytes are gone", async () => {
    const bytes = new MemoryByteStore();
    const first = storeOver(bytes, []);
    await first.start();
    first.remember("https://cdn.example.com/a.png", "https://cdn.example.com/a.png");
    first.remember("https://cdn.example.com/b.png", "https://cdn.example.com/b.png");
    await first.flush();
    expect(bytes.files.has(mediaCacheIndexFile)).toBe(true);

    // A new store over the same bytes, so what it knows of the pictures can only come from the
    // saved index file.
    const second = storeOver(bytes, []);
    await second.start();
    expect(await second.resolve("https://cdn.example.com/a.png")).toBeDefined();
    // Leaves out the index file and takes the last picture file, whose deletion simulates bytes
    // lost behind the index's back.
    const [bFile] = [...bytes.files.keys()].filter((name) => name !== mediaCacheIndexFile).slice(-1);
    await bytes.delete(bFile!);
    const missing = (await second.resolve("https://cdn.example.com/b.png")) === undefined;
    const other = (await second.resolve("https://cdn.example.com/a.png")) === undefined;
    // Exactly one of the two lost its bytes (names are hashes, so which one is not known here).
    expect(missing !== other).toBe(true);
  });

  // The unreadable index counts as an empty one: `start` resolves, the store reports ready and a
  // lookup simply misses.
  it("starts empty from a damaged index file, with no failure", async () => {
    const bytes = new MemoryByteStore();
    await bytes.write(mediaCacheIndexFile, new Blob(["not a database"]));
    const store = storeOver(bytes, []);
    await store.start();
    expect(store.isReady).toBe(true);
    await expect(store.resolve("https://cdn.example.com/a.png")).resolves.toBeUndefined();
  });
});

describe("CachedMediaStore's object URLs", () => {
  beforeAll(() => {
    loadIndex = async (saved) => inThreadIndex(await MediaCacheIndex.open(sql, saved));
  });

  // Returns a started store that already holds the given pictures, with a log of revoked URLs.
  // `flush` is awaited so that writes and evictions are finished before the test looks; each URL
  // serves as its own key.
  async function stored(
    options: Partial<ConstructorParameters<typeof CachedMediaStore>[0]>,
    ...urls: string[]
  ) {
    const revoked: string[] = [];
    const store = storeOver(new MemoryByteStore(), [], {
      revokeObjectUrl: (url) => revoked.push(url),
      ...options,
    });
    await store.start();
    for (const url of urls) store.remember(url, url);
    await store.flush();
    return { store, revoked };
  }

  const a = "https://cdn.example.com/a.jpg";
  const b = "https://cdn.example.com/b.jpg";
  const c = "https://cdn.example.com/c.jpg";

  it("revokes an evicted picture's URL at once, or when the last one showing it lets go", async () => {
    const { store, revoked } = await stored({ maxEntries: 1 }, a);
    const aUrl = await store.resolve(a);
    // With room for one entry, storing b evicts a. Nothing holds a, so its URL is revoked by the
    // time `flush` resolves.
    store.remember(b, b);
    await store.flush();
    expect(revoked).toEqual([aUrl]);
    expect(store.peek(a)).toBeUndefined();

    // Held before its URL exists. When c then evicts b, the revocation waits for the release.
    const release = store.hold(b);
    const bUrl = await store.resolve(b);
    store.remember(c, c);
    await store.flush();
    expect(revoked).toEqual([aUrl]);
    release();
    // A second release has no effect: b's URL appears once in the log.
    release();
    expect(revoked).toEqual([aUrl, bUrl]);
  });

  it("keeps a few unused URLs for pictures shown again soon and revokes the oldest beyond them", async () => {
    const { store, revoked } = await stored({ maxUnusedUrls: 1 }, a, b, c);
    const held = store.hold(a);
    const aUrl = await store.resolve(a);
    const bUrl = await store.resolve(b);
    const cUrl = await store.resolve(c);
    // a is shown, so only b and c count as unused: b goes.
    expect(revoked).toEqual([bUrl]);
    expect(await store.resolve(c)).toBe(cUrl);
    // Now a and c are both unused with room for one. c goes although a's URL was made first, so
    // age counts from when a picture fell out of use.
    held();
    expect(revoked).toEqual([bUrl, cUrl]);
    expect(store.peek(a)).toBe(aUrl);
  });

  it("decodes a stored picture at the size asked for, apart from its full-size copy", async () => {
    const made: Blob[] = [];
    const scaled: Array<[string, unknown]> = [];
    const errors: string[] = [];
    const { store } = await stored(
      {
        // `push` returns the new length, so the URL number is one above the blob's place in
        // `made`.
        createObjectUrl: (blob) => `blob:local/${made.push(blob)}`,
        scale: async (blob, size) => {
          scaled.push([await blob.text(), size]);
          // Width 1 plays the picture that cannot be decoded. The call is logged before the throw.
          if (size.width === 1) throw new Error("cannot decode");
          return new Blob(["small"], { type: "image/webp" });
        },
        onError: (operation) => errors.push(operation),
      },
      a,
    );
    const tile = await store.resolve(a, { width: 192, height: 144 });
    expect(scaled).toEqual([[a, { width: 192, height: 144 }]]);
    expect(await made[0]!.text()).toBe("small");
    expect(store.peek(a, { width: 192, height: 144 })).toBe(tile);
    // Having the small copy does not make a full-size URL available; sizes are looked up apart.
    expect(store.peek(a)).toBeUndefined();

    const full = await store.resolve(a);
    // The full copy has its own URL, needed no further scaling and carries the stored bytes, not
    // "small".
    expect([full === tile, scaled.length, await made[1]!.text()]).toEqual([false, 1, a]);
    // A picture the platform cannot scale shows at its own size.
    await store.resolve(a, { width: 1 });
    expect([await made[2]!.text(), errors]).toEqual([a, ["CachedMediaStore.scale"]]);
  });
});

describe("scaledSize", () => {
  // The wanted width gives the factor: 192 / 4000 = 0.048, and 3000 × 0.048 = 144. With two bounds
  // the larger factor wins: 3000 × 4000 in 192 × 144 gives 0.064 and 0.036, hence 192 × 256.
  // Undefined means no scaling, as for a picture already narrower than asked or a request without
  // bounds.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 192 }, { width: 192, height: 144 }],
    [{ width: 4000, height: 3000 }, { height: 150 }, { width: 200, height: 150 }],
    // Two bounds: the picture covers the box, its aspect kept.
    [
      { width: 3000, height: 4000 },
      { width: 192, height: 144 },
      { width: 192, height: 256 },
    ],
    [{ width: 100, height: 80 }, { width: 192 }, undefined],
    [{ width: 4000, height: 3000 }, {}, undefined],
  ])("%j at %j decodes at %j", (natural, wanted, size) => {
    expect(scaledSize(natural, wanted)).toEqual(size);
  });
});

describe("mediaCacheKey", () => {
  it("keys signed URLs by object, other URLs by themselves", () => {
    expect(mediaCacheKey(signed("one"))).toBe(mediaCacheKey(signed("two")));
    // No "Signature" in the query, so the URL stays whole and a new `v` gets its own entry.
    expect(mediaCacheKey("https://cdn.example.com/a.png?v=1")).not.toBe(
      mediaCacheKey("https://cdn.example.com/a.png?v=2"),
    );
  });
});
