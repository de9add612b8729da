/**
 * Supplies the brand's colours as two constant tables, one per brightness, with the same set of
 * roles in each. Callers pick a table by brightness and get the shared frozen object itself. The
 * values belong together as one generated set, so a new seed means replacing both tables.
 */
export type Brightness = "light" | "dark";

/** The Material 3 colour roles, as ARGB. */
export interface SeedColorScheme {
  readonly primary: number;
  /**
   * An "on" role is the colour of text and icons drawn over the role it names, so the two have to
   * change as a pair to keep their contrast.
   */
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
  /**
   * Material takes the error roles from a red of its own and not from the seed, so a new brand
   * colour leaves them as they are.
   */
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  /**
   * From lowest to highest the five container steps darken in light (0xffffffff to 0xffdfe4dd) and
   * lighten in dark (0xff0a0f0c to 0xff303632).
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
   * The other scheme's primary, for accents on an inverse surface: light holds 0xff91d5ac, which
   * is the dark primary, and dark holds 0xff276a49.
   */
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
  /**
   * Equal to primary in both tables, so it has to follow any change of that role.
   */
  readonly surfaceTint: number;
}

/** The brand green both schemes are generated from. */
export const brandSeedColor = 0xff007f50;

/*
 * Material 3's default ("tonal spot") scheme of the brand seed at standard contrast, light and dark.
 * Fixed here rather than computed at start-up; a test regenerates them with Material's own colour library.
 */

export const brandLightScheme: SeedColorScheme = Object.freeze({
  primary: 0xff276a49,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffadf2c7,
  onPrimaryContainer: 0xff002111,
  secondary: 0xff4e6355,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd0e8d6,
  onSecondaryContainer: 0xff0b1f14,
  tertiary: 0xff3c6471,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffbfe9f9,
  onTertiaryContainer: 0xff001f27,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  surface: 0xfff6fbf4,
  onSurface: 0xff171d19,
  onSurfaceVariant: 0xff404942,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff0f5ee,
  surfaceContainer: 0xffeaefe9,
  surfaceContainerHigh: 0xffe4eae3,
  surfaceContainerHighest: 0xffdfe4dd,
  outline: 0xff717972,
  outlineVariant: 0xffc0c9c0,
  inverseSurface: 0xff2c322d,
  onInverseSurface: 0xffedf2eb,
  inversePrimary: 0xff91d5ac,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff276a49,
});

/**
 * The values are plain numbers, so the shallow freeze makes the whole table constant, and a write
 * from module code throws.
 */
export const brandDarkScheme: SeedColorScheme = Object.freeze({
  primary: 0xff91d5ac,
  onPrimary: 0xff003921,
  primaryContainer: 0xff055232,
  onPrimaryContainer: 0xffadf2c7,
  secondary: 0xffb5ccbb,
  onSecondary: 0xff213528,
  secondaryContainer: 0xff374b3e,
  onSecondaryContainer: 0xffd0e8d6,
  tertiary: 0xffa4cddc,
  onTertiary: 0xff043541,
  tertiaryContainer: 0xff224c59,
  onTertiaryContainer: 0xffbfe9f9,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff0f1511,
  onSurface: 0xffdfe4dd,
  onSurfaceVariant: 0xffc0c9c0,
  surfaceContainerLowest: 0xff0a0f0c,
  surfaceContainerLow: 0xff171d19,
  surfaceContainer: 0xff1b211d,
  surfaceContainerHigh: 0xff262b27,
  surfaceContainerHighest: 0xff303632,
  outline: 0xff8a938b,
  outlineVariant: 0xff404942,
  inverseSurface: 0xffdfe4dd,
  onInverseSurface: 0xff2c322d,
  inversePrimary: 0xff276a49,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff91d5ac,
});

export function brandScheme(brightness: Brightness): SeedColorScheme {
  return brightness === "dark" ? brandDarkScheme : brandLightScheme;
}
