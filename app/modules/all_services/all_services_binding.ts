/*
 * Wires the all-services page into its route scope. The home repository is registered first
 * because the controller's factory looks it up in the same scope; no failure text is given, so the
 * controller resolves its own messages.
 */
import { registerHomeRepository } from "@app/managers/catalog/home_repository_registration";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { Binding, RouteScope } from "@platform/framework";
import { HomeRepositoryCatalogLoader } from "./all_services_catalog_loader";
import { AllServicesController } from "./all_services_controller";

/** The binding of "/services/all". */
export class AllServicesBinding implements Binding {
  dependencies(scope: RouteScope): void {
    registerHomeRepository(scope.container);
    scope.lazyPut(
      AllServicesController,
      () => new AllServicesController(new HomeRepositoryCatalogLoader(scope.find(HomeRepositoryPort))),
    );
  }
}
