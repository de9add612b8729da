/*
 * Lets the service list read location data through its own port. Both getters read the location
 * service anew, so a returned location is a snapshot and later changes need another read.
 */
import type { LocationService } from "@app/services/location/location_service";
import type { ServiceListLocation, ServiceListLocationPort } from "./service_list_location_port";

export class LocationServiceListAdapter implements ServiceListLocationPort {
  constructor(private readonly _location: LocationService) {}

  get currentLocation(): ServiceListLocation {
    return {
      city1: this._location.selectedCity,
      latitude: this._location.distanceLatitude,
      longitude: this._location.distanceLongitude,
    };
  }
  get hasDistanceOrigin(): boolean {
    return this._location.hasDistanceOrigin;
  }
}
