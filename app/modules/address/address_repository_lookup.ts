import { AddressRepository } from "@app/managers/address/address_repository";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { RouteScope } from "@platform/framework";

/**
 * The registered address book port, else a repository of its own. Importing the repository here brings
 * its code with the address screens, so the port's first call needs no further fetch.
 */
export function addressRepositoryPort(scope: RouteScope): AddressRepositoryPort {
  return scope.isRegistered(AddressRepositoryPort)
    ? scope.find(AddressRepositoryPort)
    : new AddressRepository(scope.find(HttpGateway));
}
