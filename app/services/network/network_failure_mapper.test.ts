/*
 * Checks how `mapNetworkFailure` turns thrown values into an `AppFailure`, and which of them reach
 * the error reports. The small builders make two sorts of Axios error: with a response, where
 * status and body decide the kind, and without one, where the error codes decide. Further cases
 * pass a decoder's format error and a ready `AppFailure`. The report list is shared by the tests,
 * and its exact lengths and contents are part of what they expect, so it must be empty when each
 * test starts.
 */
import { AxiosError, AxiosHeaders, CanceledError } from "axios";
import type { InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FormatError } from "@shared/util/errors";
import { mapNetworkFailure } from "./network_failure_mapper";

/**
 * One request config serves the built errors; the cast lets it carry just the two fields given
 * here.
 */
const config = { url: "/api/member/v1/orders", headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * `AxiosHeaders` finds names without regard to case, so a test may write "Retry-After" while the
 * mapper asks for "retry-after".
 */
function httpError(status: number, data: unknown = "", headers: Record<string, string> = {}): AxiosError {
  return new AxiosError(
    `Request failed with status code ${status}`,
    "ERR_BAD_RESPONSE",
    config,
    {},
    {
      status,
      statusText: "",
      headers: new AxiosHeaders(headers),
      config,
      data,
    },
  );
}

/**
 * No response is passed, so the mapper finds no status and sorts by `code`. `cause` stands for the
 * lower-level error, whose own `code` is looked at too.
 */
const transportError = (code: string, cause?: object) => {
  const error = new AxiosError("transport", code, config, {});
  if (cause !== undefined) error.cause = cause as Error;
  return error;
};

/**
 * `extra` is spread last, so it adds fields such as `details` and would also replace a default of
 * the same name.
 */
const errorBody = (code: string, extra: object = {}) =>
  JSON.stringify({ code, messageKey: "common.error.x", message: `Body says ${code}`, ...extra });

const reports = captureErrorReports();

describe("mapNetworkFailure", () => {
  // With an empty body there is no server text or code to use, so these rows pin the default
  // message of each kind and the status itself as the code: 404 gives "404". Neighbouring statuses
  // differ: 408 counts as unavailable, while 418 falls to the server kind like 500.
  it.each([
    [400, AppFailureKind.validation, "Request validation failed"],
    [413, AppFailureKind.validation, "Request validation failed"],
    [422, AppFailureKind.validation, "Request validation failed"],
    [401, AppFailureKind.unauthorized, "Authentication is required"],
    [403, AppFailureKind.forbidden, "Access is denied"],
    [404, AppFailureKind.notFound, "Resource was not found"],
    [409, AppFailureKind.conflict, "Request conflicts with current state"],
    [410, AppFailureKind.conflict, "Request conflicts with current state"],
    [412, AppFailureKind.conflict, "Request conflicts with current state"],
    [426, AppFailureKind.upgradeRequired, "Please update the app to continue"],
    [429, AppFailureKind.rateLimited, "Too many requests"],
    [408, AppFailureKind.unavailable, "Service is temporarily unavailable"],
    [502, AppFailureKind.unavailable, "Service is temporarily unavailable"],
    [500, AppFailureKind.server, "Server request failed"],
    [418, AppFailureKind.server, "Server request failed"],
  ])("maps status %i without a body to %s", (status, kind, message) => {
    const failure = mapNetworkFailure(httpError(status), "stack");
    expect(failure).toMatchObject({
      kind,
      message,
      code: String(status),
      statusCode: status,
      stackTrace: "stack",
    });
    expect(failure.apiError).toBeUndefined();
    // A failure that came with a status is not reported, not even a 500; only unexpected kinds
    // are.
    expect(reports).toHaveLength(0);
  });

  it("tells an idempotency-key conflict from another 409", () => {
    // Both errors have status 409, so only the code in the body can tell them apart.
    const keyConflict = mapNetworkFailure(httpError(409, errorBody("REQUEST_IDEMPOTENCY_KEY_CONFLICT")));
    expect(keyConflict.kind).toBe(AppFailureKind.idempotencyConflict);
    expect(mapNetworkFailure(httpError(409, errorBody("SLOT_TAKEN"))).kind).toBe(AppFailureKind.conflict);
  });

  it("takes message, code and retry delay from the error body", () => {
    // Body and header disagree on purpose, 7 s against 120 s, to show that the body wins.
    const error = httpError(503, errorBody("SERVICE_DOWN", { details: { retryAfterSeconds: 7 } }), {
      "Retry-After": "120",
    });
    const failure = mapNetworkFailure(error);
    expect(failure).toMatchObject({
      kind: AppFailureKind.unavailable,
      message: "Body says SERVICE_DOWN",
      code: "SERVICE_DOWN",
    });
    // Seconds on the wire become milliseconds here: 7 gives 7000.
    expect(failure.retryAfter).toBe(7000);
    expect(failure.cause).toBe(error);
    // The header reaches the failure only through the parsed error body. An empty body parses to
    // nothing, so the 12 s are dropped; the next case sends the same header with a body and gets
    // 12 000 ms.
    expect(mapNetworkFailure(httpError(429, "", { "retry-after": "12" })).retryAfter).toBeUndefined();
    expect(
      mapNetworkFailure(httpError(429, errorBody("RATE_LIMITED"), { "Retry-After": "12" })).retryAfter,
    ).toBe(12_000);
  });

  // None of these has a response, so the status is undefined, and the transport code is not copied
  // into the failure's `code`. The socket case has an outer code that says nothing, and is
  // recognised by the ECONNRESET in its cause.
  it.each([
    [
      "a cancellation",
      new CanceledError("canceled", config),
      AppFailureKind.cancelled,
      "Request was cancelled",
    ],
    ["a time-out", transportError("ECONNABORTED"), AppFailureKind.network, "Network request failed"],
    ["a connection time-out", transportError("ETIMEDOUT"), AppFailureKind.network, "Network request failed"],
    [
      "a refused connection",
      transportError("ECONNREFUSED"),
      AppFailureKind.network,
      "Network request failed",
    ],
    [
      "a browser network error",
      transportError("ERR_NETWORK"),
      AppFailureKind.network,
      "Network request failed",
    ],
    [
      "a socket error under the client's",
      transportError("ERR_UNKNOWN", { code: "ECONNRESET" }),
      AppFailureKind.network,
      "Network request failed",
    ],
    [
      "a bad response without status",
      transportError("ERR_BAD_RESPONSE"),
      AppFailureKind.server,
      "Server request failed",
    ],
  ])("maps %s to %s", (_, error, kind, message) => {
    const failure = mapNetworkFailure(error);
    expect(failure).toMatchObject({ kind, message, code: undefined, statusCode: undefined });
    expect(reports).toHaveLength(0);
  });

  // These two end as unexpected, the one transport outcome that is reported. The hint carries the
  // type, which the failure's kind alone no longer shows.
  it.each([
    [
      "a bad certificate",
      transportError("ERR_UNKNOWN", { code: "CERT_HAS_EXPIRED" }),
      "type=badCertificate, status=null",
    ],
    ["an unclassified transport error", transportError("ERR_BAD_OPTION"), "type=unknown, status=null"],
  ])("maps %s to unexpected and reports it", (_, error, hint) => {
    expect(mapNetworkFailure(error, "stack")).toMatchObject({
      kind: AppFailureKind.unexpected,
      message: "Unexpected request failure",
    });
    expect(reports.map((record) => [record.source, record.hint])).toEqual([
      ["network.mapNetworkFailure.dioUnexpected", hint],
    ]);
  });

  it("maps a decoder's format error to unexpected and reports it once", () => {
    // A format error is no HTTP client error, so it takes the mapper's last branch. It is built
    // here without a code, so the failure has none either.
    const error = new FormatError("Page must be a JSON object");
    const failure = mapNetworkFailure(error, "stack");
    expect(failure).toMatchObject({
      kind: AppFailureKind.unexpected,
      message: "Unexpected request failure",
      code: undefined,
      statusCode: undefined,
      cause: error,
    });
    // The source differs from the one used for transport errors, so the two can be told apart in
    // the reports.
    expect(reports.map((record) => record.source)).toEqual(["network.mapNetworkFailure.unexpected"]);
  });

  it("passes an AppFailure through unchanged and unreported", () => {
    // Its kind is unexpected, which would be reported had the mapper made it; a ready failure
    // returns before that.
    const attestation = new AppFailure({
      kind: AppFailureKind.unexpected,
      message: "App attestation is unavailable",
      code: "app_check_unavailable",
    });
    expect(mapNetworkFailure(attestation)).toBe(attestation);
    expect(reports).toHaveLength(0);
  });
});
