import type { GeoPoint } from "@app/routes/geo_point";

/** A coordinate given as a number or as a text holding a decimal; anything else has none. */
export function decimalCoordinate(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const text = String(value).trim();
  const number = text === "" ? NaN : Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** Latitude within [−90, 90] and longitude within [−180, 180], bounds included. */
export function isWithinCoordinateRanges(point: GeoPoint): boolean {
  return Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180;
}

/** Points closer than this in both latitude and longitude are the same point. */
export const samePointDegrees = 0.000001;

export function isSamePoint(a: GeoPoint, b: GeoPoint): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < samePointDegrees &&
    Math.abs(a.longitude - b.longitude) < samePointDegrees
  );
}
