import { AddressRepository } from "@app/managers/address/address_repository";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import type { RouteScope, Binding } from "@platform/framework";
import { ServiceAreasController } from "./service_areas_controller";

export class ServiceAreasBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ServiceAreasController, () => {
      const repository = scope.isRegistered(AddressRepositoryPort)
        ? scope.find(AddressRepositoryPort)
        : scope.find(AddressRepository);
      return new ServiceAreasController(repository);
    });
  }
}
