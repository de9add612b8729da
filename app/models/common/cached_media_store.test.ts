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

let sql: SqlJsStatic;
beforeAll(async () => {
  sql = await initSqlJs();
});

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.port1.close();
});

/** The index served over a message channel, as the app's worker serves it. */
function remoteIndex(saved: Uint8Array | undefined) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveMediaCacheIndex(channel.port1 as unknown as IndexEndpoint, (file) => MediaCacheIndex.open(sql, file));
  return openRemoteIndex(channel.port2 as unknown as IndexEndpoint, saved);
}

const signed = (signature: string) =>
  `https://storage.example.com/media/p1.jpg?X-Expires=60&Signature=${signature}`;

type IndexLoader = (saved: Uint8Array | undefined) => Promise<MediaCacheIndexPort>;
let loadIndex: IndexLoader = remoteIndex;

function storeOver(bytes: MemoryByteStore, downloads: string[]) {
  let clock = 1_000;
  let urls = 0;
  return new CachedMediaStore({
    bytes,
    loadIndex: (saved) => loadIndex(saved),
    fetchBytes: (url) => {
      downloads.push(url);
      return Promise.resolve(new Blob([url], { type: "image/jpeg" }));
    },
    now: () => clock++,
    createObjectUrl: () => `blob:local/${++urls}`,
  });
}

const loaders: Array<[string, IndexLoader]> = [
  ["the index in a worker", remoteIndex],
  ["the index in this thread", async (saved) => inThreadIndex(await MediaCacheIndex.open(sql, saved))],
];

describe.each(loaders)("CachedMediaStore with %s", (_, loader) => {
  beforeAll(() => {
    loadIndex = loader;
  });

  it("misses until the index has loaded, then writes what was shown meanwhile", async () => {
    const bytes = new MemoryByteStore();
    const downloads: string[] = [];
    const store = storeOver(bytes, downloads);
    const key = mediaCacheKey(signed("one"));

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

    const second = storeOver(bytes, []);
    await second.start();
    expect(await second.resolve("https://cdn.example.com/a.png")).toBeDefined();
    const [bFile] = [...bytes.files.keys()].filter((name) => name !== mediaCacheIndexFile).slice(-1);
    await bytes.delete(bFile!);
    const missing = (await second.resolve("https://cdn.example.com/b.png")) === undefined;
    const other = (await second.resolve("https://cdn.example.com/a.png")) === undefined;
    // Exactly one of the two lost its bytes (names are hashes, so which one is not known here).
    expect(missing !== other).toBe(true);
  });

  it("starts empty from a damaged index file, with no failure", async () => {
    const bytes = new MemoryByteStore();
    await bytes.write(mediaCacheIndexFile, new Blob(["not a database"]));
    const store = storeOver(bytes, []);
    await store.start();
    expect(store.isReady).toBe(true);
    await expect(store.resolve("https://cdn.example.com/a.png")).resolves.toBeUndefined();
  });
});

describe("mediaCacheKey", () => {
  it("keys signed URLs by object, other URLs by themselves", () => {
    expect(mediaCacheKey(signed("one"))).toBe(mediaCacheKey(signed("two")));
    expect(mediaCacheKey("https://cdn.example.com/a.png?v=1")).not.toBe(
      mediaCacheKey("https://cdn.example.com/a.png?v=2"),
    );
  });
});
