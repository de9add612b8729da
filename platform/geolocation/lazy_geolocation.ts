import { firstUseLoader } from "@platform/framework";
import type { GeolocationPort } from "./geolocation_port";

/**
 * Device location whose plugin code is fetched with the first call rather than with the entry. A fetch
 * that fails fails that call, as the platform's own errors do, and the next call fetches again.
 */
export function lazyGeolocationPort(): GeolocationPort {
  const port = firstUseLoader(() =>
    import("./capacitor_geolocation").then((module) => module.createGeolocationPort()),
  );
  return {
    isLocationServiceEnabled: async () => (await port()).isLocationServiceEnabled(),
    checkPermission: async () => (await port()).checkPermission(),
    requestPermission: async () => (await port()).requestPermission(),
    getCurrentPosition: async (request) => (await port()).getCurrentPosition(request),
    openLocationSettings: async () => (await port()).openLocationSettings(),
    openAppSettings: async () => (await port()).openAppSettings(),
  };
}
