/*
 * Stands in for a real map with plain DOM elements: a grid surface, an image per marker and one
 * position dot. The camera's target and zoom are the central state; animated moves, fits and drags
 * change them, `_draw` turns them into pixel positions and data attributes, and move listeners are
 * told afterwards. Idle is reported when an animation reaches its end or a drag is released. A new
 * camera move or a pointer press stops a running animation where it stands.
 */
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
import { fitCamera, project, unproject } from "./web_mercator";

export const fakeMapAnimationMs = 300;
const GRID = 64;
const STEP_MS = 16;

/**
 * A map without tiles, for tests and the development flavour: a grid that pans under pointer drags
 * (Web Mercator), animates camera moves over 300 ms and then reports idle. Its camera is readable from
 * the element's data attributes ("data-latitude", "data-longitude", "data-zoom", and after a fit
 * "data-fitted-bounds" as "south,west,north,east" with "data-fit-padding"). Markers are images
 * ("fake-map-marker") carrying "data-marker-id", "data-icon" ("bitmap" or "default"), "data-hue",
 * "data-anchor" and their position.
 */
export class FakeMapView implements MapViewPort {
  constructor(
    private readonly _options: {
      /** Makes `ensureLoaded` fail, to show a map screen's load failure. */
      readonly loadError?: Error;
      readonly watchPosition?: MapPositionWatch;
    } = {},
  ) {}

  ensureLoaded(): Promise<void> {
    return this._options.loadError === undefined
      ? Promise.resolve()
      : Promise.reject(this._options.loadError);
  }

  /**
   * Without a position source the handle gets a watch that never reports and whose stop function
   * does nothing, so the handle needs no check for a missing one.
   */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    return Promise.resolve(
      new FakeMapHandle(element, options, this._options.watchPosition ?? (() => () => {})),
    );
  }
}

class FakeMapHandle implements MapViewHandle {
  readonly targetInsets = noMapInsets;
  private readonly _moves = new MapListeners<MapLatLng>();
  private readonly _idles = new MapListeners<void>();
  private readonly _surface: HTMLDivElement;
  private readonly _dot: HTMLDivElement;
  private readonly _markers = new Map<string, { marker: MapMarker; element: HTMLImageElement }>();
  private _target: MapLatLng;
  private _zoom: number;
  private _position: MapLatLng | undefined;
  private _stopWatch: (() => void) | undefined;
  /**
   * The next scheduled step and the function that ends the move early. Undefined when the camera
   * is not animating.
   */
  private _animation: { timer: ReturnType<typeof setTimeout>; finish: () => void } | undefined;
  /**
   * The pointer that drags the map and its last seen place, not the place where the drag began.
   */
  private _drag: { pointerId: number; x: number; y: number } | undefined;
  private _destroyed = false;

  constructor(
    private readonly _element: HTMLElement,
    options: MapViewOptions,
    private readonly _watchPosition: MapPositionWatch,
  ) {
    this._target = options.target;
    this._zoom = options.zoom;
    this._surface = document.createElement("div");
    this._surface.dataset["testid"] = "fake-map";
    this._surface.setAttribute("role", "application");
    this._surface.setAttribute("aria-label", "Map");
    Object.assign(this._surface.style, {
      position: "absolute",
      inset: "0",
      overflow: "hidden",
      touchAction: "none",
      cursor: "grab",
      backgroundColor: "#e8eef1",
      backgroundImage:
        "linear-gradient(rgba(80,110,130,.25) 1px, transparent 1px), linear-gradient(90deg, rgba(80,110,130,.25) 1px, transparent 1px)",
      backgroundSize: `${GRID}px ${GRID}px`,
    });
    this._dot = document.createElement("div");
    this._dot.dataset["testid"] = "fake-map-dot";
    Object.assign(this._dot.style, positionDotStyle, { display: "none" });
    this._surface.append(this._dot);
    this._element.append(this._surface);
    // The handlers are arrow function fields: they are set before the constructor body runs, and
    // they keep `this` when the DOM calls them.
    this._surface.addEventListener("pointerdown", this._onPointerDown);
    this._surface.addEventListener("pointermove", this._onPointerMove);
    this._surface.addEventListener("pointerup", this._onPointerUp);
    this._surface.addEventListener("pointercancel", this._onPointerUp);
    if (options.myLocationEnabled) void this.setMyLocationEnabled(true);
    this._draw();
  }

