import { Capacitor } from "@capacitor/core";
import { Preferences as PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";

// Start-up reads the preferences before the first frame. The plugin fetches its browser half on first use,
// one more request then; on the web that half comes with the entry instead. Android uses the native one.
const web = !Capacitor.isNativePlatform();

export const Preferences: typeof PreferencesPlugin = web ? new PreferencesWeb() : PreferencesPlugin;
