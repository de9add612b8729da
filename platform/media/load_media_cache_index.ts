import { nextTask } from "@platform/framework/next_task";
import { inThreadIndex } from "./media_cache_index_calls";
import type { MediaCacheIndexPort } from "./media_cache_index_port";
import { openRemoteIndex } from "./media_cache_index_service";

async function inWorker(saved: Uint8Array | undefined): Promise<MediaCacheIndexPort> {
  const worker = new Worker(new URL("./media_cache_index_worker.ts", import.meta.url), { type: "module" });
  try {
    return await openRemoteIndex(worker, saved);
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

/**
 * The index in a worker; where workers cannot run, here, with a task between its first statements so
 * that none holds the page for long.
 */
export async function loadMediaCacheIndex(saved: Uint8Array | undefined): Promise<MediaCacheIndexPort> {
  if (typeof Worker !== "undefined") {
    try {
      return await inWorker(saved);
    } catch {
      // Falls back to this thread below.
    }
  }
  const { openSqlMediaCacheIndex } = await import("./open_sql_media_cache_index");
  return inThreadIndex(await openSqlMediaCacheIndex(saved, nextTask));
}
