import type { GeoPoint } from "@app/models/common/geo_point";
import type { AutocompletePrediction, PlaceDetailsResult } from "./map_picker_places_models";

/** The map picker's view of the member's position. */
export interface MapPickerLocationPort {
  /** The position in use, never absent: possibly a stale, restored or default point. */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Whether `latitude`/`longitude` are the member's own position. Locate-me moves to them only then:
   * a timed-out fix leaves the previous point in place.
   */
  readonly hasRealPosition: boolean;
  hasPermission(): Promise<boolean>;
  /** May prompt for permission. */
  resolveCurrentLocation(): Promise<void>;
}

/** The map's camera, once the map view exists. */
export interface MapPickerCameraPort {
  /** Animated, bearing and tilt 0; the latitude is clamped and the longitude wrapped into range. */
  moveTo(point: GeoPoint, zoom: number): Promise<void>;
}

/** What the picker needs of its route and of the app's notices. */
export interface MapPickerHostPort {
  readonly routeArguments: Readonly<Record<string, unknown>>;
  finishSelection(result: MapPickerSelection): void;
  showMissingAddress(): void;
  showLocationUnavailable(): void;
  showRequestError(error: unknown): void;
}

/** What the confirm button returns. */
export interface MapPickerSelection {
  readonly address: string;
  readonly longitude: number;
  readonly latitude: number;
}

/** Google's place search, as the picker uses it. */
export interface MapPickerPlacesPort {
  /** At most 8 suggestions; an empty list when a newer search or a cancel replaced this one. */
  fetchSuggestions(
    input: string,
    token: string,
    latitude: number,
    longitude: number,
  ): Promise<readonly AutocompletePrediction[]>;
  fetchPlaceDetails(placeId: string, token: string): Promise<PlaceDetailsResult | undefined>;
  cancelSuggestions(reason: string): void;
  dispose(): void;
}
