/** The client code of an id or path that cannot go into a request path. */
export const invalidPathIdCode = "invalid_path_id";

/**
 * "." or "..", written with any mix of "." and "%2e": URL resolution removes such segments, and an
 * id that is one would move the request to another API path.
 */
export function isDotSegment(segment: string): boolean {
  const dots = segment.replace(/%2e/gi, ".");
  return dots === "." || dots === "..";
}
