/*
 * Stands in for the system bars in memory: each call records the wanted state in public fields and
 * resolves at once, so a test can read `mode` and the icon history right after it.
 */
import type { SystemBarsPort } from "./system_bars_port";

export class FakeSystemBars implements SystemBarsPort {
  mode: "edgeToEdge" | "immersive" = "edgeToEdge";
  darkStatusIcons: boolean | undefined;
  /** Every icon change, oldest first: `true` for dark icons. */
  readonly statusIconChanges: boolean[] = [];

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
    this.statusIconChanges.push(dark);
    return Promise.resolve();
  }
}
