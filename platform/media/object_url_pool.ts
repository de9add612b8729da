interface PooledUrl {
  readonly cacheKey: string;
  url: string | undefined;
  users: number;
  /** Evicted from the store: revoked as soon as nobody shows it. */
  dropped: boolean;
}

/**
 * The object URLs of stored pictures, by cache key and decode size. A URL in use stays; a few unused ones
 * are kept for pictures shown again soon (a tab switched back, a list scrolled back), the oldest beyond
 * that are revoked, so their bytes do not stay in memory for the life of the process.
 */
export class ObjectUrlPool {
  private readonly _entries = new Map<string, PooledUrl>();
  /** Unused entries with a URL, oldest first. */
  private readonly _idle = new Set<string>();

  constructor(
    private readonly _create: (blob: Blob) => string,
    private readonly _revoke: (url: string) => void,
    private readonly _maxIdle: number,
  ) {}

  get(key: string): string | undefined {
    return this._entries.get(key)?.url;
  }

  /** The URL of `key`, made from `blob` unless there is one already. */
  set(key: string, cacheKey: string, blob: Blob): string {
    const entry = this._entry(key, cacheKey);
    if (entry.url !== undefined) return entry.url;
    entry.url = this._create(blob);
    entry.dropped = false;
    if (entry.users === 0) this._makeIdle(key);
    return entry.url;
  }

  /** Marks `key` as shown until the returned release is called (once). */
  hold(key: string, cacheKey: string): () => void {
    const entry = this._entry(key, cacheKey);
    entry.users += 1;
    this._idle.delete(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.users -= 1;
      if (entry.users > 0 || this._entries.get(key) !== entry) return;
      if (entry.dropped) this._revokeEntry(key);
      else if (entry.url === undefined) this._entries.delete(key);
      else this._makeIdle(key);
    };
  }

  /** Every size of a picture the store no longer holds. */
  drop(cacheKey: string): void {
    for (const [key, entry] of [...this._entries]) {
      if (entry.cacheKey !== cacheKey) continue;
      if (entry.users === 0) this._revokeEntry(key);
      else entry.dropped = true;
    }
  }

  private _entry(key: string, cacheKey: string): PooledUrl {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      entry = { cacheKey, url: undefined, users: 0, dropped: false };
      this._entries.set(key, entry);
    }
    return entry;
  }

  private _makeIdle(key: string): void {
    this._idle.delete(key);
    this._idle.add(key);
    while (this._idle.size > this._maxIdle) {
      const oldest = this._idle.values().next().value as string;
      this._revokeEntry(oldest);
    }
  }

  private _revokeEntry(key: string): void {
    const entry = this._entries.get(key);
    this._idle.delete(key);
    this._entries.delete(key);
    if (entry?.url !== undefined) this._revoke(entry.url);
  }
}
