/*
 * Builds the JSON error answers of the sandbox. The field error helpers narrow down to one general
 * builder, which fills whatever the caller left out from a table keyed by status, then adds a
 * request id and the current time. It returns the response as a value and throws nothing itself,
 * so the caller decides whether to return it or wrap it in an exception.
 */
import { randomBytes } from "node:crypto";
import type { SandboxRequest, SandboxResponse } from "./types";
import { header } from "./types";

export interface FieldErrorBody {
  readonly field: string;
  readonly code: string;
}

export interface ApiErrorOptions {
  readonly reasonCodes?: readonly string[];
  readonly fieldErrors?: readonly FieldErrorBody[];
  readonly retryAfterSeconds?: number;
  readonly headers?: Record<string, string>;
}

/** Codes and message keys the member API uses for the statuses the sandbox answers with by default. */
const DEFAULTS: Record<number, readonly [code: string, messageKey: string, message: string]> = {
  400: ["REQUEST_VALIDATION_FAILED", "common.error.validation_failed", "The request is invalid."],
  401: ["AUTH_TOKEN_INVALID", "common.error.unauthorized", "Authentication is required."],
  403: ["ACCESS_FORBIDDEN", "common.error.forbidden", "Access is denied."],
  404: ["RESOURCE_NOT_FOUND", "common.error.not_found", "The resource was not found."],
  409: ["RESOURCE_CONFLICT", "common.error.conflict", "The request conflicts with the current state."],
  412: ["RESOURCE_VERSION_MISMATCH", "common.error.version_mismatch", "The resource has changed."],
  426: ["APP_UPGRADE_REQUIRED", "common.error.upgrade_required", "Please update the app."],
  428: ["RESOURCE_VERSION_REQUIRED", "common.error.version_required", "If-Match is required."],
  429: ["REQUEST_RATE_LIMITED", "common.error.rate_limited", "Too many requests. Please try again later."],
  500: ["INTERNAL_SERVER_ERROR", "common.error.internal", "Something went wrong."],
  503: ["SERVICE_UNAVAILABLE", "common.error.unavailable", "The service is temporarily unavailable."],
};

/**
 * The client's id is kept only when it is 32 lower-case hex digits; otherwise 16 random bytes give
 * a new id of the same shape. Without a request the id is always new.
 */
export function requestIdOf(req: SandboxRequest | undefined): string {
  const sent = req ? header(req, "x-request-id") : undefined;
  return sent && /^[0-9a-f]{32}$/.test(sent) ? sent : randomBytes(16).toString("hex");
}

/** The member API's error body: code, messageKey, message, details, requestId, occurredAt. */
export function apiError(
  req: SandboxRequest | undefined,
  status: number,
  code?: string,
  messageKey?: string,
  message?: string,
  options: ApiErrorOptions = {},
): SandboxResponse {
  // A status missing from the table borrows the texts of its class: 502 takes those of 500, and
  // 418 those of 400. The answer still carries the status that was passed in.
  const fallback = DEFAULTS[status] ?? DEFAULTS[status >= 500 ? 500 : 400]!;
  const details: Record<string, unknown> = {};
  if (options.reasonCodes) details["reasonCodes"] = options.reasonCodes;
  if (options.fieldErrors) details["fieldErrors"] = options.fieldErrors;
  // Compared with undefined so that a wait of 0 seconds is still reported. The value goes into the
  // body only; a header has to come through `options.headers`.
  if (options.retryAfterSeconds !== undefined) details["retryAfterSeconds"] = options.retryAfterSeconds;
  const body: Record<string, unknown> = {
    code: code ?? fallback[0],
    messageKey: messageKey ?? fallback[1],
    message: message ?? fallback[2],
    requestId: requestIdOf(req),
    occurredAt: new Date().toISOString(),
  };
  // With no detail given, the body has no `details` key at all rather than an empty object.
  if (Object.keys(details).length > 0) body["details"] = details;
  return { status, body, ...(options.headers ? { headers: options.headers } : {}) };
}

export function fieldError(
  req: SandboxRequest,
  field: string,
  code: string,
  message: string,
): SandboxResponse {
  return fieldErrors(req, [{ field, code }], message);
}

/** A 400 naming every field the request got wrong. */
export function fieldErrors(
  req: SandboxRequest,
  errors: readonly FieldErrorBody[],
  message = "The request is invalid.",
): SandboxResponse {
  return apiError(req, 400, "REQUEST_VALIDATION_FAILED", "common.error.validation_failed", message, {
    fieldErrors: errors,
  });
}
