import type { SystemBarsPort } from "./system_bars_port";

export class FakeSystemBars implements SystemBarsPort {
  mode: "edgeToEdge" | "immersive" = "edgeToEdge";
  darkStatusIcons: boolean | undefined;

  enterImmersive(): Promise<void> {
    this.mode = "immersive";
    return Promise.resolve();
  }

  restoreEdgeToEdge(): Promise<void> {
    this.mode = "edgeToEdge";
    return Promise.resolve();
  }

  setStatusBarIcons(dark: boolean): Promise<void> {
    this.darkStatusIcons = dark;
    return Promise.resolve();
  }
}
