/*
 * Holds parseLosslessJson to the answers of lossless-json's own parse, which serves as the
 * reference. Both readers go through outcome, which turns a parsed value or a SyntaxError into
 * plain data that toEqual can compare without losing number spelling or key order. Generated
 * documents, intact or changed at one place, are compared this way, while fixed cases pin number
 * marking, escapes, refusals, long texts and deep nesting.
 */
import fc from "fast-check";
import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { parseLosslessJson } from "./lossless_json_parser";

/**
 * Lets a repeated key through with its last value, so {"a":1,"a":2} reads as 2 in the reference
 * too; the generated objects can repeat a key.
 */
const keepLastValue = ({ newValue }: { readonly newValue: unknown }): unknown => newValue;
/** What the app read wire JSON with before: the reference the parser must match. */
const reference = (text: string): unknown => parse(text, undefined, { onDuplicateKey: keepLastValue });

/** The outcome as plain data: numbers as their source text, so `1` and `1.0` stay apart. */
function outcome(read: (text: string) => unknown, text: string): unknown {
  const describe = (value: unknown): unknown => {
    // Has to come before the object branch: a LosslessNumber is an object too and would fail the
    // prototype check there.
    if (isLosslessNumber(value)) return { number: value.value };
    if (Array.isArray(value)) return value.map(describe);
    if (value !== null && typeof value === "object") {
      // A "__proto__" key stored by plain assignment could replace the prototype and vanish from
      // the entries. A failure here is caught below, where it fails again for not being a
      // SyntaxError.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      // A list of pairs keeps the key order, which toEqual ignores between objects.
      return Object.entries(value).map(([key, item]) => [key, describe(item)]);
    }
    return value;
  };
  try {
    return { value: describe(read(text)) };
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return "malformed";
  }
}

const seed = 20261226;

// Texts near JSON: valid documents, with their numbers written in every form, cut or changed at one place.
const numberText = fc
  .tuple(
    fc.constantFrom("", "-"),
    fc.oneof(fc.constant("0"), fc.bigInt({ min: 1n, max: 10n ** 30n }).map(String)),
    fc.option(fc.stringMatching(/^\.[0-9]{1,20}$/), { nil: "" }),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/), { nil: "" }),
  )
  .map((parts) => parts.join(""));
const document = fc.oneof(
  fc.json(),
  fc
    .array(fc.tuple(fc.string(), numberText))
    .map((pairs) => `{${pairs.map(([k, n]) => `${JSON.stringify(k)}:${n}`).join(",")}}`),
  fc.array(numberText).map((numbers) => ` [ ${numbers.join(" ,\n")} ] `),
);
const changed = fc
  .tuple(
    document,
    fc.nat(),
    fc.constantFrom(
      "",
      "{",
      "}",
      "[",
      "]",
      ",",
      ":",
      '"',
      "\\",
      "-",
      "0",
      ".",
      "e",
      "\u0001",
      " ",
      "tru",
      "nul",
    ),
  )
  .map(([text, at, insert]) => {
    // Ranges from 0 to the text's length: for "[1]", 5 % 4 = 1 replaces the "1", and 7 % 4 = 3
    // appends at the end. An empty insert deletes the character.
    const cut = at % (text.length + 1);
    return text.slice(0, cut) + insert + text.slice(cut + 1);
  });

describe("parseLosslessJson", () => {
  it("reads every document as lossless-json does", () => {
    fc.assert(
      fc.property(document, (text) => {
        expect(outcome(parseLosslessJson, text)).toEqual(outcome(reference, text));
      }),
      { seed, numRuns: 800 },
    );
  });

  it("accepts and refuses the same texts, with the same values, when a document is changed at one place", () => {
    fc.assert(
      fc.property(changed, (text) => {
        expect(outcome(parseLosslessJson, text)).toEqual(outcome(reference, text));
      }),
      { seed, numRuns: 3000 },
    );
  });

  // The parser marks numbers with DEL, so strings that hold DEL themselves could be mistaken for
  // numbers. The integer list straddles the limit for marking: 15 digits survive as a double, 16
  // are marked. -0 needs the mark as well, since String(-0) gives "0".
  it.each([
    [
      '{"a":"\\u007f1","b":3}',
      {
        value: [
          ["a", "\x7f1"],
          ["b", { number: "3" }],
        ],
      },
    ],
    ['["\x7f2", -0, 1.0]', { value: ["\x7f2", { number: "-0" }, { number: "1.0" }] }],
    [
      "[123456789012345, 1234567890123456, -12345678901234567890]",
      {
        value: [
          { number: "123456789012345" },
          { number: "1234567890123456" },
          { number: "-12345678901234567890" },
        ],
      },
    ],
    [
      '{"__proto__": 1e2, "n": 12}',
      {
        value: [
          ["__proto__", { number: "1e2" }],
          ["n", { number: "12" }],
        ],
      },
    ],
    ["{1: 2}", "malformed"],
    ['{"a": 1.5 : 2}', "malformed"],
  ])("reads %s with every number's own text and every string as sent", (text, expected) => {
    expect(outcome(parseLosslessJson, text)).toEqual(expected);
  });

  it("reads long texts and strings of many escapes as lossless-json does", () => {
    // A hundred escapes exceed the 64 that the scan pattern takes in one string, so stringEnd has
    // to find the closing quote.
    const escaped = `"${'\\"'.repeat(100)}"`;
    const entries = Array.from({ length: 3000 }, (_, i) =>
      i % 7 === 0 ? `{"s":${escaped},"n":${i}.5}` : `{"s":"x","n":${i}}`,
    );
    const text = `[${entries.join(",")}]`;
    expect(outcome(parseLosslessJson, text)).toEqual(outcome(reference, text));
  });

  it("reads a document of millions of tokens", () => {
    // Ten million blanks: more steps than one run of the engine's pattern matcher can take.
    expect(parseLosslessJson(`${" ".repeat(10_000_000)}[2.50]`)).toEqual([new LosslessNumber("2.50")]);
  });

  it.each([
    ['"a\\u00e9\\n\\/\\"b"', 'aé\n/"b'],
    ['"\\ud83d\\ude00 x"', "😀 x"],
  ])("decodes the escapes of %s", (text, value) => {
    expect(parseLosslessJson(text)).toBe(value);
  });

  it.each([
    "",
    " ",
    "01",
    "1.",
    ".5",
    "1e",
    "-",
    "+1",
    '"tab\there"',
    '"\\x"',
    "[1,]",
    '{"a" 1}',
    "nulll",
    "1 2",
  ])("refuses %j as malformed", (text) => {
    expect(() => parseLosslessJson(text)).toThrow(SyntaxError);
  });

  it("refuses nesting deeper than the reading can follow as malformed, closed or not", () => {
    const deep = 200_000;
    expect(() => parseLosslessJson("[".repeat(deep))).toThrow(SyntaxError);
    // Closed, the text is valid JSON, so depth alone makes it fail: the RangeError of the
    // exhausted stack is turned into a SyntaxError.
    expect(() => parseLosslessJson(`${"[".repeat(deep)}1${"]".repeat(deep)}`)).toThrow(SyntaxError);
  });
});
