import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation as GeolocationPlugin, type PermissionStatus } from "@capacitor/geolocation";
import { GeolocationWeb } from "@capacitor/geolocation/dist/esm/web";
import { withTimeLimit } from "@platform/framework";
import type { AndroidSettings, NativeSettingsPlugin } from "capacitor-native-settings";
import {
  LocationPermission,
  LocationPermissionDeniedError,
  LocationServicesDisabledError,
  LocationTimeoutError,
  type DevicePosition,
  type GeolocationPort,
  type PositionRequest,
} from "./geolocation_port";

export type GeolocationPlatform = "android" | "web";

type GeolocationCalls = Pick<
  typeof GeolocationPlugin,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition"
>;
type SettingsCalls = Pick<NativeSettingsPlugin, "openAndroid">;

// The plugin would fetch its browser half on first use, one more request; in a browser that half comes
// with this module, which is itself fetched with the first location call (`lazyGeolocationPort`).
const Geolocation: GeolocationCalls = Capacitor.isNativePlatform() ? GeolocationPlugin : new GeolocationWeb();

// The settings plugin loads when a settings page is first opened, not with the first frame.
const nativeSettings: SettingsCalls = {
  openAndroid: async (options) =>
    (await import("capacitor-native-settings")).NativeSettings.openAndroid(options),
};

// The Android plugin's error codes (its README lists them).
const servicesDisabledCodes = new Set(["OS-PLUG-GLOC-0007", "OS-PLUG-GLOC-0017"]);
const timeoutCode = "OS-PLUG-GLOC-0010";
const permissionDeniedCode = "OS-PLUG-GLOC-0003";

// The browser's GeolocationPositionError codes.
const webPermissionDenied = 1;
const webTimeout = 3;

/**
 * Device location over Capacitor Geolocation, and on Android the settings pages over NativeSettings.
 * On the web a position request is what raises the browser's prompt, and there are no settings pages.
 */
export class CapacitorGeolocation implements GeolocationPort {
  constructor(
    private readonly _platform: GeolocationPlatform,
    private readonly _geolocation: GeolocationCalls = Geolocation,
    private readonly _settings: SettingsCalls = nativeSettings,
    private readonly _webGeolocationAvailable: () => boolean = () =>
      typeof navigator !== "undefined" && "geolocation" in navigator,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this._platform === "web") return this._webGeolocationAvailable();
    try {
      // The Android plugin refuses every permission check while location services are off.
      await this._geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (servicesDisabledCodes.has(errorCode(error) ?? "")) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._platform === "android") return this._permissionOf(await this._geolocation.checkPermissions());
    try {
      return this._permissionOf(await this._geolocation.checkPermissions());
    } catch {
      // A browser without the Permissions API: only a prompt can tell.
      return LocationPermission.unableToDetermine;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._platform === "android") return this._permissionOf(await this._geolocation.requestPermissions());
    // The web plugin cannot request; asking for a position makes the browser prompt.
    try {
      await this._geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 30_000,
        maximumAge: 60_000,
      });
    } catch {
      // Whatever the fix did, the permission state below is the answer.
    }
    return this.checkPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const fix = this._geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
    // The plugin's own time-out does not count a browser prompt, so the limit is kept here as well.
    try {
      const position = await withTimeLimit(fix, request.timeLimitMs, () => new LocationTimeoutError());
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    } catch (error) {
      throw this._positionError(error);
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this._openAndroid("location" as AndroidSettings.Location);
  }

  openAppSettings(): Promise<boolean> {
    return this._openAndroid("application_details" as AndroidSettings.ApplicationDetails);
  }

  private async _openAndroid(option: AndroidSettings): Promise<boolean> {
    if (this._platform === "web") return false;
    const answer = await this._settings.openAndroid({ option });
    return answer.status === true;
  }

  private _permissionOf(status: PermissionStatus): LocationPermission {
    return mergePermission(permissionOf(status.location), permissionOf(status.coarseLocation));
  }

  private _positionError(error: unknown): unknown {
    if (error instanceof LocationTimeoutError) return error;
    if (this._platform === "web") {
      const code = webErrorCode(error);
      if (code === webTimeout) return new LocationTimeoutError();
      if (code === webPermissionDenied) return new LocationPermissionDeniedError();
      return error;
    }
    const code = errorCode(error);
    if (code === timeoutCode) return new LocationTimeoutError();
    if (code !== undefined && servicesDisabledCodes.has(code)) return new LocationServicesDisabledError();
    if (code === permissionDeniedCode) return new LocationPermissionDeniedError();
    return error;
  }
}

/**
 * "denied" is final on both platforms: Android reports "prompt-with-rationale" while it may still ask,
 * and a page cannot ask again once the browser has blocked it.
 */
function permissionOf(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case "granted":
      return LocationPermission.whileInUse;
    case "denied":
      return LocationPermission.deniedForever;
    case "prompt":
    case "prompt-with-rationale":
      return LocationPermission.denied;
    default:
      return LocationPermission.unableToDetermine;
  }
}

/** Precise or approximate: either grant is enough to take a fix. */
function mergePermission(fine: LocationPermission, coarse: LocationPermission): LocationPermission {
  if (fine === LocationPermission.whileInUse || coarse === LocationPermission.whileInUse)
    return LocationPermission.whileInUse;
  return fine;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function webErrorCode(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "number" ? code : undefined;
}

export function createGeolocationPort(): GeolocationPort {
  return new CapacitorGeolocation(Capacitor.getPlatform() === "android" ? "android" : "web");
}
