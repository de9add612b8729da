/*
 * Bridges the push service to the permission port that the settings controller defines, so the
 * controller depends on its own port and state type rather than on the push service. Each
 * operation first waits for the initializer, then forwards to the service it yields.
 */
import { PushNotificationPermissionState as PushState } from "@app/services/notifications/push_ports";
import type { PushService } from "@app/services/notifications/push_service";
import type { PushServiceInitializer } from "@app/services/notifications/push_service_initializer";
import {
  NotificationPermissionState,
  type NotificationPermissionPort,
} from "./notification_settings_controller";

/**
 * Typed as a Record over the push states, so a state added there fails to compile until it is
 * mapped here.
 */
const states: Readonly<Record<PushState, NotificationPermissionState>> = {
  [PushState.authorized]: NotificationPermissionState.authorized,
  [PushState.notDetermined]: NotificationPermissionState.notDetermined,
  [PushState.denied]: NotificationPermissionState.denied,
  [PushState.unavailable]: NotificationPermissionState.unavailable,
};

/** The settings page's permission operations over the push service, once it has started. */
export class PushNotificationPermissionAdapter implements NotificationPermissionPort {
  constructor(private readonly _initializer: Pick<PushServiceInitializer, "ensureInitialized">) {}

  async permissionState(): Promise<NotificationPermissionState> {
    // Two waits in order: the inner one for the started service, the outer one for its answer,
    // which is then the table key.
    return states[await (await this._service()).notificationPermissionState()];
  }

  async requestPermission(): Promise<boolean> {
    return (await this._service()).requestNotificationPermission();
  }

  async openSettings(): Promise<boolean> {
    return (await this._service()).openNotificationSettings();
  }

  /**
   * Asks the initializer on each call and keeps no copy here, so a rejected start reaches the
   * caller as a rejected operation.
   */
  private _service(): Promise<PushService> {
    return this._initializer.ensureInitialized();
  }
}
