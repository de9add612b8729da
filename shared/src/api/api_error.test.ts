/*
 * Checks how an error response turns into decisions: the body is parsed into an `ApiError`, which
 * `AuthRejection.of` and `ApiFailureCategory.of` then read together with the HTTP status. The
 * code, message key and message are strict, and a fault in one of them rejects the whole body.
 * Details, request id and time are lenient, and lose only the part that does not read. The cases
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { ApiError, parseRetryAfter } from "./api_error";
import { ApiFailureCategory } from "./api_failure_category";
import { ApiFieldError } from "./api_field_error";
import { AppFailure, AppFailureKind } from "./app_failure";
import { AuthRejection } from "./auth_rejection";
import { FieldReason } from "./field_reason";

/**
 * A minimal body that `tryParse` accepts: the code needs upper-case parts joined by underscores,
 * the key lower-case parts joined by dots, and the message only has to be text.
 */
const valid = {
  code: "ORDER_RULE_VIOLATION",
  messageKey: "order.error.rule_violation",
  message: "Rule violated",
};

/**
 * Keys in `extra` win over the valid ones. A key cannot be taken away like this, so the case
 * without a message spells out its own object.
 */
function body(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...valid, ...extra };
}

describe("ApiError.tryParse", () => {
  it("reads a full body, as text or as a decoded value", () => {
    // As text, the body goes through the JSON reader; the last expectation passes the decoded
    // value, which skips it. The unknown key `extra` must not make the body unreadable.
    const text = JSON.stringify(
      body({
        details: {
          reasonCodes: ["AMOUNT_MISMATCH", 7, "LATE"],
          fieldErrors: [{ field: "items[0].price", code: "RANGE" }, { field: "   ", code: "SIZE" }, "x"],
          retryAfterSeconds: 30,
        },
        requestId: "req-1",
        occurredAt: "2024-03-01T08:05:09.000Z",
        extra: true,
      }),
    );
    // The header says 120 seconds and the body 30, so the 30,000 ms expected below shows that the
    // body wins.
    const error = ApiError.tryParse(422, text, "120")!;
    expect(error.toString()).toBe("ApiError(422, ORDER_RULE_VIOLATION, order.error.rule_violation)");
    expect(error.details.reasonCodes).toEqual(["AMOUNT_MISMATCH", "LATE"]);
    // The blank field name and the bare string are left out one by one, without costing the good
    // entry beside them.
    expect(error.details.fieldErrors).toEqual([new ApiFieldError("items[0].price", FieldReason.range)]);
    expect(error.requestId).toBe("req-1");
    expect(error.occurredAt?.toISOString()).toBe("2024-03-01T08:05:09.000Z");
    expect(error.retryAfter).toBe(30_000);
    expect(error.hasReason("LATE")).toBe(true);
    expect(error.hasReason("late")).toBe(false);
    expect(ApiError.tryParse(422, JSON.parse(text))?.code).toBe("ORDER_RULE_VIOLATION");
  });

  // The status plays no part in whether a body is accepted. The array holds a valid body, yet only
  // an object at the top level counts; the HTML page and the empty text already fail as JSON.
  it.each([
    ["a message key without a dot", body({ messageKey: "error" })],
    ["a code without an underscore", body({ code: "ERROR" })],
    ["a lower-case code", body({ code: "order_rule" })],
    ["no message", { code: valid.code, messageKey: valid.messageKey }],
    ["a message that is not text", body({ message: 5 })],
    ["an array", [valid]],
    ["an HTML page", "<html><body>Bad gateway</body></html>"],
    ["empty text", ""],
  ])("ignores a body with %s", (_, value) => {
    expect(ApiError.tryParse(500, value)).toBeUndefined();
  });

  it("drops what is malformed inside an accepted body", () => {
    // February 2024 has 29 days, so this time has the right shape but names no real instant.
    const error = ApiError.tryParse(
      400,
      body({ details: "none", requestId: "", occurredAt: "2024-02-30T00:00:00.000Z" }),
    )!;
    // `toEqual` treats an undefined property like a missing one, which matters because details
    // that are no object come back without a `retryAfterSeconds` key.
    expect(error.details).toEqual({ reasonCodes: [], fieldErrors: [], retryAfterSeconds: undefined });
    expect(error.requestId).toBeUndefined();
    expect(error.occurredAt).toBeUndefined();
  });

  // The body's delay counts only as a whole number from 0 up. -1 and 1.5 are dropped, so the
  // header's 120 gives 120,000 ms. Ten digits are one more than the header pattern allows, and
  // spaces around the digits are trimmed.
  it.each([
    [30, "120", 30_000],
    [-1, "120", 120_000],
    [1.5, "120", 120_000],
    [undefined, "Wed, 21 Oct 2015 07:28:00 GMT", undefined],
    [undefined, "1234567890", undefined],
    [undefined, " 45 ", 45_000],
  ])("retryAfterSeconds %o with header %s waits %o ms", (seconds, header, expected) => {
    const details = seconds === undefined ? {} : { retryAfterSeconds: seconds };
    expect(ApiError.tryParse(429, body({ details }), header)?.retryAfter).toBe(expected);
  });

  it("reads only delta-seconds in Retry-After", () => {
    expect(parseRetryAfter("0")).toBe(0);
    // Nine digits are the longest accepted delay; times 1000 it is still far below the largest
    // exact integer.
    expect(parseRetryAfter("999999999")).toBe(999_999_999_000);
    expect(parseRetryAfter("-5")).toBeUndefined();
    expect(parseRetryAfter(null)).toBeUndefined();
  });

  // A translate function that returns the key itself is saying that its table has no text for it.
  // A blank translation counts the same, and both fall back to the API's message.
  it("localizes to the table's text, else the trimmed message", () => {
    const error = ApiError.tryParse(409, body({ message: "  Slot taken  " }))!;
    expect(error.localize((key) => (key === valid.messageKey ? "Translated" : key))).toBe("Translated");
    expect(error.localize((key) => key)).toBe("Slot taken");
    expect(error.localize(() => "  ")).toBe("Slot taken");
    // With neither a translation nor a message there is nothing to show, and the caller gets
    // undefined instead of a blank text.
    expect(ApiError.tryParse(409, body({ message: " " }))!.localize((key) => key)).toBeUndefined();
  });
});

