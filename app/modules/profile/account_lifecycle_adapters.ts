/*
 * Carries out the account closure flow's feedback and its exit through the app's overlays and
 * navigator. One adapter turns events into snackbars; the other clears the session and then moves
 * to the login choice. Both take their framework objects as defaulted constructor parameters, so a
 * test can pass its own.
 */
import type { ProfileSessionPort } from "@app/models/profile/profile_ports";
import { AppRoutes } from "@app/navigation/app_routes";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { AppFailure } from "@shared/api/app_failure";
import { lookup, overlays, pageNavigator, tr, type Overlays, type PageNavigator } from "@platform/framework";
import type { AccountLifecycleFeedbackPort, AccountLifecycleNavigationPort } from "./account_lifecycle_ports";

export class GetAccountLifecycleFeedbackAdapter implements AccountLifecycleFeedbackPort {
  constructor(private readonly _overlays: Overlays = overlays) {}

  /**
   * The title is fixed, and the message is worked out from the failure.
   */
  requestFailed(failure: AppFailure): void {
    this._overlays.snackbar({
      title: tr("api_error_request_failed"),
      message: new GetAppFailureMessage(lookup).resolve(failure),
      position: "bottom",
    });
  }

  closureBlocked(): void {
    this._overlays.snackbar({
      title: tr("account_closure_blocked_title"),
      message: tr("account_closure_blocked_toast"),
      position: "bottom",
    });
  }

  closureSucceeded(): void {
    this._overlays.snackbar({
      title: tr("common_success"),
      message: tr("account_closure_success_toast"),
      position: "bottom",
    });
  }

  codeResent(): void {
    this._overlays.snackbar({ title: tr("otp_verification"), message: tr("otp_code_resent") });
  }
}

export class GetAccountLifecycleNavigationAdapter implements AccountLifecycleNavigationPort {
  constructor(
    private readonly _session: ProfileSessionPort,
    private readonly _navigator: PageNavigator = pageNavigator,
  ) {}

  /**
   * Clears the session before leaving, so the login page is not opened while the clearing is still
   * under way.
   */
  async finishClosureAndExit(): Promise<void> {
    try {
      await this._session.clear();
    } finally {
      // Runs even when clearing fails, so the member still leaves; the rejection then reaches the
      // caller. The navigation is not awaited, so this method can finish before it does.
      void this._navigator.replaceAll(AppRoutes.loginChoose);
    }
  }
}
