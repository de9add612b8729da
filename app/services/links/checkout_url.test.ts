/*
 * Runs `parseCheckoutUrl` over a table of addresses and checks only whether a URL comes back, not
 * what it contains.
 */
import { describe, expect, it } from "vitest";
import { parseCheckoutUrl } from "./checkout_url";

// The coupon purchase and the order payments open their checkout pages through this one rule.
describe("parseCheckoutUrl", () => {
  it.each<[string, string, boolean, boolean]>([
    ["https with a query", "https://pay.example.ph/c?x=1", false, true],
    ["plain http", "http://pay.example.ph/c", true, false],
    ["user information", "https://member@pay.example.ph/c", false, false],
    ["an empty user information", "https://@pay.example.ph/c", false, false],
    ["no host", "https:///c", false, false],
    ["a space around it", " https://pay.example.ph/c", false, false],
    ["a space inside", "https://pay.example.ph/c d", false, false],
    ["a tab inside", "https://pay.exa\tmple.ph/c", false, false],
    ["a newline at the end", "https://pay.example.ph/c\n", false, false],
    ["a backslash", "https:\\\\pay.example.ph/c", false, false],
    ["an upper-case scheme", "HTTPS://pay.example.ph/c", false, false],
    ["javascript", "javascript:alert(1)", true, false],
    ["loopback http, development", "http://127.0.0.1:8080/__sandbox/checkout/1", true, true],
    ["loopback http, production", "http://127.0.0.1:8080/__sandbox/checkout/1", false, false],
    ["localhost http, development", "http://localhost:8080/checkout", true, true],
    ["non-loopback http, development", "http://10.0.0.2/checkout", true, false],
  ])("%s", (_name, text, loopbackAllowed, opens) => {
    // A refused text gives `undefined`, which the optional chain carries through to a plain
    // boolean.
    expect(parseCheckoutUrl(text, loopbackAllowed)?.href !== undefined).toBe(opens);
  });
});
