/*
 * Forwards reads and writes to the app's preferences with key and value unchanged; reads answer
 * synchronously as unknown, so callers must check the type, while writes return a promise.
 */
import type { AppPreferences } from "@app/services/preferences/app_preferences";
import type { MainPreferencesPort } from "./main_ports";

/** The shell's preferences, stored as they are in `AppPreferences`. */
export class AppMainPreferences implements MainPreferencesPort {
  constructor(private readonly _preferences: AppPreferences) {}

  read(key: string): unknown {
    return this._preferences.read(key);
  }

  write(key: string, value: unknown): Promise<void> {
    return this._preferences.write(key, value);
  }
}
