/*
 * Holds the state and rules of the screens that bind or remove a phone number or an e-mail
 * address. An entry controller mirrors its text field, checks the text, asks for a code and opens
 * the code screen with the number or address as route arguments. The code controllers share a base
 * class for the typed code, the busy flag and the resend wait, and confirm through a binding or an
 * unbinding operation. Failures arrive as Result values and go to the feedback port or, for some
 * address errors, under the field. Starting a controller sets up its text field or countdown;
 * closing it releases them.
 */
import { action, computed, makeObservable, observable, reaction, runInAction } from "mobx";
import type {
  ConfirmContactUnbinding,
  ConfirmEmailBinding,
  ConfirmPhoneBinding,
  SendBindingCode,
} from "@app/managers/profile/binding_operations";
import { isValidEmailAddress } from "@app/models/common/email_address";
import { MobileNumber } from "@app/models/common/mobile_number";
import { OtpCountdown } from "@app/models/common/otp_countdown";
import { AccountBindingDestination, AccountBindingKind } from "@app/models/profile/account_binding";
import { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { FieldReason } from "@shared/api/field_reason";
import type { Result } from "@shared/api/result";
import { PhilippineMobileInput } from "@shared/phone/philippine_phone";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { Controller, type Disposables } from "@platform/framework";
import type { ProfileFeedbackPort, ProfileNavigationPort } from "./profile_ports";

/**
 * Used both for the length test in canContinue and for the number shown in the views' subtitles,
 * so the two stay in step.
 */
export const codeLength = 5;
/**
 * The wait after a code was sent. After a refused request the length comes from the failure
 * instead.
 */
const defaultWaitMs = 60_000;

/** A field's controller whose every change of text is handed to `onText`, until the owner closes. */
function mirroredTextField(disposables: Disposables, onText: (text: string) => void): TextEditingController {
  const field = new TextEditingController();
  // A reaction does not fire for the text present at creation, only for later changes. Registering
  // it in `disposables` ties it to the owner's life: once the owner closes, typing no longer
  // changes its state.
  disposables.add(reaction(() => field.text, action(onText)));
  return field;
}

/** "/profile/bind/phone": the member types a number and asks for a code. */
export class BindPhoneController extends Controller {
  phoneText = "";
  isSending = false;
  readonly countdown = new OtpCountdown();

  constructor(
    private readonly _sendCode: SendBindingCode,
    private readonly _navigation: ProfileNavigationPort,
    private readonly _feedback: ProfileFeedbackPort,
  ) {
    super();
    // The flag changes around an await, where an action no longer covers the code, so it is
    // written through runInAction and not through a listed action.
    makeObservable(this, {
      phoneText: observable,
      isSending: observable,
      isValidPhone: computed,
      showsInvalidPhone: computed,
      canSendCode: computed,
      setPhoneText: action,
    });
  }

  get isValidPhone(): boolean {
    return MobileNumber.tryParse(this.phoneText) !== undefined;
  }

  /**
   * Not the opposite of isValidPhone: an unfinished entry such as "91" is neither valid nor
   * invalid, so sending is disabled without an error. "8181234567" is classified invalid and shows
   * one.
   */
  get showsInvalidPhone(): boolean {
    return PhilippineMobileInput.of(this.phoneText) === PhilippineMobileInput.invalid;
  }

  /**
   * The countdown runs here only after a refused request; a successful one leaves it alone.
   */
  get canSendCode(): boolean {
    return this.isValidPhone && !this.isSending && this.countdown.remainingSeconds === 0;
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
  }

  /**
   * Empty until onInit, which is why the getter throws instead of returning undefined to a view
   * that renders too early.
   */
  private _textController: TextEditingController | undefined;

  /** The number field's text and selection, from the controller's start. */
  get textController(): TextEditingController {
    if (this._textController === undefined) throw new Error("BindPhoneController is not initialised");
    return this._textController;
  }

  override onInit(): void {
    this._textController = mirroredTextField(this.disposables, (text) => this.setPhoneText(text));
  }

  override onClose(): void {
    this.countdown.dispose();
  }

  /**
   * Sends a code to the typed number and opens the code screen. While a wait or another request is
   * running it returns silently; an unparsable number is reported without a request. A failure
   * leaves the member on this screen with the text unchanged.
   */
  async sendCode(): Promise<void> {
    if (this.countdown.remainingSeconds > 0 || this.isSending) return;
    // Parsed once, before the await: the code screen then gets the number the code was sent to,
    // even if the field is edited meanwhile.
    const number = MobileNumber.tryParse(this.phoneText);
    if (number === undefined) {
      this._feedback.invalidPhone();
      return;
    }
    // Set before the first await, so a second tap during the request stops at the guard above.
    runInAction(() => (this.isSending = true));
    try {
      const result = await this._sendCode.call(AccountBindingDestination.phone(number));
      if (result.ok) {
        // The false marks a binding, not an unbinding. The 60 s resend wait is started by the code
        // screen's own controller.
        this._navigation.openPhoneOtp(new PhoneOtpRouteArgs(number, false));
        return;
      }
      // A rate-limited answer sets the wait: with retryAfterSeconds 42 the button stays disabled
      // for 42 s.
      this.countdown.restartAfterRateLimit(result.failure);
      this._feedback.requestFailed(result.failure);
    } finally {
      // In `finally`, so the early return after success and a thrown error also free the button.
      runInAction(() => (this.isSending = false));
    }
  }
}

/** The shared part of the two code screens: the typed code, the busy flag and the resend countdown. */
abstract class ContactOtpController extends Controller {
  code = "";
  /**
   * Shared by verifying and resending, so neither can start while the other is waiting for its
   * answer.
   */
  isBusy = false;
  readonly countdown = new OtpCountdown();

  constructor(
    protected readonly navigation: ProfileNavigationPort,
    protected readonly feedback: ProfileFeedbackPort,
  ) {
    super();
    makeObservable(this, {
      code: observable,
      isBusy: observable,
      canResend: computed,
      canContinue: computed,
      setCode: action,
    });
  }

  get canResend(): boolean {
    return this.countdown.remainingSeconds === 0 && !this.isBusy;
  }

  /**
   * Tests the length alone: "1234" gives false, "12345" gives true.
   */
  get canContinue(): boolean {
    return this.code.length === codeLength;
  }

  setCode(code: string): void {
    this.code = code;
  }

  /**
   * A subclass that overrides this must call super, or the countdown would not be disposed.
   */
  override onClose(): void {
    this.countdown.dispose();
  }

  /**
   * Raises the flag for the duration of `work` and lowers it even when `work` throws. It does not
   * check whether the flag is already set; callers do that first.
   */
  protected async runBusy(work: () => Promise<void>): Promise<void> {
    runInAction(() => (this.isBusy = true));
    try {
      await work();
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /**
   * Shared end of both resend methods, which supply just the request. Success starts a new full
   * wait of 60 s; a failure takes its wait from the answer. The code already typed stays as it is.
   */
  protected async resendTo(send: () => Promise<Result<void>>): Promise<void> {
    await this.runBusy(async () => {
      const result = await send();
      if (result.ok) {
        this.countdown.start(defaultWaitMs);
        this.feedback.codeResent();
        return;
      }
      this.countdown.restartAfterRateLimit(result.failure);
      this.feedback.requestFailed(result.failure);
    });
  }
}

/** "/profile/bind/phone/otp": binds the number, or in unbinding mode removes the member's number. */
export class BindPhoneOtpController extends ContactOtpController {
  /**
   * Undefined when the screen was opened without route arguments; onInit then closes the flow, and
   * resend and verify do nothing.
   */
  readonly number: MobileNumber | undefined;
  readonly isUnbinding: boolean;

  constructor(
    args: PhoneOtpRouteArgs | undefined,
    private readonly _sendCode: SendBindingCode,
    private readonly _confirmBinding: ConfirmPhoneBinding,
    private readonly _confirmUnbinding: ConfirmContactUnbinding,
    navigation: ProfileNavigationPort,
    feedback: ProfileFeedbackPort,
  ) {
    super(navigation, feedback);
    this.number = args?.phone;
    this.isUnbinding = args?.isUnbinding ?? false;
  }

  /** The national form, for display. */
  get phone(): string {
    return this.number?.national ?? "";
  }

  override onInit(): void {
    // A code was just sent; without a number there is nothing to confirm.
    if (this.number === undefined) this.navigation.closePhoneBindingFlow();
    else this.countdown.start(defaultWaitMs);
  }

  async resend(): Promise<void> {
    // A local constant keeps its narrowed type inside the callback below, which the property would
    // not.
    const number = this.number;
    if (!this.canResend || number === undefined) return;
    await this.resendTo(() => this._sendCode.call(AccountBindingDestination.phone(number)));
  }

  /**
   * Confirms the typed code through the operation that fits the mode. It returns silently for an
   * incomplete code, a missing number or a running request. After a failure the code and the
   * screen stay, so the member can correct the code or ask for a new one.
   */
  async verify(): Promise<void> {
    const number = this.number;
    if (!this.canContinue || number === undefined || this.isBusy) return;
    // Taken before the request, so later typing cannot change which code is confirmed.
    const code = this.code;
    await this.runBusy(async () => {
      const result = this.isUnbinding
        ? await this._confirmUnbinding.call(code, AccountBindingKind.phone)
        : await this._confirmBinding.call(code, number);
      if (!result.ok) {
        this.feedback.requestFailed(result.failure);
      } else if (this.isUnbinding) {
        // The flow closes before the snackbar is shown, here and in the binding branch below.
        this.navigation.closeUnbindingFlow();
        this.feedback.contactUnbindingSucceeded(AccountBindingKind.phone);
      } else {
        this.navigation.closePhoneBindingFlow();
        this.feedback.phoneBindingSucceeded();
      }
    });
  }
}

/** The e-mail field's error keys. */
export type EmailErrorKey = "email_invalid" | "email_too_long";

/** "/profile/bind/email": the member types an address and asks for a code. */
export class BindEmailController extends Controller {
  emailText = "";
  /**
   * The server's verdict on the address last sent. It outranks the local check and lasts until the
   * text changes.
   */
  serverErrorKey: EmailErrorKey | undefined = undefined;
  isSending = false;
  readonly countdown = new OtpCountdown();

  constructor(
    private readonly _sendCode: SendBindingCode,
    private readonly _navigation: ProfileNavigationPort,
    private readonly _feedback: ProfileFeedbackPort,
  ) {
    super();
    makeObservable(this, {
      emailText: observable,
      serverErrorKey: observable,
      isSending: observable,
      isValidEmail: computed,
      errorKey: computed,
      canSendCode: computed,
      setEmailText: action,
    });
  }

  get isValidEmail(): boolean {
    return isValidEmailAddress(this.emailText);
  }

  get errorKey(): EmailErrorKey | undefined {
    if (this.serverErrorKey !== undefined) return this.serverErrorKey;
    return this.emailText !== "" && !this.isValidEmail ? "email_invalid" : undefined;
  }

  get canSendCode(): boolean {
    return this.isValidEmail && !this.isSending && this.countdown.remainingSeconds === 0;
  }

  setEmailText(text: string): void {
    // Compared with the old text, so setting the same text again keeps the server's error. The
    // comparison has to come before the assignment below.
    if (text !== this.emailText) this.serverErrorKey = undefined;
    this.emailText = text;
  }

  private _textController: TextEditingController | undefined;

  /** The address field's text and selection, from the controller's start. */
  get textController(): TextEditingController {
    if (this._textController === undefined) throw new Error("BindEmailController is not initialised");
    return this._textController;
  }

  override onInit(): void {
    this._textController = mirroredTextField(this.disposables, (text) => this.setEmailText(text));
  }

  override onClose(): void {
    this.countdown.dispose();
  }

  /**
   * Sends a code to the typed address and opens the code screen. Unlike the phone version it sorts
   * failures: errors that concern nothing but the address go under the field, the rest to a
   * snackbar.
   */
  async sendCode(): Promise<void> {
    if (this.countdown.remainingSeconds > 0 || this.isSending) return;
    if (!this.isValidEmail) {
      this._feedback.invalidEmail();
      return;
    }
    // Kept for the code screen, so an edit during the request cannot swap in an address that got
    // no code.
    const email = this.emailText;
    runInAction(() => (this.isSending = true));
    try {
      const result = await this._sendCode.call(AccountBindingDestination.email(email));
      if (result.ok) {
        this._navigation.openEmailOtp(new EmailOtpRouteArgs(email, false));
        return;
      }
      const failure = result.failure;
      // The API names the address "phone": the code request carries it under that key.
      const binding = failure.apiError?.bindFields((path) => (path.name === "phone" ? "email" : undefined));
      // Runs before the choice of display, so a wait in the answer applies whichever way the error
      // is shown.
      this.countdown.restartAfterRateLimit(failure);
      const reason = binding?.reasonFor("email");
      // The field shows the error only if no other path is left unbound. SIZE at "phone" alone
      // gives "email_too_long"; with a second error at "sendCodeType" one entry stays unbound, and
      // the snackbar is used. A failure without an API error has no binding and also goes to the
      // snackbar.
      if (reason !== undefined && binding?.unbound.length === 0) {
        runInAction(
          () => (this.serverErrorKey = reason === FieldReason.size ? "email_too_long" : "email_invalid"),
        );
      } else {
        this._feedback.requestFailed(failure);
      }
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}

/** "/profile/bind/email/otp": binds the address, or in unbinding mode removes the member's address. */
export class BindEmailOtpController extends ContactOtpController {
  readonly email: string;
  readonly isUnbinding: boolean;
  /**
   * Records whether route arguments were given, since `email` falls back to an empty string and
   * does not say so itself.
   */
  private readonly _hasAddress: boolean;

  constructor(
    args: EmailOtpRouteArgs | undefined,
    private readonly _sendCode: SendBindingCode,
    private readonly _confirmBinding: ConfirmEmailBinding,
    private readonly _confirmUnbinding: ConfirmContactUnbinding,
    navigation: ProfileNavigationPort,
    feedback: ProfileFeedbackPort,
  ) {
    super(navigation, feedback);
    this.email = args?.email ?? "";
    this.isUnbinding = args?.isUnbinding ?? false;
    this._hasAddress = args !== undefined;
  }

  override onInit(): void {
    // Opened without its address (a reload or a link): there is nothing to confirm, so back to the start.
    if (!this._hasAddress) this.navigation.leaveEmailBindingFlow();
    else this.countdown.start(defaultWaitMs);
  }

  async resend(): Promise<void> {
    if (!this.canResend) return;
    await this.resendTo(() => this._sendCode.call(AccountBindingDestination.email(this.email)));
  }

  async verify(): Promise<void> {
    if (!this.canContinue || this.isBusy) return;
    // Taken before the request, so later typing cannot change which code is confirmed.
    const code = this.code;
    await this.runBusy(async () => {
      const result = this.isUnbinding
        ? await this._confirmUnbinding.call(code, AccountBindingKind.email)
        : await this._confirmBinding.call(code, this.email);
      if (!result.ok) {
        this.feedback.requestFailed(result.failure);
      } else if (this.isUnbinding) {
        // Here the snackbar comes before the navigation, in both modes; the phone controller does
        // it the other way round.
        this.feedback.contactUnbindingSucceeded(AccountBindingKind.email);
        this.navigation.closeUnbindingFlow();
      } else {
        this.feedback.emailBindingSucceeded();
        this.navigation.closeEmailBindingFlow();
      }
    });
  }
}
