import { describe, expect, it } from "vitest";
import { matchRoutePath, parseRouteName, routeNameWithParameters } from "./route_name";

describe("route names", () => {
  it("records parameters as an encoded query in their order and reads them back", () => {
    const name = routeNameWithParameters("/chats", {
      otherType: "provider",
      otherName: "Ana & Co",
      isCanSend: "no",
    });
    expect(name).toBe("/chats?otherType=provider&otherName=Ana%20%26%20Co&isCanSend=no");
    expect(parseRouteName(name)).toEqual({
      path: "/chats",
      query: { otherType: "provider", otherName: "Ana & Co", isCanSend: "no" },
    });
    expect(routeNameWithParameters("/home", {})).toBe("/home");
  });

  it("throws on a malformed escape only when strict", () => {
    expect(() => parseRouteName("/coupons/choose?mode=%E0%A4%A", { strict: true })).toThrow(URIError);
    expect(parseRouteName("/coupons/choose?mode=%E0%A4%A").query).toEqual({ mode: "%E0%A4%A" });
  });

  it("keeps a parameter named __proto__ as a plain entry", () => {
    const { query } = parseRouteName("/a?__proto__=x&id=1");
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    expect(Object.keys(query)).toEqual(["__proto__", "id"]);
  });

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
