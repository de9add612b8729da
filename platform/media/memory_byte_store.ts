/*
 * Keeps blobs in a map for as long as the instance lives: writing replaces the earlier blob, and
 * deleting an unknown name does nothing.
 */
import type { MediaByteStorePort } from "./media_byte_store_port";

export class MemoryByteStore implements MediaByteStorePort {
  readonly files = new Map<string, Blob>();

  read(name: string): Promise<Blob | undefined> {
    return Promise.resolve(this.files.get(name));
  }

  write(name: string, bytes: Blob): Promise<void> {
    this.files.set(name, bytes);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }
}
