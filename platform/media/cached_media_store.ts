import { firstContent } from "@platform/framework/startup_gate";
import type { MediaByteStorePort } from "./media_byte_store_port";
import type { MediaCacheIndexPort } from "./media_cache_index_port";
import { ObjectUrlPool } from "./object_url_pool";
import type { DecodeSize } from "./scaled_image";

export interface CachedMediaStoreOptions {
  /** Opens the index from its saved file; in the app a worker, loaded only when asked. */
  readonly loadIndex: (saved: Uint8Array | undefined) => Promise<MediaCacheIndexPort>;
  readonly bytes: MediaByteStorePort;
  readonly fetchBytes?: (url: string) => Promise<Blob>;
  readonly now?: () => number;
  readonly maxEntries?: number;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** Object URLs kept for pictures no longer shown, before the oldest are revoked. */
  readonly maxUnusedUrls?: number;
  /** Decodes a stored picture at a smaller size; the platform's canvas by default. */
  readonly scale?: (blob: Blob, size: DecodeSize) => Promise<Blob>;
  /** Told of failures that only cost a cache entry. */
  readonly onError?: (operation: string, error: unknown) => void;
}

export const mediaCacheIndexFile = "media-cache-index.sqlite";

async function defaultFetchBytes(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: "omit" });
  if (!response.ok) throw new Error(`media download answered ${response.status}`);
  return response.blob();
}

async function fileNameOf(cacheKey: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(cacheKey));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Downloaded pictures by cache key. Nothing waits for it: until the index has loaded (after the first
 * frame) every lookup misses and pictures come straight from the network; what was shown meanwhile is
 * written once the index is there.
 */
export class CachedMediaStore {
  private _index: MediaCacheIndexPort | undefined;
  private _starting: Promise<void> | undefined;
  private _waitingForFirstContent = false;
  private readonly _objectUrls: ObjectUrlPool;
  private readonly _waiting = new Map<string, string>();
  private _writes: Promise<void> = Promise.resolve();
  private readonly _fetchBytes: (url: string) => Promise<Blob>;
  private readonly _now: () => number;
  private readonly _maxEntries: number;
  private readonly _scale: (blob: Blob, size: DecodeSize) => Promise<Blob>;

