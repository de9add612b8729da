import { reaction } from "mobx";
import { AppRuntimeConfig } from "@app/config/app_runtime_config";
import { LocationService } from "@app/services/location/location_service";
import { container, tr } from "@platform/framework";
import type { MapPositionWatch, MapViewPort } from "@platform/maps/map_view_port";

let shared: Promise<MapViewPort> | undefined;

/** The member's real position as the location service knows it; none while it has only a guess. */
const locationServicePosition: MapPositionWatch = (onPosition) => {
  const location = container.tryFind(LocationService);
  if (location === undefined) return () => {};
  return reaction(
    () =>
      location.hasRealPosition ? { latitude: location.latitude, longitude: location.longitude } : undefined,
    onPosition,
    { fireImmediately: true, equals: (a, b) => a?.latitude === b?.latitude && a?.longitude === b?.longitude },
  );
};

/**
 * The app's kind of map view, built on first use: the map code is a chunk of its own, fetched only when
 * a map screen opens. The development flavour draws the stand-in map, since Google cannot be reached
 * there; the store build leaves it out.
 */
export function appMapViewPort(): Promise<MapViewPort> {
  if (shared !== undefined) return shared;
  const attempt: Promise<MapViewPort> =
    __VANTRELL_FLAVOR__ === "development"
      ? import("@platform/maps/fake_map_view").then(
          (module) => new module.FakeMapView({ watchPosition: locationServicePosition }),
        )
      : Promise.all([
          import("@platform/maps/create_map_view_port"),
          AppRuntimeConfig.load().catch(() => new AppRuntimeConfig("", "")),
        ]).then(([module, config]) =>
          module.createMapViewPort(
            { android: () => config.androidMapsApiKey, web: () => config.webMapsApiKey },
            locationServicePosition,
          ),
        );
  shared = attempt;
  // A chunk that failed to arrive may be fetched again by the next map screen.
  attempt.catch(() => {
    if (shared === attempt) shared = undefined;
  });
  return attempt;
}

/** The step map screens await before they show a map view: in a browser it loads the Maps JavaScript API. */
export async function ensureGoogleMapsJavaScriptApi(): Promise<void> {
  await (await appMapViewPort()).ensureLoaded();
}

/** What a map screen shows when the map could not be loaded, whatever the error. */
export function googleMapsLoadErrorMessage(_error: unknown): string {
  return tr("map_load_unavailable");
}
