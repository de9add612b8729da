/*
 * Maps each path to the list of chunks written to it and joins them only when the bytes are read.
 * Opening a writer registers an empty list that the writer goes on filling, so the file exists
 * with length 0 before its first write.
 */
import type { ApkFileSystem, ApkFileWriter } from "@platform/files/apk_file_system_port";

/** Files held in memory: the web build's store (it offers the checked file as a download) and the tests'. */
export class MemoryApkFileSystem implements ApkFileSystem {
  private readonly _files = new Map<string, Uint8Array[]>();

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(path));
  }

  delete(path: string): Promise<void> {
    this._files.delete(path);
    return Promise.resolve();
  }

  openWriter(path: string): Promise<ApkFileWriter> {
    const chunks: Uint8Array[] = [];
    // Replaces whatever the path held, which is how opening truncates.
    this._files.set(path, chunks);
    return Promise.resolve({
      write: (chunk) => {
        // Stores a copy, so a caller that reuses its buffer does not alter what was written.
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    });
  }

  length(path: string): Promise<number> {
    return Promise.resolve(this._chunks(path).reduce((sum, chunk) => sum + chunk.byteLength, 0));
  }

  readHead(path: string, count: number): Promise<Uint8Array> {
    // A count beyond the end gives the whole file.
    return Promise.resolve(this.bytes(path).slice(0, count));
  }

  rename(from: string, to: string): Promise<void> {
    // A missing source throws here before the map changes; an existing target is replaced.
    this._files.set(to, this._chunks(from));
    this._files.delete(from);
    return Promise.resolve();
  }

  /** The whole file. */
  bytes(path: string): Uint8Array {
    const chunks = this._chunks(path);
    const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let offset = 0;
    for (const chunk of chunks) {
      // Chunks of 3 and 5 bytes go to offsets 0 and 3 of an 8-byte array.
      out.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return out;
  }

  paths(): string[] {
    return [...this._files.keys()];
  }

  private _chunks(path: string): Uint8Array[] {
    const chunks = this._files.get(path);
    if (chunks === undefined) throw new Error(`No such file: ${path}`);
    return chunks;
  }
}
