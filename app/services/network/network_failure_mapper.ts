/*
 * Turns whatever a request threw into one `AppFailure` with a kind, a message and, where known, a
 * code and status. A ready `AppFailure` passes straight through, an HTTP client error is sorted,
 * and anything else is reported and becomes unexpected. Sorting takes one of two paths: with a
 * response status the API category picks the kind, without one the transport type does. The tables
 * below hold both choices and the fallback messages.
 */
import { isHttpClientError } from "./http_client_errors";
import type { AxiosError } from "axios";
import { transportFailureType, type TransportFailureType } from "./transport_failure_type";
import { ApiError } from "@shared/api/api_error";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { FormatError } from "@shared/util/errors";

/**
 * Used when the error body gives no message. The `Record` type makes a new kind without a text
 * here a compile error.
 */
const defaultMessages: Readonly<Record<AppFailureKind, string>> = {
  network: "Network request failed",
  unauthorized: "Authentication is required",
  forbidden: "Access is denied",
  validation: "Request validation failed",
  notFound: "Resource was not found",
  conflict: "Request conflicts with current state",
  idempotencyConflict: "Idempotency key was reused with a different request",
  rateLimited: "Too many requests",
  unavailable: "Service is temporarily unavailable",
  server: "Server request failed",
  cancelled: "Request was cancelled",
  unexpected: "Unexpected request failure",
  upgradeRequired: "Please update the app to continue",
};

/**
 * Unlike the two `Record` tables, a map may lack a category without a compile error; the lookup
 * then falls back to the server kind.
 */
const kindOfCategory = new Map<ApiFailureCategory, AppFailureKind>([
  [ApiFailureCategory.validation, AppFailureKind.validation],
  [ApiFailureCategory.payloadTooLarge, AppFailureKind.validation],
  [ApiFailureCategory.authentication, AppFailureKind.unauthorized],
  [ApiFailureCategory.forbidden, AppFailureKind.forbidden],
  [ApiFailureCategory.notFound, AppFailureKind.notFound],
  [ApiFailureCategory.gone, AppFailureKind.conflict],
  [ApiFailureCategory.conflict, AppFailureKind.conflict],
  [ApiFailureCategory.versionMismatch, AppFailureKind.conflict],
  [ApiFailureCategory.idempotencyKeyConflict, AppFailureKind.idempotencyConflict],
  [ApiFailureCategory.upgradeRequired, AppFailureKind.upgradeRequired],
  [ApiFailureCategory.rateLimited, AppFailureKind.rateLimited],
  [ApiFailureCategory.unavailable, AppFailureKind.unavailable],
  [ApiFailureCategory.server, AppFailureKind.server],
  [ApiFailureCategory.rejected, AppFailureKind.server],
]);

/**
 * The types mapped to unexpected are also the ones that get reported, so changing an entry here
 * changes what is reported.
 */
const kindOfTransport: Readonly<Record<TransportFailureType, AppFailureKind>> = {
  cancel: AppFailureKind.cancelled,
  timeout: AppFailureKind.network,
  connectionError: AppFailureKind.network,
  badResponse: AppFailureKind.server,
  badCertificate: AppFailureKind.unexpected,
  unknown: AppFailureKind.unexpected,
};

/** Whatever a request threw, as an `AppFailure`. Never throws. */
export function mapNetworkFailure(error: unknown, stackTrace?: string): AppFailure {
  // Must come first: a failure made earlier keeps its own kind and code, and is not wrapped or
  // reported again.
  if (error instanceof AppFailure) return error;
  if (isHttpClientError(error)) return mapHttpClientFailure(error, stackTrace);
  ErrorReporter.report(
    "network.mapNetworkFailure.unexpected",
    error,
    stackTrace,
    "An error that is neither an HTTP client failure nor an AppFailure escaped the HTTP layer",
  );
  return new AppFailure({
    kind: AppFailureKind.unexpected,
    message: defaultMessages.unexpected,
    // A refused value that says what to tell the member (a checkout page that may not be opened).
    code: error instanceof FormatError ? error.code : undefined,
    cause: error,
    stackTrace,
  });
}

function mapHttpClientFailure(error: AxiosError, stackTrace: string | undefined): AppFailure {
  const response = error.response;
  // A status of 0 counts as no response, so such an error is sorted by its transport code instead.
  const status = typeof response?.status === "number" && response.status > 0 ? response.status : undefined;
  // Stays undefined when there is no status or the body is not a readable API error. The retry
  // header is handed over here and nowhere else.
  const apiError =
    status === undefined || response === undefined
      ? undefined
      : ApiError.tryParse(status, response.data, headerValue(response.headers, "retry-after"));
  let kind: AppFailureKind;
  if (status !== undefined) {
    // The body takes part as well as the status: a 409 may be a plain conflict or an
    // idempotency-key conflict.
    kind = kindOfCategory.get(ApiFailureCategory.of(status, apiError)) ?? AppFailureKind.server;
  } else {
    const type = transportFailureType(error);
    kind = kindOfTransport[type];
    // Cancellations, time-outs and lost connections are part of normal use and stay out of the
    // reports.
    if (kind === AppFailureKind.unexpected) {
      ErrorReporter.report(
        "network.mapNetworkFailure.dioUnexpected",
        error,
        stackTrace,
        `type=${type}, status=null`,
      );
    }
  }
  // The body's message and code win. Without them a 404 gives "Resource was not found" and "404",
  // while a refused connection gives the network message and no code.
  return new AppFailure({
    kind,
    message: apiError?.message ?? defaultMessages[kind],
    code: apiError?.code ?? (status === undefined ? undefined : String(status)),
    statusCode: status,
    apiError,
    cause: error,
    stackTrace,
  });
}

/**
 * `name` must be in lower case, because the plain-object branch lowers only the candidates before
 * comparing.
 */
function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== "object" || headers === null) return undefined;
  let value: unknown;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === "function") {
    // `get` was taken off its object, so it is called with `headers` as `this`; it could not find
    // the entries otherwise.
    value = (get as (this: unknown, key: string) => unknown).call(headers, name);
  } else {
    const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
    value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  }
  // For a header with several values the first counts; an empty list gives undefined.
  if (Array.isArray(value)) value = value[0];
  if (typeof value === "number") return String(value);
  return typeof value === "string" ? value : undefined;
}
