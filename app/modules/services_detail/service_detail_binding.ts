/*
 * Wires the service detail into its route's scope by wrapping app-wide services in the adapters
 * that the controller takes as ports. The lookups sit inside the factory, so those services must
 * be registered by the time the controller is first resolved, not when the route opens. The alias
 * then makes the same controller reachable under the screen's token.
 */
import { ServiceDetailPushToken as ServiceDetailScreenToken } from "@app/navigation/push_screen_tokens";
import { CatalogDetailRepository } from "@app/managers/catalog/catalog_detail_repository";
import { DefaultCatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import { LocationService } from "@app/services/location/location_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { AppCounters } from "@app/services/counters/app_counters";
import { lookup, type Binding, type RouteScope } from "@platform/framework";
import {
  GetCatalogNavigationAdapter,
  MainCatalogShellAdapter,
  MessagingCatalogAdapter,
} from "./catalog_detail_adapters";
import { LocationCatalogAdapter } from "./location_catalog_adapter";
import { ServiceDetailController } from "./service_detail_controller";

/** Builds the detail's controller when its view first asks for it; the route's end disposes it. */
export class ServiceDetailBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // Captured outside the factory, so the navigation adapter reads this route whenever it asks,
    // whatever page is on top by then.
    const route = scope.route;
    scope.lazyPut(ServiceDetailController, () => {
      // Shared by the shell adapter and the error formatter, so both take their failure texts from
      // one object.
      const messages = new GetAppFailureMessage(lookup);
      return new ServiceDetailController({
        queries: new DefaultCatalogDetailQueries(new CatalogDetailRepository(scope.find(HttpGateway))),
        location: new LocationCatalogAdapter(scope.find(LocationService)),
        messaging: new MessagingCatalogAdapter(scope.find(MessageRepositoryPort)),
        shell: new MainCatalogShellAdapter(
          scope.find(AppCounters),
          messages,
          new GetUserFacingErrorFormatter(messages),
        ),
        navigation: new GetCatalogNavigationAdapter(() => route),
        report: ErrorReporter.report,
      });
    });
    // The refresh of the page on top (resume, an opened notification) reaches it through its token.
    scope.alias(ServiceDetailScreenToken, ServiceDetailController);
  }
}
