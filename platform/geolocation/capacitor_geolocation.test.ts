/*
 * Drives `CapacitorGeolocation` as Android and as the web with stubbed plugin calls, and checks
 * how the plugins' answers and failures become permission states, positions and typed errors. A
 * test shapes the stub through `plugins`, builds the adapter over it with `port`, then reads the
 * outcome and, where it matters, the calls the mocks recorded. No device or browser is involved,
 * because the platform name, both plugins and the web availability check are all passed in.
 */
import { describe, expect, it, vi } from "vitest";
import type { PermissionState } from "@capacitor/core";
import type { Position } from "@capacitor/geolocation";
import { CapacitorGeolocation, type GeolocationPlatform } from "./capacitor_geolocation";
import {
  LocationPermissionDeniedError,
  LocationServicesDisabledError,
  LocationTimeoutError,
} from "./geolocation_port";

/** A stand-in of the two plugins: each call answers what the test put in. */
function plugins(
  options: {
    check?: () => Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
    request?: () => Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
    position?: () => Promise<Position>;
    settingsStatus?: boolean;
  } = {},
) {
  // Without options the device has everything granted and gives one fixed position. The defaults
  // may use `status` and `position`, declared further down, because these closures run only when a
  // test makes the call.
  const geolocation = {
    checkPermissions: vi.fn(options.check ?? (() => Promise.resolve(status("granted")))),
    requestPermissions: vi.fn(options.request ?? (() => Promise.resolve(status("granted")))),
    getCurrentPosition: vi.fn(options.position ?? (() => Promise.resolve(position(14.5547, 121.0244)))),
  };
  const settings = { openAndroid: vi.fn(() => Promise.resolve({ status: options.settingsStatus ?? true })) };
  return { geolocation, settings };
}

/**
 * One argument gives the precise and the approximate permission the same state; the second is for
 * cases where they differ.
 */
