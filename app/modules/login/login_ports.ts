import type { AppFailure } from "@shared/api/app_failure";
import type { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";

/** Where the sign-in screens go. */
export interface LoginNavigationPort {
  openPhoneLogin(): void;
  /** Completes when the code screen closes. */
  openOtp(args: PhoneOtpRouteArgs): Promise<void>;
  completeAuthentication(authenticated: boolean): Promise<void>;
  openNicknameSettingAfterLogin(): Promise<void>;
  back(): void;
}

/** Snackbars of the sign-in screens. */
export interface LoginFeedbackPort {
  /** A notice at the top, title and message already translated. */
  notice(title: string, message: string): void;
  /** A sign-in failure at the bottom, in the error colours. */
  failure(failure: AppFailure): void;
  /** A sign-in failure with a text of its own, placed like `failure`. */
  failureNotice(title: string, message: string): void;
}
