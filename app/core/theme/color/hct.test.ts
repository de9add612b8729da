/*
 * Tests the colour space against known figures, then the tonal palettes and seed schemes built on
 * it. Reading a colour is checked first, since the later tests measure their results with it.
 */
import { describe, expect, it } from "vitest";
import { Hct } from "./hct";
import { seedColorScheme } from "./seed_color_scheme";
import { TonalPalette } from "./tonal_palette";

/**
 * Opaque colours held as unsigned integers print as eight digits, so no padding is needed.
 */
const hex = (argb: number): string => `0x${argb.toString(16)}`;

describe("Hct", () => {
  // The three sRGB primaries are corners of the gamut; two decimals allow an error below 0.005.
  it.each([
    [0xffff0000, 27.408, 113.358, 53.233],
    [0xff00ff00, 142.14, 108.41, 87.737],
    [0xff0000ff, 282.788, 87.231, 32.302],
  ])("reads %s as its CAM16 hue, chroma and L*", (argb, hue, chroma, tone) => {
    const hct = Hct.fromArgb(argb);
    expect(hct.hue).toBeCloseTo(hue, 2);
    expect(hct.chroma).toBeCloseTo(chroma, 2);
    expect(hct.tone).toBeCloseTo(tone, 2);
  });

  it("builds the reference tonal palette of blue, clipping chroma where sRGB ends", () => {
    const blue = Hct.fromArgb(0xff0000ff);
    // Blue's chroma of about 87 cannot be shown at most of these tones, so the expected list also
    // pins down how chroma is reduced.
    const palette = TonalPalette.fromHueAndChroma(blue.hue, blue.chroma);
    const tones = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100].map((tone) => hex(palette.tone(tone)));
    expect(tones).toEqual(
      [
        0xff000000, 0xff00006e, 0xff0001ac, 0xff0000ef, 0xff343dff, 0xff5a64ff, 0xff7c84ff, 0xff9da3ff,
        0xffbec2ff, 0xffe0e0ff, 0xfff1efff, 0xfffffbff, 0xffffffff,
      ].map(hex),
    );
  });
});

describe("seedColorScheme", () => {
  it("gives Material's reference light scheme for a blue seed", () => {
    // This seed is not the brand's, so the result cannot come from the fixed brand tables.
    const scheme = seedColorScheme(0xff2196f3, "light");
    expect(
      [
        scheme.primary,
        scheme.primaryContainer,
        scheme.onPrimaryContainer,
        scheme.secondary,
        scheme.tertiary,
      ].map(hex),
    ).toEqual([0xff36618e, 0xffd1e4ff, 0xff001d36, 0xff535f70, 0xff6b5778].map(hex));
    expect(
      [scheme.error, scheme.surface, scheme.onSurface, scheme.outline, scheme.inversePrimary].map(hex),
    ).toEqual([0xffba1a1a, 0xfff8f9ff, 0xff191c20, 0xff73777f, 0xffa0cafd].map(hex));
  });

  it("keeps the seed's hue and makes the dark scheme light on dark", () => {
    const dark = seedColorScheme(0xff007f50, "dark");
    const seedHue = Hct.fromArgb(0xff007f50).hue;
    // Zero decimals allow an error below 0.5, because rounding to 8-bit channels shifts hue and
    // tone slightly.
    expect(Hct.fromArgb(dark.primary).hue).toBeCloseTo(seedHue, 0);
    expect(Hct.fromArgb(dark.primary).tone).toBeCloseTo(80, 0);
    expect(Hct.fromArgb(dark.surface).tone).toBeCloseTo(6, 0);
    expect(Hct.fromArgb(dark.onSurface).tone).toBeCloseTo(90, 0);
  });
});
