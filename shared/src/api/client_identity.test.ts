/*
 * Checks the client headers, the bearer token and the request id. A version must come out as one
 * to four dotted numbers, a token may hold no whitespace, and a request id is a version-4 UUID
 * without its dashes, whether the generator is the default or an injected one.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { ApiHeaders } from "./api_headers";
import { AppClientIdentity } from "./client_identity";
import { newRequestId } from "./request_id";

describe("AppClientIdentity", () => {
  // The text is cut at "+", then at "-", then trimmed: 2.0.0-beta.1+5 becomes 2.0.0-beta.1 and
  // then 2.0.0.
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
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = newRequestId();
      // With the dashes gone, the version digit stands at index 12 and the variant digit at index
      // 16.
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(200);
  });

  it("writes the injected generator's UUID without dashes, and refuses one that is not version 4", () => {
    expect(newRequestId(() => "3f2504e0-4f89-41d3-9a0c-0305e82c3301")).toBe(
      "3f2504e04f8941d39a0c0305e82c3301",
    );
    expect(() => newRequestId(() => "3F2504E0-4F89-41D3-9A0C-0305E82C3301")).toThrow(RangeError);
    // Well formed, but its third group starts with 1, not 4.
    expect(() => newRequestId(() => "3f2504e0-4f89-11d3-9a0c-0305e82c3301")).toThrow(RangeError);
  });
});
