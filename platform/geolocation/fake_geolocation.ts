import {
  LocationPermission,
  type DevicePosition,
  type GeolocationPort,
  type PositionRequest,
} from "./geolocation_port";

/**
 * Device location for tests. Set the fields to shape the device; the counters and `positionRequests`
 * show what was asked. A field holding an Error makes that call fail with it.
 */
export class FakeGeolocation implements GeolocationPort {
  servicesEnabled: boolean | Error = true;
  permission: LocationPermission | Error = LocationPermission.whileInUse;
  /** What the prompt answers; the state afterwards. */
  promptAnswer: LocationPermission | Error = LocationPermission.whileInUse;
  position: DevicePosition | Error = { latitude: 14.5547, longitude: 121.0244, accuracy: 12, timestamp: 0 };
  /** When set, prompts and fixes wait for `release…` instead of answering at once. */
  holdPrompts = false;
  holdFixes = false;
  locationSettingsAnswer: boolean | Error = true;
  appSettingsAnswer: boolean | Error = true;

  permissionChecks = 0;
  prompts = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly openedSettings: Array<"location" | "app"> = [];

  private readonly _heldPrompts: Array<() => void> = [];
  private readonly _heldFixes: Array<() => void> = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return answer(this.servicesEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return answer(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    const settle = () => {
      if (!(this.promptAnswer instanceof Error)) this.permission = this.promptAnswer;
      return answer(this.promptAnswer);
    };
    if (!this.holdPrompts) return settle();
    return new Promise((resolve, reject) =>
      this._heldPrompts.push(() => void settle().then(resolve, reject)),
    );
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.positionRequests.push(request);
    if (!this.holdFixes) return answer(this.position);
    return new Promise((resolve, reject) =>
      this._heldFixes.push(() => void answer(this.position).then(resolve, reject)),
    );
  }

  openLocationSettings(): Promise<boolean> {
    this.openedSettings.push("location");
    return answer(this.locationSettingsAnswer);
  }

  openAppSettings(): Promise<boolean> {
    this.openedSettings.push("app");
    return answer(this.appSettingsAnswer);
  }

  releasePrompts(): void {
    for (const release of this._heldPrompts.splice(0)) release();
  }

  releaseFixes(): void {
    for (const release of this._heldFixes.splice(0)) release();
  }
}

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}
