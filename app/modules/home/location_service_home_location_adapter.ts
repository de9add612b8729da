/*
 * Passes the home screen's location port through to a LocationService, adding no state or logic of
 * its own. The getters ask the service at each access, so nothing is cached here, and both change
 * streams are the ones the service hands out.
 */
import type { LocationService } from "@app/services/location/location_service";
import type { ServiceLocationSnapshot } from "@app/services/location/service_location_snapshot";
import type { ValueStream } from "@app/services/location/value_stream";
import type { HomeLocationPort } from "./home_location_port";

export class LocationServiceHomeLocationAdapter implements HomeLocationPort {
  constructor(private readonly _location: LocationService) {}

  get selectedCity(): string {
    return this._location.selectedCity;
  }
  get selectedCityChanges(): ValueStream<string> {
    return this._location.selectedCityChanges;
  }
  /**
   * The port's plain latitude and longitude are the service's distance coordinates. Undefined
   * passes through, so a caller has to handle a missing position.
   */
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
  get availableServiceCities(): readonly string[] {
    return this._location.availableServiceCities;
  }
  selectCity(city: string): void {
    this._location.selectCity(city);
  }
  resolveCurrentLocation(options?: { requestPermission?: boolean }): Promise<void> {
    // Options go on untouched, undefined included: what a missing requestPermission means is left
    // to the service.
    return this._location.resolveCurrentLocation(options);
  }
  get serviceLocationSnapshot(): ServiceLocationSnapshot {
    return this._location.serviceLocationSnapshot;
  }
  hasMaterialServiceLocationChange(snapshot: ServiceLocationSnapshot): boolean {
    return this._location.hasMaterialServiceLocationChange(snapshot);
  }
  get requiresLocationSettings(): boolean {
    return this._location.requiresLocationSettings;
  }
  get shouldShowLocationAccessGuide(): boolean {
    return this._location.shouldShowLocationAccessGuide;
  }
  openLocationSettings(): Promise<boolean> {
    // The name differs on the service side; its boolean answer is returned unchanged.
    return this._location.openLocationAccessSettings();
  }
}
