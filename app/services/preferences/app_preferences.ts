import { createToken } from "@platform/framework";

/** The app's typed door to the preferences store. */
export interface AppPreferences {
  /** The stored value or undefined; synchronous. */
  read(key: string): unknown;
  /** Stores the value; resolves once the platform has persisted it. */
  write(key: string, value: unknown): Promise<void>;
}

/** The container key of the process's preferences store. */
export const AppPreferences = createToken<AppPreferences>("AppPreferences");
