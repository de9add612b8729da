import type { MediaCacheEntry } from "./media_cache_index";

/** The cached-media index as the store uses it. Every answer comes later: the index lives in a worker. */
export interface MediaCacheIndexPort {
  find(cacheKey: string): Promise<MediaCacheEntry | undefined>;
  put(entry: MediaCacheEntry): Promise<void>;
  touch(cacheKey: string, at: number): Promise<void>;
  remove(cacheKey: string): Promise<void>;
  /** The least recently used entries beyond the first `keep`. */
  beyond(keep: number): Promise<MediaCacheEntry[]>;
  /** The whole index as a file, to be saved. */
  export(): Promise<Uint8Array>;
}
