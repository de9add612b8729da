import type { FirebaseCorePort } from "./firebase_core_port";

/**
 * Firebase Core on Android. The native SDK creates the default app itself, from the Android project's
 * google-services configuration, before the web view starts; the `@capacitor-firebase` plugins use that
 * app. Automatic data collection is on by default there and no plugin exposes the switch, so there is
 * nothing left to do from here.
 */
export class CapacitorFirebaseCore implements FirebaseCorePort {
  hasDefaultApp(): Promise<boolean> {
    return Promise.resolve(true);
  }

  initializeDefaultApp(): Promise<void> {
    return Promise.resolve();
  }

  setAutomaticDataCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
}
