import { Capacitor } from "@capacitor/core";
import type { AppCheckPort, EnsureFirebase } from "./app_check_port";
import { CapacitorAppCheck } from "./capacitor_app_check";
import { WebAppCheck } from "./web_app_check";

export interface PlatformAppCheckOptions {
  readonly ensureFirebase: EnsureFirebase;
  /** Used on the web only. */
  readonly recaptchaSiteKey: () => Promise<string>;
}

/** The native plugin on Android, the Firebase web SDK in a browser. */
export function createPlatformAppCheck(options: PlatformAppCheckOptions): AppCheckPort {
  if (Capacitor.isNativePlatform()) return new CapacitorAppCheck(options.ensureFirebase);
  return new WebAppCheck(options);
}
