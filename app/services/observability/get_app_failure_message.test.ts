/*
 * Checks which text a member reads for a failure and whether it is shown at all. Failures are
 * built by hand with a status, a kind and, where needed, a server body, then resolved against a
 * small in-memory table. An empty table brings out the built-in English, whose wording differs in
 * places from the table's, so a test can tell the two sources apart. The last group adds the step
 * that turns other errors into failures and reports them.
 */
import { describe, expect, it } from "vitest";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FormatError } from "@shared/util/errors";
import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { TextKey } from "@app/translations/text_key";
import { Lookup } from "@platform/framework";
import { QuoteDepositPaymentIntentDto } from "@app/models/quotes/member_quote_records";
import { parseWireJson } from "@shared/api/wire_json";
import { GetAppFailureMessage } from "./get_app_failure_message";
import { GetUserFacingErrorFormatter } from "./get_user_facing_error_formatter";

// The en_US texts these keys have in the translation table.
const enUS: Record<string, string> = {
  api_error_network_unavailable: "Network unavailable. Please check your connection.",
  api_error_http_401: "Login expired. Please sign in again.",
  api_error_http_403: "You do not have permission to perform this action.",
  api_error_http_404: "Requested resource was not found.",
  "common.error.rate_limited": "Too many requests. Please try again later.",
  "common.error.unavailable": "Service is busy. Please try again later.",
  "common.error.idempotency_key_conflict":
    "This request was already submitted with different content. Please refresh and try again.",
  api_error_http_5xx: "Server is busy. Please try again later.",
  api_error_request_cancelled: "Request was cancelled",
  app_upgrade_required_message: "This version of Vantrell is no longer supported. Please update to continue.",
  api_error_request_failed: "Request failed",
  common_rate_limited_wait: "Too many requests. Please try again in @seconds seconds.",
  auth_app_check_failed: "This app couldn't be verified right now. Please try again in a moment.",
  "common.error.validation_failed": "Some fields are invalid. Please check and try again.",
  "order.error.rule_violation.amount_mismatch": "The amount changed. Please review the order.",
  upload_too_large: "The file is too large.",
  payment_open_checkout_failed: "Could not open checkout page",
};
/**
 * Holds just the keys it is given, so `table({})` makes every key missing and forces the
 * fallbacks.
 */
function table(texts: Record<string, string>): TextLookup {
  const lookup = new Lookup<TextKey>({ fallbackLocale: "en_US" });
  lookup.addTranslations({ en_US: texts });
  return lookup;
}

/**
 * A body is parsed only when there is a status as well, since `tryParse` needs both. The body's
 * code wins over the `code` argument, which therefore matters for failures made on the client,
 * such as "upload_too_large".
 */
function failureOf(
  status: number | undefined,
  kind: AppFailureKind,
  body?: object,
  code?: string,
): AppFailure {
  const apiError = body === undefined || status === undefined ? undefined : ApiError.tryParse(status, body);
  return new AppFailure({
    kind,
    message: "English",
    statusCode: status,
    apiError,
    code: apiError?.code ?? code,
  });
}

/**
 * The server's error body; `details` stays empty unless a test needs reason codes or a retry
 * delay.
 */
const body = (code: string, messageKey: string, message: string, details: object = {}) => ({
  code,
  messageKey,
  message,
  details,
});

/**
 * Shared by the tests below, which is fine because resolving a text changes nothing in the
 * instance.
 */
const messages = new GetAppFailureMessage(table(enUS));

