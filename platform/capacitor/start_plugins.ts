import { Capacitor } from "@capacitor/core";
import { Device as DevicePlugin } from "@capacitor/device";
import { DeviceWeb } from "@capacitor/device/dist/esm/web";
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

// Start-up reads these before the first frame. The plugins fetch their browser halves on first use, each
// one more request then; on the web those halves come with the entry instead. Android uses the native ones.
const web = !Capacitor.isNativePlatform();

export const Device: typeof DevicePlugin = web ? new DeviceWeb() : DevicePlugin;
export const Preferences: typeof PreferencesPlugin = web ? new PreferencesWeb() : PreferencesPlugin;
