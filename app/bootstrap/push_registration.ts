/*
 * Wires push messaging into the container during start-up and hands the initialiser and the page
 * refresh back to the caller. The tray bridge goes into one context, which both the coordination
 * adapter and the page refresh are built on. The session adapter, the uploader, the coordination
 * and the bridge are then captured by a factory callback, so the push service is built from them
 * when the initialiser calls that callback, not while this function runs.
 */
import { refreshUnreadState } from "@app/services/notifications/notification_state_coordinator";
import {
  AppPushCoordinationAdapter,
  processPushContext,
  PushPageRefresh,
} from "@app/coordination/push_coordinator";
import type { AuthService } from "@app/services/auth/auth_service";
import type { GuestDeviceIdentity } from "@app/services/guest_identity/guest_device_identity";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppPushSessionAdapter } from "@app/services/notifications/app_push_session_adapter";
import { HttpPushFidUploader } from "@app/services/notifications/http_push_fid_uploader";
import { NativeNotificationBridge } from "@app/services/notifications/native_notification_bridge";
import { PushAppCoordinationPort } from "@app/services/notifications/push_ports";
import {
  createPushServiceInitializer,
  PushServiceInitializerToken,
  type PushServiceInitializer,
} from "@app/services/notifications/push_service_initializer";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { TranslationService } from "@app/services/translation/translation_service";
import type { MainPageRefreshPort } from "@app/core/contracts/shell_ports";
import type { Container } from "@platform/framework";
import type { BootstrapPushDependencies } from "./bootstrap_vantrell";
import { registerOrderDetailForPushLoader } from "@app/managers/orders/order_detail_for_push_loader";

export interface RegisteredPush {
  /**
   * The same object the container holds under PushServiceInitializerToken.
   */
  readonly initializer: PushServiceInitializer;
  /** The shell's resume refresh and a tapped notice share one debounced page refresh. */
  readonly pageRefresh: MainPageRefreshPort;
}

/** Steps 16, 17 and 20 of start-up: the push coordination, the push initialiser and its start. */
export function registerPush(
  container: Container,
  push: BootstrapPushDependencies,
  firebaseReady: () => Promise<boolean>,
  services: {
    authService: AuthService;
    guestIdentity: GuestDeviceIdentity;
    translationService: TranslationService;
  },
  gateway: HttpGateway,
): RegisteredPush {
  // One bridge to the tray: push handling and the chat screens clear it through this one.
  const bridge = container.put(
    NativeNotificationBridge,
    new NativeNotificationBridge(push.notificationsChannel),
    {
      permanent: true,
    },
  );
  // One context serves both the coordination adapter and the page refresh below, so the two act
  // through the same bridge and container.
  const context = processPushContext(bridge, container);
  const coordination = container.put(PushAppCoordinationPort, new AppPushCoordinationAdapter(context), {
    permanent: true,
  });
  registerOrderDetailForPushLoader(container, gateway);
  const pageRefresh = new PushPageRefresh(context);
  const session = new AppPushSessionAdapter(
    services.authService,
    services.guestIdentity,
    services.translationService,
  );
  const uploader = new HttpPushFidUploader(gateway);
  // The first callback passes firebaseReady on as a function, so registration itself waits for
  // neither Firebase nor messaging.
  const initializer = createPushServiceInitializer(
    () => push.messagingReady(firebaseReady),
    async () => {
      // Both loads start together, so the wait is the longer of the two rather than their sum. If
      // either fails, the factory rejects and no service is built.
      const [{ PushService }, messaging] = await Promise.all([
        import("@app/services/notifications/push_service"),
        push.loadMessaging(),
      ]);
      return new PushService({
        messaging,
        session,
        uploader,
        coordination,
        bridge,
        lifecycle: push.lifecycle,
        report: ErrorReporter.report,
        // Wrapped in an arrow function so that clear runs as a method of authService.
        endSession: () => services.authService.clear(),
        refreshUnreadState: () => refreshUnreadState(container),
      });
    },
  );
  // PushServiceInitializer is imported as a type only and does not exist at run time, so a token
  // serves as the key.
  container.put(PushServiceInitializerToken, initializer, { permanent: true });
  return { initializer, pageRefresh };
}
