import type { AuthRejection } from "@shared/api/auth_rejection";

/** The session's access token for the "Authorization" header. */
export interface SessionTokenProvider {
  /** The current token, or undefined when signed out. */
  token(): string | undefined;
}

/** The language the member reads, for "Accept-Language". */
export interface LocaleProvider {
  /** A code such as "zh_CN". */
  currentLanguageCode(): string;
}

/** Where a response that ends the session is sent; the gateway waits for it. */
export interface UnauthorizedSink {
  onUnauthorized(rejection: AuthRejection): Promise<void>;
}

/** The "X-Firebase-AppCheck" token. */
export interface AppAttestationProvider {
  /** A token or undefined; throws an `AppFailure` when attestation is required and unavailable. */
  token(): Promise<string | undefined>;
}
