import { isLoopbackHost } from "@shared/config/loopback_host";

/** Opens a coupon checkout page outside the app. */
export interface CouponCheckoutHostPort {
  /** Whether a page was opened. */
  openCheckout(url: URL): Promise<boolean>;
}

/**
 * A checkout page the app may open: HTTPS with a host and no user information; loopback `http://`
 * only when the flavour allows it (the development sandbox).
 */
export function parseCheckoutUrl(text: string, allowLoopbackHttp: boolean): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.hostname === "" || url.username !== "" || url.password !== "") return undefined;
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && allowLoopbackHttp && isLoopbackHost(url.hostname)) return url;
  return undefined;
}
