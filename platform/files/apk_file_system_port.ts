/** Appends to one file; `close` must be called whether or not the writes succeeded. */
export interface ApkFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The few file operations the downloader needs, over app-private storage. */
export interface ApkFileSystem {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Creates or truncates the file. */
  openWriter(path: string): Promise<ApkFileWriter>;
  length(path: string): Promise<number>;
  /** At most the first `count` bytes. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
}
