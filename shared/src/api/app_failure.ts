import type { ApiError } from "./api_error";
import { ApiFailureCategory } from "./api_failure_category";
import { AuthRejection } from "./auth_rejection";

/** What went wrong, in the app's terms. */
export const AppFailureKind = {
  network: "network",
  unauthorized: "unauthorized",
  forbidden: "forbidden",
  validation: "validation",
  notFound: "notFound",
  conflict: "conflict",
  idempotencyConflict: "idempotencyConflict",
  rateLimited: "rateLimited",
  unavailable: "unavailable",
  server: "server",
  cancelled: "cancelled",
  unexpected: "unexpected",
  upgradeRequired: "upgradeRequired",
} as const;
export type AppFailureKind = (typeof AppFailureKind)[keyof typeof AppFailureKind];

/** The text form of a kind, as in logs: "AppFailureKind.network". */
export function appFailureKindText(kind: AppFailureKind): string {
  return `AppFailureKind.${kind}`;
}

export interface AppFailureFields {
  readonly kind: AppFailureKind;
  /** English, for logs and as the last fallback; for HTTP failures the API's own message when it sent one. */
  readonly message: string;
  /** The API error code, else the HTTP status as text, else a snake-case client code. */
  readonly code?: string;
  readonly statusCode?: number;
  readonly apiError?: ApiError;
  readonly cause?: unknown;
  readonly stackTrace?: string;
}

/** A failed call or check. Also thrown by the few adapters that fail by exception. */
export class AppFailure extends Error {
  readonly kind: AppFailureKind;
  readonly code?: string;
  readonly statusCode?: number;
  readonly apiError?: ApiError;
  override readonly cause?: unknown;
  readonly stackTrace?: string;

  constructor(fields: AppFailureFields) {
    super(fields.message);
    this.name = "AppFailure";
    this.kind = fields.kind;
    this.code = fields.code;
    this.statusCode = fields.statusCode;
    this.apiError = fields.apiError;
    this.cause = fields.cause;
    this.stackTrace = fields.stackTrace;
  }

  /** The 401 rejection; undefined without an HTTP status and for every status but 401. */
  get authRejection(): AuthRejection | undefined {
    return this.statusCode === undefined ? undefined : AuthRejection.of(this.statusCode, this.apiError);
  }

  get category(): ApiFailureCategory | undefined {
    return this.statusCode === undefined ? undefined : ApiFailureCategory.of(this.statusCode, this.apiError);
  }

  /** The error body's retry delay in milliseconds. */
  get retryAfter(): number | undefined {
    return this.apiError?.retryAfter;
  }

  /** False without an HTTP status: the request may never have reached the server. */
  get releasesIdempotencyKey(): boolean {
    return this.category?.releasesIdempotencyKey ?? false;
  }

  override toString(): string {
    const code = this.code === undefined || this.code === "" ? "" : `, ${this.code}`;
    return `AppFailure(${this.kind}${code}): ${this.message}`;
  }
}
