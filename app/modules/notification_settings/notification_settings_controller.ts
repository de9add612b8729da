import { makeObservable, observable, runInAction } from "mobx";
import { Controller, type AppLifecyclePort } from "@platform/framework";

export const NotificationPermissionState = {
  authorized: "authorized",
  notDetermined: "notDetermined",
  denied: "denied",
  unavailable: "unavailable",
} as const;
export type NotificationPermissionState =
  (typeof NotificationPermissionState)[keyof typeof NotificationPermissionState];

/**
 * What the page offers after a refusal: the app's system settings on a device; in a browser no page can
 * open the site's settings, so it says how to allow them there and reads the permission again.
 */
export const NotificationRecovery = {
  systemSettings: "systemSettings",
  browserSettings: "browserSettings",
} as const;
export type NotificationRecovery = (typeof NotificationRecovery)[keyof typeof NotificationRecovery];

/** The push service's permission operations, as the settings page needs them. */
export interface NotificationPermissionPort {
  permissionState(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<boolean>;
  openSettings(): Promise<boolean>;
}

/** Whether the app may show push notifications, and the one step that can change it. */
export class NotificationSettingsController extends Controller {
  permissionState: NotificationPermissionState = NotificationPermissionState.unavailable;
  loading = true;
  busy = false;
  constructor(
    private readonly _port: NotificationPermissionPort,
    private readonly _lifecycle: Pick<AppLifecyclePort, "onResume">,
    readonly recovery: NotificationRecovery = NotificationRecovery.systemSettings,
  ) {
    super();
    makeObservable(this, { permissionState: observable, loading: observable, busy: observable });
  }

  override onInit(): void {
    // A change made in the system settings shows as soon as the member comes back.
    this.disposables.add(this._lifecycle.onResume(() => void this.refreshState()));
    void this.refreshState();
  }

  /** Never fails: a port that fails reads as unavailable. */
  async refreshState(): Promise<void> {
    let state: NotificationPermissionState;
    try {
      state = await this._port.permissionState();
    } catch {
      state = NotificationPermissionState.unavailable;
    }
    runInAction(() => {
      this.permissionState = state;
      this.loading = false;
    });
  }

  async enable(): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      const step = this._stepFor(this.permissionState);
      if (step === undefined) return;
      try {
        await step();
      } catch {
        // The next read shows what the refusal or failure left.
      }
      await this.refreshState();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private _stepFor(state: NotificationPermissionState): (() => Promise<boolean>) | undefined {
    if (state === NotificationPermissionState.notDetermined) return () => this._port.requestPermission();
    if (state !== NotificationPermissionState.denied) return undefined;
    if (this.recovery === NotificationRecovery.browserSettings) return () => Promise.resolve(true);
    return () => this._port.openSettings();
  }
}
