// The media cache's SQLite runs here, off the page's main thread: its statements compile and run in
// tens of milliseconds, and every saved picture exports the whole index.
import { serveMediaCacheIndex, type IndexEndpoint } from "./media_cache_index_service";
import { openSqlMediaCacheIndex } from "./open_sql_media_cache_index";

serveMediaCacheIndex(globalThis as unknown as IndexEndpoint, (saved) => openSqlMediaCacheIndex(saved));
