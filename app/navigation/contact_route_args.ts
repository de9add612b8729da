import type { MobileNumber } from "@app/models/common/mobile_number";

/** The argument of the phone code screens. */
export class PhoneOtpRouteArgs {
  constructor(
    readonly phone: MobileNumber,
    /** The code will remove the number instead of binding it. */
    readonly isUnbinding: boolean,
  ) {}

  /** Nothing when the route was opened with anything else (the screen then closes). */
  static fromRouteArgument(argument: unknown): PhoneOtpRouteArgs | undefined {
    return argument instanceof PhoneOtpRouteArgs ? argument : undefined;
  }
}

/** The argument of the e-mail code screen. */
export class EmailOtpRouteArgs {
  constructor(
    readonly email: string,
    readonly isUnbinding: boolean,
  ) {}

  /** Nothing when the route was opened with anything else (a reload: the screen then closes). */
  static fromRouteArgument(argument: unknown): EmailOtpRouteArgs | undefined {
    return argument instanceof EmailOtpRouteArgs ? argument : undefined;
  }
}

/** The argument of the phone and e-mail edit screens. */
export class ContactEditRouteArgs {
  constructor(
    /** The member already has a contact of this kind and is replacing it. */
    readonly isChange: boolean,
  ) {}

  /** A first binding when the route was opened without this argument. */
  static fromRouteArgument(argument: unknown): ContactEditRouteArgs {
    return argument instanceof ContactEditRouteArgs ? argument : new ContactEditRouteArgs(false);
  }
}
