/*
 * Checks both built themes from three sides: the colour roles they carry, the MUI palette derived
 * from them, and the styles that rendered cards and snack bars end up with. The themes are built
 * once at module level and shared, so a test must not change them. Expected dark values come
 * mostly from the generated scheme, while light ones are written out, because the light theme
 * replaces many generated roles. The last test blends the two brand palettes.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Card, SnackbarContent } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { cssHex } from "./color/argb";
import { brandDarkScheme } from "./color/brand_color_schemes";
import { AppPalette } from "./app_palette";
import { AppTheme } from "./app_theme";

const light = AppTheme.light();
const dark = AppTheme.dark();
const generatedDark = brandDarkScheme;

describe("AppTheme.light", () => {
  // These differ from the generated light scheme, whose primary is 0xff276a49, so a role that lost
  // its fixed value would fail here.
  it.each([
    ["primary", "#007f50"],
    ["onPrimary", "#ffffff"],
    ["primaryContainer", "#dff1e6"],
    ["onPrimaryContainer", "#075032"],
    ["surface", "#f3f5f2"],
    ["onSurface", "#121815"],
    ["onSurfaceVariant", "#59665f"],
    ["outline", "#59665f"],
    ["outlineVariant", "#e3e8e3"],
  ] as const)("fixes %s as %s", (role, css) => {
    expect(light.appScheme[role]).toBe(css);
  });

  it("maps the scheme onto MUI's palette with the fixed page background and shadow colour", () => {
    expect(light.palette.mode).toBe("light");
    expect(light.palette.primary.main).toBe("#007f50");
    expect(light.palette.primary.contrastText).toBe("#ffffff");
    expect(light.palette.background.default).toBe("#f3f5f2");
    expect(light.palette.text.primary).toBe("#121815");
    expect(light.appShadowColor).toBe("rgba(0, 0, 0, 0.05)");
  });

  it("carries the light brand palette", () => {
    // toEqual ignores an object's class, so this line is what proves that createTheme passed the
    // instance through without flattening it to a plain object.
    expect(light.appPalette).toBeInstanceOf(AppPalette);
    expect(light.appPalette).toEqual(new AppPalette("#035b3e", "#00a86b", "rgba(0, 127, 80, 0.08)"));
  });
});

describe("AppTheme.dark", () => {
  it("keeps the generated roles except the two it fixes", () => {
    expect(dark.palette.mode).toBe("dark");
    expect(dark.appScheme.primary).toBe(cssHex(generatedDark.primary));
    expect(dark.appScheme.surface).toBe(cssHex(generatedDark.surface));
    expect(dark.appScheme.outline).toBe(cssHex(generatedDark.outline));
    // The generated scheme has 0xffc0c9c0 here and 0xff404942 for the outline variant, so both
    // expectations fail if the generated values come through.
    expect(dark.appScheme.onSurfaceVariant).toBe("#c7d0c7");
    expect(dark.appScheme.outlineVariant).toBe("#4c5750");
  });

  it("uses the surface as page background and a deeper shadow", () => {
    expect(dark.palette.background.default).toBe(cssHex(generatedDark.surface));
    expect(dark.appShadowColor).toBe("rgba(0, 0, 0, 0.45)");
  });

  it("carries the dark brand palette, tinted with the dark primary", () => {
    const primary = generatedDark.primary;
    // Splits the channels by hand, independently of cssWithOpacity: 0xff91d5ac gives rgba(145,
    // 213, 172, 0.18).
    const tint = `rgba(${(primary >>> 16) & 255}, ${(primary >>> 8) & 255}, ${primary & 255}, 0.18)`;
    expect(dark.appPalette).toEqual(new AppPalette("#075032", "#007f50", tint));
  });
});

describe("component defaults", () => {
  it.each([
    ["light", light, "#ffffff", "#e3e8e3"],
    ["dark", dark, cssHex(generatedDark.surfaceContainerHigh), "#4c5750"],
  ] as const)(
    "draws %s cards flat, rounded and outlined inside the edge",
    (_name, theme, background, border) => {
      const { getByTestId } = render(
        <ThemeProvider theme={theme}>
          <Card data-testid="card">content</Card>
        </ThemeProvider>,
      );
      // Reads the computed style, so MUI's own card styles take part and the overrides have to win
      // over them.
      const style = getComputedStyle(getByTestId("card"));
      expect(style.borderRadius).toBe("16px");
      expect(style.boxShadow).toBe("none");
      expect(style.outlineOffset).toBe("-1px");
      // The outline string also carries width and style, so only the colour is looked for.
      expect(style.outline).toContain(border);
      expect(style.backgroundColor).toBe(background);
    },
  );

  it.each([
    ["light", light, "#ffffff", "#121815", "#007f50"],
    [
      "dark",
      dark,
      cssHex(generatedDark.surfaceContainerHigh),
      cssHex(generatedDark.onSurface),
      cssHex(generatedDark.primary),
    ],
  ] as const)("colours %s snack bars", (_name, theme, background, text, action) => {
    const { getByRole, getByText } = render(
      <ThemeProvider theme={theme}>
        <SnackbarContent message="Saved" action={<span>Undo</span>} />
      </ThemeProvider>,
    );
    // MUI gives the snack bar's content the role "alert" by default, which finds its root element.
    const style = getComputedStyle(getByRole("alert"));
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe(text);
    // The action colour is set on the element MUI wraps around the action, hence the step from the
    // span to its parent.
    expect(getComputedStyle(getByText("Undo").parentElement!).color).toBe(action);
  });
});

describe("AppPalette.lerp", () => {
  it("interpolates every colour linearly, alpha included", () => {
    const from = AppTheme.light().appPalette;
    const to = AppTheme.dark().appPalette;
    // Both ends must come back as the same strings, which holds because opaque blends are written
    // as hex and the tints as rgba.
    expect(AppPalette.lerp(from, to, 0)).toEqual(from);
    expect(AppPalette.lerp(from, to, 1)).toEqual(to);
    const middle = AppPalette.lerp(from, to, 0.5);
    // Channel by channel: 03→07 gives 05, 5b→50 gives 56, 3e→32 gives 38; halves round up.
    expect(middle.gradientStart).toBe("#055638");
    // a8→7f is 147.5, rounded up to 94 in hex, and 6b→50 is 93.5, rounded up to 5e.
    expect(middle.gradientEnd).toBe("#00945e");
    expect(middle.tint).toMatch(/, 0\.13\)$/);
  });
});
