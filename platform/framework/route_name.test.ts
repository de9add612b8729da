/*
 * Checks that route names survive the trip from a path and parameters to one encoded string and
 * back, and that concrete paths match patterns holding ":name" segments. Text that cannot be
 * encoded must come back as a refusal to inspect, while malformed escapes throw only in strict
 * parsing.
 */
import { describe, expect, it } from "vitest";
import {
  matchRoutePath,
  parseRouteName,
  routeNameWithParameters,
  routePathSegment,
  RouteEncodingError,
} from "./route_name";

/**
 * A high surrogate with no low one after it, which makes `encodeURIComponent` throw a `URIError`.
 */
const loneSurrogate = "Ana \uD800 Co";

describe("route names", () => {
  it("records parameters as an encoded query in their order and reads them back", () => {
    const encoded = routeNameWithParameters("/chats", {
      otherType: "provider",
      otherName: "Ana & Co",
      isCanSend: "no",
    });
    const name = encoded.ok ? encoded.value : "";
    expect(name).toBe("/chats?otherType=provider&otherName=Ana%20%26%20Co&isCanSend=no");
    expect(parseRouteName(name)).toEqual({
      path: "/chats",
      query: { otherType: "provider", otherName: "Ana & Co", isCanSend: "no" },
    });
    expect(routeNameWithParameters("/home", {})).toEqual({ ok: true, value: "/home" });
  });

  it.each([
    [
      "a parameter value",
      () => routeNameWithParameters("/chats", { otherType: "provider", otherName: loneSurrogate }),
    ],
    ["a parameter name", () => routeNameWithParameters("/chats", { [loneSurrogate]: "x" })],
    ["a path segment", () => routePathSegment(loneSurrogate)],
  ])("refuses %s that cannot be encoded, without a throw", (_part, encode) => {
    const encoded = encode();
    expect(encoded.ok).toBe(false);
    if (!encoded.ok) expect(encoded.failure).toBeInstanceOf(RouteEncodingError);
  });

  // With its slash as "%2F" the text stays one segment when `matchRoutePath` splits on "/".
  it("encodes a path segment whole, reserved characters included", () => {
    expect(routePathSegment("Q/12 3?")).toEqual({ ok: true, value: "Q%2F12%203%3F" });
  });

  // The last escape, "%A", is a digit short, so `decodeURIComponent` throws; lenient parsing
  // catches that and keeps the text.
  it("throws on a malformed escape only when strict", () => {
    expect(() => parseRouteName("/coupons/choose?mode=%E0%A4%A", { strict: true })).toThrow(URIError);
    expect(parseRouteName("/coupons/choose?mode=%E0%A4%A").query).toEqual({ mode: "%E0%A4%A" });
  });

  // Plain assignment of a string to `__proto__` on an object is ignored, which would lose the
  // parameter; `Object.fromEntries` defines an own key instead.
  it("keeps a parameter named __proto__ as a plain entry", () => {
    const { query } = parseRouteName("/a?__proto__=x&id=1");
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(["__proto__", "id"]);
  });

  // Splitting comes before decoding: "/quotes/a%2Fb%20c" has three parts like its pattern, and the
  // slash appears only in the decoded id. "/quotes" has two parts and "/quotes/a/b" four, so
  // neither matches.
  it.each([
    ["/quotes/:id", "/quotes/a%2Fb%20c", { id: "a/b c" }],
    ["/quotes/:id", "/quotes", undefined],
    ["/quotes/:id", "/quotes/a/b", undefined],
    ["/quotes/:id", "/quotes/%E0%A4%A", undefined],
    ["/quotes", "/quotes", {}],
  ])("matches %s against %s", (pattern, path, expected) => {
    expect(matchRoutePath(pattern, path)).toEqual(expected);
  });
});
