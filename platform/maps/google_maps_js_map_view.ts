/// <reference types="google.maps" />
import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import {
  MapListeners,
  defaultMarkerAnchor,
  defaultMarkerBitmap,
  markerChanges,
  noMapInsets,
  type MapBounds,
  type MapLatLng,
  type MapMarker,
  type MapPositionWatch,
  type MapViewHandle,
  type MapViewOptions,
  type MapViewPort,
} from "./map_view_port";
import { positionDotStyle } from "./position_dot_style";

/** The Maps JavaScript API has no key to work with. */
export class MapsJavaScriptKeyMissingError extends Error {
  constructor() {
    super("Google Maps JavaScript API key not configured");
    this.name = "MapsJavaScriptKeyMissingError";
  }
}

/**
 * Shared by all views of the page, as the loader's options and the loaded library are. Setting the
 * options is remembered apart from the load, because a retry after a failed load must not set them
 * again.
 */
let optionsSet = false;
let loading: Promise<google.maps.MapsLibrary> | undefined;

/**
 * The map in a browser: Google's Maps JavaScript API with its default UI off and a position dot of our own.
 * The Capacitor plugin's web half is not used, because its padding moves the camera.
 */
export class GoogleMapsJsMapView implements MapViewPort {
  constructor(
    private readonly _apiKey: () => string,
    private readonly _watchPosition: MapPositionWatch,
  ) {}

  async ensureLoaded(): Promise<void> {
    await this._library();
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const library = await this._library();
    return new GoogleMapsJsHandle(library, element, options, this._watchPosition);
  }

  /**
   * Hands out one shared load: calls made while it runs, or after it succeeded, get the same
   * promise. The key is therefore read only when a new load has to start.
   */
  private _library(): Promise<google.maps.MapsLibrary> {
    if (loading !== undefined) return loading;
    const key = this._apiKey().trim();
    // Nothing is stored here, so the next call reads the key again and can succeed once there is
    // one.
    if (key === "") return Promise.reject(new MapsJavaScriptKeyMissingError());
    // The loader takes its options once per page.
    if (!optionsSet) {
      setOptions({ key, v: "weekly", language: "en", region: "PH" });
      optionsSet = true;
    }
    const attempt = importLibrary("maps");
    loading = attempt;
    // A failed load (offline) may be tried again on the next opening.
    attempt.catch(() => {
      // Clears the field only while it holds this very attempt, so a newer load would not be
      // forgotten.
      if (loading === attempt) loading = undefined;
    });
    return attempt;
  }
}

class GoogleMapsJsHandle implements MapViewHandle {
  readonly targetInsets = noMapInsets;
  private readonly _map: google.maps.Map;
  private readonly _moves = new MapListeners<MapLatLng>();
  private readonly _idles = new MapListeners<void>();
  private readonly _listeners: google.maps.MapsEventListener[];
  private readonly _dot: PositionDot;
  /**
   * What is drawn now, by our marker id. The marker is kept beside its drawing because the next
   * `setMarkers` compares against it.
   */
  private readonly _markers = new Map<string, { marker: MapMarker; drawn: google.maps.Marker }>();
  private _stopWatch: (() => void) | undefined;
  private _destroyed = false;

  constructor(
    library: google.maps.MapsLibrary,
    element: HTMLElement,
    options: MapViewOptions,
    private readonly _watchPosition: MapPositionWatch,
  ) {
    this._map = new library.Map(element, {
      center: { lat: options.target.latitude, lng: options.target.longitude },
      zoom: options.zoom,
      mapTypeId: "roadmap",
      disableDefaultUI: true,
      clickableIcons: false,
      keyboardShortcuts: false,
      gestureHandling: "greedy",
      heading: 0,
      tilt: 0,
      rotateControl: false,
    });
    // Kept so that `destroy` can detach them. `center_changed` fires for drags as well as for
    // moves made by code, so listeners hear of both alike.
    this._listeners = [
      this._map.addListener("center_changed", () => {
        const centre = this._map.getCenter();
        if (centre !== undefined) this._moves.emit({ latitude: centre.lat(), longitude: centre.lng() });
      }),
      this._map.addListener("idle", () => this._idles.emit()),
    ];
    // Created before location is turned on, since the watch places this dot as soon as it reports.
    this._dot = createPositionDot(library, this._map);
    if (options.myLocationEnabled) void this.setMyLocationEnabled(true);
  }

  /**
   * Resolves at once, while the map may still be panning. A caller that needs the camera at rest
   * has to wait for the idle event.
   */
  moveCamera(target: MapLatLng, zoom: number): Promise<void> {
    this._map.setHeading(0);
    this._map.setTilt(0);
    // Skips the call when the zoom is already right, which leaves just the pan.
    if (this._map.getZoom() !== zoom) this._map.setZoom(zoom);
    this._map.panTo({ lat: target.latitude, lng: target.longitude });
    return Promise.resolve();
  }

