import type { Database, SqlJsStatic } from "sql.js";

export interface MediaCacheEntry {
  readonly cacheKey: string;
  /** The bytes' name in the byte store. */
  readonly fileName: string;
  readonly byteCount: number;
  readonly contentType: string;
  /** Epoch milliseconds. */
  readonly storedAt: number;
  readonly touchedAt: number;
}

const schema = `CREATE TABLE IF NOT EXISTS media_cache (
  cache_key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  byte_count INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS media_cache_touched ON media_cache (touched_at);`;

const columns = "cache_key, file_name, byte_count, content_type, stored_at, touched_at";

type Row = [string, string, number, string, number, number];

function entryOf(row: Row): MediaCacheEntry {
  const [cacheKey, fileName, byteCount, contentType, storedAt, touchedAt] = row;
  return { cacheKey, fileName, byteCount, contentType, storedAt, touchedAt };
}

/** The cached-media index in SQLite (sql.js); every value goes in as a bound parameter. */
export class MediaCacheIndex {
  private constructor(private readonly _db: Database) {}

  /**
   * Opens the saved index; a file that is not a readable index starts an empty one. SQLite's first
   * statements compile much of its code, so `pause` runs between the steps: each gets a task of its own
   * and none holds the main thread for long.
   */
  static async open(
    sql: SqlJsStatic,
    saved?: Uint8Array,
    pause: () => Promise<void> = () => Promise.resolve(),
  ): Promise<MediaCacheIndex> {
    const readable = async (db: Database) => {
      await pause();
      db.exec("SELECT count(*) FROM sqlite_master");
      await pause();
      db.exec(schema);
      return new MediaCacheIndex(db);
    };
    if (saved !== undefined && saved.length > 0) {
      try {
        return await readable(new sql.Database(saved));
      } catch {
        // A damaged file is only a cache: start again.
      }
    }
    return readable(new sql.Database());
  }

  find(cacheKey: string): MediaCacheEntry | undefined {
    const rows = this._select(`SELECT ${columns} FROM media_cache WHERE cache_key = ?`, [cacheKey]);
    return rows[0];
  }

  put(entry: MediaCacheEntry): void {
    this._db.run(`INSERT OR REPLACE INTO media_cache (${columns}) VALUES (?, ?, ?, ?, ?, ?)`, [
      entry.cacheKey,
      entry.fileName,
      entry.byteCount,
      entry.contentType,
      entry.storedAt,
      entry.touchedAt,
    ]);
  }

  touch(cacheKey: string, at: number): void {
    this._db.run("UPDATE media_cache SET touched_at = ? WHERE cache_key = ?", [at, cacheKey]);
  }

  remove(cacheKey: string): void {
    this._db.run("DELETE FROM media_cache WHERE cache_key = ?", [cacheKey]);
  }

  /** The least recently used entries beyond the first `keep`. */
  beyond(keep: number): MediaCacheEntry[] {
    return this._select(`SELECT ${columns} FROM media_cache ORDER BY touched_at DESC LIMIT -1 OFFSET ?`, [
      keep,
    ]);
  }

  get size(): number {
    const result = this._db.exec("SELECT count(*) FROM media_cache");
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }

  export(): Uint8Array {
    return this._db.export();
  }

  close(): void {
    this._db.close();
  }

  private _select(sql: string, params: (string | number)[]): MediaCacheEntry[] {
    const statement = this._db.prepare(sql, params);
    const entries: MediaCacheEntry[] = [];
    try {
      while (statement.step()) entries.push(entryOf(statement.get() as Row));
    } finally {
      statement.free();
    }
    return entries;
  }
}
