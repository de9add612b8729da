import type { ServiceLocationSnapshot } from "@app/services/location/service_location_snapshot";
import type { ValueStream } from "@app/services/location/value_stream";

/** What the home screen needs of the member's position and service city. */
export interface HomeLocationPort {
  readonly selectedCity: string;
  readonly selectedCityChanges: ValueStream<string>;
  /** Absent unless a real position of the member is held. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly hasDistanceOrigin: boolean;
  readonly distanceOriginChanges: ValueStream<boolean>;
  readonly availableServiceCities: readonly string[];
  selectCity(city: string): void;
  resolveCurrentLocation(options?: { requestPermission?: boolean }): Promise<void>;
  readonly serviceLocationSnapshot: ServiceLocationSnapshot;
  hasMaterialServiceLocationChange(snapshot: ServiceLocationSnapshot): boolean;
  readonly requiresLocationSettings: boolean;
  readonly shouldShowLocationAccessGuide: boolean;
  openLocationSettings(): Promise<boolean>;
}
