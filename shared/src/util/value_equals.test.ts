/*
 * Feeds valueEquals a table of value pairs and checks the boolean it returns for each. The rows
 * pin where equality ignores order (object keys, sets, maps) and where it keeps it (arrays), and
 * that values of different kinds differ even with equal contents.
 */
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { valueEquals } from "./value_equals";

describe("valueEquals", () => {
  // A key that holds undefined still counts, so { a: 1 } has one key against two. The set of two
  // ["1"] entries differs from ["1"] and ["2"] because a matched entry is used up and cannot match
  // twice.
  it.each([
    [
      { slot: new Date(1000), amount: Money.parse("1", "PHP"), ids: ["1", "2"] },
      { ids: ["1", "2"], amount: Money.parse("1.00", "PHP"), slot: new Date(1000) },
      true,
    ],
    [{ a: 1n }, { a: 1n }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [["1", "2"], ["2", "1"], false],
    [new Date(1000), new Date(1001), false],
    [new Date(1000), 1000, false],
    [{ a: Money.parse("1", "PHP") }, { a: Money.parse("1", "USD") }, false],
    [[1], { 0: 1 }, false],
    [null, undefined, false],
    [{ discount: -0 }, { discount: 0 }, true],
    [{ ratio: Number.NaN }, { ratio: Number.NaN }, true],
    [new Set(["1", "2"]), new Set(["2", "1"]), true],
    [new Set([{ id: "1" }]), new Set([{ id: "1" }]), true],
    [new Set([["1"], ["1"]]), new Set([["1"], ["2"]]), false],
    [new Set(["1"]), new Set(["1", "2"]), false],
    [new Set(["1"]), ["1"], false],
    [
      new Map<string, unknown>([
        ["a", new Set(["x"])],
        ["b", -0],
      ]),
      new Map<string, unknown>([
        ["b", 0],
        ["a", new Set(["x"])],
      ]),
      true,
    ],
    [new Map([[{ id: "1" }, "x"]]), new Map([[{ id: "1" }, "x"]]), true],
    [new Map([["a", "x"]]), new Map([["a", "y"]]), false],
    [new Map([["a", "x"]]), { a: "x" }, false],
  ])("compares %o and %o: %s", (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});
