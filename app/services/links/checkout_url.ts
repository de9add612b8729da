import { parsedHttpsUrl } from "@app/models/common/media_url";
import { FormatError } from "@shared/util/errors";

/**
 * A checkout page the app may open: exactly "https://", a host that is not blank, no user information,
 * and no white space, control character or backslash anywhere (the URL parser would quietly repair
 * those into another address). Loopback `http://` only when the flavour allows it (the sandbox).
 */
export function parseCheckoutUrl(text: string, allowLoopbackHttp: boolean): URL | undefined {
  return typeof text === "string" ? parsedHttpsUrl(text, allowLoopbackHttp) : undefined;
}

/** `parseCheckoutUrl` with this process's flavour rule, for readers that have no flavour at hand. */
export function parseCheckoutUrlOfFlavour(text: string): URL | undefined {
  return typeof text === "string" ? parsedHttpsUrl(text) : undefined;
}

/** A checkout link a reader refuses: the request fails with "the payment page could not be opened". */
export function refusedCheckoutUrl(field: string): FormatError {
  return new FormatError(`${field} must be an absolute HTTPS URL`, "payment_open_checkout_failed");
}
