import { currentStackTrace } from "@shared/util/stack_trace";
import { AppFailure, AppFailureKind } from "./app_failure";
import { isDecimalId } from "./canonical_wire";
import { invalidPathIdCode, isDotSegment } from "./dot_segment";
import { failure, success } from "./result";
import type { Result } from "./result";

// Kept apart so that the gateway's path check does not bring the wire readers into the entry.
export { invalidPathIdCode, isDotSegment };

export interface ApiPathSegmentOptions {
  /** The API defines the id as a positive decimal id of 1 to 19 digits (`CanonicalWire.decimalId`). */
  readonly decimalId?: boolean;
}

/**
 * An id as one percent-encoded path segment. Ids from links, routes, push data and API records all
 * go through here before they are put into a request path; a refusal sends nothing.
 */
export function apiPathSegment(id: string, options: ApiPathSegmentOptions = {}): Result<string> {
  // Push data and route parameters are untyped at run time.
  if (typeof id !== "string" || id.trim() === "") return invalidPathId("The id is empty");
  if (isDotSegment(id)) return invalidPathId(`The id is a dot segment: ${id}`);
  if (options.decimalId === true && !isDecimalId(id)) {
    return invalidPathId(`The id must be a positive decimal id: ${id}`);
  }
  try {
    return success(encodeURIComponent(id));
  } catch {
    // A lone surrogate has no UTF-8 form.
    return invalidPathId("The id is not well-formed text");
  }
}

function invalidPathId(message: string): Result<string> {
  return failure(
    new AppFailure({
      kind: AppFailureKind.validation,
      message,
      code: invalidPathIdCode,
      stackTrace: currentStackTrace(),
    }),
  );
}
