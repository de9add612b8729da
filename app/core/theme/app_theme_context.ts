/*
 * Turns a theme into the colours and shadows that screens ask for. Each getter reads the wrapped
 * theme when called and caches nothing: light mode often answers with a fixed colour, while dark
 * mode takes a role from the scheme and falls back to a plainer one if that is unset.
 */
import { useTheme, type Theme } from "@mui/material/styles";
import { cssHex } from "./color/argb";
import { AppColors } from "./app_colors";

/** The theme-aware colours and shadows screens use beyond the standard roles. */
export class AppThemeContext {
  private constructor(private readonly _theme: Theme) {}

  static of(theme: Theme): AppThemeContext {
    return new AppThemeContext(theme);
  }

  get appIsDarkMode(): boolean {
    return this._theme.palette.mode === "dark";
  }

  get appTextColor(): string {
    return this._scheme.onSurface;
  }

  get appMutedTextColor(): string {
    return this._scheme.onSurfaceVariant ?? this._scheme.onSurface;
  }

  get appOutlineColor(): string {
    if (!this.appIsDarkMode) return cssHex(0xffe3e8e3);
    // On background is the same role as on surface in Material 3.
    return this._scheme.outlineVariant ?? this._scheme.onSurface;
  }

  get appCardColor(): string {
    const scheme = this._scheme;
    // The fallback stands outside the parentheses, so it covers whichever container role the mode
    // picked.
    return (this.appIsDarkMode ? scheme.surfaceContainer : scheme.surfaceContainerLowest) ?? scheme.surface;
  }

  get appPageBackground(): string {
    return this._scheme.surface;
  }

  get appRaisedSurfaceColor(): string {
    return this._scheme.surfaceContainerHigh ?? this._scheme.surface;
  }

  get appMintColor(): string {
    if (!this.appIsDarkMode) return cssHex(0xffdff1e6);
    return this._scheme.primaryContainer ?? this._scheme.primary;
  }

  get appOnMintColor(): string {
    // Fixed together with the light mint, 0xffdff1e6, which it is drawn on; changing one alone
    // alters their contrast.
    if (!this.appIsDarkMode) return cssHex(0xff075032);
    return this._scheme.onPrimaryContainer ?? this._scheme.onPrimary;
  }

  get appPriceColor(): string {
    return this.appIsDarkMode ? this._scheme.primary : cssHex(0xff007f50);
  }

  get appCardShadow(): string {
    return this.appIsDarkMode ? AppColors.shadowDeep : AppColors.shadowCard;
  }

  get appChipShadow(): string {
    return this.appIsDarkMode ? "none" : AppColors.shadowChip;
  }

  private get _scheme(): Theme["appScheme"] {
    return this._theme.appScheme;
  }
}

/** The accessors over the theme of the component that asks. */
export function useAppThemeContext(): AppThemeContext {
  // Each call wraps the theme anew, so the result's identity changes on every render and does not
  // suit a dependency list; its colour strings do.
  return AppThemeContext.of(useTheme());
}
