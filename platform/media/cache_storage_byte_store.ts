/*
 * Stores named blobs as responses in one browser cache. Each operation awaits the shared cache and
 * builds its key the same way, so a name written can be read or deleted later.
 */
import type { MediaByteStorePort } from "./media_byte_store_port";

const cacheName = "vantrell-media";

/** The browser's Cache Storage; entries are keyed by a same-origin path that nothing serves. */
export class CacheStorageByteStore implements MediaByteStorePort {
  private _cache: Promise<Cache> | undefined;

  private cache(): Promise<Cache> {
    this._cache ??= caches.open(cacheName);
    return this._cache;
  }

  private request(name: string): Request {
    // Encoding keeps a name within one path segment: `a/b` becomes `a%2Fb`.
    return new Request(new URL(`/__media_cache__/${encodeURIComponent(name)}`, location.origin));
  }

  async read(name: string): Promise<Blob | undefined> {
    const response = await (await this.cache()).match(this.request(name));
    return response ? await response.blob() : undefined;
  }

  async write(name: string, bytes: Blob): Promise<void> {
    // The header carries the blob's type, which `response.blob()` restores on reading.
    const headers = bytes.type === "" ? undefined : { "Content-Type": bytes.type };
    await (await this.cache()).put(this.request(name), new Response(bytes, { headers }));
  }

  async delete(name: string): Promise<void> {
    await (await this.cache()).delete(this.request(name));
  }
}
