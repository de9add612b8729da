/*
 * Checks that an id becomes exactly one percent-encoded path segment or is refused with a
 * validation failure. A table fixes the outcome of each id with and without the decimal rule, and
 * a property test then resolves random ids through `URL` to see that none leaves its segment.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailureKind } from "./app_failure";
import { apiPathSegment, invalidPathIdCode, isDotSegment } from "./api_path_segment";
import type { Result } from "./result";

const refused = "refused";
/**
 * One digit more than a decimal id may have.
 */
const twentyDigits = "12345678901234567890";
/**
 * More than a signed 64-bit integer can hold, yet accepted as a decimal id: the limit is the
 * number of digits, not the value.
 */
const nineteenNines = "9".repeat(19);

/**
 * Turns a result into one string so that a table row can state either ending. Each refusal is also
 * checked for its kind and code here.
 */
function outcome(result: Result<string>): string {
  if (result.ok) return result.value;
  expect(result.failure).toMatchObject({ kind: AppFailureKind.validation, code: invalidPathIdCode });
  return refused;
}

describe("apiPathSegment", () => {
  // `%2e` counts as a dot because URL parsers read it as one. `%252e` decodes once to the plain
  // text `%2e`, so it is accepted and encoded again. The last id is half a surrogate pair, which
  // `encodeURIComponent` throws on.
  it.each([
    // id, as a plain segment, as a decimal id
    ["42", "42", "42"],
    [" 42 ", "%2042%20", refused],
    ["..", refused, refused],
    [".", refused, refused],
    ["%2e%2e", refused, refused],
    [".%2E", refused, refused],
    ["%2E.", refused, refused],
    ["%2e", refused, refused],
    ["...", "...", refused],
    [".a", ".a", refused],
    ["%252e%252e", "%25252e%25252e", refused],
    ["a/b", "a%2Fb", refused],
    ["../orders", "..%2Forders", refused],
    ["a?b", "a%3Fb", refused],
    ["a#b", "a%23b", refused],
    ["a\\b", "a%5Cb", refused],
    ["", refused, refused],
    ["  ", refused, refused],
    ["\t\n", refused, refused],
    [twentyDigits, twentyDigits, refused],
    [nineteenNines, nineteenNines, nineteenNines],
    ["042", "042", refused],
    ["0", "0", refused],
    ["😀", "%F0%9F%98%80", refused],
    ["\ud83d", refused, refused],
  ])("%j gives %j, and as a decimal id %j", (id, plain, decimal) => {
    expect(outcome(apiPathSegment(id))).toBe(plain);
    expect(outcome(apiPathSegment(id, { decimalId: true }))).toBe(decimal);
  });

  it("refuses a value that is not text", () => {
    expect(outcome(apiPathSegment(42 as unknown as string))).toBe(refused);
    expect(outcome(apiPathSegment(undefined as unknown as string))).toBe(refused);
  });

  it("keeps any accepted id as exactly one segment of the resolved path", () => {
    const base = "https://api.example.ph/api/member/v1/";
    // The first generator draws only from characters that matter in a path, so dot segments and
    // separators come up often; the second covers text in general.
    const ids = fc.oneof(
      fc.string({ unit: fc.constantFrom(".", "%", "2", "e", "E", "/", "?", "#", "\\", " ", "a") }),
      fc.string({ unit: "grapheme" }),
    );
    // The fixed seed makes each run try the same ids, so a failure can be repeated.
    fc.assert(
      fc.property(ids, (id) => {
        const segment = apiPathSegment(id);
        if (!segment.ok) return;
        // `URL` resolves dot segments and splits off a query or hash. An id of `..` let through
        // would give `/api/member/v1/read-state`, without the orders part.
        const url = new URL(`/api/member/v1/orders/${segment.value}/read-state`, base);
        expect(url.pathname).toBe(`/api/member/v1/orders/${segment.value}/read-state`);
        expect(url.search + url.hash).toBe("");
        expect(decodeURIComponent(segment.value)).toBe(id);
      }),
      { seed: 20_261_201, numRuns: 2000 },
    );
  });
});

describe("isDotSegment", () => {
  it.each([
    [".", true],
    ["..", true],
    ["%2E%2e", true],
    ["...", false],
    ["", false],
    ["%2f", false],
  ])("%j: %s", (segment, dot) => {
    expect(isDotSegment(segment)).toBe(dot);
  });
});
