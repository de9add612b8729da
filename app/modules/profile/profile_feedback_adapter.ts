/*
 * Turns the outcomes of profile edits, the upgrade check and contact binding into translated
 * snackbars. Each public method chooses a title, a message and a position and hands them to
 * `_show`, the single place that calls the overlay service. Methods given an AppFailure first have
 * `_text` turn it into words. Nothing is remembered between calls.
 */
import { AccountBindingKind } from "@app/models/profile/account_binding";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { AppFailure } from "@shared/api/app_failure";
import { lookup, overlays, tr, trParams, type Overlays, type SnackbarPosition } from "@platform/framework";
import type { ProfileFeedbackPort } from "./profile_ports";

/** The profile tab's and the binding screens' snackbars. */
export class GetProfileFeedbackAdapter implements ProfileFeedbackPort {
  /**
   * Uses the shared overlays unless the caller passes its own.
   */
  constructor(private readonly _overlays: Overlays = overlays) {}

  profileUpdated(): void {
    this._show(tr("profile_update_success"), "", "bottom");
  }

  profileUpdateFailed(failure: AppFailure): void {
    this._show(
      tr("common_load_failed"),
      trParams("profile_update_failed", { error: this._text(failure) }),
      "bottom",
    );
  }

  requestFailed(failure: AppFailure): void {
    this._show(tr("api_error_request_failed"), this._text(failure), "bottom");
  }

  upgradeCheckFailed(failure: AppFailure): void {
    this._show(tr("common_error"), trParams("upgrade_check_failed", { error: this._text(failure) }), "top");
  }

  invalidPhone(): void {
    this._show(tr("profile_phone"), tr("login_invalid_phone"), "top");
  }

  invalidEmail(): void {
    this._show(tr("profile_email_label"), tr("email_invalid"), "top");
  }

  phoneBindingSucceeded(): void {
    this._show(tr("common_success"), tr("phone_bind_success"), "top");
  }

  emailBindingSucceeded(): void {
    this._show(tr("common_success"), tr("email_bind_success"), "top");
  }

  contactUnbindingSucceeded(kind: AccountBindingKind): void {
    // Any kind other than phone gets the e-mail wording.
    const key =
      kind === AccountBindingKind.phone ? "profile_unbind_phone_success" : "profile_unbind_email_success";
    this._show(tr("common_success"), tr(key), "top");
  }

  codeResent(): void {
    this._show(tr("otp_verification"), tr("otp_code_resent"), "top");
  }

  /**
   * The words either form the whole message or fill the `error` slot of a longer translated
   * sentence. A resolver is built per call, so none is held between failures.
   */
  private _text(failure: AppFailure): string {
    return new GetAppFailureMessage(lookup).resolve(failure);
  }

  private _show(title: string, message: string, position: SnackbarPosition): void {
    this._overlays.snackbar({ title, message, position });
  }
}
