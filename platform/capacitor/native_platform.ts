import { Capacitor } from "@capacitor/core";

/** Whether the app runs in its Android (or iOS) shell rather than in a browser tab. */
export function runsNatively(): boolean {
  return Capacitor.isNativePlatform();
}
