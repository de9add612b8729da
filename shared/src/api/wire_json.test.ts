/*
 * Checks that parsed JSON keeps each number's spelling until a reader asks for it as an integer or
 * a double. The cases parse a text, then question the result through the readers, or turn it back
 * with toPlainJson and compare it with JSON.parse on the same text. Keys that collide with
 * inherited names get their own cases, because a plain property read can find a member there that
 * the text never held.
 */
import { describe, expect, it } from "vitest";
import {
  describeWireValue,
  hasWireField,
  isWireObject,
  parseWireJson,
  toPlainJson,
  wireField,
  shortWireIntegerOf,
  wireIntegerOf,
  wireNumberOf,
  type WireObject,
} from "./wire_json";

describe("parseWireJson", () => {
  it("keeps integers, fractions and integers beyond 2^53 apart", () => {
    const json = parseWireJson('{"a": 1, "b": 1.0, "c": 9007199254740993, "d": 1e2}');
    expect(isWireObject(json)).toBe(true);
    const object = json as Record<string, unknown>;
    expect(wireIntegerOf(object["a"])).toBe(1n);
    expect(wireIntegerOf(object["b"])).toBeUndefined();
    // As a double this would round to 9007199254740992, so the bigint has to come from the digits
    // in the text.
    expect(wireIntegerOf(object["c"])).toBe(9007199254740993n);
    expect(wireIntegerOf(object["d"])).toBeUndefined();
    expect(wireNumberOf(object["b"])).toBe(1);
  });

  // Length decides the last column: up to 15 characters, sign included, gives a plain number.
  // 999999999999999 (15) is therefore short, while 9999999999999999 (16) is read only as a bigint.
  // toBe tells -0 from 0, so the "-0" row holds only if the reader turns -0 into 0.
  it.each([
    ["0", 0n, 0],
    ["-0", 0n, 0],
    ["-42", -42n, -42],
    ["999999999999999", 999999999999999n, 999999999999999],
    ["-99999999999999", -99999999999999n, -99999999999999],
    ["9999999999999999", 9999999999999999n, undefined],
    ["12345678901234567890", 12345678901234567890n, undefined],
    ["1.0", undefined, undefined],
    ["1e2", undefined, undefined],
    ["2E0", undefined, undefined],
  ])("reads the JSON number %s as the integer %s, and as a short one %s", (text, integer, short) => {
    const value = parseWireJson(text);
    expect(wireIntegerOf(value)).toBe(integer);
    expect(shortWireIntegerOf(value)).toBe(short);
  });

  it("refuses malformed text", () => {
    expect(() => parseWireJson("{")).toThrow(SyntaxError);
    expect(() => parseWireJson('{"a": 1,}')).toThrow(SyntaxError);
  });

  it("keeps the last value of a repeated key, as JSON.parse does", () => {
    const text = '{"a": 1, "b": {"c": "x", "c": "y"}, "a": [2], "__proto__": 1, "__proto__": 2}';
    const json = parseWireJson(text);
    expect(toPlainJson(json)).toEqual(JSON.parse(text));
    // The repeated "a" takes its last value but stays at its first position.
    expect(Object.keys(json as object)).toEqual(["a", "b", "__proto__"]);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
  });

  it("keeps a __proto__ key as data without changing the object's prototype", () => {
    const json = parseWireJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(json["polluted"]).toBeUndefined();
    expect(wireField(json, "__proto__")).toEqual({ polluted: true });
    expect(wireField(json, "toString")).toBeUndefined();
  });

  it.each([
    ['{"a": 1}', "toString", false],
    ['{"a": 1}', "__proto__", false],
    ['{"__proto__": null}', "__proto__", true],
    ['{"toString": "x"}', "toString", true],
    ['{"a": null}', "a", true],
    ['{"a": 1}', "b", false],
  ])("in %s, tells whether %s is an own key", (text, key, present) => {
    const json = parseWireJson(text) as WireObject;
    expect(hasWireField(json, key)).toBe(present);
    // JSON has no undefined, so a field of a parsed object reads as undefined exactly when its key
    // is absent; null counts as present.
    expect(wireField(json, key) !== undefined).toBe(present);
  });

  it("turns back into the values JSON.parse gives", () => {
    const text = '{"n": [1, 2.5, -0.125], "s": "x", "o": {"b": true, "z": null}}';
    expect(toPlainJson(parseWireJson(text))).toEqual(JSON.parse(text));
  });

  // 1.50 and 1.0 keep their final zero, which a plain number would lose.
  it.each([
    [parseWireJson("10"), "10"],
    [parseWireJson("1.50"), "1.50"],
    ["text", "text"],
    [null, "null"],
    [undefined, "null"],
    [false, "false"],
    [parseWireJson('{"a": 1.0}'), '{"a":1.0}'],
  ])("describes %o as %s", (value, text) => {
    expect(describeWireValue(value)).toBe(text);
  });
});
