import { parsedHttpsUrl } from "@app/models/common/media_url";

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
