/*
 * Pins the values and the exact error messages of the strict wire readers. Cases that need a JSON
 * number build it with parseWireJson, while a plain string stands for a JSON string. Tables list
 * accepted and refused forms, and a property test holds the offset check of instant against an
 * equivalent pattern.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { CanonicalWire, isDecimalId, isText, isUuid } from "./canonical_wire";
import { parseWireJson } from "./wire_json";

/**
 * JSON.parse would turn 1.0 and 1e3 into the integers 1 and 1000, so the cases that refuse those
 * spellings need the lossless parse.
 */
const json = (text: string): unknown => parseWireJson(text);

describe("CanonicalWire", () => {
  // The order of checks picks the message: decimalId and instant ask for non-empty text first, so
  // the JSON number 42 fails as text. In "1/" the slash is code 47, just below the digits' range
  // of 48 to 57.
  it.each([
    ["textValue", "", "f must be non-empty text"],
    ["textValue", json("1"), "f must be non-empty text"],
    ["decimalId", json("42"), "f must be non-empty text"],
    ["decimalId", "042", "f must be a positive decimal JSON string"],
    ["decimalId", "0", "f must be a positive decimal JSON string"],
    ["decimalId", "9".repeat(20), "f must be a positive decimal JSON string"],
    ["decimalId", "12a", "f must be a positive decimal JSON string"],
    ["decimalId", "1/", "f must be a positive decimal JSON string"],
    ["cursor", "-1", "f must be a non-negative decimal JSON string"],
    ["cursor", json("0"), "f must be a non-negative decimal JSON string"],
    ["uuid", "3F2504E0-4F89-41D3-9A0C-0305E82C3301", "f must be a lowercase canonical UUID"],
    ["uuid", "3f2504e04f8941d39a0c0305e82c3301", "f must be a lowercase canonical UUID"],
    ["instant", "2024-03-01T16:05:09", "f must include an explicit UTC offset"],
    ["instant", "2024-02-30T16:05:09Z", "f must be an ISO-8601 instant"],
    ["instant", "yesterday Z", "f must be an ISO-8601 instant"],
    ["instant", json("0"), "f must be non-empty text"],
  ] as const)("%s of %o fails with %j", (reader, value, message) => {
    // Given an error object, toThrow compares the whole message; a string would match any part of
    // it.
    expect(() => CanonicalWire[reader](value, "f")).toThrow(new FormatError(message));
  });

  it("returns what it accepts", () => {
    // Nineteen nines are more than a signed 64-bit integer holds: only the digits are checked, and
    // the id stays text, so nothing is rounded.
    expect(CanonicalWire.decimalId("9".repeat(19), "id")).toBe("9999999999999999999");
    expect(CanonicalWire.cursor("0", "c")).toBe("0");
    expect(CanonicalWire.uuid("3f2504e0-4f89-41d3-9a0c-0305e82c3301", "u")).toBe(
      "3f2504e0-4f89-41d3-9a0c-0305e82c3301",
    );
    expect(CanonicalWire.instant("2024-03-01T16:05:09+08:00", "t").toISOString()).toBe(
      "2024-03-01T08:05:09.000Z",
    );
  });

  // toBe tells -0 from 0, so the last case passes only if the reader returns plain 0.
  it.each([
    [json("42"), 0, 42],
    ["42", 0, 42],
    [json("9007199254740991"), 0, 9007199254740991],
    [json("1"), 1, 1],
    // Either side of the 15 digits read without a BigInt.
    [json("999999999999999"), 0, 999999999999999],
    ["1000000000000000", 0, 1000000000000000],
    [json("-0"), 0, 0],
  ])("int64 of %o (minimum %i) is %i", (value, minimum, expected) => {
    expect(CanonicalWire.int64(value, "n", minimum)).toBe(expected);
  });

  // The JSON number -1 is an integer below the minimum, but the text "-1" does not fit the integer
  // pattern at all. 9007199254740992 is one more than the largest safe integer.
  it.each([
    ["9007199254740992", 0, "n exceeds the exactly representable range"],
    [json("18446744073709551616"), 0, "n exceeds the exactly representable range"],
    [json("-1"), 0, "n must be >= 0"],
    [json("-999999999999999"), 0, "n must be >= 0"],
    [json("-9999999999999999"), 0, "n must be >= 0"],
    [json("0"), 1, "n must be >= 1"],
    ["-1", 0, "n must be an integer"],
    ["01", 0, "n must be an integer"],
    [json("1.0"), 0, "n must be an integer"],
    [json("1e3"), 0, "n must be an integer"],
    [true, 0, "n must be an integer"],
    [null, 0, "n must be an integer"],
  ])("int64 of %o (minimum %i) fails with %j", (value, minimum, message) => {
    expect(() => CanonicalWire.int64(value, "n", minimum)).toThrow(new FormatError(message));
  });

  it("tests without throwing", () => {
    expect(isDecimalId("1")).toBe(true);
    expect(isDecimalId("01")).toBe(false);
    expect(isUuid("3f2504e0-4f89-41d3-9a0c-0305e82c3301")).toBe(true);
    expect(isText("x".repeat(128))).toBe(true);
    expect(isText("x".repeat(129))).toBe(false);
    // Each emoji takes two UTF-16 units, so the length of 6 is over the limit and the 3 code
    // points must be counted.
    expect(isText("😀".repeat(3), 3)).toBe(true);
    expect(isText("")).toBe(false);
  });
});

describe("CanonicalWire.instant's offset test", () => {
  // The test reads characters; the pattern is the rule it stands for.
  const rule = /(?:Z|[+-][0-9]{2}:[0-9]{2})$/;
  it("says exactly what the rule says, on texts near its edges", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom("2", "0", "9", "+", "-", ":", "Z", "z", "T", " ", "٣"), { maxLength: 9 }),
        (characters) => {
          const text = `2024-03-01T16:05:09${characters.join("")}`;
          const read = () => CanonicalWire.instant(text, "f");
          // The first branch bars only the offset message: a text ending in +99:99 fits the rule
          // and may still fail as an instant.
          if (rule.test(text))
            expect(read).not.toThrow(new FormatError("f must include an explicit UTC offset"));
          else expect(read).toThrow(new FormatError("f must include an explicit UTC offset"));
        },
      ),
      { seed: 20_261_227, numRuns: 3000 },
    );
  });
});
