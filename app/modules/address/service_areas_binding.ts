/*
 * Registers the service areas controller lazily: its factory, and with it the choice of address
 * repository, runs when the controller is first needed.
 */
import type { RouteScope, Binding } from "@platform/framework";
import { addressRepositoryPort } from "./address_repository_lookup";
import { ServiceAreasController } from "./service_areas_controller";

export class ServiceAreasBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ServiceAreasController, () => new ServiceAreasController(addressRepositoryPort(scope)));
  }
}
