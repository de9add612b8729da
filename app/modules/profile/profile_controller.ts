/*
 * Runs the profile tab: it exposes the session's identity in display form and carries out
 * nickname, avatar, logout, unbinding and version actions through the operations and ports it is
 * given. An action typically checks its busy flag, raises it, awaits an operation that returns a
 * result, and turns that result into navigation, a message or a field error. Identity is read from
 * the session and not copied here, while busy flags, progress and the nickname error are MobX
 * state of the controller. Unbinding also keeps one countdown per contact kind, which holds back
 * new code requests after a refusal.
 */
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { SendBindingCode } from "@app/managers/profile/binding_operations";
import type {
  LogoutAccount,
  RefreshProfileIdentity,
  UpdateProfileAvatar,
  UpdateProfileNickname,
} from "@app/managers/profile/profile_operations";
import { MobileNumber } from "@app/models/common/mobile_number";
import { OtpCountdown } from "@app/models/common/otp_countdown";
import { AccountBindingDestination, AccountBindingKind } from "@app/models/profile/account_binding";
import type { ProfileSessionPort } from "@app/models/profile/profile_ports";
import { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import { ThemeMode } from "@app/services/theme/theme_mode";
import type { AppLocale } from "@app/services/translation/app_locale";
import { parseLanguageTag } from "@app/services/translation/app_locale";
import { appLocaleCodes } from "@app/translations/app_translations";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FieldReason } from "@shared/api/field_reason";
import { maskPhilippineMobile } from "@shared/phone/philippine_phone";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { Controller, type ReportError } from "@platform/framework";
import type {
  ProfileFeedbackPort,
  ProfileLocalePort,
  ProfileNavigationPort,
  ProfilePlatformPort,
  ProfileShellPort,
  ProfileThemePort,
} from "./profile_ports";
import type { ProfileUpgradePort } from "@app/core/contracts/upgrade_check_ports";

/**
 * Everything the controller reaches outside itself comes in here, which lets the tests swap in
 * fakes without a container.
 */
export interface ProfileControllerDeps {
  readonly updateNickname: UpdateProfileNickname;
  readonly updateAvatar: UpdateProfileAvatar;
  readonly logout: LogoutAccount;
  readonly refreshIdentity: RefreshProfileIdentity;
  readonly sendBindingCode: SendBindingCode;
  readonly session: ProfileSessionPort;
  readonly platform: ProfilePlatformPort;
  readonly theme: ProfileThemePort;
  readonly locale: ProfileLocalePort;
  readonly upgrade: ProfileUpgradePort;
  readonly shell: ProfileShellPort;
  readonly navigation: ProfileNavigationPort;
  readonly feedback: ProfileFeedbackPort;
  readonly report: ReportError;
  /** Shows the sign-out question; true only for "Log out". */
  readonly confirmLogout: () => Promise<boolean>;
}

/**
 * These are translation keys, not texts; the view has to translate them before showing one.
 */
export type NicknameErrorKey =
  "profile_nickname_empty" | "profile_nickname_too_long" | "profile_nickname_invalid";

/**
 * Must match the session's registrationSource exactly, including case; contactLabel and
 * canUnbindPhone both depend on the comparison.
 */
const registeredByPhone = "Phone";

/**
 * Wraps a thrown value so that the feedback port gets the same type as for a returned failure. A
 * thrown string has no message property, so it is converted with String.
 */
function unexpected(error: unknown): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.unexpected,
    message: error instanceof Error ? error.message : String(error),
    cause: error,
    stackTrace: stackOf(error),
  });
}

/** The profile tab: the member's identity for display, and every action of the tab. */
export class ProfileController extends Controller {
  /**
   * Shown until the platform has answered, and kept if loading the version fails.
   */
  appVersion = "1.0.0";
  isUploadingAvatar = false;
  /** Share of the avatar upload sent, 0 to 1. */
  avatarUploadProgress = 0;
  isCheckingVersion = false;
  isLoggingOut = false;
  nicknameError: NicknameErrorKey | undefined = undefined;
  isSavingNickname = false;
  isSendingUnbindCode = false;
  /**
   * One countdown for each kind, so a refused phone code does not block the e-mail. Both are
   * disposed in onClose.
   */
  readonly phoneUnbindCountdown = new OtpCountdown();
  readonly emailUnbindCountdown = new OtpCountdown();
  readonly supportedLocales: readonly AppLocale[] = appLocaleCodes.map((code) => parseLanguageTag(code));

