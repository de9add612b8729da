import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceLocalePort } from "./device_locale_port";

/**
 * Android's locale through Capacitor Device; the browser's language on the web, which is all that the
 * plugin's browser half reads, so start-up need not bring that half along.
 */
export class CapacitorDeviceLocale implements DeviceLocalePort {
  async languageTag(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return navigator.language || "en-US";
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return navigator.language || "en-US";
    }
  }
}