describe("AuthRejection.of", () => {
  // The message key must fit its pattern: otherwise `tryParse` gives undefined, and the case would
  // test a 401 without a body instead.
  const with401 = (code: string, reasons: string[]) =>
    ApiError.tryParse(401, {
      code,
      messageKey: "auth.error.x",
      message: "m",
      details: { reasonCodes: reasons },
    });

  // Rows with two signals fix which one wins: superseded over expired, the credentials code over
  // an expired token, and a failed App Check over superseded. A missing body or an unknown reason
  // falls back to an invalid session.
  it.each([
    ["no body", undefined, AuthRejection.sessionInvalid],
    [
      "superseded and expired",
      with401("AUTH_SESSION_INVALID", ["SESSION_SUPERSEDED", "TOKEN_EXPIRED"]),
      AuthRejection.sessionSuperseded,
    ],
    [
      "bad credentials with an expired token",
      with401("AUTH_CREDENTIALS_INVALID", ["TOKEN_EXPIRED"]),
      AuthRejection.credentialsInvalid,
    ],
    [
      "failed App Check",
      with401("AUTH_APP_CHECK", ["SESSION_SUPERSEDED", "APP_CHECK_FAILED"]),
      AuthRejection.appCheckFailed,
    ],
    ["an expired token", with401("AUTH_TOKEN_INVALID", ["TOKEN_EXPIRED"]), AuthRejection.sessionExpired],
    ["an unknown reason", with401("AUTH_TOKEN_INVALID", ["OTHER"]), AuthRejection.sessionInvalid],
  ])("a 401 with %s", (_, apiError, rejection) => {
    expect(AuthRejection.of(401, apiError)).toBe(rejection);
  });

  it("ends the session only for superseded, expired and invalid sessions", () => {
    // HTML is no error body, so this is a 401 without details, which counts as an invalid session.
    expect(AuthRejection.of(401, ApiError.tryParse(401, "<html/>"))?.endsSession).toBe(true);
    expect(AuthRejection.credentialsInvalid.endsSession).toBe(false);
    expect(AuthRejection.appCheckFailed.endsSession).toBe(false);
    expect(AuthRejection.of(403, undefined)).toBeUndefined();
  });

  it("reads a 401 body with a repeated key, so bad credentials do not sign the member out", () => {
    // Written as text because an object cannot hold the same key twice. The last message wins. If
    // the repeated key made the body unreadable, the 401 would count as an invalid session and end
    // it.
    const text =
      '{"code": "AUTH_CREDENTIALS_INVALID", "messageKey": "auth.error.credentials_invalid",' +
      ' "message": "Wrong code", "message": "Wrong verification code"}';
    const failure = new AppFailure({
      kind: AppFailureKind.unauthorized,
      message: "m",
      statusCode: 401,
      apiError: ApiError.tryParse(401, text),
    });
    expect(failure.apiError?.message).toBe("Wrong verification code");
    expect(failure.authRejection).toBe(AuthRejection.credentialsInvalid);
    expect(failure.authRejection?.endsSession).toBe(false);
  });
});

describe("ApiFailureCategory.of", () => {
  // Were this body refused, the value would be undefined and the 409 would come out as a plain
  // conflict, failing the test below.
  const idempotency = ApiError.tryParse(409, {
    code: "REQUEST_IDEMPOTENCY_KEY_CONFLICT",
    messageKey: "common.error.x",
    message: "m",
  });

  // 418 and 302 have no case of their own and land in `rejected` for being below 500; 500 and 505
  // reach `server` by the same default.
  it.each([
    [400, ApiFailureCategory.validation],
    [422, ApiFailureCategory.validation],
    [401, ApiFailureCategory.authentication],
    [403, ApiFailureCategory.forbidden],
    [404, ApiFailureCategory.notFound],
    [409, ApiFailureCategory.conflict],
    [408, ApiFailureCategory.unavailable],
    [502, ApiFailureCategory.unavailable],
    [503, ApiFailureCategory.unavailable],
    [504, ApiFailureCategory.unavailable],
    [410, ApiFailureCategory.gone],
    [412, ApiFailureCategory.versionMismatch],
    [428, ApiFailureCategory.versionMismatch],
    [413, ApiFailureCategory.payloadTooLarge],
    [426, ApiFailureCategory.upgradeRequired],
    [429, ApiFailureCategory.rateLimited],
    [418, ApiFailureCategory.rejected],
    [302, ApiFailureCategory.rejected],
    [500, ApiFailureCategory.server],
    [505, ApiFailureCategory.server],
  ])("status %i is %s", (status, category) => {
    expect(ApiFailureCategory.of(status, undefined)).toBe(category);
  });

  it("tells an idempotency-key conflict from another 409", () => {
    expect(ApiFailureCategory.of(409, idempotency)).toBe(ApiFailureCategory.idempotencyKeyConflict);
    expect(ApiFailureCategory.idempotencyKeyConflict.releasesIdempotencyKey).toBe(true);
    expect(ApiFailureCategory.rateLimited.releasesIdempotencyKey).toBe(false);
    expect(ApiFailureCategory.unavailable.releasesIdempotencyKey).toBe(false);
  });
});
