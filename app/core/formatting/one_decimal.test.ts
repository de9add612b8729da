/*
 * Checks rounding to one decimal at decimal halves, for negative values, and for a value whose
 * text has an exponent.
 */
import { describe, expect, it } from "vitest";
import { formatOneDecimal } from "./one_decimal";

describe("formatOneDecimal", () => {
  // -0.04 rounds to zero tenths and therefore loses its minus; 1e-7 prints with an exponent and
  // takes the multiplying branch.
  it.each([
    [4, "4.0"],
    [4.35, "4.4"],
    [4.45, "4.5"],
    [1.05, "1.1"],
    [4.349, "4.3"],
    [4.96, "5.0"],
    [0.05, "0.1"],
    [-1.45, "-1.5"],
    [-0.04, "0.0"],
    [1e-7, "0.0"],
  ])("%d reads %s", (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });
});
