import { vi } from "vitest";
import type { AppFailure } from "@shared/api/app_failure";
import type { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import type { LoginFeedbackPort, LoginNavigationPort } from "../login_ports";

export class FakeLoginNavigation implements LoginNavigationPort {
  readonly calls: string[] = [];
  readonly otpArgs: PhoneOtpRouteArgs[] = [];
  /** Resolves the open code screen's future, as closing it would. */
  closeOtp: () => void = () => {};

  openPhoneLogin(): void {
    this.calls.push("openPhoneLogin");
  }

  openOtp(args: PhoneOtpRouteArgs): Promise<void> {
    this.calls.push("openOtp");
    this.otpArgs.push(args);
    // The promise executor runs at once, so closeOtp is ready as soon as openOtp returns; a later
    // openOtp replaces it.
    return new Promise((resolve) => (this.closeOtp = resolve));
  }

  completeAuthentication(authenticated: boolean): Promise<void> {
    this.calls.push(`complete(${authenticated})`);
    return Promise.resolve();
  }

  openNicknameSettingAfterLogin(): Promise<void> {
    this.calls.push("openNickname");
    // Never settles, like a nickname page that is left open, which exposes any caller that waits
    // for it.
    return new Promise(() => {});
  }

  back(): void {
    this.calls.push("back");
  }
}

export class FakeLoginFeedback implements LoginFeedbackPort {
  readonly notices: Array<[string, string]> = [];
  readonly failures: AppFailure[] = [];
  readonly failureNotices: Array<[string, string]> = [];
  notice = vi.fn((title: string, message: string) => void this.notices.push([title, message]));
  failure = vi.fn((failure: AppFailure) => void this.failures.push(failure));
  failureNotice = vi.fn((title: string, message: string) => void this.failureNotices.push([title, message]));
}
