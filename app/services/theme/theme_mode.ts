/** The member's theme choice, in the order the profile offers it (`Object.values` keeps it). */
export const ThemeMode = {
  system: "system",
  light: "light",
  dark: "dark",
} as const;

export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The mode a theme is actually drawn in. */
export type EffectiveThemeMode = typeof ThemeMode.light | typeof ThemeMode.dark;