describe("GetAppFailureMessage.resolve", () => {
  it.each([
    [
      "a time-out",
      failureOf(undefined, AppFailureKind.network),
      "Network unavailable. Please check your connection.",
    ],
    ["a 401", failureOf(401, AppFailureKind.unauthorized), "Login expired. Please sign in again."],
    ["a 403", failureOf(403, AppFailureKind.forbidden), "You do not have permission to perform this action."],
    ["a 404", failureOf(404, AppFailureKind.notFound), "Requested resource was not found."],
    [
      "a 429 without delay",
      failureOf(429, AppFailureKind.rateLimited),
      "Too many requests. Please try again later.",
    ],
    ["a 503", failureOf(503, AppFailureKind.unavailable), "Service is busy. Please try again later."],
    [
      "an idempotency conflict",
      failureOf(409, AppFailureKind.idempotencyConflict),
      "This request was already submitted with different content. Please refresh and try again.",
    ],
    ["a 500", failureOf(500, AppFailureKind.server), "Server is busy. Please try again later."],
    [
      "a server failure without status",
      failureOf(undefined, AppFailureKind.server, undefined, "empty_data"),
      "Server is busy. Please try again later.",
    ],
    ["a 418", failureOf(418, AppFailureKind.server), "Request failed"],
    ["a cancellation", failureOf(undefined, AppFailureKind.cancelled), "Request was cancelled"],
    [
      "a 426",
      failureOf(426, AppFailureKind.upgradeRequired),
      "This version of Vantrell is no longer supported. Please update to continue.",
    ],
    ["a 409", failureOf(409, AppFailureKind.conflict), "Request failed"],
    ["a 400", failureOf(400, AppFailureKind.validation), "Request failed"],
    [
      "an unavailable attestation",
      failureOf(undefined, AppFailureKind.unexpected, undefined, "app_check_unavailable"),
      "Request failed",
    ],
    [
      "a client code with a text",
      failureOf(undefined, AppFailureKind.validation, undefined, "upload_too_large"),
      "The file is too large.",
    ],
  ])("shows %s as the table's text", (_, failure, text) => {
    // Three rows share the `server` kind: status 500 and no status both read "Server is busy",
    // while 418 is below 500 and gets the generic text. A client code counts only if the table has
    // it: "upload_too_large" does, whereas "empty_data" and "app_check_unavailable" fall back to
    // the text of their kind.
    expect(messages.resolve(failure)).toBe(text);
  });

  // The cases run in the order in which `resolve` tries its sources, so a reordering there shows
  // up here.
  it("prefers the attestation text, then a rate-limit wait, then the body", () => {
    const appCheck = failureOf(
      401,
      AppFailureKind.unauthorized,
      body("AUTH_APP_CHECK", "auth.error.app_check", "Refused", { reasonCodes: ["APP_CHECK_FAILED"] }),
    );
    // By its kind alone this 401 would read "Login expired", which would send the member to sign
    // in again for nothing.
    expect(messages.resolve(appCheck)).toBe(enUS["auth_app_check_failed"]);
    // The same failure with no table gives the English built into the code.
    expect(new GetAppFailureMessage(table({})).resolve(appCheck)).toBe(
      "This app couldn't be verified right now. Please try again in a moment.",
    );
    // This body has a message key with a text of its own, so the expected wait shows that the
    // delay is looked at first.
    const wait = failureOf(
      429,
      AppFailureKind.rateLimited,
      body("RATE_LIMITED", "common.error.rate_limited", "Slow down", { retryAfterSeconds: 12 }),
    );
    // The 12 seconds of the body come back as "12": `resolve` divides the milliseconds it holds by
    // 1000 and rounds up.
    expect(messages.resolve(wait)).toBe("Too many requests. Please try again in 12 seconds.");
    const bodyOnly = failureOf(
      429,
      AppFailureKind.rateLimited,
      body("RATE_LIMITED", "order.error.unknown_key", "Slow down"),
    );
    // The table does not know this message key, so the server's own message is shown, ahead of the
    // general text for `rateLimited`.
    expect(messages.resolve(bodyOnly)).toBe("Slow down");
  });

  it("refines the message key by the first reason that has a text", () => {
    const failure = failureOf(
      422,
      AppFailureKind.validation,
      body("ORDER_RULE_VIOLATION", "order.error.rule_violation", "Rule", {
        reasonCodes: ["OTHER", "AMOUNT_MISMATCH"],
      }),
    );
    // "OTHER" is tried first as "order.error.rule_violation.other", which has no text;
    // "AMOUNT_MISMATCH" then matches in lower case. An unknown reason must not end the search.
    expect(messages.resolve(failure)).toBe("The amount changed. Please review the order.");
    const validation = failureOf(
      422,
      AppFailureKind.validation,
      body("VALIDATION_FAILED", "common.error.validation_failed", "Bad"),
    );
    // Without reason codes the plain message key is looked up, and its text wins over the body's
    // "Bad".
    expect(messages.resolve(validation)).toBe("Some fields are invalid. Please check and try again.");
    const conflict = failureOf(
      409,
      AppFailureKind.conflict,
      body("SLOT_TAKEN", "booking.error.slot_taken", "The slot is taken"),
    );
    // Neither a reason nor the key has a text, so the server's message is used and not the
    // "Request failed" of a conflict.
    expect(messages.resolve(conflict)).toBe("The slot is taken");
  });

  it("falls back to English when the table lacks the kind's key", () => {
    const empty = new GetAppFailureMessage(table({}));
    // "Check your connection" without "Please" is the built-in wording; the table above says
    // "Please check".
    expect(empty.resolve(failureOf(undefined, AppFailureKind.network))).toBe(
      "Network unavailable. Check your connection.",
    );
    // The full stop marks the fallback here, as the table's "Request failed" has none.
    expect(empty.resolve(failureOf(400, AppFailureKind.validation))).toBe("Request failed.");
    expect(
      empty.resolve(failureOf(undefined, AppFailureKind.unexpected, undefined, "app_check_unavailable")),
    ).toBe("Request failed.");
  });
});

