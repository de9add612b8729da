/*
 * Sorts an HTTP error status into one of a fixed set of shared instances, looking at the body only
 * to split a 409. `of` picks the instance, and `releasesIdempotencyKey` answers from which
 * instance it is. The constructor is private and runs only for the static fields, so comparing
 * with `===` is enough.
 */
import type { ApiError } from "./api_error";

/** What an HTTP error status (with its body) means to the app. */
export class ApiFailureCategory {
  static readonly validation = new ApiFailureCategory("validation");
  static readonly authentication = new ApiFailureCategory("authentication");
  static readonly forbidden = new ApiFailureCategory("forbidden");
  static readonly notFound = new ApiFailureCategory("notFound");
  static readonly conflict = new ApiFailureCategory("conflict");
  static readonly idempotencyKeyConflict = new ApiFailureCategory("idempotencyKeyConflict");
  static readonly unavailable = new ApiFailureCategory("unavailable");
  static readonly gone = new ApiFailureCategory("gone");
  static readonly versionMismatch = new ApiFailureCategory("versionMismatch");
  static readonly payloadTooLarge = new ApiFailureCategory("payloadTooLarge");
  static readonly upgradeRequired = new ApiFailureCategory("upgradeRequired");
  static readonly rateLimited = new ApiFailureCategory("rateLimited");
  static readonly rejected = new ApiFailureCategory("rejected");
  static readonly server = new ApiFailureCategory("server");

  /**
   * The name serves the text form only; nothing here compares by it.
   */
  private constructor(readonly name: string) {}

  /** Whether the server has settled the request, so a retry must be a new write with a new key. */
  get releasesIdempotencyKey(): boolean {
    // Only 429, 408, 502, 503 and 504 lead to these two, so a retry after them keeps its key.
    // Everything else releases it, a 500 included, and so would a newly added category unless it
    // is excluded here.
    return this !== ApiFailureCategory.rateLimited && this !== ApiFailureCategory.unavailable;
  }

  static of(status: number, apiError: ApiError | undefined): ApiFailureCategory {
    switch (status) {
      case 400:
      case 422:
        return ApiFailureCategory.validation;
      case 401:
        return ApiFailureCategory.authentication;
      case 403:
        return ApiFailureCategory.forbidden;
      case 404:
        return ApiFailureCategory.notFound;
      case 409:
        // A 409 whose body did not parse has no code to compare and stays a plain conflict.
        return apiError?.code === "REQUEST_IDEMPOTENCY_KEY_CONFLICT"
          ? ApiFailureCategory.idempotencyKeyConflict
          : ApiFailureCategory.conflict;
      case 408:
      case 502:
      case 503:
      case 504:
        return ApiFailureCategory.unavailable;
      case 410:
        return ApiFailureCategory.gone;
      case 412:
      case 428:
        return ApiFailureCategory.versionMismatch;
      case 413:
        return ApiFailureCategory.payloadTooLarge;
      case 426:
        return ApiFailureCategory.upgradeRequired;
      case 429:
        return ApiFailureCategory.rateLimited;
      default:
        // 502, 503 and 504 must keep their own cases above: here they would become `server`, which
        // releases the key.
        return status < 500 ? ApiFailureCategory.rejected : ApiFailureCategory.server;
    }
  }

  toString(): string {
    return `ApiFailureCategory.${this.name}`;
  }
}
