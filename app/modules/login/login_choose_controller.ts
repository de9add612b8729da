import { action, makeObservable, observable } from "mobx";
import type { AuthSessionLifecyclePort, SignInWithGoogleUseCase } from "@app/models/auth/auth_ports";
import type { LoginSession } from "@app/models/auth/login_session";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { AppFailure } from "@shared/api/app_failure";
import { stackOf } from "@shared/util/stack_trace";
import { Controller, tr } from "@platform/framework";
import {
  GoogleIdentityException,
  GoogleIdentityFailureKind,
  type GoogleIdentityClient,
} from "./google_identity_client";
import type { LoginNavigationPort } from "./login_ports";

export type ReportError = (source: string, error: unknown, stackTrace?: string) => void;

export interface LoginChooseMessages {
  readonly failures: GetAppFailureMessage;
  readonly formatter: UserFacingErrorFormatter;
  /** A snackbar with a title; does nothing without a screen. */
  show(title: string, message: string): void;
}

export class LoginChooseController extends Controller {
  busy = false;

  constructor(
    private readonly _google: GoogleIdentityClient,
    private readonly _signIn: SignInWithGoogleUseCase,
    private readonly _session: AuthSessionLifecyclePort,
    private readonly _navigation: LoginNavigationPort,
    private readonly _messages: LoginChooseMessages,
    private readonly _report: ReportError,
  ) {
    super();
    makeObservable<LoginChooseController, "_setBusy">(this, { busy: observable, _setBusy: action });
  }

  override onInit(): void {
    // Early, so Google Sign-In is usually ready by the first tap; the tap initialises again after a failure.
    this._google.initialize().catch((error: unknown) => {
      this._report("LoginChooseController.onInit[initialize]", error, stackOf(error));
    });
  }

  openPhoneLogin(): void {
    if (this.busy) return;
    this._navigation.openPhoneLogin();
  }

  async loginWithGoogle(): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      await this._google.initialize();
      const token = await this._google.authenticate();
      await this._completeGoogleLogin(token, true);
    } catch (error) {
      if (error instanceof GoogleIdentityException && error.kind === GoogleIdentityFailureKind.cancelled)
        return;
      this._showFailure(error);
    } finally {
      this._setBusy(false);
    }
  }

  async continueAsGuest(): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      if (this._session.isSignedIn) await this._session.clear();
      await this._navigation.completeAuthentication(false);
    } catch (error) {
      this._showFailure(error);
    } finally {
      this._setBusy(false);
    }
  }

  private async _completeGoogleLogin(token: string | undefined, busyAlreadySet: boolean): Promise<void> {
    if (!busyAlreadySet && this.busy) return;
    const ownsBusy = !busyAlreadySet;
    if (ownsBusy) this._setBusy(true);
    try {
      const result = await this._signIn.call(token ?? "");
      if (result.ok) await this._finishLogin(result.value);
      else this._showFailure(result.failure);
    } catch (error) {
      this._showFailure(error);
    } finally {
      if (ownsBusy) this._setBusy(false);
    }
  }

  private async _finishLogin(session: LoginSession): Promise<void> {
    // Already saved by the sign-in; the nickname step's navigation completes only when that page closes.
    if (session.settingNickname) void this._navigation.openNicknameSettingAfterLogin();
    else await this._navigation.completeAuthentication(true);
  }

  private _showFailure(error: unknown): void {
    this._present(error, tr("login_google_failed"));
  }

  private _present(error: unknown, title: string): void {
    let message: string;
    if (error instanceof GoogleIdentityException && error.kind === GoogleIdentityFailureKind.configuration) {
      message = tr("login_google_configuration_mismatch");
    } else if (error instanceof AppFailure) {
      message = this._messages.failures.resolve(error);
    } else {
      message = this._messages.formatter.format(error);
    }
    this._messages.show(title, message);
  }

  private _setBusy(value: boolean): void {
    this.busy = value;
  }
}
