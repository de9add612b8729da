/** A point on the map, in degrees. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Pixels of the map view kept clear of controls; the camera target is the centre of what is left. */
export interface MapInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export const noMapInsets: MapInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface MapViewOptions {
  readonly target: MapLatLng;
  readonly zoom: number;
  /** Where the map's controls cover the view. Only the native map moves its target by them. */
  readonly insets: MapInsets;
  /** Shows the map's own position dot; only with location permission. */
  readonly myLocationEnabled: boolean;
}

/** One map view shown in an element. Every listener setter returns its release. */
export interface MapViewHandle {
  /** Animated, with bearing and tilt 0. Resolves once the move has been handed to the map. */
  moveCamera(target: MapLatLng, zoom: number): Promise<void>;
  setMyLocationEnabled(enabled: boolean): Promise<void>;
  /** Reported while the camera moves, with its current target. */
  onCameraMove(listener: (target: MapLatLng) => void): () => void;
  /** Reported once the camera has come to rest. */
  onCameraIdle(listener: () => void): () => void;
  /**
   * The insets the camera target is centred within: the padding of the native map, none on the web,
   * so a pin drawn over the view must stand on the centre of the area inside them.
   */
  readonly targetInsets: MapInsets;
  destroy(): Promise<void>;
}

/**
 * Where the member is, for maps that draw the position dot themselves: calls back with each new position,
 * or with undefined when there is none; returns its release. The app's own location service feeds it, so
 * that the map does not compete with it for the device's fixes.
 */
export type MapPositionWatch = (onPosition: (position: MapLatLng | undefined) => void) => () => void;

/** A kind of map view: Google's native SDK, the Maps JavaScript API, or the fake. */
export interface MapViewPort {
  /** Loads what the map needs before the first view can be created; rejects when it cannot be had. */
  ensureLoaded(): Promise<void>;
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle>;
}

/** The listeners of one kind of map event. */
export class MapListeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners.clear();
  }
}
