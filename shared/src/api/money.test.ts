/*
 * Pins exact decimal arithmetic on currency amounts, from wire text to bigint minor units and
 * back. The tables drive text through `Money.parse` or, for JSON input, through `parseWireJson`
 * and `Money.fromJson`, and compare complete error messages. The later cases cover amounts past
 * double precision and the refusal to mix currencies.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, FormatError } from "@shared/util/errors";
import { Money } from "./money";
import { parseWireJson } from "./wire_json";

describe("Money", () => {
  // Whole digits plus scale decide the path in `parse`: "12.5" has 2 + 2 = 4, within 15, and is
  // summed as a double, while the last row has 24 + 2 = 26 and goes to BigInt as text. "-0.00"
  // loses its sign because a bigint has no negative zero.
  it.each([
    ["12.5", "PHP", 1250n, "12.50"],
    ["1250.50", "PHP", 125050n, "1250.50"],
    ["-0.00", "PHP", 0n, "0.00"],
    ["0.05", "PHP", 5n, "0.05"],
    ["-3", "USD", -300n, "-3.00"],
    ["100", "JPY", 100n, "100"],
    ["-7", "KRW", -7n, "-7"],
    ["123456789012345678901234.56", "PHP", 12345678901234567890123456n, "123456789012345678901234.56"],
  ])("parses %s %s to %i minor units and back to %s", (amount, currency, minor, text) => {
    const money = Money.parse(amount, currency);
    expect(money.minorUnits).toBe(minor);
    expect(money.amountText).toBe(text);
    expect(Money.fromJson(money.toJson())).toEqual(money);
  });

  it.each([
    ["1.005", "PHP", "Money.amount has more than 2 fraction digits for PHP: 1.005"],
    ["1.5", "JPY", "Money.amount has more than 0 fraction digits for JPY: 1.5"],
    ["01", "PHP", "Money.amount must be a decimal string: 01"],
    ["1.", "PHP", "Money.amount must be a decimal string: 1."],
    ["+1", "PHP", "Money.amount must be a decimal string: +1"],
    ["1e2", "PHP", "Money.amount must be a decimal string: 1e2"],
    ["1", "php", "Money.currency must be ISO 4217: php"],
    ["1", "PESO", "Money.currency must be ISO 4217: PESO"],
  ])("refuses %s %s", (amount, currency, message) => {
    expect(() => Money.parse(amount, currency)).toThrow(new FormatError(message));
  });

  // The 10.50 row needs a reader that keeps the number's source text; plain `JSON.parse` would
  // report 10.5.
  it.each([
    ["[]", "Money must be a JSON object"],
    ['{"amount": 10, "currency": "PHP"}', "Money.amount must be a string: 10"],
    ['{"amount": 10.50, "currency": "PHP"}', "Money.amount must be a string: 10.50"],
    ['{"currency": "PHP"}', "Money.amount must be a string: null"],
    ['{"amount": "1", "currency": 608}', "Money.currency must be a string: 608"],
  ])("fromJson refuses %s", (text, message) => {
    expect(() => Money.fromJson(parseWireJson(text))).toThrow(new FormatError(message));
  });

  it("keeps amounts beyond 2^53 minor units exact", () => {
    // 2^53 + 1 is the first positive integer a double cannot hold, so any detour through `number`
    // would change the last digit.
    const big = Money.ofMinor(2n ** 53n + 1n, "PHP");
    expect(big.amountText).toBe("90071992547409.93");
    expect(big.plus(Money.ofMinor(1n, "PHP")).minorUnits).toBe(9007199254740994n);
    expect(Money.parse("90071992547409.93", "PHP").equals(big)).toBe(true);
    expect(() => Money.ofMinor(2 ** 53, "PHP")).toThrow(ArgumentError);
  });

  it("computes within one currency only", () => {
    const one = Money.parse("1.00", "PHP");
    expect(one.plus(one).amountText).toBe("2.00");
    expect(one.minus(Money.parse("1.50", "PHP")).amountText).toBe("-0.50");
    expect(one.negate().amountText).toBe("-1.00");
    expect(one.compareTo(Money.zero("PHP"))).toBe(1);
    expect(Money.zero("PHP").isZero).toBe(true);
    expect(one.negate().isPositive).toBe(false);
    expect(String(Money.parse("1250.5", "PHP"))).toBe("1250.50 PHP");
    const usd = Money.parse("1.00", "USD");
    expect(() => one.plus(usd)).toThrow(new ArgumentError("Currency mismatch: PHP vs USD"));
    expect(() => one.minus(usd)).toThrow(ArgumentError);
    expect(() => one.compareTo(usd)).toThrow(ArgumentError);
    // Unlike the arithmetic and `compareTo`, `equals` answers false across currencies instead of
    // throwing.
    expect(one.equals(Money.parse("1", "USD"))).toBe(false);
  });
});
