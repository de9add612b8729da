import type { EffectiveThemeMode } from "./theme_mode";

/** The framework's theme-mode switch, which re-renders every screen. */
export interface ThemeModeSwitchPort {
  /** Whether the app's navigator exists yet; before it does, the root view starts with the mode itself. */
  hasNavigator(): boolean;
  switchThemeMode(mode: EffectiveThemeMode): void;
}

/** The app coming back to the foreground. */
export interface AppResumePort {
  /** Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

/** Given the effective theme's surface colour (ARGB) whenever a mode is applied. */
export type HostThemeHook = (surfaceArgb: number) => void;