  constructor(private readonly _deps: ProfileControllerDeps) {
    super();
    makeObservable(this, {
      appVersion: observable,
      isUploadingAvatar: observable,
      avatarUploadProgress: observable,
      isCheckingVersion: observable,
      isLoggingOut: observable,
      nicknameError: observable,
      isSavingNickname: observable,
      isSendingUnbindCode: observable,
      displayName: computed,
      contactLabel: computed,
      canUnbindPhone: computed,
      canUnbindEmail: computed,
      clearNicknameError: action,
    });
  }

  get theme(): ProfileThemePort {
    return this._deps.theme;
  }

  /**
   * The identity getters read the session on each access. The controller has no copy to keep in
   * step when an operation or another part of the app changes the profile.
   */
  get isLoggedIn(): boolean {
    return this._deps.session.isLoggedIn;
  }
  get nickname(): string {
    return this._deps.session.nickname;
  }
  get phone(): string {
    return this._deps.session.phone;
  }
  get email(): string {
    return this._deps.session.email;
  }
  get avatarUrl(): string {
    return this._deps.session.avatarUrl;
  }
  get registrationSource(): string {
    return this._deps.session.registrationSource;
  }
  get maskedPhone(): string {
    return maskPhilippineMobile(this.phone);
  }

  /**
   * Falls back from nickname to e-mail to phone, skipping values that are blank after trimming.
   */
  get displayName(): string {
    const nickname = this.nickname.trim();
    if (nickname !== "") return nickname;
    const email = this.email.trim();
    if (email !== "") {
      const at = email.indexOf("@");
      // With the at-sign at index 0 there is no name before it, so the address is kept whole
      // instead of giving an empty name.
      return at > 0 ? email.slice(0, at) : email;
    }
    const phone = this.phone.trim();
    // "+639171234567" gives "4567". A shorter value such as "123" gives an empty string, so
    // callers must cope with a name that is blank.
    return phone.length >= 4 ? phone.slice(-4) : "";
  }

  /**
   * Shows the contact the member registered with: the masked number for a phone registration, the
   * e-mail for any other source.
   */
  get contactLabel(): string {
    return this.registrationSource === registeredByPhone ? this.maskedPhone : this.email;
  }

  /**
   * A number used to register is also the way to sign in, so it cannot be removed; startUnbinding
   * checks this again before it sends a code.
   */
  get canUnbindPhone(): boolean {
    return this.phone.trim() !== "" && this.registrationSource !== registeredByPhone;
  }

  get canUnbindEmail(): boolean {
    return this.email.trim() !== "";
  }

  unbindRetrySecondsLeft(kind: AccountBindingKind): number {
    return this._countdownOf(kind).remainingSeconds;
  }

  get currentLocale(): AppLocale {
    return this._deps.locale.currentLocale;
  }

  languageName(locale: AppLocale): string {
    return this._deps.locale.languageName(locale);
  }

  get themeModeLabelKey(): "theme_mode_system" | "theme_mode_light" | "theme_mode_dark" {
    switch (this._deps.theme.themeMode) {
      case ThemeMode.light:
        return "theme_mode_light";
      case ThemeMode.dark:
        return "theme_mode_dark";
      // Covers the system mode and any value that is neither light nor dark.
      default:
        return "theme_mode_system";
    }
  }

  /**
   * Both loads start together and are not awaited. Each catches its own errors, so one failing
   * neither stops the other nor leaves an unhandled rejection.
   */
  override onInit(): void {
    void this._loadAppVersion();
    void this._refreshIdentityFromProfile();
  }

  /**
   * Without this a countdown still running would keep its timer after the controller is closed.
   */
  override onClose(): void {
    this.phoneUnbindCountdown.dispose();
    this.emailUnbindCountdown.dispose();
  }

  clearNicknameError(): void {
    this.nicknameError = undefined;
  }

