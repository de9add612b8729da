/** A latitude and longitude in degrees; the code that makes a point checks its range. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude within [−90, 90] and longitude within [−180, 180], bounds included; NaN and infinities fail. */
export function isWithinCoordinateRanges(point: GeoPoint): boolean {
  return Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180;
}

/** The mean earth radius, which service areas are measured on. */
export const meanEarthRadiusMeters = 6_371_000;
/** The WGS 84 equatorial radius, which a change of the member's position is measured on. */
export const wgs84EquatorialRadiusMeters = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance between two points on a sphere of the given radius. */
export function greatCircleMeters(from: GeoPoint, to: GeoPoint, radiusMeters: number): number {
  const s1 = Math.sin(radians(to.latitude - from.latitude) / 2);
  const s2 = Math.sin(radians(to.longitude - from.longitude) / 2);
  const h = s1 * s1 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * s2 * s2;
  return 2 * radiusMeters * Math.asin(Math.min(Math.sqrt(h), 1));
}
