import type { MapLatLng } from "./map_view_port";

/** Web Mercator pixels at a zoom level: the world is 256 × 2^zoom pixels wide. */
export interface WorldPixel {
  readonly x: number;
  readonly y: number;
}

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

export function project(point: MapLatLng, zoom: number): WorldPixel {
  const size = worldSize(zoom);
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: WorldPixel, zoom: number): MapLatLng {
  const size = worldSize(zoom);
  const longitude = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude: wrapLongitude(longitude) };
}

/** Into [−180, 180). */
export function wrapLongitude(longitude: number): number {
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return wrapped - 180;
}

/**
 * The camera that shows `bounds` inside a view of `width` × `height` pixels with `padding` to spare on
 * every side: the centre of the projected corners and the largest zoom (up to `maxZoom`) at which they fit.
 * A view too small to leave room keeps `fallbackZoom`.
 */
export function fitCamera(
  bounds: { readonly southWest: MapLatLng; readonly northEast: MapLatLng },
  view: { readonly width: number; readonly height: number; readonly padding: number },
  fallbackZoom: number,
  maxZoom = 21,
): { readonly target: MapLatLng; readonly zoom: number } {
  const sw = project(bounds.southWest, 0);
  const ne = project(bounds.northEast, 0);
  const target = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
  const room = { width: view.width - 2 * view.padding, height: view.height - 2 * view.padding };
  if (room.width <= 0 || room.height <= 0) return { target, zoom: fallbackZoom };
  const span = { x: Math.abs(ne.x - sw.x), y: Math.abs(sw.y - ne.y) };
  const scale = Math.min(
    span.x === 0 ? Infinity : room.width / span.x,
    span.y === 0 ? Infinity : room.height / span.y,
  );
  const zoom = scale === Infinity ? maxZoom : Math.min(maxZoom, Math.max(0, Math.log2(scale)));
  return { target, zoom };
}
