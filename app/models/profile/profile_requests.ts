/*
 * Holds the values of the profile's update and binding requests, each with a toJson that builds
 * the plain body to send. The values go out as given: nothing is trimmed or checked here.
 */
import { AccountBindingKind, type AccountBindingDestination } from "./account_binding";

export class NicknameUpdateRequestDto {
  constructor(readonly nickname: string) {}

  toJson(): { nickname: string } {
    return { nickname: this.nickname };
  }
}

export class AvatarUpdateRequestDto {
  constructor(readonly url: string) {}

  toJson(): { url: string } {
    return { url: this.url };
  }
}

/** A binding code request: the address always travels under "phone", an e-mail address too. */
export class BindingCodeRequestDto {
  constructor(readonly destination: AccountBindingDestination) {}

  toJson(): { phone: string; sendCodeType: "BindPhone" | "BindEmail" } {
    return {
      phone: this.destination.address,
      sendCodeType: this.destination.kind === AccountBindingKind.phone ? "BindPhone" : "BindEmail",
    };
  }
}

export class PhoneBindingRequestDto {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {}

  /**
   * Here "phone" holds a phone number, unlike in the code request, and the code goes beside it.
   */
  toJson(): { phone: string; code: string } {
    return { phone: this.phone, code: this.code };
  }
}

export class EmailBindingRequestDto {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {}

  toJson(): { email: string; code: string } {
    return { email: this.email, code: this.code };
  }
}
