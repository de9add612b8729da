import { FormatError } from "@shared/util/errors";
import { TextLimit } from "@shared/content/text_limit";
import { isLoopbackHost } from "@shared/config/loopback_host";

const maxPublicMediaUrlLength = 1000;

const httpsPrefix = "https://";
const loopbackHttpPrefix = "http://";
// The URL parser drops tabs and newlines, trims blanks and control characters, reads a backslash as a
// slash and skips extra slashes after the scheme, so "https:///x.png" would load from the host "x.png".
const repairedCharacter = /[\s\p{Cc}\\]/u;

let loopbackHttpAllowed = false;

/**
 * The development flavour loads the sandbox's pictures over plain HTTP from a loopback host, as it calls
 * the API; production never turns this on.
 */
export function allowLoopbackHttpMedia(allowed: boolean): void {
  loopbackHttpAllowed = allowed;
}

/** Whether plain HTTP towards this machine is taken, as in the development flavour. */
export function loopbackHttpMediaAllowed(): boolean {
  return loopbackHttpAllowed;
}

/**
 * An exact absolute HTTPS URL with a host and no user information, or loopback `http://` where allowed
 * (by default: where the development flavour allowed it). Checkout links are held to the same rule.
 */
export function parsedHttpsUrl(text: string, allowLoopbackHttp = loopbackHttpAllowed): URL | undefined {
  // The parser would also quietly mend "https:host" or "HTTPS://"; the API must send the exact form.
  const loopbackHttp = allowLoopbackHttp && text.startsWith(loopbackHttpPrefix);
  const prefix = loopbackHttp ? loopbackHttpPrefix : httpsPrefix;
  if (!text.startsWith(prefix) || repairedCharacter.test(text)) return undefined;
  // An empty "@" would be dropped as well; any user information is refused.
  const authority = text.slice(prefix.length).split(/[/?#]/, 1)[0]!;
  if (authority === "" || authority.includes("@")) return undefined;
  try {
    const url = new URL(text);
    if (url.username !== "" || url.password !== "") return undefined;
    if (url.protocol === "http:") return loopbackHttp && isLoopbackHost(url.hostname) ? url : undefined;
    if (url.protocol !== "https:") return undefined;
    return url.hostname.trim() === "" ? undefined : url;
  } catch {
    return undefined;
  }
}

// An HTTPS link whose host is dot-separated labels of lower-case letters, digits and hyphens, the last
// starting with a letter and none with "xn--", followed by nothing or a path, query or fragment: every
// URL parser reads its host as written (no IP address, no IDNA mapping) and cannot refuse the rest, so
// such a link is taken without parsing it. Pages of records carry several; any other text is parsed.
const plainHttpsUrl = /^https:\/\/(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*(?:[/?#]|$)/;

/** An absolute HTTPS URL without user information. */
export function isPublicMediaUrl(text: string): boolean {
  if (plainHttpsUrl.test(text) && !repairedCharacter.test(text) && !text.includes("xn--")) return true;
  return parsedHttpsUrl(text) !== undefined;
}

/** A media URL from the API that the app may load directly. */
export function publicMediaUrl(value: unknown, field: string): string {
  if (typeof value !== "string" || value.trim() === "")
    throw new FormatError(`${field} must be a non-blank JSON string`);
  // Its UTF-16 length bounds its code points: only a long text is counted.
  if (value.length > maxPublicMediaUrlLength && TextLimit.length(value) > maxPublicMediaUrlLength)
    throw new FormatError(`${field} is too long`);
  if (!isPublicMediaUrl(value)) throw new FormatError(`${field} must be an absolute HTTPS URL`);
  return value;
}

/**
 * A picture URL as given when its trimmed text passes the media rule, else empty text, which draws the
 * picture's placeholder: a refused URL is never requested.
 */
export function shownMediaUrl(text: string): string {
  return isPublicMediaUrl(text.trim()) ? text : "";
}

export function nullablePublicMediaUrl(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : publicMediaUrl(value, "providerLogo");
}

/** A review or evidence media URL: HTTPS like `publicMediaUrl`, with no length limit. */
export function httpsEvidenceUrl(value: unknown, field: string): string {
  if (typeof value !== "string" || value.trim() === "")
    throw new FormatError(`${field} must be a non-blank JSON string`);
  if (parsedHttpsUrl(value) === undefined) throw new FormatError(`${field} must be an absolute HTTPS URL`);
  return value;
}

/** A presigned object-storage URL: its query carries "Signature". */
export function isSignedObjectUrl(url: string): boolean {
  try {
    return new URL(url.trim()).searchParams.has("Signature");
  } catch {
    return false;
  }
}

/** The image cache key: a signed URL without its changing query, so one object keeps one entry. */
export function mediaCacheKey(url: string): string {
  if (!isSignedObjectUrl(url)) return url;
  const trimmed = url.trim();
  const query = trimmed.indexOf("?");
  const fragment = trimmed.indexOf("#", query);
  return trimmed.slice(0, query) + (fragment < 0 ? "" : trimmed.slice(fragment));
}
