import { Capacitor } from "@capacitor/core";
import { createPlatformAppCheck } from "./app_check";
import type { AppCheckPort, EnsureFirebase } from "./app_check_port";
import { PlatformBackgroundMessaging } from "./background_messaging";
import type { BackgroundMessagingPort } from "./background_messaging_port";
import { CapacitorFirebaseCore } from "./capacitor_firebase_core";
import { createPlatformCrashlytics } from "./crashlytics";
import type { FirebaseCrashlyticsPort } from "./crashlytics_port";
import type { FirebaseCorePort } from "./firebase_core_port";
import { WebFirebaseCore } from "./web_firebase_core";

/** The Firebase services of this platform. */
export interface PlatformFirebase {
  readonly core: FirebaseCorePort;
  readonly crashlytics: FirebaseCrashlyticsPort;
  readonly backgroundMessaging: BackgroundMessagingPort;
  /** App Check, which asks `ensureFirebase` before it touches Firebase. */
  createAppCheck(ensureFirebase: EnsureFirebase): AppCheckPort;
}

/** Firebase Core alone, for the background-message entry, which has none of the app's services. */
export function createPlatformFirebaseCore(): FirebaseCorePort {
  return Capacitor.isNativePlatform() ? new CapacitorFirebaseCore() : new WebFirebaseCore();
}

/** The `@capacitor-firebase` plugins on Android, the Firebase JavaScript SDK in a browser. */
export function createPlatformFirebase(options: {
  readonly recaptchaSiteKey: () => Promise<string>;
}): PlatformFirebase {
  return {
    core: createPlatformFirebaseCore(),
    crashlytics: createPlatformCrashlytics(),
    backgroundMessaging: new PlatformBackgroundMessaging(),
    createAppCheck: (ensureFirebase) =>
      createPlatformAppCheck({ ensureFirebase, recaptchaSiteKey: options.recaptchaSiteKey }),
  };
}
