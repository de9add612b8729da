/*
 * Checks how money amounts and plain quantities are written, covering signs, grouping, currencies
 * without decimals, and values past the range where a plain number stays exact.
 */
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { formatQuantity } from "./format_quantity";
import { MoneyFormatter } from "./money_formatter";

describe("MoneyFormatter.money", () => {
  // The peso sign is used for PHP alone; other currencies show their code. 5 minor units need
  // padding to "005" before the split into "0" and "05". The last row, 2^64 minor units, is past
  // what a double holds exactly, so it fails if the digits ever pass through a number.
  it.each([
    [Money.parse("1250.50", "PHP"), "₱1,250.50"],
    [Money.parse("-5", "PHP"), "-₱5.00"],
    [Money.ofMinor(-1234567n, "PHP"), "-₱12,345.67"],
    [Money.ofMinor(5n, "PHP"), "₱0.05"],
    [Money.zero("PHP"), "₱0.00"],
    [Money.parse("1250.50", "USD"), "USD 1,250.50"],
    [Money.parse("-1250.5", "USD"), "-USD 1,250.50"],
    [Money.parse("1000", "JPY"), "JPY 1,000"],
    [Money.ofMinor(2n ** 64n, "PHP"), "₱184,467,440,737,095,516.16"],
  ])("shows %s as %s", (money, text) => {
    expect(MoneyFormatter.money(money)).toBe(text);
  });

  // The option changes negative amounts only; the positive one reads as usual.
  it("puts a blank after the minus when asked", () => {
    expect(MoneyFormatter.money(Money.ofMinor(-1234567n, "PHP"), { spaceAfterNegativeSign: true })).toBe(
      "- ₱12,345.67",
    );
    expect(MoneyFormatter.money(Money.parse("5", "PHP"), { spaceAfterNegativeSign: true })).toBe("₱5.00");
  });
});

describe("formatQuantity", () => {
  // String(1e21) would give "1e+21", so the last row shows that whole numbers take the BigInt
  // route. The sum 0.1 + 0.2 keeps its full text, since fractions are not rounded.
  it.each([
    [2.0, "2"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3"],
    [1e21, "1000000000000000000000"],
  ])("shows %d as %s", (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});
