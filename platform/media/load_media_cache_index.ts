// Loaded only by a dynamic import after the first frame: sql.js and its wasm stay out of the first load.
import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { MediaCacheIndex } from "./media_cache_index";

/** A new task, so that the page can draw and take input between the index's steps. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function loadMediaCacheIndex(saved: Uint8Array | undefined): Promise<MediaCacheIndex> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return MediaCacheIndex.open(sql, saved, nextTask);
}
