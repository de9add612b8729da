/*
 * Picks the text a member reads for a failure and decides whether to show it.
 * `FailureTextFormatter` first maps other errors to an `AppFailure`, then
 * `GetAppFailureMessage.resolve` tries its sources from the most specific to the most general.
 * Translated texts come from the table; English stands in where a key is missing. `shouldPresent`
 * is a separate question: `resolve` gives a text even for failures it would hide.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { AuthRejection } from "@shared/api/auth_rejection";
import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { TextKey } from "@app/translations/text_key";
import { fillTextParams } from "@platform/framework";

/**
 * The `Record` over `AppFailureKind` makes the compiler ask for an entry when a kind is added.
 */
const kindTexts: Readonly<Record<AppFailureKind, readonly [key: TextKey, fallback: string]>> = {
  network: ["api_error_network_unavailable", "Network unavailable. Check your connection."],
  unauthorized: ["api_error_http_401", "Login expired. Please sign in again."],
  forbidden: ["api_error_http_403", "You do not have permission to perform this action."],
  notFound: ["api_error_http_404", "Requested resource was not found."],
  rateLimited: ["common.error.rate_limited", "Too many requests. Please try again later."],
  unavailable: ["common.error.unavailable", "Service is temporarily unavailable. Please try again later."],
  idempotencyConflict: [
    "common.error.idempotency_key_conflict",
    "This request conflicts with an earlier one. Please try again.",
  ],
  server: ["api_error_http_5xx", "Server is busy. Please try again later."],
  cancelled: ["api_error_request_cancelled", "Request was cancelled."],
  upgradeRequired: [
    "app_upgrade_required_message",
    "This version is no longer supported. Please update to continue.",
  ],
  validation: ["api_error_request_failed", "Request failed."],
  conflict: ["api_error_request_failed", "Request failed."],
  unexpected: ["api_error_request_failed", "Request failed."],
};

/** Chooses whether a failure is shown and the most specific text the translation table has for it. */
export class GetAppFailureMessage {
  constructor(private readonly _texts: TextLookup) {}

  shouldPresent(error: unknown): boolean {
    if (!(error instanceof AppFailure)) return true;
    switch (error.kind) {
      case AppFailureKind.cancelled:
      case AppFailureKind.upgradeRequired:
        return false;
      case AppFailureKind.unauthorized: {
        const rejection = error.authRejection;
        // A 401 is shown only if its cause is known and leaves the session in place; one without a
        // recognised cause stays hidden.
        return rejection !== undefined && !rejection.endsSession;
      }
      default:
        return true;
    }
  }

  resolve(failure: AppFailure): string {
    // Comes before the general lookup because the text for `unauthorized` would wrongly ask the
    // member to sign in again.
    if (failure.authRejection === AuthRejection.appCheckFailed) {
      return this._textOr(
        "auth_app_check_failed",
        "This app couldn't be verified right now. Please try again in a moment.",
      );
    }
    const retryAfter = failure.retryAfter;
    if (failure.kind === AppFailureKind.rateLimited && retryAfter !== undefined && retryAfter > 0) {
      const text = this._textOr(
        "common_rate_limited_wait",
        "Too many requests. Please try again in @seconds seconds.",
      );
      // The delay is in milliseconds and rounded up, so 1200 gives "2" and a wait above zero never
      // reads "0".
      return fillTextParams(text, { seconds: String(Math.ceil(retryAfter / 1000)) });
    }
    const apiError = failure.apiError;
    if (apiError !== undefined) {
      // Message key "a.b" with reason "TOO_LATE" looks for "a.b.too_late"; the first reason with a
      // text wins, so the server's order matters.
      for (const reason of apiError.details.reasonCodes) {
        const key = this._texts.textKeyOf(`${apiError.messageKey}.${reason.toLowerCase()}`);
        if (key !== undefined) return this._texts.tr(key);
      }
      // A key without a text is handed back unchanged.
      const localized = apiError.localize((raw) => {
        const key = this._texts.textKeyOf(raw);
        return key === undefined ? raw : this._texts.tr(key);
      });
      if (localized !== undefined) return localized;
    }
    // The code is used as a text key only without a status, that is, for failures that carry no
    // HTTP answer.
    if (failure.statusCode === undefined && failure.code !== undefined && failure.code !== "") {
      const key = this._texts.textKeyOf(failure.code);
      if (key !== undefined) return this._texts.tr(key);
    }
    // A `server` failure with a status such as 418 is not a busy server, so it gets the generic
    // text.
    const [key, fallback] =
      failure.kind === AppFailureKind.server && failure.statusCode !== undefined && failure.statusCode < 500
        ? kindTexts.unexpected
        : kindTexts[failure.kind];
    return this._textOr(key, fallback);
  }

  private _textOr(key: TextKey, fallback: string): string {
    return this._texts.hasText(key) ? this._texts.tr(key) : fallback;
  }
}

/** Reads an error that is not a failure yet (a transport error, a thrown value) as one. */
export type FailureMapping = (error: unknown, stackTrace?: string) => AppFailure;

/** The text a member reads for any error, given how errors become failures. */
export class FailureTextFormatter implements UserFacingErrorFormatter {
  constructor(
    private readonly _messages: GetAppFailureMessage,
    private readonly _map: FailureMapping,
  ) {}

  format(error: unknown): string {
    // An `AppFailure` skips the mapping, so whatever the mapping does besides, such as reporting,
    // is not repeated for it.
    const failure = error instanceof AppFailure ? error : this._map(error, currentStackTrace());
    return this._messages.resolve(failure);
  }
}
