import {
  completeAuthentication,
  navigateBackOrHome,
  openNicknameSettingAfterLogin,
} from "@app/navigation/app_navigation";
import { AppRoutes } from "@app/navigation/app_routes";
import type { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import type { AppFailure } from "@shared/api/app_failure";
import { overlays, type Overlays } from "@platform/framework";
import type { GetAuthFailurePresenter } from "./get_auth_failure_presenter";
import type { LoginFeedbackPort, LoginNavigationPort } from "./login_ports";

/** The sign-in screens' navigation over the app's navigation helpers. */
export class AppLoginNavigation implements LoginNavigationPort {
  openPhoneLogin(): void {
    void openNamed(AppRoutes.login);
  }

  async openOtp(args: PhoneOtpRouteArgs): Promise<void> {
    await openNamed(AppRoutes.loginOtp, { arguments: args });
  }

  completeAuthentication(authenticated: boolean): Promise<void> {
    return completeAuthentication({ authenticated });
  }

  openNicknameSettingAfterLogin(): Promise<void> {
    return openNicknameSettingAfterLogin();
  }

  back(): void {
    navigateBackOrHome();
  }
}

export class OverlaysLoginFeedback implements LoginFeedbackPort {
  constructor(
    private readonly _presenter: GetAuthFailurePresenter,
    private readonly _overlays: Overlays = overlays,
  ) {}

  notice(title: string, message: string): void {
    this._overlays.snackbar({ title, message });
  }

  failure(failure: AppFailure): void {
    this._presenter.show(failure);
  }

  failureNotice(title: string, message: string): void {
    this._presenter.showText(title, message);
  }
}
