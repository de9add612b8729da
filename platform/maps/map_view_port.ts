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

/** The corners of an area on the map. */
export interface MapBounds {
  readonly southWest: MapLatLng;
  readonly northEast: MapLatLng;
}

/** A picture for a marker: a PNG (a data URL) drawn at a logical size. */
export interface MapMarkerBitmap {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** The point of a marker's picture that stands on its position, as fractions of its width and height. */
export interface MapAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarker {
  /** Unique on its map; a marker set again under the same id replaces the old one. */
  readonly id: string;
  readonly position: MapLatLng;
  /** Shown when the marker is tapped, and its name for assistive technology. */
  readonly title: string;
  /** The picture; the map's default marker in `hue` without one. */
  readonly icon?: MapMarkerBitmap;
  /** The default marker's hue in degrees (0 to 360). */
  readonly hue: number;
  /** The bottom centre (0.5, 1) when absent, the tip of a default marker. */
  readonly anchor?: MapAnchor;
}

/** One map view shown in an element. Every listener setter returns its release. */
export interface MapViewHandle {
  /** Animated, with bearing and tilt 0. Resolves once the move has been handed to the map. */
  moveCamera(target: MapLatLng, zoom: number): Promise<void>;
  /** Moves the camera so that the bounds show with `padding` pixels to spare on every side. */
  fitBounds(bounds: MapBounds, padding: number): Promise<void>;
  /** The markers shown: those missing are removed, new or changed ones drawn. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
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

export const defaultMarkerAnchor: MapAnchor = { x: 0.5, y: 1 };

/** What changes between the markers shown and those asked for, by id. */
export function markerChanges(
  shown: ReadonlyMap<string, MapMarker>,
  wanted: readonly MapMarker[],
): { readonly remove: readonly string[]; readonly add: readonly MapMarker[] } {
  const ids = new Set(wanted.map((marker) => marker.id));
  const add = wanted.filter((marker) => !sameMarker(shown.get(marker.id), marker));
  const remove = [...shown.keys()].filter((id) => !ids.has(id) || add.some((marker) => marker.id === id));
  return { remove, add };
}

function sameMarker(a: MapMarker | undefined, b: MapMarker): boolean {
  return (
    a !== undefined &&
    a.title === b.title &&
    a.hue === b.hue &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon?.url === b.icon?.url &&
    a.icon?.width === b.icon?.width &&
    a.icon?.height === b.icon?.height &&
    a.anchor?.x === b.anchor?.x &&
    a.anchor?.y === b.anchor?.y
  );
}

/** The colour of a default marker of `hue`: full saturation and value, as the native SDK tints it. */
export function markerHueRgb(hue: number): { readonly r: number; readonly g: number; readonly b: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const channel = (n: number) => {
    const k = (n + h) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: channel(5), g: channel(3), b: channel(1) };
}

/** A default marker of `hue` for the maps that draw none in colour: a pin whose tip is its bottom centre. */
export function defaultMarkerBitmap(hue: number): MapMarkerBitmap {
  const { r, g, b } = markerHueRgb(hue);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" fill="rgb(${r},${g},${b})" stroke="rgba(0,0,0,.35)"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,.3)"/></svg>`;
  return { url: `data:image/svg+xml,${encodeURIComponent(svg)}`, width: 27, height: 43 };
}
