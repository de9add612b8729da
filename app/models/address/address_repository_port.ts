import type { EntityTag } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { ServiceGeographyCatalog } from "./service_geography_catalog";
import type { UserAddress, UserAddressSaveCommand } from "./user_address";

/** The member's address book and the service regions it is checked against. */
export interface AddressRepositoryPort {
  getAddresses(): Promise<Result<readonly UserAddress[]>>;
  createAddress(command: UserAddressSaveCommand, key: IdempotencyKey): Promise<Result<UserAddress>>;
  /** The command must carry the stored address's id and version. */
  updateAddress(command: UserAddressSaveCommand): Promise<Result<UserAddress>>;
  deleteAddress(id: string, version: EntityTag): Promise<Result<void>>;
  getServiceRegions(): Promise<Result<ServiceGeographyCatalog>>;
}

export const AddressRepositoryPort = createToken<AddressRepositoryPort>("AddressRepositoryPort");
