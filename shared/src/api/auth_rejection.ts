/*
 * Turns a 401 and its parsed error body into one fixed rejection that also tells whether the
 * session is over. The constructor is private, so rejections can be compared by identity; of()
 * tests the error code first, then the reasons.
 */
import type { ApiError } from "./api_error";

/** Why the API answered 401, and whether that ends the member's session. */
export class AuthRejection {
  static readonly credentialsInvalid = new AuthRejection("credentialsInvalid", false);
  static readonly sessionSuperseded = new AuthRejection("sessionSuperseded", true);
  static readonly sessionExpired = new AuthRejection("sessionExpired", true);
  static readonly sessionInvalid = new AuthRejection("sessionInvalid", true);
  static readonly appCheckFailed = new AuthRejection("appCheckFailed", false);

  private constructor(
    readonly name: string,
    readonly endsSession: boolean,
  ) {}

  /** The rejection of a 401; undefined for any other status. */
  static of(status: number, apiError: ApiError | undefined): AuthRejection | undefined {
    if (status !== 401) return undefined;
    if (apiError === undefined) return AuthRejection.sessionInvalid;
    if (apiError.code === "AUTH_CREDENTIALS_INVALID") return AuthRejection.credentialsInvalid;
    // Order decides when a body gives several reasons: APP_CHECK_FAILED beside TOKEN_EXPIRED
    // yields appCheckFailed, which keeps the session.
    if (apiError.hasReason("APP_CHECK_FAILED")) return AuthRejection.appCheckFailed;
    if (apiError.hasReason("SESSION_SUPERSEDED")) return AuthRejection.sessionSuperseded;
    if (apiError.hasReason("TOKEN_EXPIRED")) return AuthRejection.sessionExpired;
    // An unrecognised 401 ends the session, as one without a body does.
    return AuthRejection.sessionInvalid;
  }

  toString(): string {
    return `AuthRejection.${this.name}`;
  }
}
