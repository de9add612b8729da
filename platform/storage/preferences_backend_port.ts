/** The platform's key-value preferences: text values only, asynchronous. */
export interface PreferencesBackendPort {
  keys(): Promise<readonly string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
