import { GoogleMap, LatLngBounds, type Marker } from "@capacitor/google-maps";
import {
  MapListeners,
  defaultMarkerAnchor,
  markerChanges,
  markerHueRgb,
  type MapBounds,
  type MapInsets,
  type MapLatLng,
  type MapMarker,
  type MapViewHandle,
  type MapViewOptions,
  type MapViewPort,
} from "./map_view_port";

const TRANSPARENT_CLASS = "vantrell-native-map";
const ANIMATION_MS = 300;
let nextMapId = 0;

/**
 * The native map lies under the web view; the document must be transparent over it while it is shown.
 * Pages beneath the top one are hidden by the navigator, so only the map's own page is drawn over it.
 */
function showNativeMapThroughDocument(): () => void {
  if (document.getElementById(`${TRANSPARENT_CLASS}-style`) === null) {
    const style = document.createElement("style");
    style.id = `${TRANSPARENT_CLASS}-style`;
    style.textContent = `html.${TRANSPARENT_CLASS}, html.${TRANSPARENT_CLASS} body, html.${TRANSPARENT_CLASS} #root { background: transparent !important; }`;
    document.head.append(style);
  }
  document.documentElement.classList.add(TRANSPARENT_CLASS);
  return () => document.documentElement.classList.remove(TRANSPARENT_CLASS);
}

/**
 * Google's Maps SDK on Android through @capacitor/google-maps. What the plugin cannot switch off: rotation
 * and tilt gestures, the compass, 3D buildings and, with the position dot on, the SDK's my-position button.
 */
export class CapacitorGoogleMapView implements MapViewPort {
  constructor(private readonly _apiKey: () => string) {}

  ensureLoaded(): Promise<void> {
    // The SDK ships with the app.
    return Promise.resolve();
  }

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewHandle> {
    const mapElement = document.createElement("capacitor-google-map");
    Object.assign(mapElement.style, { display: "block", width: "100%", height: "100%" });
    element.append(mapElement);
    const restoreDocument = showNativeMapThroughDocument();
    try {
      const map = await GoogleMap.create({
        id: `vantrell-map-${++nextMapId}`,
        element: mapElement,
        apiKey: this._apiKey(),
        language: "en",
        region: "PH",
        config: {
          center: { lat: options.target.latitude, lng: options.target.longitude },
          zoom: options.zoom,
          disableDefaultUI: true,
          zoomControl: false,
          mapTypeControl: false,
          streetViewControl: false,
          fullscreenControl: false,
          gestureHandling: "greedy",
        },
      });
      const handle = new CapacitorMapHandle(map, mapElement, options.insets, restoreDocument);
      await handle.configure(options.myLocationEnabled);
      return handle;
    } catch (error) {
      restoreDocument();
      mapElement.remove();
      throw error;
    }
  }
}

const nativeLatLng = (point: MapLatLng) => ({ lat: point.latitude, lng: point.longitude });

/** Our marker as the plugin takes it; a default marker is tinted, and keeps the SDK's own anchor. */
function nativeMarker(marker: MapMarker): Marker {
  const common = {
    coordinate: nativeLatLng(marker.position),
    title: marker.title,
    opacity: 1,
    isFlat: false,
    draggable: false,
    zIndex: 0,
  };
  const icon = marker.icon;
  if (icon === undefined) return { ...common, tintColor: { ...markerHueRgb(marker.hue), a: 255 } };
  const anchor = marker.anchor ?? defaultMarkerAnchor;
  return {
    ...common,
    iconUrl: icon.url,
    iconSize: { width: icon.width, height: icon.height },
    iconAnchor: { x: anchor.x * icon.width, y: anchor.y * icon.height },
  };
}

class CapacitorMapHandle implements MapViewHandle {
  private readonly _moves = new MapListeners<MapLatLng>();
  private readonly _idles = new MapListeners<void>();
  /** Our markers with the plugin's ids for them. */
  private readonly _markers = new Map<string, { marker: MapMarker; nativeId: string }>();
  /** Marker changes one after another, so that each diffs against what the map really shows. */
  private _markerWork: Promise<void> = Promise.resolve();
  private _destroyed = false;

  constructor(
    private readonly _map: GoogleMap,
    private readonly _element: HTMLElement,
    readonly targetInsets: MapInsets,
    private readonly _restoreDocument: () => void,
  ) {}

  async configure(myLocationEnabled: boolean): Promise<void> {
    await this._map.setPadding(this.targetInsets);
    await this._map.enableIndoorMaps(false);
    await this._map.enableTrafficLayer(false);
    await this._map.enableCurrentLocation(myLocationEnabled);
    // The plugin reports no moves, only rests: each rest counts as a move to where it stopped, then the rest.
    await this._map.setOnCameraIdleListener((data) => {
      this._moves.emit({ latitude: data.latitude, longitude: data.longitude });
      this._idles.emit();
    });
  }

  moveCamera(target: MapLatLng, zoom: number): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    return this._map.setCamera({
      coordinate: { lat: target.latitude, lng: target.longitude },
      zoom,
      bearing: 0,
      angle: 0,
      animate: true,
      animationDuration: ANIMATION_MS,
    });
  }

  fitBounds(bounds: MapBounds, padding: number): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    const { southWest, northEast } = bounds;
    const center = {
      latitude: (southWest.latitude + northEast.latitude) / 2,
      longitude: (southWest.longitude + northEast.longitude) / 2,
    };
    return this._map.fitBounds(
      new LatLngBounds({
        southwest: nativeLatLng(southWest),
        center: nativeLatLng(center),
        northeast: nativeLatLng(northEast),
      }),
      padding,
    );
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    const work = this._markerWork.then(() => this._applyMarkers(markers));
    // A failed change leaves the map as it was; the next one diffs against that.
    this._markerWork = work.catch(() => {});
    return work;
  }

  private async _applyMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this._destroyed) return;
    const shown = new Map([...this._markers].map(([id, { marker }]) => [id, marker]));
    const { remove, add } = markerChanges(shown, markers);
    const removed = remove.flatMap((id) => this._markers.get(id)?.nativeId ?? []);
    if (removed.length > 0) await this._map.removeMarkers(removed);
    for (const id of remove) this._markers.delete(id);
    if (add.length === 0) return;
    const nativeIds = await this._map.addMarkers(add.map(nativeMarker));
    add.forEach((marker, index) => {
      const nativeId = nativeIds[index];
      if (nativeId !== undefined) this._markers.set(marker.id, { marker, nativeId });
    });
  }

  setMyLocationEnabled(enabled: boolean): Promise<void> {
    if (this._destroyed) return Promise.resolve();
    return this._map.enableCurrentLocation(enabled);
  }

  onCameraMove(listener: (target: MapLatLng) => void): () => void {
    return this._moves.add(listener);
  }

  onCameraIdle(listener: () => void): () => void {
    return this._idles.add(() => listener());
  }

  async destroy(): Promise<void> {
    if (this._destroyed) return;
    this._destroyed = true;
    this._moves.clear();
    this._idles.clear();
    this._markers.clear();
    this._restoreDocument();
    try {
      await this._map.destroy();
    } finally {
      this._element.remove();
    }
  }
}
