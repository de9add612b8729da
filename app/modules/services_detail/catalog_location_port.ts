import type { ValueStream } from "@app/services/location/value_stream";

/** What the service detail needs of the member's position: distances and the location guide. */
export interface CatalogLocationPort {
  /** Absent unless a real position serves as the origin of distances. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly hasDistanceOrigin: boolean;
  readonly distanceOriginChanges: ValueStream<boolean>;
  readonly requiresLocationSettings: boolean;
  openLocationSettings(): Promise<boolean>;
  /** Asks for permission when needed. */
  resolveCurrentLocation(): Promise<void>;
}
