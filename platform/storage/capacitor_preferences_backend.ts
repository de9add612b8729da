/*
 * Passes preference calls straight to the Capacitor plugin and unwraps its result objects into
 * plain values.
 */
import { Preferences } from "@platform/capacitor/start_plugins";
import type { PreferencesBackendPort } from "./preferences_backend_port";

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferencesBackend implements PreferencesBackendPort {
  async keys(): Promise<readonly string[]> {
    return (await Preferences.keys()).keys;
  }

  async get(key: string): Promise<string | undefined> {
    // The plugin answers null for a key it does not hold, while the port promises undefined, so an
    // absent key is translated here.
    return (await Preferences.get({ key })).value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