  moveCamera(target: MapLatLng, zoom: number): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    // Ends the earlier move first, so that two timers never pull at the camera together. Its
    // promise resolves although its target was not reached, and this move starts from wherever it
    // had come to.
    this._animation?.finish();
    const from = this._target;
    const fromZoom = this._zoom;
    const started = Date.now();
    return new Promise((resolve) => {
      // Resolves rather than rejects, also when a move is cut short by another move, a pointer
      // press or `destroy`. It reports no idle itself; only a move that runs its full course does
      // so.
      const finish = () => {
        clearTimeout(this._animation?.timer);
        this._animation = undefined;
        resolve();
      };
      const step = () => {
        // Progress comes from the clock and not from counting steps, so late timers make the
        // animation coarser but not longer. The cap at 1 covers a last step that comes after 300
        // ms.
        const t = Math.min(1, (Date.now() - started) / fakeMapAnimationMs);
        // Eases out, fast at first and slow at the end: halfway in time, t = 0.5 gives 0.5 * 1.5 =
        // 0.75 of the distance.
        const eased = t * (2 - t);
        this._target =
          t === 1
            ? target
            : {
                latitude: from.latitude + (target.latitude - from.latitude) * eased,
                longitude: from.longitude + (target.longitude - from.longitude) * eased,
              };
        // At the end the requested values are taken as they are, since interpolating could leave a
        // rounding error in the camera.
        this._zoom = t === 1 ? zoom : fromZoom + (zoom - fromZoom) * eased;
        this._draw();
        this._moves.emit(this._target);
        if (t < 1) {
          this._animation = { timer: setTimeout(step, STEP_MS), finish };
          return;
        }
        // The animation is cleared before idle is reported, so a listener that starts another move
        // from there does not find this one still running.
        finish();
        this._idles.emit();
      };
      this._animation = { timer: setTimeout(step, STEP_MS), finish };
    });
  }

  fitBounds(bounds: MapBounds, padding: number): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    const { southWest: sw, northEast: ne } = bounds;
    // Written before the camera is worked out, and with six decimals: a south edge of 14.5 reads
    // "14.500000". A test can thus compare the requested bounds without regard to the size of the
    // surface.
    this._surface.dataset["fittedBounds"] = [sw.latitude, sw.longitude, ne.latitude, ne.longitude]
      .map((value) => value.toFixed(6))
      .join(",");
    this._surface.dataset["fitPadding"] = String(padding);
    const view = { width: this._surface.clientWidth, height: this._surface.clientHeight, padding };
    const camera = fitCamera(bounds, view, this._zoom);
    // A fit is an ordinary animated move, with the same move events, the same idle at the end and
    // the same early end when interrupted.
    return this.moveCamera(camera.target, camera.zoom);
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    const shown = new Map([...this._markers].map(([id, { marker }]) => [id, marker]));
    const { remove, add } = markerChanges(shown, markers);
    // Removals come before additions, so that an id named in both lists loses its old image first
    // and then gets the new one.
    for (const id of remove) {
      this._markers.get(id)?.element.remove();
      this._markers.delete(id);
    }
    for (const marker of add) {
      const element = document.createElement("img");
      const bitmap = marker.icon ?? defaultMarkerBitmap(marker.hue);
      const anchor = marker.anchor ?? defaultMarkerAnchor;
      element.src = bitmap.url;
      element.alt = marker.title;
      element.title = marker.title;
      Object.assign(element.dataset, {
        testid: "fake-map-marker",
        markerId: marker.id,
        icon: marker.icon === undefined ? "default" : "bitmap",
        hue: String(marker.hue),
        anchor: `${anchor.x},${anchor.y}`,
        latitude: marker.position.latitude.toFixed(6),
        longitude: marker.position.longitude.toFixed(6),
      });
      // Negative margins shift the image so that its anchor, not its corner, lies on the left and
      // top that `_draw` sets. An anchor of 0.5,1 on a 24 by 40 image gives margins of -12px and
      // -40px.
      Object.assign(element.style, {
        position: "absolute",
        width: `${bitmap.width}px`,
        height: `${bitmap.height}px`,
        marginLeft: `${-anchor.x * bitmap.width}px`,
        marginTop: `${-anchor.y * bitmap.height}px`,
        pointerEvents: "none",
      });
      this._surface.append(element);
      this._markers.set(marker.id, { marker, element });
    }
    // New images have no left or top yet; this places them without waiting for the camera to move.
    this._draw();
    return Promise.resolve();
  }

  setMyLocationEnabled(enabled: boolean): Promise<void> {
    // The old watch is stopped first in either case, so enabling twice leaves one watch running.
    this._stopWatch?.();
    this._stopWatch = undefined;
    this._surface.dataset["myLocation"] = String(enabled);
    if (enabled && !this._destroyed) {
      this._stopWatch = this._watchPosition((position) => {
        this._position = position;
        this._draw();
      });
    } else {
      // The last position is forgotten, so that enabling again shows no dot until the watch
      // reports anew.
      this._position = undefined;
      this._draw();
    }
    return Promise.resolve();
  }

  onCameraMove(listener: (target: MapLatLng) => void): () => void {
    return this._moves.add(listener);
  }

  onCameraIdle(listener: () => void): () => void {
    return this._idles.add(() => listener());
  }

  destroy(): Promise<void> {
    this._destroyed = true;
    // Resolves the promise of a move still under way; otherwise its caller would wait forever once
    // the timer is gone.
    this._animation?.finish();
    this._stopWatch?.();
    this._moves.clear();
    this._idles.clear();
    this._markers.clear();
    this._surface.remove();
    return Promise.resolve();
  }

  private readonly _onPointerDown = (event: PointerEvent) => {
    // The finger takes over from where the animation has got to. Idle is then reported on release.
    this._animation?.finish();
    this._drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    // Capture keeps the move and release events coming when the pointer leaves the surface. The
    // call is optional for DOMs that lack pointer capture.
    this._surface.setPointerCapture?.(event.pointerId);
    this._surface.style.cursor = "grabbing";
  };

  private readonly _onPointerMove = (event: PointerEvent) => {
    const drag = this._drag;
    // Ignores hovering without a press, and fingers other than the one that pressed last.
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    // Works in projected pixels at the current zoom: a drag of 10 pixels to the right lowers the
    // centre's x by 10, and the result is turned back into a latitude and longitude.
    const centre = project(this._target, this._zoom);
    // The map follows the finger: dragging right brings what lies west into view.
    this._target = unproject(
      { x: centre.x - (event.clientX - drag.x), y: centre.y - (event.clientY - drag.y) },
      this._zoom,
    );
    // Moves the reference point along, so the next event adds only its own distance and not the
    // whole drag again.
    this._drag = { ...drag, x: event.clientX, y: event.clientY };
    this._draw();
    this._moves.emit(this._target);
  };

  private readonly _onPointerUp = (event: PointerEvent) => {
    if (this._drag?.pointerId !== event.pointerId) return;
    this._drag = undefined;
    this._surface.style.cursor = "grab";
    // Also reached by a press without movement and by a canceled pointer, so idle may come with no
    // move before it.
    this._idles.emit();
  };

  /**
   * Has to run after every change of camera, markers or position, since nothing else places the
   * elements. Each point lies at half the surface size plus its projected distance from the
   * centre: 30 pixels east of the centre on a surface 400 wide gives a left of 230px.
   */
  private _draw(): void {
    const centre = project(this._target, this._zoom);
    const width = this._surface.clientWidth;
    const height = this._surface.clientHeight;
    // The grid is fixed to the world, so it slides as the centre moves.
    this._surface.style.backgroundPosition = `${mod(width / 2 - centre.x, GRID)}px ${mod(height / 2 - centre.y, GRID)}px`;
    this._surface.dataset["latitude"] = this._target.latitude.toFixed(6);
    this._surface.dataset["longitude"] = this._target.longitude.toFixed(6);
    // Rounded to two decimals, so 14.256 reads "14.26"; the camera itself keeps the exact zoom.
    this._surface.dataset["zoom"] = String(Math.round(this._zoom * 100) / 100);
    for (const { marker, element } of this._markers.values()) {
      const at = project(marker.position, this._zoom);
      element.style.left = `${width / 2 + at.x - centre.x}px`;
      element.style.top = `${height / 2 + at.y - centre.y}px`;
    }
    const position = this._position;
    if (position === undefined) {
      this._dot.style.display = "none";
      return;
    }
    const at = project(position, this._zoom);
    this._dot.style.display = "block";
    this._dot.style.left = `${width / 2 + at.x - centre.x}px`;
    this._dot.style.top = `${height / 2 + at.y - centre.y}px`;
  }
}

/**
 * Remainder that is never negative for a positive `by`, unlike `%`. With a width of 400 and a
 * centre x of 1000 the grid offset is 200 - 1000 = -800; `%` 64 gives -32, and this gives 32.
 */
function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}
