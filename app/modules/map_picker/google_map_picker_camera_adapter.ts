/*
 * Passes the picker's moves to the map view after bringing the point into range: latitude is
 * clamped, so 95 becomes 90, while longitude is wrapped, because east and west meet at the
 * antimeridian.
 */
import type { GeoPoint } from "@app/models/common/geo_point";
import type { MapViewHandle } from "@platform/maps/map_view_port";
import { wrapLongitude } from "@platform/maps/web_mercator";
import type { MapPickerCameraPort } from "./map_picker_ports";

/** The picker's camera over a map view. */
export class GoogleMapPickerCameraAdapter implements MapPickerCameraPort {
  constructor(private readonly _map: MapViewHandle) {}

  moveTo(point: GeoPoint, zoom: number): Promise<void> {
    return this._map.moveCamera(
      { latitude: Math.max(-90, Math.min(90, point.latitude)), longitude: wrapLongitude(point.longitude) },
      zoom,
    );
  }
}
