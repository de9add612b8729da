/*
 * Runs one set of markers and bounds through the handles of three map views: the fake, the native
 * plugin's and the JavaScript API's. The fake is judged by the elements and data attributes it
 * leaves in the page, the other two by the calls that reach the mocked libraries. Marker tests
 * first draw a full list and then pass a changed one, so that they can tell an unchanged marker
 * that was kept from one drawn again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapMarker, MapViewOptions } from "./map_view_port";
import { FakeMapView, fakeMapAnimationMs } from "./fake_map_view";
import { project } from "./web_mercator";

/**
 * Hoisted because `vi.mock` factories run before the file's ordinary constants exist. The ids are
 * random, so a view can remove a marker only by the id this call returned, not by one it works out
 * from the marker. They come back in the order of the markers.
 */
const nativeMap = vi.hoisted(() => ({
  addMarkers: vi.fn((markers: unknown[]) =>
    Promise.resolve(markers.map((_, index) => `native-${Math.random()}-${index}`)),
  ),
  removeMarkers: vi.fn(() => Promise.resolve()),
  fitBounds: vi.fn(() => Promise.resolve()),
  setPadding: vi.fn(() => Promise.resolve()),
  enableIndoorMaps: vi.fn(() => Promise.resolve()),
  enableTrafficLayer: vi.fn(() => Promise.resolve()),
  enableCurrentLocation: vi.fn(() => Promise.resolve()),
  setOnCameraIdleListener: vi.fn(() => Promise.resolve()),
  destroy: vi.fn(() => Promise.resolve()),
}));

vi.mock("@capacitor/google-maps", () => ({
  GoogleMap: { create: vi.fn(() => Promise.resolve(nativeMap)) },
  LatLngBounds: class {
    /**
     * Keeps the argument under `bounds`, which is where the `fitBounds` expectation below looks
     * for the corners.
     */
    constructor(readonly bounds: unknown) {}
  },
}));

const jsApi = vi.hoisted(() => {
  // Markers in the order they were constructed, so an index here matches the list given to
  // `setMarkers`. `vi.clearAllMocks` does not empty this array: another test that draws through
  // this API would find the earlier markers still at the front.
  const drawn: { options: Record<string, unknown>; setMap: ReturnType<typeof vi.fn> }[] = [];
  const fitBounds = vi.fn();
  class Map {
    fitBounds = fitBounds;
    addListener = () => ({ remove: () => {} });
  }
  class OverlayView {
    setMap(): void {}
    getPanes(): undefined {
      return undefined;
    }
    getProjection(): undefined {
      return undefined;
    }
  }
  class Marker {
    setMap = vi.fn();
    constructor(readonly options: Record<string, unknown>) {
      drawn.push(this);
    }
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  const libraries: Record<string, unknown> = {
    maps: { Map, OverlayView },
    marker: { Marker },
    core: { Size, Point },
  };
  return { drawn, fitBounds, importLibrary: (name: string) => Promise.resolve(libraries[name]) };
});

vi.mock("@googlemaps/js-api-loader", () => ({ setOptions: () => {}, importLibrary: jsApi.importLibrary }));

const options: MapViewOptions = {
  target: { latitude: 14.55, longitude: 121.02 },
  zoom: 15,
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
  myLocationEnabled: false,
};
const bitmap = { url: "data:image/png;base64,AAAA", width: 32, height: 32 };
const address: MapMarker = {
  id: "address",
  position: { latitude: 14.55, longitude: 121.02 },
  title: "Service address",
  icon: bitmap,
  hue: 210,
  anchor: { x: 0.5, y: 0.5 },
};
/**
 * Has neither icon nor anchor, so it takes the default-marker path: a hued pin that stands on its
 * bottom centre.
 */
const worker: MapMarker = {
  id: "worker",
  position: { latitude: 14.56, longitude: 121.03 },
  title: "Worker location",
  hue: 330,
};
/**
 * Same id, new latitude. By `markerChanges` such a marker is in both the remove and the add list,
 * while an untouched one is in neither.
 */
const moved: MapMarker = { ...worker, position: { latitude: 14.57, longitude: 121.03 } };

// The fitting test switches to fake timers; without this they would stay on for the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = "";
});

