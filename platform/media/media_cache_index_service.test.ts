/*
 * Joins the two ends of the index protocol and checks them from the caller's side. The first case
 * serves a real SQLite index over a Node message channel, so requests and replies cross as
 * messages without a worker. The second replaces the endpoint with a bare event target that never
 * replies, leaving the opening request waiting until an error event arrives.
 */
import { MessageChannel } from "node:worker_threads";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { MediaCacheIndex } from "./media_cache_index";
import { openRemoteIndex, serveMediaCacheIndex, type IndexEndpoint } from "./media_cache_index_service";

const entry = (cacheKey: string, touchedAt: number) => ({
  cacheKey,
  fileName: `${cacheKey}.bin`,
  byteCount: 3,
  contentType: "image/png",
  storedAt: 1,
  touchedAt,
});

describe("the media cache index over messages", () => {
  it("answers in order, moves the exported file across, and fails a call the index cannot answer", async () => {
    const sql = await initSqlJs();
    const channel = new MessageChannel();
    // Kept outside the callback so the test can later close the database underneath the served
    // index.
    let served: MediaCacheIndex | undefined;
    serveMediaCacheIndex(channel.port1 as unknown as IndexEndpoint, async (saved) => {
      served = await MediaCacheIndex.open(sql, saved);
      return served;
    });
    try {
      const index = await openRemoteIndex(channel.port2 as unknown as IndexEndpoint, undefined);
      // Not awaited one by one: the puts must land before the query sent after them.
      const puts = [index.put(entry("a", 10)), index.put(entry("b", 30)), index.put(entry("c", 20))];
      const [beyond] = await Promise.all([index.beyond(1), ...puts]);
      // Newest first the order is b (30), c (20), a (10); skipping one leaves c and a.
      expect(beyond.map((row) => row.cacheKey)).toEqual(["c", "a"]);
      expect(await index.find("b")).toEqual(entry("b", 30));
      const file = await index.export();
      expect((await MediaCacheIndex.open(sql, file)).size).toBe(3);

      served!.close();
      // The closed database throws on the serving side, and the error returns as text that rejects
      // this call.
      await expect(index.find("a")).rejects.toThrow();
    } finally {
      channel.port1.close();
    }
  });

  it("fails what waits and what follows once the worker fails", async () => {
    const target = new EventTarget();
    const sent: unknown[] = [];
    const endpoint = Object.assign(target, {
      postMessage: (message: unknown) => void sent.push(message),
    }) as unknown as IndexEndpoint;
    const opening = openRemoteIndex(endpoint, undefined);
    // The opening request is posted before `openRemoteIndex` first waits, so it can be checked at
    // once.
    expect(sent).toEqual([{ id: 1, open: undefined }]);
    target.dispatchEvent(new Event("error"));
    await expect(opening).rejects.toThrow("the media cache worker failed");
  });
});
