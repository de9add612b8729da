/*
 * Turns one ARGB seed colour into the colour roles for light or dark. Only the hue of the seed is
 * read, so a pale and a vivid seed of the same hue give the same scheme. Each role takes one tone
 * from one palette, and brightness chooses between two tones, except for shadow and scrim, which
 * take tone 0 in both.
 */
import { Hct } from "./hct";
import { TonalPalette } from "./tonal_palette";

export type Brightness = "light" | "dark";

/** The Material 3 colour roles, as ARGB. */
export interface SeedColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  /**
   * The five container roles keep their order in either brightness: in light their tones fall 100,
   * 96, 94, 92, 90, in dark they rise 4, 10, 12, 17, 22.
   */
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  /**
   * Takes the tone that primary has in the other brightness: 40 in dark, 80 in light.
   */
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly surfaceTint: number;
}

/**
 * Material 3's default ("tonal spot") scheme of a seed colour at standard contrast: the seed's hue
 * in five tonal palettes of fixed chroma, plus the red error palette, each role a fixed tone.
 */
export function seedColorScheme(seed: number, brightness: Brightness): SeedColorScheme {
  const { hue } = Hct.fromArgb(seed);
  const primary = TonalPalette.fromHueAndChroma(hue, 36);
  const secondary = TonalPalette.fromHueAndChroma(hue, 16);
  // The remainder keeps the turned hue on the circle: a seed hue of 330 gives 390 % 360 = 30,
  // while 200 simply gives 260.
  const tertiary = TonalPalette.fromHueAndChroma((hue + 60) % 360, 24);
  const neutral = TonalPalette.fromHueAndChroma(hue, 6);
  const neutralVariant = TonalPalette.fromHueAndChroma(hue, 8);
  // Takes nothing from the seed, so the error roles change with brightness only.
  const error = TonalPalette.fromHueAndChroma(25, 84);
  const dark = brightness === "dark";
  // The dark tone comes first. Both are plain numbers, so the compiler does not notice a swap:
  // pick(primary, 80, 40) is tone 80 in dark and 40 in light.
  const pick = (palette: TonalPalette, darkTone: number, lightTone: number): number =>
    palette.tone(dark ? darkTone : lightTone);
  return {
    primary: pick(primary, 80, 40),
    onPrimary: pick(primary, 20, 100),
    primaryContainer: pick(primary, 30, 90),
    onPrimaryContainer: pick(primary, 90, 10),
    secondary: pick(secondary, 80, 40),
    onSecondary: pick(secondary, 20, 100),
    secondaryContainer: pick(secondary, 30, 90),
    onSecondaryContainer: pick(secondary, 90, 10),
    tertiary: pick(tertiary, 80, 40),
    onTertiary: pick(tertiary, 20, 100),
    tertiaryContainer: pick(tertiary, 30, 90),
    onTertiaryContainer: pick(tertiary, 90, 10),
    error: pick(error, 80, 40),
    onError: pick(error, 20, 100),
    errorContainer: pick(error, 30, 90),
    onErrorContainer: pick(error, 90, 10),
    surface: pick(neutral, 6, 98),
    onSurface: pick(neutral, 90, 10),
    onSurfaceVariant: pick(neutralVariant, 80, 30),
    surfaceContainerLowest: pick(neutral, 4, 100),
    surfaceContainerLow: pick(neutral, 10, 96),
    surfaceContainer: pick(neutral, 12, 94),
    surfaceContainerHigh: pick(neutral, 17, 92),
    surfaceContainerHighest: pick(neutral, 22, 90),
    outline: pick(neutralVariant, 60, 50),
    outlineVariant: pick(neutralVariant, 30, 80),
    inverseSurface: pick(neutral, 90, 20),
    onInverseSurface: pick(neutral, 20, 95),
    inversePrimary: pick(primary, 40, 80),
    shadow: neutral.tone(0),
    scrim: neutral.tone(0),
    surfaceTint: pick(primary, 80, 40),
  };
}
