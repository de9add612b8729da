import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { EntityTag } from "@shared/api/entity_tag";
import { failure, success, type Result } from "@shared/api/result";
import { currentStackTrace } from "@shared/util/stack_trace";

export const ordersPath = "/api/member/v1/orders";

/** "/api/member/v1/orders/{id}", the id as one encoded segment; a dot segment or blank id sends nothing. */
export function orderPath(orderId: string, ...rest: string[]): Result<string> {
  const segment = apiPathSegment(orderId);
  if (!segment.ok) return failure(segment.failure);
  return success([ordersPath, segment.value, ...rest].join("/"));
}

/** The entity tag of a status version, sent as "If-Match". */
export function ifMatchOf(version: number): EntityTag {
  return EntityTag.ofVersion(String(version));
}

/** An answer that does not belong to its request. */
export function answerMismatch<T>(message: string, code: string): Result<T> {
  return failure(
    new AppFailure({ kind: AppFailureKind.server, message, code, stackTrace: currentStackTrace() }),
  );
}
