import { Device } from "@platform/capacitor/start_plugins";
import type { DeviceLocalePort } from "./device_locale_port";

/** Android's locale through Capacitor Device; the browser's language on the web. */
export class CapacitorDeviceLocale implements DeviceLocalePort {
  async languageTag(): Promise<string> {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      return navigator.language || "en-US";
    }
  }
}
