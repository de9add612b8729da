import { Capacitor } from "@capacitor/core";
import { CapacitorMessaging } from "./capacitor_messaging";
import type { MessagingPort } from "./messaging_port";
import { SandboxMessaging } from "./sandbox_messaging";
import { WebMessaging } from "./web_messaging";

/** The plugin on Android, the JavaScript SDK in a browser, the sandbox's stream in the development flavour. */
export function createPlatformMessaging(flavor: "development" | "production"): MessagingPort {
  if (flavor === "development") return new SandboxMessaging();
  return Capacitor.isNativePlatform() ? new CapacitorMessaging() : new WebMessaging();
}