describe("FakeMapView", () => {
  let element: HTMLElement;
  beforeEach(() => {
    element = document.createElement("div");
    document.body.append(element);
  });

  const markerElements = () =>
    [...element.querySelectorAll<HTMLImageElement>('[data-testid="fake-map-marker"]')].map((img) => ({
      id: img.dataset["markerId"],
      icon: img.dataset["icon"],
      hue: img.dataset["hue"],
      anchor: img.dataset["anchor"],
      title: img.alt,
      latitude: img.dataset["latitude"],
    }));

  it("draws the markers, keeps unchanged ones, redraws moved ones and removes missing ones", async () => {
    const handle = await new FakeMapView().create(element, options);
    await handle.setMarkers([address, worker]);
    expect(markerElements()).toEqual([
      {
        id: "address",
        icon: "bitmap",
        hue: "210",
        anchor: "0.5,0.5",
        title: "Service address",
        latitude: "14.550000",
      },
      {
        id: "worker",
        icon: "default",
        hue: "330",
        anchor: "0.5,1",
        title: "Worker location",
        latitude: "14.560000",
      },
    ]);
    // The element itself is kept, because `toBe` below compares identity: an address marker
    // redrawn with equal attributes would still fail.
    const addressElement = element.querySelector('[data-marker-id="address"]');

    await handle.setMarkers([address, moved]);
    expect(element.querySelector('[data-marker-id="address"]')).toBe(addressElement);
    expect(markerElements().map((marker) => marker.latitude)).toEqual(["14.550000", "14.570000"]);

    await handle.setMarkers([moved]);
    expect(markerElements().map((marker) => marker.id)).toEqual(["worker"]);
  });

  it("fits the camera so that both corners lie inside the padding", async () => {
    vi.useFakeTimers();
    // A DOM without layout reports 0 for both sizes, which leaves no room to fit anything. The
    // getters are put on the prototype and made configurable so that the `finally` block can
    // delete them and uncover the inherited ones.
    for (const [name, value] of [
      ["clientWidth", 400],
      ["clientHeight", 300],
    ] as const) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
    try {
      const handle = await new FakeMapView().create(element, options);
      // 0.07 degrees wide and 0.04 high. Padding of 60 leaves 280 by 180 pixels of the 400 by 300
      // view, so the width is the tighter side, with the fit at about zoom 12.5.
      const bounds = { southWest: worker.position, northEast: { latitude: 14.6, longitude: 121.1 } };
      const fitted = handle.fitBounds(bounds, 60);
      // The clock stands still until it is advanced, so awaiting `fitted` before this line could
      // wait forever.
      vi.advanceTimersByTime(fakeMapAnimationMs + 20);
      await fitted;
      const surface = element.querySelector<HTMLElement>('[data-testid="fake-map"]')!;
      expect(surface.dataset["fittedBounds"]).toBe("14.560000,121.030000,14.600000,121.100000");
      expect(surface.dataset["fitPadding"]).toBe("60");
      const zoom = Number(surface.dataset["zoom"]);
      const centre = project(
        { latitude: Number(surface.dataset["latitude"]), longitude: Number(surface.dataset["longitude"]) },
        zoom,
      );
      for (const corner of [bounds.southWest, bounds.northEast]) {
        const at = project(corner, zoom);
        // Half the view less the padding, 140 pixels across and 90 down, with half a pixel of
        // tolerance for the rounding of the values read back from the attributes.
        expect(Math.abs(at.x - centre.x)).toBeLessThanOrEqual(200 - 60 + 0.5);
        expect(Math.abs(at.y - centre.y)).toBeLessThanOrEqual(150 - 60 + 0.5);
      }
      // The tighter side is filled: one zoom step more would push a corner past the padding.
      const wider = project(bounds.northEast, zoom + 1).x - project(bounds.southWest, zoom + 1).x;
      expect(wider).toBeGreaterThan(400 - 120);
    } finally {
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});

describe("CapacitorGoogleMapView", () => {
  it("hands markers to the plugin, tinting default ones, and changes only what changed", async () => {
    const { CapacitorGoogleMapView } = await import("./capacitor_google_map_view");
    const handle = await new CapacitorGoogleMapView(() => "key").create(
      document.createElement("div"),
      options,
    );
    await handle.setMarkers([address, worker]);
    // The anchor fraction becomes pixels of the icon: 0.5 of 32 is 16. Hue 330 gives full red, no
    // green and a blue of 127.5, rounded to 128.
    expect(nativeMap.addMarkers).toHaveBeenCalledWith([
      expect.objectContaining({
        coordinate: { lat: 14.55, lng: 121.02 },
        title: "Service address",
        iconUrl: bitmap.url,
        iconSize: { width: 32, height: 32 },
        iconAnchor: { x: 16, y: 16 },
      }),
      expect.objectContaining({ title: "Worker location", tintColor: { r: 255, g: 0, b: 128, a: 255 } }),
    ]);
    // Read before `mockClear`, which empties the recorded results as well as the calls.
    const ids = (await nativeMap.addMarkers.mock.results[0]!.value) as string[];
    nativeMap.addMarkers.mockClear();

    await handle.setMarkers([address, moved]);
    // Only the worker's id, the second one returned; the address marker must stay on the map.
    expect(nativeMap.removeMarkers).toHaveBeenCalledWith([ids[1]]);
    expect(nativeMap.addMarkers).toHaveBeenCalledWith([
      expect.objectContaining({ coordinate: { lat: 14.57, lng: 121.03 } }),
    ]);

    await handle.fitBounds({ southWest: address.position, northEast: moved.position }, 60);
    expect(nativeMap.fitBounds).toHaveBeenCalledWith(
      {
        bounds: expect.objectContaining({
          southwest: { lat: 14.55, lng: 121.02 },
          northeast: { lat: 14.57, lng: 121.03 },
        }) as unknown,
      },
      60,
    );
  });
});

describe("GoogleMapsJsMapView", () => {
  it("draws bitmaps and hued pins as API markers, removes them, and fits bounds with padding", async () => {
    const { GoogleMapsJsMapView } = await import("./google_maps_js_map_view");
    // The second argument is a position watch that never reports a position and whose release does
    // nothing.
    const handle = await new GoogleMapsJsMapView(
      () => "key",
      () => () => {},
    ).create(document.createElement("div"), options);
    await handle.setMarkers([address, worker]);
    // The pin's colour sits in a URL-encoded SVG, where each comma becomes `%2C` and the
    // parentheses stay as they are. Its anchor is the tip of the 27 by 43 picture: 13.5 across, 43
    // down.
    expect(jsApi.drawn.map((marker) => marker.options)).toEqual([
      expect.objectContaining({
        title: "Service address",
        position: { lat: 14.55, lng: 121.02 },
        icon: { url: bitmap.url, scaledSize: { width: 32, height: 32 }, anchor: { x: 16, y: 16 } },
      }),
      expect.objectContaining({
        title: "Worker location",
        icon: expect.objectContaining({
          url: expect.stringContaining("rgb(255%2C0%2C128)") as unknown,
          anchor: { x: 13.5, y: 43 },
        }) as unknown,
      }),
    ]);
    await handle.setMarkers([address]);
    // `setMap(null)` is how the API takes a marker off its map. The kept address marker must see
    // no such call.
    expect(jsApi.drawn[1]!.setMap).toHaveBeenCalledWith(null);
    expect(jsApi.drawn[0]!.setMap).not.toHaveBeenCalled();

    await handle.fitBounds({ southWest: address.position, northEast: worker.position }, 60);
    expect(jsApi.fitBounds).toHaveBeenCalledWith(
      { south: 14.55, west: 121.02, north: 14.56, east: 121.03 },
      60,
    );
  });
});
