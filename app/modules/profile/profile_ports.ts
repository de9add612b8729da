/*
 * Declares what the profile module needs from locale, theme, shell, platform, navigation and
 * feedback, as interfaces without behaviour. Adapters implement them over the real services, and
 * callers depend on these signatures alone.
 */
import type { EmailOtpRouteArgs, PhoneOtpRouteArgs } from "@app/navigation/contact_route_args";
import type { UploadFile } from "@app/services/network/file_upload_gateway";
import type { ThemeMode } from "@app/services/theme/theme_mode";
import type { AppLocale } from "@app/services/translation/app_locale";
import type { AccountBindingKind } from "@app/models/profile/account_binding";
import type { AppFailure } from "@shared/api/app_failure";

export interface ProfileLocalePort {
  readonly currentLocale: AppLocale;
  languageName(locale: AppLocale): string;
  changeLocale(locale: AppLocale): Promise<void>;
}

export interface ProfileThemePort {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): Promise<void>;
}

export interface ProfileShellPort {
  resetToHomeTab(): void;
}

export interface ProfilePlatformPort {
  /** One gallery image prepared for upload; nothing when the member cancelled. */
  pickAvatar(): Promise<UploadFile | undefined>;
  loadAppVersion(): Promise<string>;
}

export interface ProfileNavigationPort {
  /**
   * The one navigation call a caller can await; the others return nothing to wait for.
   */
  openLogin(): Promise<void>;
  finishLogout(): void;
  openPhoneOtp(args: PhoneOtpRouteArgs): void;
  openEmailOtp(args: EmailOtpRouteArgs): void;
  /**
   * In GetProfileNavigationAdapter this and `closeEmailBindingFlow` follow one rule: stop at the
   * profile or, without one, at the first route.
   */
  closeUnbindingFlow(): void;
  closeEmailBindingFlow(): void;
  closePhoneBindingFlow(): void;
  /** Closes the e-mail code screen and the address screen beneath it, as `closePhoneBindingFlow` does. */
  leaveEmailBindingFlow(): void;
}

/**
 * Failures arrive as AppFailure and not as finished text, so wording and translation are left to
 * the implementation.
 */
export interface ProfileFeedbackPort {
  profileUpdated(): void;
  profileUpdateFailed(failure: AppFailure): void;
  requestFailed(failure: AppFailure): void;
  upgradeCheckFailed(failure: AppFailure): void;
  invalidPhone(): void;
  invalidEmail(): void;
  phoneBindingSucceeded(): void;
  emailBindingSucceeded(): void;
  contactUnbindingSucceeded(kind: AccountBindingKind): void;
  codeResent(): void;
}
