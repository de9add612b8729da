import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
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

  async setStatusBarIcons(dark: boolean): Promise<void> {
    if (!this._native) return;
    // The plugin names the bar's background: a light style draws dark icons.
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  }
}

export const systemBars: SystemBarsPort = new CapacitorSystemBars();
