/** The service city and the origin of distances, when the member's real position is known. */
export interface ServiceListLocation {
  readonly city1: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

export interface ServiceListLocationPort {
  readonly currentLocation: ServiceListLocation;
  readonly hasDistanceOrigin: boolean;
}
