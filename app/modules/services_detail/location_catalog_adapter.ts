/*
 * Puts the app's location service behind the narrow port the service detail depends on, forwarding
 * each read and call unchanged. Nothing is cached here: every getter asks the service again, so
 * two reads may differ, and subscribers get the stream the service itself hands out.
 */
import type { LocationService } from "@app/services/location/location_service";
import type { ValueStream } from "@app/services/location/value_stream";
import type { CatalogLocationPort } from "./catalog_location_port";

export class LocationCatalogAdapter implements CatalogLocationPort {
  constructor(private readonly _location: LocationService) {}

  get latitude(): number | undefined {
    return this._location.distanceLatitude;
  }
  get longitude(): number | undefined {
    return this._location.distanceLongitude;
  }
  get hasDistanceOrigin(): boolean {
    return this._location.hasDistanceOrigin;
  }
  get distanceOriginChanges(): ValueStream<boolean> {
    return this._location.distanceOriginChanges;
  }
  get requiresLocationSettings(): boolean {
    return this._location.requiresLocationSettings;
  }
  openLocationSettings(): Promise<boolean> {
    return this._location.openLocationAccessSettings();
  }
  resolveCurrentLocation(): Promise<void> {
    return this._location.resolveCurrentLocation();
  }
}
