/** The app's view of the location permission. */
export const LocationPermission = {
  /** Not granted, and a prompt may still be shown. */
  denied: "denied",
  /** Refused for good: only the settings page can change it. */
  deniedForever: "deniedForever",
  whileInUse: "whileInUse",
  always: "always",
  unableToDetermine: "unableToDetermine",
} as const;
export type LocationPermission = (typeof LocationPermission)[keyof typeof LocationPermission];

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === LocationPermission.whileInUse || permission === LocationPermission.always;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Metres the device must move before a new position counts; 0 takes every one. */
  readonly distanceFilterMeters: number;
  /** The fix fails with `LocationTimeoutError` when it takes longer. */
  readonly timeLimitMs: number;
}

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** No position within the time limit; expected, and not worth a report. */
export class LocationTimeoutError extends Error {
  constructor(message = "Could not obtain the location in time") {
    super(message);
    this.name = "LocationTimeoutError";
  }
}

/** Device location services are switched off. */
export class LocationServicesDisabledError extends Error {
  constructor(message = "Location services are not enabled") {
    super(message);
    this.name = "LocationServicesDisabledError";
  }
}

/** The position was refused because the permission is missing. */
export class LocationPermissionDeniedError extends Error {
  constructor(message = "Location permission was denied") {
    super(message);
    this.name = "LocationPermissionDeniedError";
  }
}

/** Device location: permission, services, one position fix, and the settings pages that change them. */
export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** May show the system prompt; answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Whether the system location settings were opened. */
  openLocationSettings(): Promise<boolean>;
  /** Whether the app's own settings page was opened. */
  openAppSettings(): Promise<boolean>;
}
