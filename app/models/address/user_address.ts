import type { EntityTag } from "@shared/api/entity_tag";
import { recordClass } from "@shared/util/record_class";

/** The values a create or update sends. */
export interface UserAddressValues {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly city1: string;
  readonly city2: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly detail: string;
  readonly isDefault: boolean;
}

export interface UserAddressFields extends UserAddressValues {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly version: EntityTag;
}

/** One stored address of the signed-in member, as the API last sent it. */
export class UserAddress extends recordClass<UserAddressFields>() {
  constructor(fields: UserAddressFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The address, then the trimmed detail when there is one. */
  get displayLine(): string {
    const detail = this.detail.trim();
    return detail === "" ? this.address : `${this.address}, ${detail}`;
  }

  copyWith(changes: Partial<UserAddressFields>): UserAddress {
    // Own fields only: the getter lives on the prototype.
    return new UserAddress({ ...this, ...changes });
  }
}

interface UserAddressSaveFields extends UserAddressValues {
  readonly id?: string;
  readonly version?: EntityTag;
}

/** One create or update request; the form validator has checked the values before. */
export class UserAddressSaveCommand extends recordClass<UserAddressSaveFields>() {
  private constructor(fields: UserAddressSaveFields) {
    super(fields);
    Object.freeze(this);
  }

  static create(values: UserAddressValues): UserAddressSaveCommand {
    return new UserAddressSaveCommand(values);
  }

  static update(stored: UserAddress, values: UserAddressValues): UserAddressSaveCommand {
    return new UserAddressSaveCommand({ ...values, id: stored.id, version: stored.version });
  }

  /** The stored address unchanged, made the default. */
  static setDefault(stored: UserAddress): UserAddressSaveCommand {
    return UserAddressSaveCommand.update(stored, { ...stored, isDefault: true });
  }
}
