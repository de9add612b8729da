/** Where the member browses: the selected city and the position in use when it was taken. */
export interface ServiceLocationSnapshot {
  readonly city1: string;
  readonly hasRealPosition: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

const earthRadiusMeters = 6_378_137;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance on a sphere of the WGS 84 equatorial radius. */
export function greatCircleMeters(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const s1 = Math.sin(radians(latitude2 - latitude1) / 2);
  const s2 = Math.sin(radians(longitude2 - longitude1) / 2);
  const a = s1 * s1 + Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * s2 * s2;
  return 2 * earthRadiusMeters * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
