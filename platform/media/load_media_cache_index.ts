// Loaded only by a dynamic import after the first frame: sql.js and its wasm stay out of the first load.
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { nextTask } from "@platform/framework/next_task";
import { MediaCacheIndex } from "./media_cache_index";

export async function loadMediaCacheIndex(saved: Uint8Array | undefined): Promise<MediaCacheIndex> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return MediaCacheIndex.open(sql, saved, nextTask);
}
