import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import {
  noMapInsets,
  type MapMarker,
  type MapViewHandle,
  type MapViewPort,
} from "@platform/maps/map_view_port";
import { enUS } from "@app/translations/en_us";
import type { LatLng } from "@app/models/orders/order_detail";
import { LocationMap, type LocationMapProps } from "./location_map";
import type { LocationMapInfrastructurePort } from "./location_map_infrastructure";

// The tests compare English text such as "Location unavailable" while the component renders
// translation keys, so the table must be registered before the first render.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * All distances start here. north(850) adds 850 / 6,371,000 radians, about 0.00764°, which gives a
 * latitude near 14.56234 at an unchanged longitude.
 */
const address = { latitude: 14.5547, longitude: 121.0244 };
/** `metres` due north of the address. */
const north = (metres: number): LatLng => ({
  latitude: address.latitude + (metres / 6_371_000) * (180 / Math.PI),
  longitude: address.longitude,
});

/**
 * Builds a fresh set of recorders on each call, so call counts do not carry over between tests. A
 * loadError makes only loadGoogleMaps reject; the other methods still succeed.
 */
function standIns(options: { loadError?: Error } = {}) {
  const handle = {
    targetInsets: noMapInsets,
    moveCamera: vi.fn((): Promise<void> => Promise.resolve()),
    fitBounds: vi.fn((): Promise<void> => Promise.resolve()),
    setMarkers: vi.fn((_markers: readonly MapMarker[]): Promise<void> => Promise.resolve()),
    setMyLocationEnabled: vi.fn(() => Promise.resolve()),
    // Subscribing returns an unsubscribe function that does nothing, because no test here raises a
    // camera event.
    onCameraMove: () => () => {},
    onCameraIdle: () => () => {},
    destroy: vi.fn(() => Promise.resolve()),
  } satisfies MapViewHandle;
  // Every create call resolves to the same handle, so a test can inspect that handle without
  // waiting to receive it from the component.
  const port: MapViewPort = {
    ensureLoaded: () => Promise.resolve(),
    create: vi.fn(() => Promise.resolve(handle)),
  };
  const infrastructure = {
    loadGoogleMaps: vi.fn(() => (options.loadError ? Promise.reject(options.loadError) : Promise.resolve())),
    loadErrorMessage: () => "Map is unavailable. Please try again later.",
    reportError: vi.fn(),
    mapViewPort: () => Promise.resolve(port),
  } satisfies LocationMapInfrastructurePort;
  return { handle, port, infrastructure };
}

type Props = Omit<LocationMapProps, "infrastructure" | "detail"> & { readonly at?: LatLng };

/**
 * Rerendering keeps the same infrastructure object and the same mounted component, so its refs and
 * timers survive. The detail object is new each time but carries the same coordinates unless `at`
 * changes, so the address counts as unmoved.
 */
function renderMap(props: Props, infrastructure: LocationMapInfrastructurePort) {
  const element = (next: Props) => (
    <LocationMap
      detail={{ addressLocation: next.at ?? address }}
      refreshing={next.refreshing}
      onRefresh={next.onRefresh}
      workerLocation={next.workerLocation}
      infrastructure={infrastructure}
    />
  );
  const view = render(element(props));
  return { rerender: (next: Props) => view.rerender(element(next)) };
}

/**
 * The async variant also runs promise callbacks between timers, and act applies the state updates
 * they cause. advance(0) therefore settles pending promises without using up any of the fit delay.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The first argument of each report is its source name, which is what tells a load failure from an
 * icon or camera failure.
 */
const reported = (infrastructure: { reportError: ReturnType<typeof vi.fn> }) =>
  infrastructure.reportError.mock.calls.map((call) => call[0] as string);

beforeEach(() => {
  vi.useFakeTimers();
});