  /** True when the edit dialog may close. */
  async updateNickname(text: string): Promise<boolean> {
    // Returns true because the dialog has to make way for the login page.
    if (!this.isLoggedIn) {
      void this._deps.navigation.openLogin();
      return true;
    }
    if (this.isSavingNickname) return false;
    // Clears the old error and raises the flag in one action, so observers never see the new
    // attempt beside the previous error. The guard and this step run before any await, which keeps
    // a second call out.
    runInAction(() => {
      this.nicknameError = undefined;
      this.isSavingNickname = true;
    });
    try {
      const result = await this._deps.updateNickname.call(text);
      if (result.ok) {
        this._deps.feedback.profileUpdated();
        return true;
      }
      // The session can end between the check at the top and the answer, so this case leads to
      // login like the first one.
      if (result.failure.code === "profile_not_authenticated") {
        void this._deps.navigation.openLogin();
        return true;
      }
      // Decides whether the dialog stays. A refusal for length returns a key, is shown under the
      // field and gives false; being offline returns undefined, shows a snackbar and gives true.
      const fieldError = nicknameFieldError(result.failure);
      if (fieldError !== undefined) {
        // Code after an await is no longer inside the original action, so each later state change
        // needs its own runInAction.
        runInAction(() => {
          this.nicknameError = fieldError;
        });
        return false;
      }
      this._deps.feedback.profileUpdateFailed(result.failure);
      return true;
    } finally {
      runInAction(() => {
        this.isSavingNickname = false;
      });
    }
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (!this.isLoggedIn) {
      void this._deps.navigation.openLogin();
      return;
    }
    // A second pick while an upload runs could finish first and then be overwritten by the older one.
    if (this.isUploadingAvatar) return;
    try {
      const file = await this._deps.platform.pickAvatar();
      if (file === undefined || this.isUploadingAvatar) return;
      runInAction(() => {
        this.isUploadingAvatar = true;
        this.avatarUploadProgress = 0;
      });
      const result = await this._deps.updateAvatar.call(file, {
        onProgress: (sent, total) =>
          runInAction(() => {
            // With 50 of 200 bytes sent this is 0.25. An unknown total of 0 gives 0 instead of a
            // division by zero, and a count above the total is held at 1.
            this.avatarUploadProgress = total > 0 ? Math.min(1, sent / total) : 0;
          }),
      });
      if (result.ok) this._deps.feedback.profileUpdated();
      else if (result.failure.code === "profile_not_authenticated") void this._deps.navigation.openLogin();
      else this._deps.feedback.profileUpdateFailed(result.failure);
    } catch (error) {
      // Returned failures are handled above; this is for thrown ones, such as a picker that
      // rejects. They are reported as well as shown.
      this._deps.report("ProfileController.pickAndUploadAvatar", error, stackOf(error));
      this._deps.feedback.profileUpdateFailed(unexpected(error));
    } finally {
      runInAction(() => {
        this.isUploadingAvatar = false;
      });
    }
  }

  async logout(): Promise<void> {
    if (this.isLoggingOut) return;
    if (!(await this._deps.confirmLogout())) return;
    runInAction(() => {
      this.isLoggingOut = true;
    });
    // Lowers the flag whether the call resolves or rejects, before the result is looked at. A
    // rejection still passes on to the caller.
    const result = await this._deps.logout.call().finally(() =>
      runInAction(() => {
        this.isLoggingOut = false;
      }),
    );
    if (!result.ok) {
      // The local session is still in place here, so the member stays on the tab and sees the
      // failure. With any other failure the logout goes on.
      if (result.failure.code === "profile_session_clear_failed") {
        this._deps.feedback.requestFailed(result.failure);
        return;
      }
      // Only reported, since the member is leaving anyway. A failure that carries no stack trace
      // gets the one from this point.
      this._deps.report(
        "ProfileController.logout",
        result.failure,
        result.failure.stackTrace ?? currentStackTrace(),
      );
    }
    // The tab is reset before navigation, so the next sign-in does not open on the profile tab.
    this._deps.shell.resetToHomeTab();
    this._deps.navigation.finishLogout();
  }

