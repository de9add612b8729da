import type { EntityTag } from "@shared/api/entity_tag";

export interface UserAddressFields {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly city1: string;
  readonly city2: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly detail: string;
  readonly isDefault: boolean;
  readonly version: EntityTag;
}

/** One stored address of the signed-in member, as the API last sent it. */
export class UserAddress implements UserAddressFields {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly city1: string;
  readonly city2: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly detail: string;
  readonly isDefault: boolean;
  readonly version: EntityTag;

  constructor(fields: UserAddressFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.name = fields.name;
    this.phone = fields.phone;
    this.address = fields.address;
    this.city1 = fields.city1;
    this.city2 = fields.city2;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.detail = fields.detail;
    this.isDefault = fields.isDefault;
    this.version = fields.version;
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

/** One create or update request; the form validator has checked the values before. */
export class UserAddressSaveCommand implements UserAddressValues {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly city1: string;
  readonly city2: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly detail: string;
  readonly isDefault: boolean;

  private constructor(
    values: UserAddressValues,
    readonly id?: string,
    readonly version?: EntityTag,
  ) {
    this.name = values.name;
    this.phone = values.phone;
    this.address = values.address;
    this.city1 = values.city1;
    this.city2 = values.city2;
    this.longitude = values.longitude;
    this.latitude = values.latitude;
    this.detail = values.detail;
    this.isDefault = values.isDefault;
    Object.freeze(this);
  }

  static create(values: UserAddressValues): UserAddressSaveCommand {
    return new UserAddressSaveCommand(values);
  }

  static update(stored: UserAddress, values: UserAddressValues): UserAddressSaveCommand {
    return new UserAddressSaveCommand(values, stored.id, stored.version);
  }

  /** The stored address unchanged, made the default. */
  static setDefault(stored: UserAddress): UserAddressSaveCommand {
    return UserAddressSaveCommand.update(stored, { ...stored, isDefault: true });
  }
}
