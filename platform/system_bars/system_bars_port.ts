/** How the system's status and navigation bars are shown. */
export interface SystemBarsPort {
  /** Hidden in the sticky immersive mode: an edge swipe shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Drawn over the app's edge-to-edge layout again. */
  restoreEdgeToEdge(): Promise<void>;
  /** Dark icons over a light area at the top, light icons over a dark one. */
  setStatusBarIcons(dark: boolean): Promise<void>;
}