describe("GetAppFailureMessage.shouldPresent", () => {
  // Varies the code and the reason, which decide between the rows below; the message key is the
  // same each time.
  const unauthorized = (code: string, reason: string) =>
    failureOf(401, AppFailureKind.unauthorized, body(code, "auth.error.x", "m", { reasonCodes: [reason] }));

  it.each([
    ["a cancellation", failureOf(undefined, AppFailureKind.cancelled), false],
    ["a 426", failureOf(426, AppFailureKind.upgradeRequired), false],
    ["an expired token", unauthorized("AUTH_TOKEN_INVALID", "TOKEN_EXPIRED"), false],
    ["a 401 without body", failureOf(401, AppFailureKind.unauthorized), false],
    ["refused credentials", unauthorized("AUTH_CREDENTIALS_INVALID", "X"), true],
    ["a failed App Check", unauthorized("AUTH_APP_CHECK", "APP_CHECK_FAILED"), true],
    ["a time-out", failureOf(undefined, AppFailureKind.network), true],
    ["an error that is no failure", new Error("x"), true],
  ])("%s: %s", (_, error, shown) => {
    // The 401 rows differ by what the body says. An expired token or a missing body stays silent,
    // while refused credentials and a failed App Check leave the session alone and must be
    // explained. Errors that are not an `AppFailure` are shown.
    expect(messages.shouldPresent(error)).toBe(shown);
  });
});

describe("GetUserFacingErrorFormatter", () => {
  // Collects what the formatter reports while mapping, so the tests can count it.
  const reports = captureErrorReports();

  it("says the payment page could not be opened when a reader refuses a checkout link", () => {
    const formatter = new GetUserFacingErrorFormatter(messages);
    let refused: unknown;
    try {
      // The error comes from the real reader and is not built by hand, so the test breaks if the
      // reader starts to throw something the formatter does not recognise.
      QuoteDepositPaymentIntentDto.fromJson(
        parseWireJson(
          '{"paymentIntentId": "1", "aggregateId": "9", "checkoutUrl": "http://pay.example.ph/c"}',
        ),
      );
    } catch (error) {
      refused = error;
    }
    expect(formatter.format(refused)).toBe("Could not open checkout page");
  });

  it("maps a plain error, reports it once and shows the generic text", () => {
    const formatter = new GetUserFacingErrorFormatter(messages);
    // The parser's wording is meant for developers and must not reach the member.
    expect(formatter.format(new FormatError("Page must be a JSON object"))).toBe("Request failed");
    expect(reports).toHaveLength(1);
    expect(formatter.format(failureOf(404, AppFailureKind.notFound))).toBe(
      "Requested resource was not found.",
    );
    // Still one: an `AppFailure` goes straight to its text and is not reported again.
    expect(reports).toHaveLength(1);
  });
});