  async startUnbinding(kind: AccountBindingKind): Promise<void> {
    // The sending flag is shared by both kinds, so only one code request runs at a time; the wait
    // is checked for the requested kind alone.
    if (this.isSendingUnbindCode || this.unbindRetrySecondsLeft(kind) >= 1) return;
    if (!this.isLoggedIn) {
      void this._deps.navigation.openLogin();
      return;
    }
    let destination: AccountBindingDestination;
    // Stays undefined on the e-mail path, and is tested after a successful send to choose which
    // code page to open.
    let number: MobileNumber | undefined;
    const email = this.email.trim();
    if (kind === AccountBindingKind.email) {
      if (email === "") return;
      destination = AccountBindingDestination.email(email);
    } else {
      if (!this.canUnbindPhone) return;
      number = MobileNumber.tryParse(this.phone);
      // The stored phone is free text, so it may fail to parse; the member is told, and no request
      // is made.
      if (number === undefined) {
        this._deps.feedback.invalidPhone();
        return;
      }
      destination = AccountBindingDestination.phone(number);
    }
    runInAction(() => {
      this.isSendingUnbindCode = true;
    });
    try {
      const result = await this._deps.sendBindingCode.call(destination);
      if (result.ok) {
        if (number !== undefined) this._deps.navigation.openPhoneOtp(new PhoneOtpRouteArgs(number, true));
        else this._deps.navigation.openEmailOtp(new EmailOtpRouteArgs(email, true));
        return;
      }
      // Each failure goes to the countdown of its own kind. For a 429 that names 30 seconds the
      // wait is 30, and without a number it is 60; the other kind keeps its own state.
      this._countdownOf(kind).restartAfterRateLimit(result.failure);
      this._deps.feedback.requestFailed(result.failure);
    } finally {
      runInAction(() => {
        this.isSendingUnbindCode = false;
      });
    }
  }

  async checkVersion(): Promise<void> {
    if (this.isCheckingVersion) return;
    runInAction(() => {
      this.isCheckingVersion = true;
    });
    try {
      await this._deps.upgrade.checkVersion();
    } catch (error) {
      // A failed check is both reported and shown, because the member may have asked for it; a
      // successful one adds no message here.
      this._deps.report("ProfileController.checkVersion", error, stackOf(error));
      this._deps.feedback.upgradeCheckFailed(unexpected(error));
    } finally {
      runInAction(() => {
        this.isCheckingVersion = false;
      });
    }
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this._deps.theme.setThemeMode(mode);
  }

  changeLocale(locale: AppLocale): Promise<void> {
    return this._deps.locale.changeLocale(locale);
  }

  /**
   * Any kind other than phone gets the e-mail countdown, so a third kind would need its own branch
   * here.
   */
  private _countdownOf(kind: AccountBindingKind): OtpCountdown {
    return kind === AccountBindingKind.phone ? this.phoneUnbindCountdown : this.emailUnbindCountdown;
  }

  private async _loadAppVersion(): Promise<void> {
    try {
      const version = await this._deps.platform.loadAppVersion();
      runInAction(() => {
        this.appVersion = version;
      });
    } catch (error) {
      this._deps.report("ProfileController._loadAppVersion", error, stackOf(error));
    }
  }

  /**
   * The resolved value of the call is not looked at; only a thrown error is reported. The tab goes
   * on showing the identity the session already holds.
   */
  private async _refreshIdentityFromProfile(): Promise<void> {
    try {
      await this._deps.refreshIdentity.call();
    } catch (error) {
      this._deps.report("ProfileController._refreshIdentityFromProfile", error, stackOf(error));
    }
  }
}

/** The nickname field's error for a failure, when it belongs under the field. */
export function nicknameFieldError(failure: AppFailure): NicknameErrorKey | undefined {
  // No status code means the failure did not come from a server answer, so only the two codes of
  // the local nickname check can belong under the field. Other failures, such as a lost
  // connection, are left to the snackbar.
  if (failure.statusCode === undefined) {
    if (failure.code === "profile_nickname_required") return "profile_nickname_empty";
    if (failure.code === "profile_nickname_too_long") return "profile_nickname_too_long";
    return undefined;
  }
  // Picks the server's reason for the nickname path out of its field errors. A 400 with field
  // "nickname" and code "SIZE" ends as profile_nickname_too_long. If there is no API error, or it
  // names only other fields, the reason is undefined and nothing is shown under the field.
  const reason = failure.apiError
    ?.bindFields((path) => (path.name === "nickname" ? "nickname" : undefined))
    .reasonFor("nickname");
  if (reason === undefined) return undefined;
  if (reason === FieldReason.required) return "profile_nickname_empty";
  if (reason === FieldReason.size) return "profile_nickname_too_long";
  // The server did object to the nickname, so a reason without a text of its own still appears
  // under the field, in general words.
  return "profile_nickname_invalid";
}
