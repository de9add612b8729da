import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { UserAddressSaveCommand, type UserAddress } from "@app/models/address/user_address";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";

/** The address book as a list: also how the booking flow loads the member's addresses. */
export interface AddressListOperations {
  loadAddresses(): Promise<Result<readonly UserAddress[]>>;
  /** The stored address unchanged, made the default (through the region guard). */
  setDefault(address: UserAddress): Promise<Result<UserAddress>>;
}

export const AddressListOperations = createToken<AddressListOperations>("AddressListOperations");

export class DefaultAddressListOperations implements AddressListOperations {
  constructor(private readonly _repository: AddressRepositoryPort) {}

  loadAddresses(): Promise<Result<readonly UserAddress[]>> {
    return this._repository.getAddresses();
  }

  setDefault(address: UserAddress): Promise<Result<UserAddress>> {
    return this._repository.updateAddress(UserAddressSaveCommand.setDefault(address));
  }
}
