/*
 * Holds the state of the account closure form and runs its requests: the eligibility check, the
 * phone and e-mail codes, and the closure itself. Inputs go through setters into observable
 * fields, and getters derive from them what may be sent or submitted, so the screen and the
 * operations apply the same conditions. Opening the controller loads the eligibility, which
 * unlocks the form. A successful submit stores the closure state, and finish() then leaves.
 * Answers that arrive too late, from an older load or for a replaced export address, are dropped.
 */
import { computed, makeObservable, observable, observableRef, runInAction, action } from "mobx";
import {
  AccountClosureReason,
  AccountClosureRequest,
  type AccountClosureEligibility,
  type AccountClosureState,
} from "@app/models/account/account_closure";
import type { AccountLifecycleRepositoryPort } from "@app/models/account/account_lifecycle_repository_port";
import { OtpCountdown } from "@app/models/common/otp_countdown";
import { isValidEmailAddress } from "@app/models/common/email_address";
import type { SendBindingCode } from "@app/managers/profile/binding_operations";
import { AccountBindingDestination } from "@app/models/profile/account_binding";
import type { ProfileSessionPort } from "@app/models/profile/profile_ports";
import type {
  AccountLifecycleFeedbackPort,
  AccountLifecycleNavigationPort,
} from "@app/modules/profile/account_lifecycle_ports";
import type { AppFailure } from "@shared/api/app_failure";
import { IdempotentWrites } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { TextLimit } from "@shared/content/text_limit";
import { Controller, LatestRun } from "@platform/framework";

/**
 * The controller reaches requests, messages and navigation only through these, so a test can
 * replace each with a plain object.
 */
export interface AccountClosureDependencies {
  readonly repository: AccountLifecycleRepositoryPort;
  /** Read as an observable value: binding a phone number updates the screen at once. */
  readonly session: Pick<ProfileSessionPort, "phone">;
  readonly feedback: AccountLifecycleFeedbackPort;
  readonly navigation: AccountLifecycleNavigationPort;
  /**
   * Used for the load error that stays on the page; failed code and closure requests hand the
   * failure itself to the feedback port.
   */
  readonly failureText: (failure: AppFailure) => string;
  /** The e-mail binding's code request, for the export address. */
  readonly sendBindingCode: Pick<SendBindingCode, "call">;
}

/**
 * Phone and e-mail codes share this exact length. Only the length is compared here: "12345" passes
 * and "1234" does not.
 */
const codeLength = 5;
/**
 * Counted by TextLimit.length on the trimmed text, so one emoji counts as one. Exported so that
 * the input field uses the same limit.
 */
export const reasonTextLimit = 500;

export class AccountClosureController extends Controller {
  /**
   * Undefined means that no load has succeeded yet. A failed reload leaves the previous answer in
   * place.
   */
  eligibility: AccountClosureEligibility | undefined = undefined;
  closureState: AccountClosureState | undefined = undefined;
  /**
   * True from the start, so a view drawn before the first load begins shows progress instead of an
   * empty page.
   */
  loading = true;
  loadError: string | undefined = undefined;
  phoneCode = "";
  sendingPhoneCode = false;
  phoneCodeSent = false;
  exportEmail = "";
  emailCode = "";
  sendingEmailCode = false;
  emailCodeSent = false;
  reason: AccountClosureReason | undefined = undefined;
  reasonText = "";
  retentionAcknowledged = false;
  submitting = false;
  readonly phoneCountdown = new OtpCountdown();
  readonly emailCountdown = new OtpCountdown();
  /** The trimmed address the latest e-mail code was sent, or is being sent, to. */
  private _emailCodeAddress: string | undefined;
  /**
   * Kept for the controller's lifetime: a retry after a time-out needs the key of the attempt
   * before it, which an instance made per submit would have lost.
   */
  private readonly _writes = new IdempotentWrites();
  // Overlapping loads ("Check again" twice): only the newest one's answer is shown.
  private readonly _loads = new LatestRun(() => !this.isClosed);

