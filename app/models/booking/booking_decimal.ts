import { describeWireValue, LosslessNumber, wireNumberOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

const quantityTextPattern = /^(?!0(?:\.0{1,4})?$)(0|[1-9][0-9]*)(\.[0-9]{1,4})?$/;
// A double times 10^4 lands within this of a whole number when the value had at most four decimals.
const fourDecimalTolerance = 1e-8;

/** A service quantity: finite, above zero, at most four decimals; an integer stays an integer. */
export class BookingDecimal {
  private constructor(
    readonly serviceQuantity: number,
    /** Whether the wire wrote it as an integer (1, not 1.0). */
    readonly isInteger: boolean,
  ) {}

  static fromJson(value: unknown): BookingDecimal {
    const number = wireNumberOf(value) ?? NaN;
    if (!Number.isFinite(number) || number <= 0) {
      throw new FormatError(
        `Booking quantity must be a finite positive JSON number: ${describeWireValue(value)}`,
      );
    }
    const scaled = number * 10_000;
    if (!Number.isFinite(scaled) || Math.abs(scaled - Math.round(scaled)) > fourDecimalTolerance) {
      throw new FormatError(
        `Booking quantity supports at most four decimal places: ${describeWireValue(value)}`,
      );
    }
    const integer = value instanceof LosslessNumber ? !/[.eE]/.test(value.value) : Number.isInteger(number);
    return new BookingDecimal(number, integer);
  }

  /** Reads a member's or a route's text: no sign, no leading zeros, no exponent, not zero. */
  static parse(text: string): BookingDecimal {
    if (typeof text !== "string" || !quantityTextPattern.test(text))
      throw new FormatError(`Invalid booking quantity: ${String(text)}`);
    return BookingDecimal.fromJson(new LosslessNumber(text));
  }

  toJson(): number {
    return this.serviceQuantity;
  }

  get displayValue(): string {
    const value = this.serviceQuantity;
    // Past 10^21 both String and toFixed write an exponent; such a double is whole anyway.
    if (this.isInteger || value >= 1e21)
      return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
    const shortest = String(value);
    const text = /e/i.test(shortest) ? value.toFixed(4) : shortest;
    return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
  }

  toString(): string {
    return this.displayValue;
  }

  equals(other: unknown): boolean {
    return other instanceof BookingDecimal && other.serviceQuantity === this.serviceQuantity;
  }
}
