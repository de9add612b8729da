/** A latitude and longitude in degrees; the code that makes a point checks its range. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}
