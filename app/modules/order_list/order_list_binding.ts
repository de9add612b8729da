/*
 * Registers the order list controller and wires it to its services. Registration only stores a
 * builder and an alias; the services are looked up when the builder runs. The builder shares one
 * HTTP gateway among the repositories and passes most of the surrounding app state as functions,
 * so the controller reads login, tab and catalog at the moment it needs them.
 */
import {
  appLifecycle,
  container as processContainer,
  lookup,
  pageNavigator,
  type Binding,
  type Container,
} from "@platform/framework";
import { OrderListPushToken } from "@app/navigation/push_screen_tokens";
import { AppRoutes } from "@app/navigation/app_routes";
import { SharedPreferencesOrderNotificationCheckpointStore } from "@app/managers/orders/order_notification_checkpoint";
import { DefaultOrderNotificationSync } from "@app/managers/orders/order_notification_sync";
import { MemberNotificationFeed } from "@app/managers/orders/member_notification_feed";
import { MessagingHttpRepository } from "@app/managers/messaging/messaging_http_repository";
import {
  DefaultOrderDetailOperations,
  DefaultOrderListOperations,
} from "@app/managers/orders/order_operations";
import {
  OrderFailedAttemptsRepository,
  OrderListRepository,
} from "@app/managers/orders/order_list_repository";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { rawPreferencesStore } from "@app/services/preferences/raw_preferences_store";
import { AppCounters } from "@app/services/counters/app_counters";
import { HomeController } from "@app/modules/home/home_controller";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { OrderListController } from "./order_list_controller";
import type { RepeatBookingLaunchPort } from "./order_list_ports";
import { RepeatBookingLauncher } from "./repeat_booking_launcher";
import { GetOrderDetailHostAdapter } from "@app/modules/order_detail/order_detail_host_adapter";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { CatalogDetailRepository } from "@app/managers/catalog/catalog_detail_repository";
import { DefaultCatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { AppTab, AppTabsPort } from "@app/navigation/app_tabs";

/** The one order list controller, for the bookings tab and "/order/list", kept for the life of the app. */
export class OrderListBinding implements Binding {
  /**
   * Uses the process-wide container and the standard launcher; calling register directly allows
   * both to be replaced.
   */
  dependencies(): void {
    OrderListBinding.register();
  }

  static register(container: Container = processContainer, launcher?: RepeatBookingLaunchPort): void {
    // Makes registration repeatable: the binding may run for more than one route, and a later call
    // must not replace a controller that already holds the list. A launcher passed to such a later
    // call is ignored.
    if (container.isRegistered(OrderListController) || container.isPrepared(OrderListController)) return;
    // The lookups sit inside the builder, so the services must be in the container by the time it
    // runs, not yet when register is called.
    container.lazyPut(OrderListController, () => OrderListBinding._createController(container, launcher), {
      permanent: true,
    });
    // Lets push handling find the same controller by a token, without a second instance under that
    // key.
    container.alias(OrderListPushToken, OrderListController);
  }

  private static _createController(
    container: Container,
    launcher?: RepeatBookingLaunchPort,
  ): OrderListController {
    // These four are required and looked up with find, unlike the home controller below, which may
    // be absent.
    const counters = container.find(AppCounters);
    const tabs = container.find(AppTabsPort);
    const auth = container.find(AuthService);
    const gateway = container.find(HttpGateway);
    // One message resolver serves both the list and the launcher, so the same failure reads the
    // same in either.
    const messages = new GetAppFailureMessage(lookup);
    // The notification sync gets the member id as a function too, so it follows a change of
    // account instead of keeping the id from the time of building.
    return new OrderListController({
      operations: new DefaultOrderListOperations(new OrderListRepository(gateway)),
      notificationSync: new DefaultOrderNotificationSync(
        new MemberNotificationFeed(new MessagingHttpRepository(gateway)),
        () => auth.uid,
        new SharedPreferencesOrderNotificationCheckpointStore(rawPreferencesStore(container)),
      ),
      failedAttemptsRepository: new OrderFailedAttemptsRepository(gateway),
      repeatBookingLauncher:
        launcher ??
        new RepeatBookingLauncher({
          operations: new DefaultOrderDetailOperations(new OrderDetailRepository(gateway)),
          catalog: new DefaultCatalogDetailQueries(new CatalogDetailRepository(gateway)),
          host: new GetOrderDetailHostAdapter(),
          formatFailure: (failure) => messages.resolve(failure),
          report: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
        }),
      // Asked anew at each call: this controller outlives a login or logout, and a value copied
      // here would go stale.
      isLoggedIn: () => auth.isLoggedIn,
      memberId: () => auth.uid,
      // "/order/list" opened over another tab is shown while it is on top.
      isOrdersTabSelected: () =>
        tabs.currentTab === AppTab.bookings || pageNavigator.currentRoute === AppRoutes.orderList,
      // Goes through the shared counters, the same object whose unread numbers per order are
      // handed over on the next line.
      refreshCounts: () => counters.initCountInfo(),
      orderChatUnreadCounts: counters.masterUnreadByOrder,
      formatFailure: (failure) => messages.resolve(failure),
      report: (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
      showRefreshFailure: showRefreshFailureNotice,
      appLifecycle,
      // The home controller may not exist yet, for instance when the list is built first; the
      // catalog is then empty rather than an error. As a function, it picks up the services once
      // home is there.
      catalogServices: () => container.tryFind(HomeController)?.catalogServices ?? [],
    });
  }
}
