import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";
import type { SystemBarsPort } from "./system_bars_port";

/** The status-bar plugin on Android; a browser has no system bars to hide. */
export class CapacitorSystemBars implements SystemBarsPort {
  constructor(private readonly _native: boolean = Capacitor.isNativePlatform()) {}

  async enterImmersive(): Promise<void> {
    if (!this._native) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  }

  async restoreEdgeToEdge(): Promise<void> {
    if (!this._native) return;
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}

export const systemBars: SystemBarsPort = new CapacitorSystemBars();
