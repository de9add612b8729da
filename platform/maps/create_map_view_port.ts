import { Capacitor } from "@capacitor/core";
import { CapacitorGoogleMapView } from "./capacitor_google_map_view";
import { GoogleMapsJsMapView } from "./google_maps_js_map_view";
import type { MapPositionWatch, MapViewPort } from "./map_view_port";

export interface MapViewKeys {
  /** The Android SDK's key. */
  readonly android: () => string;
  /** The Maps JavaScript API's key. */
  readonly web: () => string;
}

/** The native SDK on Android, the JavaScript API in a browser. */
export function createMapViewPort(keys: MapViewKeys, watchPosition: MapPositionWatch): MapViewPort {
  // The native SDK draws its own dot from the device.
  return Capacitor.isNativePlatform()
    ? new CapacitorGoogleMapView(keys.android)
    : new GoogleMapsJsMapView(keys.web, watchPosition);
}
