/*
 * Checks that a failed call keeps its meaning: `fold` hands over either the value or the
 * `AppFailure`, which works out its category, rejection, retry delay and key release from the HTTP
 * status and the parsed body each time they are read.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "./api_error";
import { ApiFailureCategory } from "./api_failure_category";
import { AppFailure, AppFailureKind, appFailureKindText } from "./app_failure";
import { AuthRejection } from "./auth_rejection";
import { failure, success } from "./result";

/**
 * The kind stays `server` whatever the status, which shows that the derived values follow the
 * status and body and not the kind.
 */
function httpFailure(status: number, body?: object): AppFailure {
  const apiError = body === undefined ? undefined : ApiError.tryParse(status, body);
  return new AppFailure({ kind: AppFailureKind.server, message: "x", statusCode: status, apiError });
}

describe("Result", () => {
  it("folds a success without calling the failure function, and the reverse", () => {
    const onFailure = vi.fn(() => "failure");
    expect(success(2).fold((value) => `value ${value}`, onFailure)).toBe("value 2");
    expect(onFailure).not.toHaveBeenCalled();

    const onSuccess = vi.fn(() => "success");
    const appFailure = new AppFailure({ kind: AppFailureKind.network, message: "down" });
    // The failure must come through as the same object, not as a copy or a wrapped one.
    expect(failure<number>(appFailure).fold<unknown>(onSuccess, (f) => f)).toBe(appFailure);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("AppFailure", () => {
  it("has no category, rejection or key release without an HTTP status", () => {
    // Without a status there is no category to ask, so the key release falls back to false and a
    // retry after a timeout keeps its key.
    const timeout = new AppFailure({ kind: AppFailureKind.network, message: "Network request failed" });
    expect(timeout.category).toBeUndefined();
    expect(timeout.authRejection).toBeUndefined();
    expect(timeout.releasesIdempotencyKey).toBe(false);
    expect(timeout.retryAfter).toBeUndefined();
  });

  it("derives rejection and category from the status and body", () => {
    expect(httpFailure(401).authRejection).toBe(AuthRejection.sessionInvalid);
    expect(httpFailure(403).authRejection).toBeUndefined();
    expect(httpFailure(403).category).toBe(ApiFailureCategory.forbidden);
    // The same 401 without a body is an invalid session; the reason code turns it into an expired
    // one. The delay of 5 seconds is read as 5000 ms.
    const expired = httpFailure(401, {
      code: "AUTH_TOKEN_INVALID",
      messageKey: "auth.error.token",
      message: "Expired",
      details: { reasonCodes: ["TOKEN_EXPIRED"], retryAfterSeconds: 5 },
    });
    expect(expired.authRejection).toBe(AuthRejection.sessionExpired);
    expect(expired.authRejection?.endsSession).toBe(true);
    expect(expired.retryAfter).toBe(5000);
  });

  // These failures have no body, so the 409 is a plain conflict, which also releases the key.
  it.each([
    [500, true],
    [409, true],
    [429, false],
    [503, false],
  ])("status %i releases the idempotency key: %s", (status, releases) => {
    expect(httpFailure(status).releasesIdempotencyKey).toBe(releases);
  });

  it("prints kind, code and message, leaving out an empty code", () => {
    const tooLarge = new AppFailure({
      kind: AppFailureKind.validation,
      message: "The file is larger than the upload limit",
      code: "upload_too_large",
    });
    // `String` goes through the overridden `toString`; the one inherited from `Error` would print
    // only the name and message.
    expect(String(tooLarge)).toBe(
      "AppFailure(validation, upload_too_large): The file is larger than the upload limit",
    );
    // An empty code is treated like a missing one, so no stray comma follows the kind.
    expect(new AppFailure({ kind: AppFailureKind.server, message: "m", code: "" }).toString()).toBe(
      "AppFailure(server): m",
    );
    expect(appFailureKindText(AppFailureKind.upgradeRequired)).toBe("AppFailureKind.upgradeRequired");
  });

  it("is an Error that keeps its cause", () => {
    const cause = new Error("socket");
    const appFailure = new AppFailure({ kind: AppFailureKind.network, message: "m", cause });
    expect(appFailure).toBeInstanceOf(Error);
    // The cause is handed on as the same object, so its own message and stack stay within reach.
    expect(appFailure.cause).toBe(cause);
  });
});