  /**
   * Also resolves before the map has settled; the idle event tells when it has.
   */
  fitBounds(bounds: MapBounds, padding: number): Promise<void> {
    const { southWest, northEast } = bounds;
    this._map.fitBounds(
      {
        south: southWest.latitude,
        west: southWest.longitude,
        north: northEast.latitude,
        east: northEast.longitude,
      },
      padding,
    );
    return Promise.resolve();
  }

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    const [{ Marker }, { Point, Size }] = await Promise.all([importLibrary("marker"), importLibrary("core")]);
    // The map may have been destroyed while the libraries were loading, and markers added now
    // would not be cleaned up by `destroy`.
    if (this._destroyed) return;
    // Compared only after the wait. From here on the method runs without interruption, so
    // overlapping calls each see the finished result of the one before.
    const shown = new Map([...this._markers].map(([id, { marker }]) => [id, marker]));
    const { remove, add } = markerChanges(shown, markers);
    for (const id of remove) {
      // A marker leaves the map by having its map set to null; deleting our entry alone would keep
      // it drawn.
      this._markers.get(id)?.drawn.setMap(null);
      this._markers.delete(id);
    }
    for (const marker of add) {
      // The API's own marker has one colour; a default marker of its hue is drawn instead.
      const bitmap = marker.icon ?? defaultMarkerBitmap(marker.hue);
      const anchor = marker.anchor ?? defaultMarkerAnchor;
      // The anchor is a fraction of the image while the API wants pixels: 0.5,1 on a 24 by 40
      // image becomes the point 12,40. `scaledSize` fixes the drawn size whatever the image's own
      // resolution.
      const drawn = new Marker({
        map: this._map,
        position: { lat: marker.position.latitude, lng: marker.position.longitude },
        title: marker.title,
        icon: {
          url: bitmap.url,
          scaledSize: new Size(bitmap.width, bitmap.height),
          anchor: new Point(anchor.x * bitmap.width, anchor.y * bitmap.height),
        },
        draggable: false,
        opacity: 1,
        zIndex: 0,
      });
      this._markers.set(marker.id, { marker, drawn });
    }
  }

  setMyLocationEnabled(enabled: boolean): Promise<void> {
    // Stops the previous watch before a new one may start, so repeated enabling does not leave
    // several watches moving the dot.
    this._stopWatch?.();
    this._stopWatch = enabled ? this._watchPosition((position) => this._dot.place(position)) : undefined;
    // Stopping the watch only ends further reports; the dot already drawn has to be hidden
    // separately.
    if (!enabled) this._dot.place(undefined);
    return Promise.resolve();
  }

  onCameraMove(listener: (target: MapLatLng) => void): () => void {
    return this._moves.add(listener);
  }

  onCameraIdle(listener: () => void): () => void {
    return this._idles.add(() => listener());
  }

  /**
   * Sets the flag first, for a `setMarkers` still waiting for its libraries. After that it takes
   * down what this handle put on the map and ends the watch and the listeners, but leaves the host
   * element to its owner.
   */
  destroy(): Promise<void> {
    this._destroyed = true;
    for (const { drawn } of this._markers.values()) drawn.setMap(null);
    this._markers.clear();
    this._stopWatch?.();
    for (const listener of this._listeners) listener.remove();
    this._moves.clear();
    this._idles.clear();
    this._dot.place(undefined);
    this._dot.setMap(null);
    return Promise.resolve();
  }
}

/**
 * An overlay with one addition: `place` stores a position and redraws, and undefined hides the
 * dot.
 */
interface PositionDot extends google.maps.OverlayView {
  place(position: MapLatLng | undefined): void;
}

/** The member's position as a blue dot; the API draws none itself. */
function createPositionDot(library: google.maps.MapsLibrary, map: google.maps.Map): PositionDot {
  // Declared inside the function because its base class exists only once the Maps library has
  // loaded; at the top level there would be nothing to extend.
  class Dot extends library.OverlayView implements PositionDot {
    private readonly _element = document.createElement("div");
    private _position: MapLatLng | undefined;

    constructor() {
      super();
      Object.assign(this._element.style, positionDotStyle);
    }

    place(position: MapLatLng | undefined): void {
      // Stored even when the overlay is not ready to draw. The API calls `draw` itself after
      // `onAdd`, and the stored position is shown then.
      this._position = position;
      this.draw();
    }

    override onAdd(): void {
      // The API calls this once the panes exist. The overlay layer takes no pointer events, so the
      // dot does not get in the way of dragging the map.
      this.getPanes()?.overlayLayer.append(this._element);
    }

    override draw(): void {
      const projection = this.getProjection();
      const position = this._position;
      // There is no projection until the overlay has been added to the map, so an early `place`
      // ends here with the dot hidden.
      if (projection === null || projection === undefined || position === undefined) {
        this._element.style.display = "none";
        return;
      }
      // Pixels are relative to the pane that holds the dot, which the API moves along when the map
      // pans. The API calls `draw` again when these positions change, as after a zoom.
      const point = projection.fromLatLngToDivPixel({ lat: position.latitude, lng: position.longitude });
      if (point === null) return;
      this._element.style.display = "block";
      this._element.style.left = `${point.x}px`;
      this._element.style.top = `${point.y}px`;
    }

    override onRemove(): void {
      // Runs in answer to `setMap(null)`, which `destroy` calls, and takes the element out of the
      // pane.
      this._element.remove();
    }
  }
  const dot = new Dot();
  // Attaching is what makes the API call `onAdd` and then `draw`; until then the dot is not in the
  // document.
  dot.setMap(map);
  return dot;
}
