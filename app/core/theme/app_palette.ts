/*
 * Holds a theme's brand gradient and tint and blends two such sets for a change of theme. The
 * factories write CSS strings, and the blend parses those strings back into channels, interpolates
 * each and writes CSS again.
 */
import { decomposeColor } from "@mui/material/styles";
import { argbFromRgb, cssHex, cssWithOpacity } from "./color/argb";

function lerpColor(from: string, to: string, t: number): string {
  const a = decomposeColor(from).values;
  const b = decomposeColor(to).values;
  const channel = (i: 0 | 1 | 2): number =>
    Math.min(255, Math.max(0, Math.round(Number(a[i]) + (Number(b[i]) - Number(a[i])) * t)));
  // A colour without a fourth value counts as opaque.
  const alphaA = Number(a[3] ?? 1);
  const alpha = Math.min(1, Math.max(0, alphaA + (Number(b[3] ?? 1) - alphaA) * t));
  const argb = argbFromRgb(channel(0), channel(1), channel(2));
  // An opaque blend stays in hex form, so t at 0 or 1 gives back the factories' own strings.
  // Rounding drops floating-point noise: 0.08 to 0.18 at 0.5 gives 0.13.
  return alpha === 1 ? cssHex(argb) : cssWithOpacity(argb, Math.round(alpha * 1000) / 1000);
}

/** The brand gradient and tint that both themes carry beyond the standard colour roles. */
export class AppPalette {
  constructor(
    readonly gradientStart: string,
    readonly gradientEnd: string,
    readonly tint: string,
  ) {}

  static light(primary: number): AppPalette {
    return new AppPalette(cssHex(0xff035b3e), cssHex(0xff00a86b), cssWithOpacity(primary, 0.08));
  }

  static dark(primary: number): AppPalette {
    return new AppPalette(cssHex(0xff075032), cssHex(0xff007f50), cssWithOpacity(primary, 0.18));
  }

  /** Each colour interpolated linearly, for the animated switch between themes. */
  static lerp(from: AppPalette, to: AppPalette, t: number): AppPalette {
    return new AppPalette(
      lerpColor(from.gradientStart, to.gradientStart, t),
      lerpColor(from.gradientEnd, to.gradientEnd, t),
      lerpColor(from.tint, to.tint, t),
    );
  }
}
