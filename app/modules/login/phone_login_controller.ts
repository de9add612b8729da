/*
 * Drives the phone number step: text typed in the field is copied into phoneText, from which
 * validity and the button state are computed. Sending parses the number, requests a code and opens
 * the code screen, or reports the failure. Here the countdown starts from a failed request, not
 * from a successful one.
 */
import { action, computed, makeObservable, observable, reaction } from "mobx";
import type { SendCodeUseCase } from "@app/models/auth/auth_ports";
import { MobileNumber } from "@app/models/common/mobile_number";
import { OtpCountdown } from "@app/models/common/otp_countdown";
import { PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { PhilippineMobileInput } from "@shared/phone/philippine_phone";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { Controller, tr } from "@platform/framework";
import type { LoginFeedbackPort, LoginNavigationPort } from "./login_ports";

export class PhoneLoginController extends Controller {
  phoneText = "";
  sending = false;
  readonly countdown = new OtpCountdown();
  private _field: TextEditingController | undefined;

  constructor(
    private readonly _sendCode: SendCodeUseCase,
    private readonly _navigation: LoginNavigationPort,
    private readonly _feedback: LoginFeedbackPort,
  ) {
    super();
    makeObservable<PhoneLoginController, "_setSending">(this, {
      phoneText: observable,
      sending: observable,
      isValidPhone: computed,
      showsInvalidPhone: computed,
      canSendCode: computed,
      _setSending: action,
    });
  }

  /** The phone field's text and selection. */
  get field(): TextEditingController {
    // The field is created in onInit, so reading it earlier is a programming error and throws
    // instead of returning a field nobody listens to.
    if (this._field === undefined) throw new Error("PhoneLoginController is not initialised");
    return this._field;
  }

  get isValidPhone(): boolean {
    return MobileNumber.tryParse(this.phoneText) !== undefined;
  }

  /** Empty and partly typed numbers show no error. */
  get showsInvalidPhone(): boolean {
    return PhilippineMobileInput.of(this.phoneText) === "invalid";
  }

  /**
   * A number that parses is not enough: 9171234567 is still refused while a request is pending or
   * a wait is running.
   */
  get canSendCode(): boolean {
    return this.isValidPhone && !this.sending && this.countdown.remainingSeconds === 0;
  }

  override onInit(): void {
    const field = new TextEditingController(this.phoneText);
    this._field = field;
    // The reaction does not fire for the starting value, which is harmless because the field was
    // created from phoneText. Registering it in disposables ties it to the controller's lifetime.
    this.disposables.add(
      reaction(
        () => field.text,
        action((text: string) => {
          this.phoneText = text;
        }),
      ),
    );
  }

  override onClose(): void {
    this.countdown.dispose();
  }

  async sendCode(): Promise<void> {
    if (this.countdown.remainingSeconds > 0) return;
    // Parsed again because the request needs the MobileNumber itself, and so that a bad number
    // gets a notice instead of a request.
    const number = MobileNumber.tryParse(this.phoneText);
    if (number === undefined) {
      this._feedback.notice(tr("profile_phone"), tr("login_invalid_phone"));
      return;
    }
    this._setSending(true);
    try {
      const result = await this._sendCode.call(number);
      if (result.ok) {
        // Stays set while the code screen is open, so the number is not sent twice.
        await this._navigation.openOtp(new PhoneOtpRouteArgs(number, false));
      } else {
        // A 42.3 s wait from the server becomes 43 here, while a network failure leaves the
        // countdown at zero and allows an immediate retry.
        this.countdown.restartAfterRateLimit(result.failure);
        this._feedback.failure(result.failure);
      }
    } finally {
      this._setSending(false);
    }
  }

  back(): void {
    this._navigation.back();
  }

  private _setSending(value: boolean): void {
    this.sending = value;
  }
}
