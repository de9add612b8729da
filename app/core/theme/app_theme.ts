import { createTheme, type Theme } from "@mui/material/styles";
import { cssHex, cssWithOpacity } from "./color/argb";
import type { Brightness } from "./color/brand_color_schemes";
import { appColorRoles, appColorScheme, type AppColorScheme } from "./app_color_scheme";
import { AppPalette } from "./app_palette";

declare module "@mui/material/styles" {
  interface Theme {
    appScheme: AppColorScheme;
    appPalette: AppPalette;
    /** What the app's own shadows are drawn in. */
    appShadowColor: string;
  }
  interface ThemeOptions {
    appScheme?: AppColorScheme;
    appPalette?: AppPalette;
    appShadowColor?: string;
  }
}

const black = 0xff000000;

function buildTheme(brightness: Brightness, ...extensions: object[]): Theme {
  const dark = brightness === "dark";
  const roles = appColorRoles(brightness);
  const scheme = appColorScheme(brightness);
  const pageBackground = dark ? scheme.surface : cssHex(0xfff3f5f2);
  // Cards and snack bars share one raised surface.
  const raised = dark ? (scheme.surfaceContainerHigh ?? scheme.surface) : cssHex(0xffffffff);
  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: pageBackground, paper: scheme.surface },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant ?? scheme.onSurface },
        divider: scheme.outlineVariant ?? scheme.outline,
      },
      // Button labels read as written, as Material 3 draws them; MUI's default is upper case.
      typography: { button: { textTransform: "none" } },
      components: {
        // Keyboard focus always shows, also on controls drawn without a ripple (tiles, tabs).
        MuiButtonBase: {
          styleOverrides: {
            root: {
              "&.Mui-focusVisible": { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
            },
          },
        },
        // Inside its card, which clips what lies outside.
        MuiCardActionArea: {
          styleOverrides: { root: { "&.Mui-focusVisible": { outlineOffset: -2 } } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              borderRadius: 16,
              backgroundColor: raised,
              boxShadow: "none",
              // An outline drawn inward keeps the border inside the card's edge without shifting its content.
              outline: `1px solid ${scheme.outlineVariant ?? scheme.outline}`,
              outlineOffset: -1,
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: raised, color: scheme.onSurface },
            action: { color: scheme.primary },
          },
        },
      },
      appScheme: scheme,
      appPalette: dark ? AppPalette.dark(roles.primary) : AppPalette.light(roles.primary),
      appShadowColor: cssWithOpacity(black, dark ? 0.45 : 0.05),
    },
    ...extensions,
  );
}

/**
 * The app's two Material themes, both generated from the brand green; `extensions` (the material
 * components' texts of a locale) are merged in the same pass.
 */
export const AppTheme = {
  light: (...extensions: object[]): Theme => buildTheme("light", ...extensions),
  dark: (...extensions: object[]): Theme => buildTheme("dark", ...extensions),
} as const;
