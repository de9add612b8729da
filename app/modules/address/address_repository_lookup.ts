import { AddressRepository } from "@app/managers/address/address_repository";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import type { RouteScope } from "@platform/framework";

/** The registered address book port, else the registered repository. */
export function addressRepositoryPort(scope: RouteScope): AddressRepositoryPort {
  return scope.isRegistered(AddressRepositoryPort)
    ? scope.find(AddressRepositoryPort)
    : scope.find(AddressRepository);
}
