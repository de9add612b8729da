/*
 * Registers how an order detail page gets its controller: a factory in the route's scope looks up
 * the shared services, wraps them in repositories, operations and adapters, and passes them all to
 * the controller. One HTTP gateway serves the order, catalog, package change and after-sales
 * parts. The push token is an alias of the same registration, so a push reaches the controller
 * that the page uses.
 */
import { appLifecycle, lookup, type Binding, type RouteScope } from "@platform/framework";
import { OrderDetailPushToken } from "@app/navigation/push_screen_tokens";
import { afterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import { CatalogDetailRepository } from "@app/managers/catalog/catalog_detail_repository";
import { DefaultCatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import {
  DefaultOrderDetailOperations,
  OrderPackageChangeOperations,
} from "@app/managers/orders/order_operations";
import { OrderPackageChangeRepository } from "@app/managers/orders/order_package_change_repository";
import { ChatOperations } from "@app/models/messaging/chat_operations";
import { HomeController } from "@app/modules/home/home_controller";
import { RepeatBookingLauncher } from "@app/modules/order_list/repeat_booking_launcher";
import { createMediaUtil, createUploadMediaPicker } from "@app/services/media/media_services";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { AppTabsPort } from "@app/navigation/app_tabs";
import { AppCounters } from "@app/services/counters/app_counters";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { MessagingOrderDetailAdapter } from "./messaging_order_detail_adapter";
import { OrderDetailController } from "./order_detail_controller";
import { composeOrderDetailSections } from "./order_detail_sections";
import { GetOrderDetailHostAdapter } from "./order_detail_host_adapter";
import { GatewayOrderReviewMediaAdapter } from "./order_review_media_adapter";

/** One controller per "/order/detail" page, built when its view first asks and disposed with the page. */
export class OrderDetailBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // Read while the binding runs, not inside the factory, so the host adapter's `route` callback
    // returns this page's route however late the controller is built.
    const route = scope.route;
    // The lookups stand inside the factory, so services are resolved when the controller is built;
    // registering the page alone creates none of these objects.
    scope.lazyPut(OrderDetailController, () => {
      const gateway = scope.find(HttpGateway);
      // The same operations, catalog and host objects go to both the controller and the repeat
      // booking launcher, so a change to how one is built here affects both.
      const operations = new DefaultOrderDetailOperations(new OrderDetailRepository(gateway));
      const catalog = new DefaultCatalogDetailQueries(new CatalogDetailRepository(gateway));
      const messaging = new MessagingOrderDetailAdapter(scope.find(ChatOperations));
      const reviewMedia = new GatewayOrderReviewMediaAdapter(
        scope.find(FileUploadGateway),
        createUploadMediaPicker(),
        createMediaUtil(),
      );
      const host = new GetOrderDetailHostAdapter({
        shell: scope.find(AppCounters),
        tabs: scope.find(AppTabsPort),
        route: () => route,
      });
      // The formatter is built on this same resolver: returned failures are worded by `messages`
      // directly, other errors by `formatter`.
      const messages = new GetAppFailureMessage(lookup);
      const formatter = new GetUserFacingErrorFormatter(messages);
      // The home controller is optional. Without one, the `catalogServices` key is left out of the
      // dependencies altogether rather than set to undefined. With one, the controller gets a
      // function, so the home's services are read at each call and not copied here. The lookup
      // itself happens once, so a home registered later is not picked up.
      const home = scope.tryFind(HomeController);
      return new OrderDetailController(
        {
          operations,
          catalog,
          packageChange: new OrderPackageChangeOperations(new OrderPackageChangeRepository(gateway)),
          messaging,
          reviewMedia,
          host,
          repeatBooking: new RepeatBookingLauncher({
            operations,
            catalog,
            host,
            formatFailure: (failure) => messages.resolve(failure),
            report: ErrorReporter.report,
          }),
          // Each page its own bundle: its own repository and picker for the order's after-sales sheets.
          afterSales: afterSalesDependencies(gateway, scope.find(FileUploadGateway)),
          ...(home !== undefined ? { catalogServices: () => home.catalogServices } : {}),
          formatFailure: (failure) => messages.resolve(failure),
          formatError: (error) => formatter.format(error),
          showRefreshFailure: showRefreshFailureNotice,
          appLifecycle,
        },
        composeOrderDetailSections,
      );
    });
    // Push handling reloads, or leaves, the detail on top through its token.
    scope.alias(OrderDetailPushToken, OrderDetailController);
  }
}
