/*
 * Stores the last real position under one fixed preferences key. Reads return unknown, so the
 * caller must check the shape; a failed write reaches the caller through the returned promise.
 */
import type { AppPreferences } from "./app_preferences";
import type { LocationCacheStore } from "./location_cache_store";

export const lastRealPositionKey = "location.last_real_position.v1";

export class AppPreferencesLocationCacheStore implements LocationCacheStore {
  constructor(private readonly _preferences: AppPreferences) {}

  read(): unknown {
    return this._preferences.read(lastRealPositionKey);
  }

  write(value: Readonly<Record<string, unknown>>): Promise<void> {
    return this._preferences.write(lastRealPositionKey, value);
  }
}
