/*
 * Wires the notification page together by registering one controller for each tab in the route's
 * scope, with its queries, adapters and error texts. The gateway and the message repository come
 * from the surrounding scope, while the adapters are built here for this page. A push token is
 * registered as a second name for the notification controller, so push handling can reach the open
 * page without knowing its class.
 */
import { NotificationCenterPushToken } from "@app/navigation/push_screen_tokens";
import { AnnouncementRepository } from "@app/managers/announcements/announcement_repository";
import { DefaultAnnouncementQueries } from "@app/managers/announcements/default_announcement_queries";
import { DefaultNotificationCenterQueries } from "@app/managers/messaging/default_notification_center_queries";
import { MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import { HttpGateway } from "@app/services/network/http_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { lookup, type Binding, type RouteScope } from "@platform/framework";
import { AnnouncementListController } from "./announcement_list_controller";
import {
  GetAnnouncementDetail,
  GetNotificationCenterFeedback,
  GetNotificationCenterNavigation,
  MainControllerNotificationBadge,
} from "./notification_center_adapters";
import { NotificationCenterController } from "./notification_center_controller";

/** The binding of "/notifications": both tabs' controllers, disposed with the page. */
export class NotificationCenterBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // Holds for both controllers, so a failure reads the same in either tab.
    const formatter = new GetUserFacingErrorFormatter(new GetAppFailureMessage(lookup));
    // Passes a factory, so `MessageRepositoryPort` is looked up when the controller is built, not
    // when it is registered. The badge receives this scope's container instead of falling back to
    // the process-wide one.
    scope.lazyPut(
      NotificationCenterController,
      () =>
        new NotificationCenterController({
          queries: new DefaultNotificationCenterQueries(scope.find(MessageRepositoryPort)),
          navigation: new GetNotificationCenterNavigation(),
          badge: new MainControllerNotificationBadge(scope.container),
          feedback: new GetNotificationCenterFeedback(),
          formatter,
          showRefreshFailure: showRefreshFailureNotice,
        }),
    );
    // Push handling reloads the page's list through its token while the page lives.
    scope.alias(NotificationCenterPushToken, NotificationCenterController);
    // Built apart from the notification list, with its own queries. The two controllers share the
    // formatter and the refresh notice but no list state.
    scope.lazyPut(
      AnnouncementListController,
      () =>
        new AnnouncementListController({
          queries: new DefaultAnnouncementQueries(new AnnouncementRepository(scope.find(HttpGateway))),
          detail: new GetAnnouncementDetail(),
          formatter,
          showRefreshFailure: showRefreshFailureNotice,
        }),
    );
  }
}
