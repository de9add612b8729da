/*
 * Offers the shared LocationService to the picker as its location port. The getters read the
 * service at the moment of access, so after resolveCurrentLocation settles the picker sees the new
 * values without a copy kept here.
 */
import type { LocationService } from "@app/services/location/location_service";
import type { MapPickerLocationPort } from "./map_picker_ports";

export class LocationServiceMapPickerAdapter implements MapPickerLocationPort {
  constructor(private readonly _location: LocationService) {}

  get latitude(): number {
    return this._location.latitude;
  }
  get longitude(): number {
    return this._location.longitude;
  }
  get hasRealPosition(): boolean {
    return this._location.hasRealPosition;
  }
  hasPermission(): Promise<boolean> {
    return this._location.hasPermission();
  }
  resolveCurrentLocation(): Promise<void> {
    return this._location.resolveCurrentLocation();
  }
}
