import type { Result } from "@shared/api/result";

/** Places at a point, from a reverse-geocoding web service. */
export interface GeocodingPort {
  /** The formatted address of the point; "" when the service knows none. */
  addressAt(latitude: number, longitude: number): Promise<Result<string>>;
  /** Names of the localities and administrative areas that contain the point, most specific first. */
  reverseLookup(latitude: number, longitude: number): Promise<Result<readonly string[]>>;
}
