/*
 * Regenerates both fixed schemes with Material's colour library and compares them role by role, so
 * a mistyped or outdated constant shows up by name.
 */
import { describe, expect, it } from "vitest";
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from "@material/material-color-utilities";
import {
  brandDarkScheme,
  brandLightScheme,
  brandSeedColor,
  type SeedColorScheme,
} from "./brand_color_schemes";

type Role = keyof SeedColorScheme;

/**
 * The cast allows lookup by role name and makes a missing entry show as undefined.
 */
const libraryColors = MaterialDynamicColors as unknown as Readonly<Record<string, DynamicColor | undefined>>;
// Where the library spells a role differently.
const libraryName: Partial<Record<Role, string>> = { onInverseSurface: "inverseOnSurface" };

/**
 * The unsigned shift makes signed and unsigned forms of a colour print alike.
 */
const hex = (argb: number): string => `0x${(argb >>> 0).toString(16).padStart(8, "0")}`;

describe.each([
  ["light", brandLightScheme, false],
  ["dark", brandDarkScheme, true],
] as const)("the brand's %s scheme", (_, fixed, isDark) => {
  it("is Material's tonal-spot scheme of the brand seed, role for role", () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(brandSeedColor), isDark, 0);
    const roles = Object.keys(fixed) as Role[];
    const generated = roles.map((role) => {
      const color = libraryColors[libraryName[role] ?? role];
      return [role, color === undefined ? "missing in the library" : hex(color.getArgb(scheme))];
    });
    expect(roles.map((role) => [role, hex(fixed[role])])).toEqual(generated);
    // The roles come from the scheme itself, so only this count notices one missing from it.
    expect(roles).toHaveLength(32);
  });
});
