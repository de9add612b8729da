/*
 * Answers the address edit screen's reads and writes by passing them to the address repository
 * handed to the constructor. Writes and the region read go straight through with the repository's
 * own result. Only the reload of a single address does work here, since it picks one entry out of
 * the full list.
 */
import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import type { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { UserAddress, UserAddressSaveCommand } from "@app/models/address/user_address";
import type { EntityTag } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { success, failure, type Result } from "@shared/api/result";
import { createToken } from "@platform/framework";

/** What the address edit screen asks of the address book. */
export interface AddressEditOperations {
  /** The stored address of that id, or undefined when it is gone. */
  reloadAddress(id: string): Promise<Result<UserAddress | undefined>>;
  updateAddress(command: UserAddressSaveCommand): Promise<Result<UserAddress>>;
  createAddress(command: UserAddressSaveCommand, key: IdempotencyKey): Promise<Result<UserAddress>>;
  deleteAddress(id: string, version: EntityTag): Promise<Result<void>>;
  loadServiceRegions(): Promise<Result<ServiceGeographyCatalog>>;
}

export const AddressEditOperations = createToken<AddressEditOperations>("AddressEditOperations");

export class DefaultAddressEditOperations implements AddressEditOperations {
  constructor(private readonly _repository: AddressRepositoryPort) {}

  async reloadAddress(id: string): Promise<Result<UserAddress | undefined>> {
    // The whole book is loaded and then searched for the id, so a reload of one address costs a
    // full list read.
    const result = await this._repository.getAddresses();
    // A failed list read goes on as a failure. Were it turned into success(undefined), the caller
    // would take an address it could not load for one that is gone.
    if (!result.ok) return failure(result.failure);
    return success(result.value.find((address) => address.id === id));
  }

  updateAddress(command: UserAddressSaveCommand): Promise<Result<UserAddress>> {
    return this._repository.updateAddress(command);
  }

  createAddress(command: UserAddressSaveCommand, key: IdempotencyKey): Promise<Result<UserAddress>> {
    return this._repository.createAddress(command, key);
  }

  deleteAddress(id: string, version: EntityTag): Promise<Result<void>> {
    return this._repository.deleteAddress(id, version);
  }

  loadServiceRegions(): Promise<Result<ServiceGeographyCatalog>> {
    return this._repository.getServiceRegions();
  }
}