// The last test replaces Path2D and two canvas methods globally; they are restored here so that
// other tests see the environment's own.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("LocationMap", () => {
  // (0, 0) lies within the coordinate ranges but counts as no position. With no worker either, the
  // notice is chosen even though the library loads, so no map is created.
  it("shows Location unavailable for an address at (0, 0) without a worker, and no map", async () => {
    const { infrastructure, port } = standIns();
    renderMap(
      {
        at: { latitude: 0, longitude: 0 },
        workerLocation: undefined,
        refreshing: false,
        onRefresh: () => {},
      },
      infrastructure,
    );
    await advance(0);
    expect(screen.getByText("Location unavailable")).toBeTruthy();
    expect(port.create).not.toHaveBeenCalled();
  });

  // Both points are plausible here, so the body depends on the load state. The rejection comes
  // before mapViewPort is asked for, which is why create is not reached.
  it("shows the load error text in place of the map and reports the failure", async () => {
    const { infrastructure, port } = standIns({ loadError: new Error("offline") });
    renderMap({ workerLocation: north(850), refreshing: false, onRefresh: () => {} }, infrastructure);
    await advance(0);
    expect(screen.getByTestId("order-map-load-failed").textContent).toBe(
      "Map is unavailable. Please try again later.",
    );
    expect(reported(infrastructure)).toContain("LocationMap._loadGoogleMaps");
    expect(port.create).not.toHaveBeenCalled();
  });

  it("draws both markers with their default hues, the distance, and fits the bounds 100 ms after creation", async () => {
    const { infrastructure, port, handle } = standIns();
    renderMap({ workerLocation: north(850), refreshing: false, onRefresh: () => {} }, infrastructure);
    await advance(0);
    expect(port.create).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      expect.objectContaining({ target: address, zoom: 15 }),
    );
    // Markers are sent on creation and again after later renders, so the last call holds the
    // current set.
    const markers = handle.setMarkers.mock.calls.at(-1)![0];
    expect(markers.map(({ id, title, hue, icon, anchor }) => ({ id, title, hue, icon, anchor }))).toEqual([
      { id: "address", title: "Service address", hue: 210, icon: undefined, anchor: { x: 0.5, y: 0.5 } },
      { id: "worker", title: "Worker location", hue: 330, icon: undefined, anchor: { x: 0.5, y: 0.5 } },
    ]);
    // happy-dom has no 2D canvas: the default markers stay.
    expect(reported(infrastructure)).toContain("LocationMap._loadMarkerIcons");
    expect(screen.getByTestId("order-map-worker-distance").textContent).toBe("850 m");

    // The fit timer starts when the handle arrives, during advance(0). At 99 ms nothing may have
    // happened, and one more millisecond makes it due.
    await advance(99);
    expect(handle.fitBounds).not.toHaveBeenCalled();
    await advance(1);
    // The worker is due north, so both corners share a longitude: the address is the south-west
    // corner and the worker the north-east one.
    expect(handle.fitBounds).toHaveBeenCalledWith({ southWest: address, northEast: north(850) }, 60);
  });

  // 50.1 km is past the 50 km limit, so the worker is dropped before markers, distance and framing
  // are worked out. One point remains, which takes moveCamera rather than fitBounds.
  it("frames the address alone at zoom 16 when the worker is 50.1 km away", async () => {
    const { infrastructure, handle } = standIns();
    renderMap({ workerLocation: north(50_100), refreshing: false, onRefresh: () => {} }, infrastructure);
    await advance(0);
    await advance(100);
    expect(handle.setMarkers.mock.calls.at(-1)![0].map((marker) => marker.id)).toEqual(["address"]);
    expect(screen.queryByTestId("order-map-worker-distance")).toBeNull();
    expect(handle.moveCamera).toHaveBeenCalledWith(address, 16);
    expect(handle.fitBounds).not.toHaveBeenCalled();
  });

  // The first fit fails 100 ms after creation and the retry is due 120 ms later: at 119 ms there
  // is still one call, at 120 ms there are two. The retry's own rejection is swallowed, so another
  // second adds nothing.
  it("tries a failed fit once more after 120 ms, and then leaves it", async () => {
    const { infrastructure, handle } = standIns();
    handle.fitBounds.mockRejectedValue(new Error("camera busy"));
    renderMap({ workerLocation: north(850), refreshing: false, onRefresh: () => {} }, infrastructure);
    await advance(0);
    await advance(100);
    expect(reported(infrastructure)).toContain("LocationMap.fitBounds[onMapCreated]");
    await advance(119);
    expect(handle.fitBounds).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(handle.fitBounds).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(handle.fitBounds).toHaveBeenCalledTimes(2);
  });

  // Going from 850 m to 858 m is 8 m, under the 10 m threshold, so only the marker follows. The
  // next step is compared with the previous render's 858 m, so 870 m is 12 m on and refits.
  it("leaves the camera for a worker moving 8 m and refits for 12 m", async () => {
    const { infrastructure, handle } = standIns();
    const props = { refreshing: false, onRefresh: () => {} };
    const view = renderMap({ ...props, workerLocation: north(850) }, infrastructure);
    await advance(0);
    await advance(100);
    expect(handle.fitBounds).toHaveBeenCalledTimes(1);

    view.rerender({ ...props, workerLocation: north(858) });
    await advance(0);
    expect(handle.fitBounds).toHaveBeenCalledTimes(1);
    expect(handle.setMarkers.mock.calls.at(-1)![0][1]!.position).toEqual(north(858));

    view.rerender({ ...props, workerLocation: north(870) });
    await advance(0);
    expect(handle.fitBounds).toHaveBeenCalledTimes(2);
    expect(handle.fitBounds).toHaveBeenLastCalledWith({ southWest: address, northEast: north(870) }, 60);
  });

  it("refreshes on a tap, and shows a spinner and ignores taps while refreshing", async () => {
    const { infrastructure } = standIns();
    const onRefresh = vi.fn();
    const view = renderMap({ workerLocation: north(850), refreshing: true, onRefresh }, infrastructure);
    await advance(0);
    const button = screen.getByTestId("order-map-refresh");
    // The spinner is hidden from assistive technology, so it is found by selector instead of by an
    // accessible role query.
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(button);
    expect(onRefresh).not.toHaveBeenCalled();

    view.rerender({ workerLocation: north(850), refreshing: false, onRefresh });
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("replaces the default markers by the drawn icons once they are drawn", async () => {
    const calls: string[] = [];
    // Records what is set on it; every method does nothing.
    const context = new Proxy<Record<string | symbol, unknown>>(
      {},
      {
        // A name that was set earlier reads back its value; any other name yields a function that
        // logs the name and its argument count, so drawing code can call whatever it needs.
        get: (target, name) =>
          name in target
            ? target[name]
            : (...args: unknown[]) => calls.push(`${String(name)}(${args.length})`),
        set: (target, name, value) => {
          target[name] = value;
          calls.push(`${String(name)}=${String(value)}`);
          // A set trap that returns a falsy value makes the assignment throw in strict mode, which
          // modules use.
          return true;
        },
      },
    );
    // Both canvases receive this one context, so the log mixes the calls of the address and worker
    // icons.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AA");
    vi.stubGlobal(
      "Path2D",
      class {
        /**
         * Accepts the path string that the glyph drawing passes to the constructor; the recording
         * context never looks inside it.
         */
        constructor(readonly d: string) {}
      },
    );
    const { infrastructure, handle } = standIns();
    renderMap({ workerLocation: north(850), refreshing: false, onRefresh: () => {} }, infrastructure);
    await advance(0);
    const [addressMarker, workerMarker] = handle.setMarkers.mock.calls.at(-1)![0];
    // The sizes come from the 80 px canvas: 80 / 3 for the address and 80 / 2.5 = 32 for the
    // worker. The URL is the stubbed toDataURL result for both.
    expect(addressMarker!.icon).toEqual({ url: "data:image/png;base64,AA", width: 80 / 3, height: 80 / 3 });
    expect(workerMarker!.icon).toEqual({ url: "data:image/png;base64,AA", width: 32, height: 32 });
    expect(calls).toContain("filter=blur(6px)");
    expect(calls).toContain("fillStyle=#fb8c00");
    expect(reported(infrastructure)).not.toContain("LocationMap._loadMarkerIcons");
  });
});
