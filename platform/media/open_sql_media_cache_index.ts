import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { MediaCacheIndex } from "./media_cache_index";

/** SQLite (sql.js and its wasm) and the index opened from its saved file. */
export async function openSqlMediaCacheIndex(
  saved: Uint8Array | undefined,
  pause?: () => Promise<void>,
): Promise<MediaCacheIndex> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return MediaCacheIndex.open(sql, saved, pause);
}
