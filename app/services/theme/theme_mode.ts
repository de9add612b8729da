/** The member's theme choice, in the order the profile offers it. */
export const ThemeMode = {
  system: "system",
  light: "light",
  dark: "dark",
} as const;

export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/** The mode a theme is actually drawn in. */
export type EffectiveThemeMode = typeof ThemeMode.light | typeof ThemeMode.dark;
