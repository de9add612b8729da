import type { IncomingHttpHeaders } from "node:http";

/** The sandbox on an origin of its own, as the member API is to the Android WebView. */
export interface SandboxCors {
  /** The app's origin: the one origin allowed to read the answers. */
  readonly allowOrigin: string;
}

/** Every request header the app's HTTP gateway sends. */
export const corsAllowedRequestHeaders = [
  "Accept",
  "Accept-Language",
  "Authorization",
  "Content-Type",
  "Idempotency-Key",
  "If-Match",
  "X-App-Version",
  "X-Client-Type",
  "X-Device-Model",
  "X-Firebase-AppCheck",
  "X-Guest-Fingerprint",
  "X-OS-Version",
  "X-Request-Id",
] as const;

/** The answer headers a browser hides from another origin unless they are exposed. */
export const corsExposedResponseHeaders = ["ETag", "Date", "Retry-After"] as const;

export const corsAllowedMethods = ["GET", "POST", "PUT", "DELETE"] as const;

function originOf(headers: IncomingHttpHeaders): string | undefined {
  return headers["origin"];
}

/** The headers that let the app's origin read an answer; none for any other origin. */
export function corsResponseHeaders(
  cors: SandboxCors | undefined,
  headers: IncomingHttpHeaders,
): Record<string, string> {
  if (cors === undefined) return {};
  const allowed = originOf(headers) === cors.allowOrigin;
  return {
    Vary: "Origin",
    ...(allowed
      ? {
          "Access-Control-Allow-Origin": cors.allowOrigin,
          "Access-Control-Expose-Headers": corsExposedResponseHeaders.join(", "),
        }
      : {}),
  };
}

/** The answer to a preflight OPTIONS; another origin gets no grant and the browser blocks its request. */
export function corsPreflightHeaders(
  cors: SandboxCors,
  headers: IncomingHttpHeaders,
): Record<string, string> {
  if (originOf(headers) !== cors.allowOrigin) return { Vary: "Origin" };
  return {
    Vary: "Origin",
    "Access-Control-Allow-Origin": cors.allowOrigin,
    "Access-Control-Allow-Methods": corsAllowedMethods.join(", "),
    "Access-Control-Allow-Headers": corsAllowedRequestHeaders.join(", "),
    "Access-Control-Max-Age": "600",
  };
}
