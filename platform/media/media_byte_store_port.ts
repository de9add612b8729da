/** Where cached pictures' bytes (and the index's own file) are kept, by file name. */
export interface MediaByteStorePort {
  read(name: string): Promise<Blob | undefined>;
  write(name: string, bytes: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}
