/*
 * Holds the text and busy state of the nickname step of sign-in and sends the nickname when the
 * member confirms. Typing goes into nickname, canSubmit derives from it whether the button may be
 * used, and both submit and skip end the step through the same completeAuthentication call.
 */
import { action, computed, makeObservable, observable } from "mobx";
import type { SetNickname } from "@app/managers/profile/set_nickname";
import type { LoginFeedbackPort, LoginNavigationPort } from "@app/modules/login/login_ports";
import { TextLimit } from "@shared/content/text_limit";
import { Controller, tr } from "@platform/framework";

export const nicknameLimit = 40;

export class NicknameSettingController extends Controller {
  nickname = "";
  isSubmitting = false;

  constructor(
    private readonly _setNickname: Pick<SetNickname, "call">,
    private readonly _navigation: Pick<LoginNavigationPort, "completeAuthentication">,
    private readonly _feedback: LoginFeedbackPort,
  ) {
    super();
    makeObservable<NicknameSettingController, "_setSubmitting">(this, {
      nickname: observable,
      isSubmitting: observable,
      canSubmit: computed,
      setNickname: action,
      _setSubmitting: action,
    });
  }

  /** Over-long text cannot be sent; an empty one shows a notice instead. */
  get canSubmit(): boolean {
    // The limit applies to the trimmed text, the same form submit sends, so spaces at either end
    // do not count.
    return !this.isSubmitting && TextLimit.length(this.nickname.trim()) <= nicknameLimit;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    const trimmed = this.nickname.trim();
    if (trimmed === "") {
      this._feedback.notice(tr("common_notice"), tr("profile_nickname_empty"));
      return;
    }
    // Set before the first await, so a second tap returns at the guard above.
    this._setSubmitting(true);
    try {
      const result = await this._setNickname.call(trimmed);
      if (result.ok) await this._navigation.completeAuthentication(true);
      else this._feedback.failure(result.failure);
    } finally {
      // Reached only after completeAuthentication has settled too, so the button stays disabled
      // during navigation; after a refused nickname it is freed for another try.
      this._setSubmitting(false);
    }
  }

  skip(): void {
    void this._navigation.completeAuthentication(true);
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
