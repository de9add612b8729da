/*
 * Checks the theme-aware accessors against both themes, then the two sets of shadows. Most
 * accessors are compared in one table of light and dark values; a theme stripped of its optional
 * roles covers the fallbacks, and a rendered hook covers the lookup through the provider.
 */
import { describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { cssHex } from "./color/argb";
import { brandDarkScheme, brandLightScheme } from "./color/brand_color_schemes";
import { AppColors } from "./app_colors";
import { AppShadows } from "./app_shadows";
import { AppTheme } from "./app_theme";
import { AppThemeContext, useAppThemeContext } from "./app_theme_context";

const light = AppThemeContext.of(AppTheme.light());
const dark = AppThemeContext.of(AppTheme.dark());
const generated = brandDarkScheme;
const g = (argb: number): string => cssHex(argb);

describe("AppThemeContext", () => {
  // Light values written as hex are fixed by the theme or the accessor, while those passed through
  // g are the generated roles. The raised surface is a generated role in light too.
  it.each([
    ["appIsDarkMode", false, true],
    ["appTextColor", "#121815", g(generated.onSurface)],
    ["appMutedTextColor", "#59665f", "#c7d0c7"],
    ["appOutlineColor", "#e3e8e3", "#4c5750"],
    ["appCardColor", "#ffffff", g(generated.surfaceContainer)],
    ["appPageBackground", "#f3f5f2", g(generated.surface)],
    ["appRaisedSurfaceColor", g(brandLightScheme.surfaceContainerHigh), g(generated.surfaceContainerHigh)],
    ["appMintColor", "#dff1e6", g(generated.primaryContainer)],
    ["appOnMintColor", "#075032", g(generated.onPrimaryContainer)],
    ["appPriceColor", "#007f50", g(generated.primary)],
    ["appCardShadow", AppColors.shadowCard, AppColors.shadowDeep],
    ["appChipShadow", AppColors.shadowChip, "none"],
  ] as const)("%s is %s in light and %s in dark", (accessor, lightValue, darkValue) => {
    // Indexing by name runs the getter, so each row evaluates its accessor once per theme.
    expect(light[accessor]).toBe(lightValue);
    expect(dark[accessor]).toBe(darkValue);
  });

  // A dark theme is used because in light the outline and mint accessors return fixed colours and
  // would not reach their fallbacks.
  it("falls back to the plain roles when a dark theme leaves the others unset", () => {
    const full = AppTheme.dark();
    const {
      onSurfaceVariant: _a,
      outlineVariant: _b,
      surfaceContainer: _c,
      surfaceContainerHigh: _d,
      primaryContainer: _e,
      onPrimaryContainer: _f,
      ...plain
    } = full.appScheme;
    // Only the scheme is replaced. The palette is still that of the full theme, so the accessors
    // keep taking their dark branch.
    const sparse = AppThemeContext.of({ ...full, appScheme: plain });
    expect(sparse.appMutedTextColor).toBe(plain.onSurface);
    expect(sparse.appOutlineColor).toBe(plain.onSurface);
    expect(sparse.appCardColor).toBe(plain.surface);
    expect(sparse.appRaisedSurfaceColor).toBe(plain.surface);
    expect(sparse.appMintColor).toBe(plain.primary);
    expect(sparse.appOnMintColor).toBe(plain.onPrimary);
  });

  it("reads the theme of the component that asks", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider theme={AppTheme.dark()}>{children}</ThemeProvider>
    );
    // The wrapper puts the hook below a dark provider; without it useTheme would return MUI's
    // default light theme.
    const { result } = renderHook(() => useAppThemeContext(), { wrapper });
    expect(result.current.appIsDarkMode).toBe(true);
  });
});

describe("shadows", () => {
  it("gives the fixed ink shadows", () => {
    // The ink 0xff0d1f14 splits into 13, 31 and 20, and these shadows take no theme, so they are
    // the same in both.
    expect(AppColors).toEqual({
      shadowCard: "0px 6px 16px rgba(13, 31, 20, 0.07)",
      shadowDeep: "0px 6px 14px rgba(13, 31, 20, 0.2)",
      shadowChip: "0px 3px 8px rgba(13, 31, 20, 0.06)",
    });
  });

  it.each([
    ["light", AppTheme.light(), "rgba(0, 0, 0, 0.05)"],
    ["dark", AppTheme.dark(), "rgba(0, 0, 0, 0.45)"],
  ] as const)("draws the %s theme's shadows in its shadow colour", (_name, theme, color) => {
    expect(AppShadows.card(theme)).toBe(`0px 6px 16px ${color}`);
    expect(AppShadows.cardTight(theme)).toBe(`0px 6px 12px ${color}`);
    expect(AppShadows.cardElevated(theme)).toBe(`0px 10px 20px ${color}`);
  });
});
