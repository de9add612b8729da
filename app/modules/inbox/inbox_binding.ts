import { InboxPushToken } from "@app/navigation/push_screen_tokens";
import { clearNotificationsAndRefreshUnreadState } from "@app/services/notifications/notification_state_coordinator";
import { InboxOperations } from "@app/models/messaging/message_repository_port";
import { AuthService } from "@app/services/auth/auth_service";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { AppCounters } from "@app/services/counters/app_counters";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { container as processContainer, lookup, type Binding, type Container } from "@platform/framework";
import {
  AuthInboxSessionAdapter,
  GetInboxNavigationAdapter,
  MainInboxShellAdapter,
  MainInboxSummaryAdapter,
} from "./inbox_adapters";
import { InboxController } from "./inbox_controller";
import { InboxNavigationPort, InboxSessionPort, InboxShellPort } from "./inbox_ports";

/**
 * The one inbox controller, for the chats tab, "/inbox" and "/chats", kept for the life of the app. Its
 * chunks register it when they load; until then push handling and the tab coordinator find none.
 */
export class InboxBinding implements Binding {
  dependencies(): void {
    InboxBinding.register();
  }

  static register(container: Container = processContainer): void {
    if (container.isRegistered(InboxController) || container.isPrepared(InboxController)) return;
    const permanent = { permanent: true, onlyIfAbsent: true } as const;
    container.lazyPut(
      InboxSessionPort,
      () => new AuthInboxSessionAdapter(container.find(AuthService)),
      permanent,
    );
    container.lazyPut(
      InboxShellPort,
      () =>
        new MainInboxShellAdapter(
          container.find(AppCounters),
          new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup)),
          (source, error) => ErrorReporter.report(source, error),
          () => clearNotificationsAndRefreshUnreadState(container),
        ),
      permanent,
    );
    container.lazyPut(InboxNavigationPort, () => new GetInboxNavigationAdapter(), permanent);
    container.lazyPut(
      InboxController,
      () =>
        new InboxController({
          operations: container.find(InboxOperations),
          session: container.find(InboxSessionPort),
          shell: container.find(InboxShellPort),
          navigation: container.find(InboxNavigationPort),
          summary: new MainInboxSummaryAdapter(container.find(AppCounters)),
          showRefreshFailure: showRefreshFailureNotice,
        }),
      { permanent: true },
    );
    container.alias(InboxPushToken, InboxController);
  }
}
