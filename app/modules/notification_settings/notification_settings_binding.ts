import { PushServiceStartup } from "@app/services/notifications/push_service_startup";
import { appLifecycle, type Binding, type RouteScope } from "@platform/framework";
import { runsNatively } from "@platform/capacitor/native_platform";
import { NotificationRecovery, NotificationSettingsController } from "./notification_settings_controller";
import { PushNotificationPermissionAdapter } from "./push_notification_permission_adapter";

// A build without push (the widget kit, a test of the page alone) reads as unavailable.
const noPushService = {
  ensureInitialized: () => Promise.reject(new Error("No push service is registered")),
};

/** The binding of "/profile/notifications"; the controller goes with the page. */
export class NotificationSettingsBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      NotificationSettingsController,
      () =>
        new NotificationSettingsController(
          new PushNotificationPermissionAdapter(scope.tryFind(PushServiceStartup) ?? noPushService),
          appLifecycle,
          runsNatively() ? NotificationRecovery.systemSettings : NotificationRecovery.browserSettings,
        ),
    );
  }
}
