import { greatCircleMeters, meanEarthRadiusMeters } from "@app/models/common/geo_point";
import type { LatLng } from "@app/models/orders/order_detail";

/** Farther from the service address than this, a reported worker position is taken for a bad fix. */
const maxWorkerDistanceKm = 50;
export const singlePointZoom = 16;

/** Great-circle distance in kilometres, on the mean earth radius. */
export function haversineDistanceKm(a: LatLng, b: LatLng): number {
  return greatCircleMeters(a, b, meanEarthRadiusMeters) / 1000;
}

/** A real point: finite, within ±90 and ±180, and not (0, 0), which is what a missing fix reads as. */
export function isPlausibleCoordinate(point: LatLng | undefined): point is LatLng {
  if (point === undefined) return false;
  const { latitude, longitude } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}

/** A plausible point within 50 km of the reference, or any plausible point without a reference. */
export function isPlausibleWorkerLocation(
  worker: LatLng | undefined,
  reference: LatLng | undefined,
): worker is LatLng {
  if (!isPlausibleCoordinate(worker)) return false;
  if (!isPlausibleCoordinate(reference)) return true;
  return haversineDistanceKm(worker, reference) <= maxWorkerDistanceKm;
}

export interface MapSinglePointFraming {
  readonly kind: "singlePoint";
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapBoundsFraming {
  readonly kind: "bounds";
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export type MapCameraFraming = MapSinglePointFraming | MapBoundsFraming;

/** How the camera shows the points that can be believed; none when neither can. */
export function resolveMapCameraFraming(
  address: LatLng | undefined,
  worker: LatLng | undefined,
): MapCameraFraming | undefined {
  const kept = isPlausibleCoordinate(address) ? address : undefined;
  const keptWorker = isPlausibleWorkerLocation(worker, kept) ? worker : undefined;
  if (kept !== undefined && keptWorker !== undefined) {
    return {
      kind: "bounds",
      southWest: {
        latitude: Math.min(kept.latitude, keptWorker.latitude),
        longitude: Math.min(kept.longitude, keptWorker.longitude),
      },
      northEast: {
        latitude: Math.max(kept.latitude, keptWorker.latitude),
        longitude: Math.max(kept.longitude, keptWorker.longitude),
      },
    };
  }
  const single = kept ?? keptWorker;
  return single === undefined ? undefined : { kind: "singlePoint", target: single, zoom: singlePointZoom };
}

export interface WorkerDistanceDisplay {
  readonly text: string;
  /** Kilometres (true) or metres (false). */
  readonly isKilometres: boolean;
}

/** The distance between a believable worker and address; none unless both can be believed. */
export function formatWorkerDistance(
  worker: LatLng | undefined,
  address: LatLng | undefined,
): WorkerDistanceDisplay | undefined {
  if (!isPlausibleCoordinate(address) || !isPlausibleWorkerLocation(worker, address)) return undefined;
  return formatDistanceKm(haversineDistanceKm(worker, address));
}

/** Kilometres with one decimal from 1 km, else whole metres (halves away from zero, so 0.9996 km is 1000 m). */
export function formatDistanceKm(kilometres: number): WorkerDistanceDisplay | undefined {
  if (!Number.isFinite(kilometres) || kilometres < 0) return undefined;
  if (kilometres >= 1) return { text: kilometres.toFixed(1), isKilometres: true };
  return { text: String(Math.round(kilometres * 1000)), isKilometres: false };
}
