/** Where the location service keeps its last real position between runs. */
export interface LocationCacheStore {
  read(): unknown;
  write(value: Readonly<Record<string, unknown>>): Promise<void>;
}
