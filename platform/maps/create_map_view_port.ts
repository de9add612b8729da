import { Capacitor } from "@capacitor/core";
import { CapacitorGoogleMapView } from "./capacitor_google_map_view";
import { FakeMapView } from "./fake_map_view";
import { GoogleMapsJsMapView } from "./google_maps_js_map_view";
import type { MapPositionWatch, MapViewPort } from "./map_view_port";

export interface MapViewKeys {
  /** The Android SDK's key. */
  readonly android: () => string;
  /** The Maps JavaScript API's key. */
  readonly web: () => string;
}

/** The native SDK on Android, the JavaScript API in a browser, and the fake where Google cannot be reached. */
export function createMapViewPort(
  keys: MapViewKeys,
  options: { readonly fake: boolean; readonly watchPosition: MapPositionWatch },
): MapViewPort {
  if (options.fake) return new FakeMapView({ watchPosition: options.watchPosition });
  // The native SDK draws its own dot from the device.
  return Capacitor.isNativePlatform()
    ? new CapacitorGoogleMapView(keys.android)
    : new GoogleMapsJsMapView(keys.web, options.watchPosition);
}
