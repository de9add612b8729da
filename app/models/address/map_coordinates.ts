import type { GeoPoint } from "@app/models/common/geo_point";

/** A coordinate given as a number or as a text holding a decimal; anything else has none. */
export function decimalCoordinate(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value).trim();
  const number = text === "" ? NaN : Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** Points closer than this in both latitude and longitude are the same point. */
export const samePointDegrees = 0.000001;

export function isSamePoint(a: GeoPoint, b: GeoPoint): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < samePointDegrees &&
    Math.abs(a.longitude - b.longitude) < samePointDegrees
  );
}
