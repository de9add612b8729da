/*
 * Builds the app's colour roles for light and dark by laying fixed colours over the generated
 * brand scheme. The roles are computed once per brightness as ARGB numbers and kept, then
 * converted to CSS text each time a scheme is asked for.
 */
import { cssHex } from "./color/argb";
import { brandScheme, type Brightness, type SeedColorScheme } from "./color/brand_color_schemes";

export { brandSeedColor } from "./color/brand_color_schemes";

const white = 0xffffffff;

/** Roles a theme may leave unset; readers fall back to the plain role. */
type OptionalRole =
  | "primaryContainer"
  | "onPrimaryContainer"
  | "secondaryContainer"
  | "onSecondaryContainer"
  | "tertiaryContainer"
  | "onTertiaryContainer"
  | "errorContainer"
  | "onErrorContainer"
  | "onSurfaceVariant"
  | "outlineVariant"
  | "surfaceContainerLowest"
  | "surfaceContainerLow"
  | "surfaceContainer"
  | "surfaceContainerHigh"
  | "surfaceContainerHighest";

type ColorRole = keyof SeedColorScheme;

/** A theme's colour roles as CSS colours. */
export type AppColorScheme = Readonly<
  Record<Exclude<ColorRole, OptionalRole>, string> & Partial<Record<OptionalRole, string>>
>;

function brandColors(brightness: Brightness): SeedColorScheme {
  const generated = brandScheme(brightness);
  if (brightness === "dark") {
    return { ...generated, onSurfaceVariant: 0xffc7d0c7, outlineVariant: 0xff4c5750 };
  }
  // The spread comes first so that the fixed colours win; roles not named here, such as the
  // secondary and tertiary ones, keep their generated values.
  return {
    ...generated,
    primary: 0xff007f50,
    onPrimary: white,
    primaryContainer: 0xffdff1e6,
    onPrimaryContainer: 0xff075032,
    surface: 0xfff3f5f2,
    onSurface: 0xff121815,
    onSurfaceVariant: 0xff59665f,
    outline: 0xff59665f,
    outlineVariant: 0xffe3e8e3,
  };
}

/**
 * Callers share the cached object, so changing it would alter the colours for later readers too.
 */
const cache = new Map<Brightness, SeedColorScheme>();

/** The app's colour roles as ARGB: the generated brand scheme with the app's fixed colours. */
export function appColorRoles(brightness: Brightness): SeedColorScheme {
  let roles = cache.get(brightness);
  if (roles === undefined) {
    roles = brandColors(brightness);
    cache.set(brightness, roles);
  }
  return roles;
}

export function appColorScheme(brightness: Brightness): AppColorScheme {
  const roles = appColorRoles(brightness);
  // 0xff007f50 becomes "#007f50". Object.keys is typed as plain strings, hence the cast back to
  // role names.
  const entries = (Object.keys(roles) as ColorRole[]).map((role) => [role, cssHex(roles[role])]);
  return Object.fromEntries(entries) as Record<ColorRole, string>;
}