  constructor(private readonly _deps: AccountClosureDependencies) {
    super();
    // The two server answers are observed by reference because they are replaced whole. Getters
    // not listed here still update observers, since they read observable fields each time they are
    // called.
    makeObservable(this, {
      eligibility: observableRef,
      closureState: observableRef,
      loading: observable,
      loadError: observable,
      phoneCode: observable,
      sendingPhoneCode: observable,
      phoneCodeSent: observable,
      exportEmail: observable,
      emailCode: observable,
      sendingEmailCode: observable,
      emailCodeSent: observable,
      reason: observable,
      reasonText: observable,
      retentionAcknowledged: observable,
      submitting: observable,
      phone: computed,
      isDeletable: computed,
      canSubmit: computed,
      setPhoneCode: action,
      setExportEmail: action,
      setEmailCode: action,
      setReason: action,
      setReasonText: action,
      setRetentionAcknowledged: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  override onClose(): void {
    // The controller creates both countdowns, so it also has to end them.
    this.phoneCountdown.dispose();
    this.emailCountdown.dispose();
  }

  // ---- derived ----

  get phone(): string {
    // Trimming makes a number of spaces only equal to no number, which hasPhone relies on.
    return this._deps.session.phone.trim();
  }
  get hasPhone(): boolean {
    return this.phone !== "";
  }
  get isAccountClosed(): boolean {
    // Either the closure was accepted just now, or the loaded eligibility already carries one from
    // before.
    return this.closureState !== undefined || this.eligibility?.closure !== undefined;
  }
  /** Eligible and nothing blocks it: only then does the screen say the account can be deleted. */
  get isDeletable(): boolean {
    return this.eligibility?.eligible === true && this.eligibility.blockers.length === 0;
  }
  get formEnabled(): boolean {
    // False while nothing is loaded. The reason and acknowledgement setters check this too, so
    // they do not depend on the view disabling its controls.
    return this.eligibility?.canSubmit === true;
  }
  get needsExportEmail(): boolean {
    return this.eligibility !== undefined && !this.eligibility.emailBound;
  }
  get isEmailValid(): boolean {
    const email = this.exportEmail.trim();
    return email !== "" && isValidEmailAddress(email);
  }
  get emailErrorKey(): "email_invalid" | undefined {
    // An empty field is not valid either, but it gets no message: the member may simply not have
    // typed yet.
    return this.exportEmail.trim() !== "" && !this.isEmailValid ? "email_invalid" : undefined;
  }
  get isExportEmailComplete(): boolean {
    return !this.needsExportEmail || (this.isEmailValid && this.emailCode.length === codeLength);
  }
  get isReasonTextValid(): boolean {
    // Text matters only for the "other" reason; whatever was typed stays stored but cannot hold
    // back another choice.
    if (this.reason !== AccountClosureReason.other) return true;
    const text = this.reasonText.trim();
    return text !== "" && TextLimit.length(text) <= reasonTextLimit;
  }
  get reasonTextErrorKey():
    "account_closure_reason_other_required" | "account_closure_reason_other_too_long" | undefined {
    // Follows the same steps as isReasonTextValid. Keep the two in line, or submit could stay
    // disabled without a message saying why.
    if (this.reason !== AccountClosureReason.other) return undefined;
    const text = this.reasonText.trim();
    if (text === "") return "account_closure_reason_other_required";
    return TextLimit.length(text) > reasonTextLimit ? "account_closure_reason_other_too_long" : undefined;
  }
  get canSendCode(): boolean {
    return (
      this.hasPhone &&
      !this.isAccountClosed &&
      !this.sendingPhoneCode &&
      this.phoneCountdown.remainingSeconds === 0
    );
  }
  get canSendEmailCode(): boolean {
    return (
      this.needsExportEmail &&
      this.isEmailValid &&
      !this.isAccountClosed &&
      !this.sendingEmailCode &&
      this.emailCountdown.remainingSeconds === 0
    );
  }
  get exportDestinationLabel(): string {
    // A typed address wins; without one the masked bound address is used, and an empty string
    // means that there is nothing to show.
    const typed = this.exportEmail.trim();
    return typed !== "" ? typed : (this.eligibility?.maskedEmail ?? "");
  }
  get canSubmit(): boolean {
    // Includes the submitting flag, so a second submit() during a request returns at once.
    return (
      !this.submitting &&
      !this.isAccountClosed &&
      this.hasPhone &&
      this.eligibility?.canSubmit === true &&
      this.phoneCode.length === codeLength &&
      this.isExportEmailComplete &&
      this.reason !== undefined &&
      this.isReasonTextValid &&
      this.retentionAcknowledged
    );
  }

  // ---- inputs ----

  setPhoneCode(code: string): void {
    this.phoneCode = code;
  }
  setExportEmail(email: string): void {
    this.exportEmail = email;
    // A code belongs to the address it went to: another address starts again with a code of its own.
    if (this._emailCodeAddress !== undefined && email.trim() !== this._emailCodeAddress) {
      // Forgetting the address also makes a request still under way count as unwanted. Typing the
      // old address again does not bring its code back.
      this._emailCodeAddress = undefined;
      this.emailCode = "";
      this.emailCodeSent = false;
      // Zero ends the wait, so a code for the new address can be requested immediately.
      this.emailCountdown.start(0);
    }
  }
  setEmailCode(code: string): void {
    this.emailCode = code;
  }
  setReason(reason: AccountClosureReason): void {
    if (this.formEnabled) this.reason = reason;
  }
  setReasonText(text: string): void {
    this.reasonText = text;
  }
  setRetentionAcknowledged(value: boolean): void {
    if (this.formEnabled) this.retentionAcknowledged = value;
  }

  // ---- operations ----

  async load(): Promise<void> {
    // Taken before the request, so starting this load makes any earlier one outdated.
    const run = this._loads.begin();
    runInAction(() => {
      this.loading = true;
      this.loadError = undefined;
    });
    const result = await this._deps.repository.fetchClosureEligibility();
    // Leaves the loading flag alone: it now belongs to the newer load, which clears it when it
    // ends.
    if (!run.isCurrent) return;
    runInAction(() => {
      if (result.ok) {
        this.eligibility = result.value;
        // Each successful load overwrites this field, with undefined too when the server reports
        // no closure.
        this.closureState = result.value.closure;
      } else {
        this.loadError = this._deps.failureText(result.failure);
      }
      this.loading = false;
    });
  }

  sendCode(): Promise<void> {
    if (!this.canSendCode) return Promise.resolve();
    return this._sendCode(
      () => this._deps.repository.sendClosureCode(this.phone),
      this.phoneCountdown,
      (busy) => (this.sendingPhoneCode = busy),
      () => (this.phoneCodeSent = true),
    );
  }

  sendEmailCode(): Promise<void> {
    if (!this.canSendEmailCode) return Promise.resolve();
    const address = this.exportEmail.trim();
    // Noted before the request goes out, so that an edit made while it is pending is seen as a
    // change of address.
    this._emailCodeAddress = address;
    return this._sendCode(
      () => this._deps.sendBindingCode.call(AccountBindingDestination.email(this.exportEmail)),
      this.emailCountdown,
      (busy) => (this.sendingEmailCode = busy),
      () => (this.emailCodeSent = true),
      // The member changed the address while its code was on the way: that code counts for nothing here.
      () => this._emailCodeAddress === address,
    );
  }

  /**
   * Shared course of both code requests: mark busy, send, then start the countdown and report. The
   * callbacks say which fields to change; stillWanted defaults to yes because the phone request
   * has nothing that could replace it.
   */
  private async _sendCode(
    send: () => Promise<Result<void>>,
    countdown: OtpCountdown,
    setBusy: (busy: boolean) => void,
    markSent: () => void,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    runInAction(() => setBusy(true));
    try {
      const result = await send();
      // Checked before success and failure alike, so an outdated request neither starts a
      // countdown nor shows a message. The finally block still clears the busy flag.
      if (!stillWanted()) return;
      if (result.ok) {
        runInAction(markSent);
        countdown.start();
        // Reported for the first code as well as for later ones.
        this._deps.feedback.codeResent();
      } else {
        countdown.restartAfterRateLimit(result.failure);
        this._deps.feedback.requestFailed(result.failure);
      }
    } finally {
      // Runs on a thrown error too; otherwise the send button would stay disabled.
      runInAction(() => setBusy(false));
    }
  }

  async submit(): Promise<void> {
    const reason = this.reason;
    // canSubmit already requires a reason; the second test narrows the local constant's type for
    // the request below.
    if (!this.canSubmit || reason === undefined) return;
    runInAction(() => (this.submitting = true));
    try {
      const request = new AccountClosureRequest({
        code: this.phoneCode,
        reason,
        reasonText: this.reasonText,
        termsVersion: "v2",
        retentionAcknowledged: this.retentionAcknowledged,
        email: this.needsExportEmail ? this.exportEmail : undefined,
        emailCode: this.needsExportEmail ? this.emailCode : undefined,
      });
      // The request's fingerprint goes along with the operation name, and sending the unchanged
      // form again after a time-out reuses the same key.
      const result = await this._writes.send(
        "account-closure",
        (key) => this._deps.repository.requestClosure(request, key),
        request.fingerprint,
      );
      if (result.ok) {
        // This alone makes isAccountClosed true, so the screen changes from the form to the
        // receipt.
        runInAction(() => (this.closureState = result.value));
        this._deps.feedback.closureSucceeded();
      } else if (result.failure.code === "MEMBER_ACCOUNT_CLOSURE_BLOCKED") {
        this._deps.feedback.closureBlocked();
        // Awaited inside the try block, so submitting stays true until the new blockers are in and
        // the form cannot be sent on the old answer meanwhile.
        await this.load();
      } else {
        this._deps.feedback.requestFailed(result.failure);
      }
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  finish(): Promise<void> {
    // Kept apart from submit() so that the member can read the receipt before leaving.
    return this._deps.navigation.finishClosureAndExit();
  }
}
