import { Capacitor } from "@capacitor/core";
import { CapacitorMessaging } from "./capacitor_messaging";
import type { MessagingPort } from "./messaging_port";
import { WebMessaging } from "./web_messaging";

/** The plugin on Android, the JavaScript SDK in a browser; the development flavour uses `SandboxMessaging`. */
export function createPlatformMessaging(): MessagingPort {
  return Capacitor.isNativePlatform() ? new CapacitorMessaging() : new WebMessaging();
}
