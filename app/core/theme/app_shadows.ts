import type { Theme } from "@mui/material/styles";

function shadow(theme: Theme, y: number, blur: number): string {
  return `0px ${y}px ${blur}px ${theme.appShadowColor}`;
}

/** Shadows in the theme's shadow colour, as CSS box-shadow values. */
export const AppShadows = {
  card: (theme: Theme): string => shadow(theme, 6, 16),
  cardTight: (theme: Theme): string => shadow(theme, 6, 12),
  cardElevated: (theme: Theme): string => shadow(theme, 10, 20),
} as const;