const status = (location: PermissionState, coarseLocation = location) => ({ location, coarseLocation });
const position = (latitude: number, longitude: number): Position => ({
  timestamp: 1_700_000_000_000,
  coords: {
    latitude,
    longitude,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});
/**
 * Android failures carry a string code and browser failures a numeric one. The adapter checks the
 * type as well as the value, so the two helpers cannot stand in for each other.
 */
const pluginError = (code: string) => Object.assign(new Error(code), { code });
const webError = (code: number) => Object.assign(new Error(`geolocation error ${code}`), { code });

/**
 * `webAvailable` matters only to `isLocationServiceEnabled` on the web; on Android that answer
 * comes from the permission check.
 */
function port(platform: GeolocationPlatform, stand: ReturnType<typeof plugins>, webAvailable = true) {
  return new CapacitorGeolocation(platform, stand.geolocation, stand.settings, () => webAvailable);
}

describe("CapacitorGeolocation permission states", () => {
  // Either grant is enough: in the second row precise "denied" alone would give "deniedForever",
  // but the approximate grant turns the result into "whileInUse". With no grant at all, the
  // precise state decides.
  it.each<[GeolocationPlatform, PermissionState, PermissionState, string]>([
    ["android", "granted", "granted", "whileInUse"],
    ["android", "denied", "granted", "whileInUse"],
    ["android", "prompt", "prompt", "denied"],
    ["android", "prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["android", "denied", "denied", "deniedForever"],
    ["web", "granted", "granted", "whileInUse"],
    ["web", "prompt", "prompt", "denied"],
    ["web", "denied", "denied", "deniedForever"],
  ])("%s: %s (coarse %s) reads as %s", async (platform, fine, coarse, expected) => {
    const stand = plugins({ check: () => Promise.resolve(status(fine, coarse)) });
    await expect(port(platform, stand).checkPermission()).resolves.toBe(expected);
  });

  it("web: a browser without the Permissions API leaves the state undetermined", async () => {
    // Only the web branch turns a failed check into a state; on Android the same rejection would
    // reach the caller.
    const stand = plugins({ check: () => Promise.reject(new Error("Permissions API not available")) });
    await expect(port("web", stand).checkPermission()).resolves.toBe("unableToDetermine");
  });

  it("android: services off is the plugin refusing the check with OS-PLUG-GLOC-0007", async () => {
    const off = plugins({ check: () => Promise.reject(pluginError("OS-PLUG-GLOC-0007")) });
    await expect(port("android", off).isLocationServiceEnabled()).resolves.toBe(false);
    await expect(port("android", plugins()).isLocationServiceEnabled()).resolves.toBe(true);
    // A code outside the services-off set is thrown on, so an unrelated failure is not mistaken
    // for location being switched off.
    const broken = plugins({ check: () => Promise.reject(pluginError("OS-PLUG-GLOC-0015")) });
    await expect(port("android", broken).isLocationServiceEnabled()).rejects.toThrow("OS-PLUG-GLOC-0015");
  });

  it("web: services are on wherever the browser has geolocation", async () => {
    await expect(port("web", plugins(), true).isLocationServiceEnabled()).resolves.toBe(true);
    await expect(port("web", plugins(), false).isLocationServiceEnabled()).resolves.toBe(false);
  });

  it("android prompts through the plugin; the web prompts by asking for a position", async () => {
    // "prompt-with-rationale" means Android may still ask, so the result is "denied" and not
    // "deniedForever".
    const android = plugins({ request: () => Promise.resolve(status("prompt-with-rationale")) });
    await expect(port("android", android).requestPermission()).resolves.toBe("denied");
    expect(android.geolocation.requestPermissions).toHaveBeenCalledTimes(1);

    const web = plugins({
      // The refused position is swallowed and the permission check that follows supplies the
      // answer: code 1 is ignored here, and the "denied" state becomes "deniedForever".
      position: () => Promise.reject(webError(1)),
      check: () => Promise.resolve(status("denied")),
    });
    await expect(port("web", web).requestPermission()).resolves.toBe("deniedForever");
    expect(web.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(web.geolocation.requestPermissions).not.toHaveBeenCalled();
  });
});

describe("CapacitorGeolocation fixes", () => {
  const request = { highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 8000 };

  it("asks for a fresh high-accuracy fix within the limit and gives its coordinates", async () => {
    const stand = plugins();
    await expect(port("android", stand).getCurrentPosition(request)).resolves.toEqual({
      latitude: 14.5547,
      longitude: 121.0244,
      accuracy: 8,
      timestamp: 1_700_000_000_000,
    });
    // A `maximumAge` of 0 rules out a cached position. The 8000 ms go to the plugin too, besides
    // the adapter's own timer.
    expect(stand.geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: 0,
    });
  });

  // The same typed error comes from different codes on each platform: a time-out is the string
  // ending in 0010 on Android and the number 3 on the web. The rows hold plain errors, and the
  // rejected promise is made only inside the test that handles it.
  it.each<[GeolocationPlatform, Error, new () => Error]>([
    ["android", pluginError("OS-PLUG-GLOC-0010"), LocationTimeoutError],
    ["android", pluginError("OS-PLUG-GLOC-0007"), LocationServicesDisabledError],
    ["android", pluginError("OS-PLUG-GLOC-0003"), LocationPermissionDeniedError],
    ["web", webError(3), LocationTimeoutError],
    ["web", webError(1), LocationPermissionDeniedError],
  ])("%s: maps %s", async (platform, raised, expected) => {
    const stand = plugins({ position: () => Promise.reject(raised) });
    await expect(port(platform, stand).getCurrentPosition(request)).rejects.toBeInstanceOf(expected);
  });

  it("passes other errors on as they are", async () => {
    const raised = pluginError("OS-PLUG-GLOC-0002");
    const stand = plugins({ position: () => Promise.reject(raised) });
    // `toBe` compares identity, so an unmapped error must arrive as the same object, with its code
    // and stack intact, and not wrapped in another.
    await expect(port("android", stand).getCurrentPosition(request)).rejects.toBe(raised);
  });

  it("gives up at the limit even when the plugin never answers", async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so only the adapter's own timer can end the wait.
      const stand = plugins({ position: () => new Promise<Position>(() => {}) });
      const fix = port("web", stand).getCurrentPosition(request);
      // Attached before the clock advances, so the rejection at 8000 ms already has a handler.
      const settled = expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
      await vi.advanceTimersByTimeAsync(8000);
      await settled;
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the fake clock
      // running for the tests after this one.
      vi.useRealTimers();
    }
  });
});

describe("CapacitorGeolocation settings pages", () => {
  it("android opens the location and the app details pages and passes on the answer", async () => {
    // The stub answers false, the opposite of its default, to show that the plugin's status is
    // passed on and success is not assumed.
    const stand = plugins({ settingsStatus: false });
    const geolocation = port("android", stand);
    await expect(geolocation.openLocationSettings()).resolves.toBe(false);
    await expect(geolocation.openAppSettings()).resolves.toBe(false);
    // Comparing the whole call list checks the order too, and that each method opened exactly one
    // page.
    expect(stand.settings.openAndroid.mock.calls).toEqual([
      [{ option: "location" }],
      [{ option: "application_details" }],
    ]);
  });

  it("the web has none", async () => {
    // The stub would answer true here, so the false results can only come from the web branch,
    // which returns before the settings plugin is called.
    const stand = plugins();
    await expect(port("web", stand).openLocationSettings()).resolves.toBe(false);
    await expect(port("web", stand).openAppSettings()).resolves.toBe(false);
    expect(stand.settings.openAndroid).not.toHaveBeenCalled();
  });
});
