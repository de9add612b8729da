import { AppPreferences } from "@app/services/preferences/app_preferences";
import { AppPreferencesLocationCacheStore } from "@app/services/preferences/app_preferences_location_cache_store";
import type { LocationCacheStore } from "@app/services/preferences/location_cache_store";
import { container as processContainer, type Container } from "@platform/framework";
import type { InitialBinding as FrameworkInitialBinding } from "@platform/framework";

/**
 * Runs once, when the root view builds its first route, and registers the process-wide services that
 * need what start-up registered. The location service, the shared repositories, the shell's controller
 * and the session identity sync join it as their services are built.
 */
export class InitialBinding implements FrameworkInitialBinding {
  private _locationCacheStore: LocationCacheStore | undefined;

  constructor(private readonly _container: Container = processContainer) {}

  /** Where the location service keeps its last real position; built by `dependencies`. */
  get locationCacheStore(): LocationCacheStore | undefined {
    return this._locationCacheStore;
  }

  dependencies(): void {
    const preferences = this._container.find(AppPreferences);
    this._locationCacheStore = new AppPreferencesLocationCacheStore(preferences);
  }
}
