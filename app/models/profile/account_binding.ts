import type { MobileNumber } from "@app/models/common/mobile_number";

/** The two kinds of contact a member can bind. */
export const AccountBindingKind = {
  phone: "phone",
  email: "email",
} as const;
export type AccountBindingKind = (typeof AccountBindingKind)[keyof typeof AccountBindingKind];

/** Where a verification code goes. */
export class AccountBindingDestination {
  private constructor(
    readonly kind: AccountBindingKind,
    readonly address: string,
  ) {}

  /** The canonical "+63" form. */
  static phone(number: MobileNumber): AccountBindingDestination {
    return new AccountBindingDestination(AccountBindingKind.phone, number.canonical);
  }

  static email(text: string): AccountBindingDestination {
    return new AccountBindingDestination(AccountBindingKind.email, text.trim());
  }
}