  constructor(private readonly _options: CachedMediaStoreOptions) {
    this._fetchBytes = _options.fetchBytes ?? defaultFetchBytes;
    this._now = _options.now ?? Date.now;
    this._maxEntries = _options.maxEntries ?? 500;
    this._objectUrls = new ObjectUrlPool(
      _options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob)),
      _options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url)),
      _options.maxUnusedUrls ?? 48,
    );
    // The decoder comes with the first picture it scales, not with the first frame.
    this._scale =
      _options.scale ??
      ((blob, size) => import("./scaled_image_blob").then((module) => module.scaledImageBlob(blob, size)));
  }

  get isReady(): boolean {
    return this._index !== undefined;
  }

  /** Loads the index once; a failed load leaves the store off (pictures still show from the network). */
  start(): Promise<void> {
    this._starting ??= (async () => {
      try {
        const saved = await this._options.bytes.read(mediaCacheIndexFile);
        const index = await this._options.loadIndex(
          saved === undefined ? undefined : new Uint8Array(await saved.arrayBuffer()),
        );
        this._index = index;
        const waiting = [...this._waiting];
        this._waiting.clear();
        for (const [key, url] of waiting) void this.remember(key, url);
      } catch (error) {
        this._options.onError?.("CachedMediaStore.start", error);
      }
    })();
    return this._starting;
  }

  /** Starts once the first page's content is on screen, never before. */
  startAfterFirstContent(): void {
    if (this._starting !== undefined || this._waitingForFirstContent) return;
    this._waitingForFirstContent = true;
    void firstContent.settled().then(() => this.start());
  }

  /** A picture already read from the store in this run, at once. */
  peek(cacheKey: string, size?: DecodeSize): string | undefined {
    return this._objectUrls.get(urlKey(cacheKey, size));
  }

  /** Keeps the picture's local URL alive while it is shown; call the result when it no longer is. */
  hold(cacheKey: string, size?: DecodeSize): () => void {
    return this._objectUrls.hold(urlKey(cacheKey, size), cacheKey);
  }

  /**
   * The stored picture as a local URL, decoded at `size` when given; nothing while the index is loading
   * or when it has none.
   */
  async resolve(cacheKey: string, size?: DecodeSize): Promise<string | undefined> {
    const key = urlKey(cacheKey, size);
    const known = this._objectUrls.get(key);
    if (known !== undefined) return known;
    const index = this._index;
    if (index === undefined) return undefined;
    try {
      const entry = await index.find(cacheKey);
      if (entry === undefined) return undefined;
      const blob = await this._options.bytes.read(entry.fileName);
      if (blob === undefined) {
        // The system cleared the bytes; drop the stale entry.
        await index.remove(cacheKey);
        this._objectUrls.drop(cacheKey);
        this._save();
        return undefined;
      }
      await index.touch(cacheKey, this._now());
      this._save();
      return this._objectUrls.set(key, cacheKey, await this._scaled(blob, size));
    } catch (error) {
      this._options.onError?.("CachedMediaStore.resolve", error);
      return undefined;
    }
  }

  /**
   * Stores a picture that was shown from `url`, unless it is stored already. Resolves with whether it is
   * stored now; false at once while the index is loading (it is written once the index is there).
   */
  remember(cacheKey: string, url: string): Promise<boolean> {
    if (this._index === undefined) {
      this._waiting.set(cacheKey, url);
      return Promise.resolve(false);
    }
    const written = this._writes.then(() => this._write(cacheKey, url));
    this._writes = written.then(() => undefined);
    return written;
  }

  /** Resolves once every write asked for so far has finished. */
  flush(): Promise<void> {
    return this._writes;
  }

  private async _write(cacheKey: string, url: string): Promise<boolean> {
    const index = this._index;
    if (index === undefined) return false;
    try {
      if ((await index.find(cacheKey)) !== undefined) return true;
      const blob = await this._fetchBytes(url);
      const fileName = await fileNameOf(cacheKey);
      await this._options.bytes.write(fileName, blob);
      const now = this._now();
      await index.put({
        cacheKey,
        fileName,
        byteCount: blob.size,
        contentType: blob.type,
        storedAt: now,
        touchedAt: now,
      });
      for (const old of await index.beyond(this._maxEntries)) {
        await index.remove(old.cacheKey);
        await this._options.bytes.delete(old.fileName);
        this._objectUrls.drop(old.cacheKey);
      }
      await this._saveNow();
      return true;
    } catch (error) {
      // A picture from another origin without CORS cannot be read; it simply stays uncached.
      this._options.onError?.("CachedMediaStore.remember", error);
      return false;
    }
  }

  private async _scaled(blob: Blob, size: DecodeSize | undefined): Promise<Blob> {
    if (size === undefined) return blob;
    try {
      return await this._scale(blob, size);
    } catch (error) {
      // A picture the platform cannot scale is shown at its own size.
      this._options.onError?.("CachedMediaStore.scale", error);
      return blob;
    }
  }

  private _save(): void {
    this._writes = this._writes.then(() => this._saveNow());
  }

  private async _saveNow(): Promise<void> {
    const index = this._index;
    if (index === undefined) return;
    try {
      const file = await index.export();
      await this._options.bytes.write(mediaCacheIndexFile, new Blob([new Uint8Array(file)]));
    } catch (error) {
      this._options.onError?.("CachedMediaStore.save", error);
    }
  }
}

function urlKey(cacheKey: string, size: DecodeSize | undefined): string {
  if (size === undefined) return cacheKey;
  return `${cacheKey}\n${size.width ?? ""}x${size.height ?? ""}`;
}
