/*
 * Sets up the search screen's controller in a factory handed to the route scope. The controller
 * reaches the catalog in two ways: searches go through a repository built here on the gateway, and
 * other catalog queries go through the registered home repository. A route without "q" gives an
 * empty keyword, which starts no search.
 */
import { registerHomeRepository } from "@app/managers/catalog/home_repository_registration";
import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { UserMsgDto } from "@app/models/messaging/user_msg";
import { LocationServiceListAdapter } from "@app/modules/service_list/location_service_list_adapter";
import { LocationService } from "@app/services/location/location_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Binding, RouteScope } from "@platform/framework";
import { ServiceSearchController } from "./service_search_controller";

/** The binding of "/services/search": its own catalog client for the search, "q" searched at once. */
export class ServiceSearchBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // The factory below looks up HomeRepositoryPort, so the registration has to come before the
    // controller is built.
    registerHomeRepository(scope.container);
    const route = scope.route;
    scope.lazyPut(
      ServiceSearchController,
      () =>
        new ServiceSearchController({
          search: new CatalogRepository(scope.find(HttpGateway), (json) => UserMsgDto.fromJson(json)),
          queries: new DefaultCatalogQueries(scope.find(HomeRepositoryPort)),
          location: new LocationServiceListAdapter(scope.find(LocationService)),
          q: route.parameters.q ?? "",
        }),
    );
  }
}
