import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { ApiHeaders } from "./api_headers";
import { AppClientIdentity } from "./client_identity";
import { newRequestId } from "./request_id";

describe("AppClientIdentity", () => {
  it.each([
    ["1.4.2+37", "1.4.2"],
    ["2.0.0-beta.1+5", "2.0.0"],
    [" 10.0 ", "10.0"],
    ["1.2.3.4", "1.2.3.4"],
  ])("sends %j as %j", (version, sent) => {
    expect(AppClientIdentity.fromPackageVersion(version).headers).toEqual({
      "X-App-Version": sent,
      "X-Client-Type": "Android",
    });
  });

  it.each(["1.2.3.4.5", "", "1.x", "v1", "1..2"])("refuses %j", (version) => {
    expect(() => AppClientIdentity.fromPackageVersion(version)).toThrow(
      new FormatError(`appVersion must be dotted digits: ${version.trim()}`),
    );
  });
});

describe("ApiHeaders.bearer", () => {
  it("prefixes the token", () => {
    expect(ApiHeaders.bearer("abc.def")).toBe("Bearer abc.def");
  });

  it.each(["", "ab cd", "ab\tcd", "ab\u00a0cd", "abc\n"])("refuses %j", (token) => {
    expect(() => ApiHeaders.bearer(token)).toThrow("Bearer token must be non-empty without whitespace");
  });
});

describe("newRequestId", () => {
  it("is 32 lower-case hex digits with the version-4 nibbles", () => {
    for (let i = 0; i < 200; i++) {
      const id = newRequestId();
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
  });

  it("sets the version and variant bits over any random bytes", () => {
    expect(newRequestId((bytes) => bytes.fill(0xff))).toBe("ffffffffffff4fffbfffffffffffffff");
    expect(newRequestId((bytes) => bytes.fill(0))).toBe("00000000000040008000000000000000");
  });
});
