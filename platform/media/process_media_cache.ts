import { Capacitor } from "@capacitor/core";
import { CacheStorageByteStore } from "./cache_storage_byte_store";
import { CachedMediaStore } from "./cached_media_store";
import { FilesystemByteStore } from "./filesystem_byte_store";
import type { MediaByteStorePort } from "./media_byte_store_port";
import { MemoryByteStore } from "./memory_byte_store";

function byteStore(): MediaByteStorePort {
  if (Capacitor.isNativePlatform()) return new FilesystemByteStore();
  if (typeof caches !== "undefined") return new CacheStorageByteStore();
  return new MemoryByteStore();
}

/** The process's cached-media store: Cache Storage in a browser, files in the cache directory on Android. */
export const cachedMediaStore = new CachedMediaStore({
  bytes: byteStore(),
  loadIndex: async (saved) => (await import("./load_media_cache_index")).loadMediaCacheIndex(saved),
});
