import { registerHomeRepository } from "@app/managers/catalog/home_repository_registration";
import { DefaultCatalogQueries } from "@app/managers/catalog/default_catalog_queries";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { ServiceCategory } from "@app/models/catalog/service_catalog";
import { LocationService } from "@app/services/location/location_service";
import { ServiceListPushToken as PageRefreshTarget } from "@app/navigation/push_screen_tokens";
import type { Binding, RouteScope } from "@platform/framework";
import { LocationServiceListAdapter } from "./location_service_list_adapter";
import { ServiceListController } from "./service_list_controller";

/** A route argument counts as a category only with the fields the list reads. */
export function asServiceCategory(value: unknown): ServiceCategory | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const candidate = value as Record<string, unknown>;
  if (typeof candidate.catalogCategoryId !== "string" || typeof candidate.name !== "string") return undefined;
  const icon = typeof candidate.icon === "string" ? candidate.icon : undefined;
  return { catalogCategoryId: candidate.catalogCategoryId, name: candidate.name, icon };
}

/** The binding of "/services/list": a category argument, or a catalog service with a provider to hide. */
export class ServiceListBinding implements Binding {
  dependencies(scope: RouteScope): void {
    registerHomeRepository(scope.container);
    const route = scope.route;
    scope.lazyPut(
      ServiceListController,
      () =>
        new ServiceListController({
          queries: new DefaultCatalogQueries(scope.find(HomeRepositoryPort)),
          location: new LocationServiceListAdapter(scope.find(LocationService)),
          initialCategory: asServiceCategory(route.arguments),
          catalogServiceId: route.parameters.catalogServiceId,
          excludeProviderId: route.parameters.excludeProviderId,
        }),
    );
    // The shell's refresh of the page on top reaches the list through its own token.
    scope.alias(PageRefreshTarget, ServiceListController);
  }
}
