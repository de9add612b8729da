/*
 * Drives the code entry step: it takes the phone number from the route argument, holds the typed
 * code, and either resends the code or verifies it. Both requests share one busy flag, so neither
 * starts while the other is running. Outcomes leave through the navigation and feedback ports, and
 * the countdown decides when a resend is allowed.
 */
import { action, computed, makeObservable, observable } from "mobx";
import type { SendCodeUseCase, VerifyOtpUseCase } from "@app/models/auth/auth_ports";
import type { LoginSession } from "@app/models/auth/login_session";
import type { MobileNumber } from "@app/models/common/mobile_number";
import { OtpCountdown } from "@app/models/common/otp_countdown";
import { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { Controller, tr } from "@platform/framework";
import type { LoginFeedbackPort, LoginNavigationPort } from "./login_ports";

/**
 * Shared by the input widget and the checks in this controller, so the cells shown and the length
 * accepted cannot drift apart.
 */
export const otpCodeLength = 5;

export class OtpController extends Controller {
  codeText = "";
  busy = false;
  readonly countdown = new OtpCountdown();
  /**
   * Stays undefined when the route argument cannot be read; resend and verify then return without
   * a request.
   */
  private _number: MobileNumber | undefined;

  constructor(
    private readonly _routeArgument: unknown,
    private readonly _sendCode: SendCodeUseCase,
    private readonly _verifyOtp: VerifyOtpUseCase,
    private readonly _navigation: LoginNavigationPort,
    private readonly _feedback: LoginFeedbackPort,
  ) {
    super();
    makeObservable<OtpController, "_setBusy">(this, {
      codeText: observable,
      busy: observable,
      canResend: computed,
      canContinue: computed,
      setCode: action,
      _setBusy: action,
    });
  }

  get number(): MobileNumber | undefined {
    return this._number;
  }

  /** The ten national digits, or empty without a number. */
  get phone(): string {
    return this._number?.national ?? "";
  }

  /**
   * The countdown is not listed in makeObservable, so this value follows the clock through the
   * observables of OtpCountdown itself.
   */
  get canResend(): boolean {
    return this.countdown.remainingSeconds === 0 && !this.busy;
  }

  get canContinue(): boolean {
    return this.codeText.length === otpCodeLength;
  }

  override onInit(): void {
    const args = PhoneOtpRouteArgs.fromRouteArgument(this._routeArgument);
    if (args === undefined) {
      this._navigation.back();
      return;
    }
    this._number = args.phone;
    // The code was just sent: resend waits the full period.
    this.countdown.start();
  }

  override onClose(): void {
    this.countdown.dispose();
  }

  setCode(code: string): void {
    this.codeText = code;
  }

  async resend(): Promise<void> {
    const number = this._number;
    if (!this.canResend || number === undefined) return;
    this._setBusy(true);
    try {
      const result = await this._sendCode.call(number);
      if (result.ok) {
        this.countdown.start();
        this._feedback.notice(tr("otp_verification"), tr("otp_code_resent"));
      } else {
        // The failure is passed on so that the countdown can take the server's wait from it.
        this.countdown.restartAfterRateLimit(result.failure);
        this._feedback.failure(result.failure);
      }
    } finally {
      this._setBusy(false);
    }
  }

  async verify(): Promise<void> {
    const number = this._number;
    // Repeats the button's conditions, because a call can arrive from elsewhere or before the
    // disabled state is drawn.
    if (this.codeText.length !== otpCodeLength || number === undefined || this.busy) return;
    this._setBusy(true);
    try {
      const result = await this._verifyOtp.call(this.codeText, number);
      if (result.ok) {
        await this._finish(result.value);
      } else if (result.failure.code === "invalid_login_response") {
        this._feedback.failureNotice(tr("otp_verify_failed"), tr("otp_invalid_login_response"));
      } else {
        this._feedback.failure(result.failure);
      }
    } finally {
      this._setBusy(false);
    }
  }

  back(): void {
    this._navigation.back();
  }

  private async _finish(session: LoginSession): Promise<void> {
    // The nickname step's navigation completes only when that page closes.
    if (session.settingNickname) void this._navigation.openNicknameSettingAfterLogin();
    else await this._navigation.completeAuthentication(true);
  }

  private _setBusy(value: boolean): void {
    this.busy = value;
  }
}
