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
