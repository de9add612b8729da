/*
 * Checks which quantities BookingDecimal accepts and how it writes them. The tables feed it JSON
 * text or typed text, and read() turns each outcome into one string, either the display value or
 * "! " with the error message, so a row can expect success or failure alike.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { BookingDecimal } from "./booking_decimal";

function read(make: () => BookingDecimal): string {
  try {
    return make().displayValue;
  } catch (error) {
    // Any other kind of error fails the test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(FormatError);
    return `! ${(error as Error).message}`;
  }
}

describe("BookingDecimal", () => {
  // "2.00001" fails because 10,000 times it is about 20000.1, too far from a whole number;
  // "2.0001" gives 20001 and passes.
  it.each<[string, string]>([
    ["1", "1"],
    ["0.5", "0.5"],
    ["2.0001", "2.0001"],
    ["2.0", "2"],
    ["1.2500", "1.25"],
    ["1e21", "1000000000000000000000"],
    ["0", "! Booking quantity must be a finite positive JSON number: 0"],
    ["-1", "! Booking quantity must be a finite positive JSON number: -1"],
    ["2.00001", "! Booking quantity supports at most four decimal places: 2.00001"],
    ['"2"', "! Booking quantity must be a finite positive JSON number: 2"],
    ["1e400", "! Booking quantity must be a finite positive JSON number: 1e400"],
  ])("fromJson(%s) → %s", (json, expected) => {
    // Parsed by the wire parser and not JSON.parse, which would turn "2.0" into a plain 2 and lose
    // how it was written.
    expect(read(() => BookingDecimal.fromJson(parseWireJson(json)))).toBe(expected);
  });

  it.each<[string, boolean]>([
    ["0.5", true],
    ["12.3456", true],
    ["10", true],
    ["0", false],
    ["0.0000", false],
    ["01", false],
    ["1.", false],
    ["1e2", false],
    ["+1", false],
    ["1.23456", false],
  ])("parse(%s) accepts: %s", (text, accepted) => {
    // A display value starts with a digit, so a leading "!" can only mean a refusal.
    expect(read(() => BookingDecimal.parse(text)).startsWith("!")).toBe(!accepted);
  });

  it("keeps an integer an integer and writes it plainly", () => {
    const ten = BookingDecimal.parse("10");
    expect(ten.isInteger).toBe(true);
    expect(ten.toJson()).toBe(10);
    // Beyond the safe integers, where String would give "1e+21".
    expect(BookingDecimal.fromJson(parseWireJson("1000000000000000000000")).displayValue).toBe(
      "1000000000000000000000",
    );
  });
});
