import { tr } from "@platform/framework";

/** The step map screens await before they show a map view; on this platform there is nothing to load. */
export function ensureGoogleMapsJavaScriptApi(): Promise<void> {
  return Promise.resolve();
}

/** What a map screen shows when the map could not be loaded, whatever the error. */
export function googleMapsLoadErrorMessage(_error: unknown): string {
  return tr("map_load_unavailable");
}
