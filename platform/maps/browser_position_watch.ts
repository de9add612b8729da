import type { MapLatLng } from "./map_view_port";

/**
 * The browser's own position, for a map that draws its position dot itself. The map only asks while
 * the dot is on, which the picker allows only once location permission is granted.
 */
export function watchBrowserPosition(onPosition: (position: MapLatLng) => void): () => void {
  const geolocation = globalThis.navigator?.geolocation;
  if (geolocation === undefined) return () => {};
  const id = geolocation.watchPosition(
    (position) => onPosition({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    // No dot is the answer to a refused or missing position; the picker says so itself.
    () => {},
    { enableHighAccuracy: true, maximumAge: 30_000 },
  );
  return () => geolocation.clearWatch(id);
}
