import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { invalidPathIdCode, isDotSegment } from "@shared/api/dot_segment";
import { FormatError } from "@shared/util/errors";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { QueryParameters, QueryValue } from "./http_gateway";

function queryItems(value: QueryValue): readonly (string | number | boolean)[] {
  return typeof value === "object" ? value : [value];
}

/**
 * A path whose segments hold "." or "..", raw or percent-encoded. URL resolution would drop them and
 * send the request to another API path. The URL parser also drops tabs and line breaks, so they do
 * not hide a dot segment either.
 */
function hasDotSegment(path: string): boolean {
  const pathPart = path.split(/[?#]/, 1)[0]!.replace(/[\t\n\r]/g, "");
  return pathPart.split(/[/\\]/).some(isDotSegment);
}

/** The absolute URL of an API path; a path that would leave the API origin or climb it is refused. */
export function resolveApiUrl(baseUri: URL, path: string, query: QueryParameters | undefined): string {
  if (hasDotSegment(path)) {
    throw new AppFailure({
      kind: AppFailureKind.validation,
      message: `API path must not hold "." or ".." segments: ${path}`,
      code: invalidPathIdCode,
      stackTrace: currentStackTrace(),
    });
  }
  const url = new URL(path, baseUri);
  if (!path.startsWith("/") || url.origin !== baseUri.origin) {
    throw new FormatError(`API path must be an absolute path on the API origin: ${path}`);
  }
  for (const [key, value] of Object.entries(query ?? {})) {
    for (const item of queryItems(value)) url.searchParams.append(key, String(item));
  }
  return url.href;
}
