import { ArgumentError, FormatError } from "@shared/util/errors";
import { describeWireValue, isWireObject, wireField } from "./wire_json";

const currencyPattern = /^[A-Z]{3}$/;
const amountPattern = /^(-)?(0|[1-9][0-9]*)(?:\.([0-9]+))?$/;
const zeroDecimalCurrencies: ReadonlySet<string> = new Set([
  "JPY",
  "KRW",
  "VND",
  "CLP",
  "ISK",
  "UGX",
  "XAF",
  "XOF",
]);

/** Fraction digits of a currency: none for the zero-decimal ones, two for every other. */
export function currencyScale(currency: string): number {
  return zeroDecimalCurrencies.has(currency) ? 0 : 2;
}

/** An exact amount: whole minor units of one currency, never a floating-point value. */
export class Money {
  readonly scale: number;

  private constructor(
    readonly minorUnits: bigint,
    readonly currency: string,
  ) {
    this.scale = currencyScale(currency);
  }

  /** Reads the API's decimal text, such as "1250.50", for a currency code. */
  static parse(amount: string, currency: string): Money {
    checkCurrency(currency);
    const match = amountPattern.exec(amount);
    if (match === null) throw new FormatError(`Money.amount must be a decimal string: ${amount}`);
    const scale = currencyScale(currency);
    const fraction = match[3] ?? "";
    if (fraction.length > scale) {
      throw new FormatError(`Money.amount has more than ${scale} fraction digits for ${currency}: ${amount}`);
    }
    const magnitude = BigInt(match[2]! + fraction.padEnd(scale, "0"));
    return new Money(match[1] === "-" ? -magnitude : magnitude, currency);
  }

  /** Reads the wire object {"amount": decimal text, "currency": code}. */
  static fromJson(value: unknown): Money {
    if (!isWireObject(value)) throw new FormatError("Money must be a JSON object");
    const amount = wireField(value, "amount");
    const currency = wireField(value, "currency");
    if (typeof amount !== "string")
      throw new FormatError(`Money.amount must be a string: ${describeWireValue(amount)}`);
    if (typeof currency !== "string") {
      throw new FormatError(`Money.currency must be a string: ${describeWireValue(currency)}`);
    }
    return Money.parse(amount, currency);
  }

  /** An amount of whole minor units; a `number` must be a safe integer. */
  static ofMinor(minorUnits: bigint | number, currency: string): Money {
    checkCurrency(currency);
    if (typeof minorUnits === "number" && !Number.isSafeInteger(minorUnits)) {
      throw new ArgumentError(`Money minor units must be a safe integer: ${minorUnits}`);
    }
    return new Money(BigInt(minorUnits), currency);
  }

  static zero(currency: string): Money {
    return Money.ofMinor(0n, currency);
  }

  /** The decimal text of the wire: "0.05", "-1250.50", "100" for yen. */
  get amountText(): string {
    const negative = this.minorUnits < 0n;
    const digits = (negative ? -this.minorUnits : this.minorUnits).toString().padStart(this.scale + 1, "0");
    const text =
      this.scale === 0
        ? digits
        : `${digits.slice(0, -this.scale)}.${digits.slice(digits.length - this.scale)}`;
    return negative ? `-${text}` : text;
  }

  toJson(): { amount: string; currency: string } {
    return { amount: this.amountText, currency: this.currency };
  }

  plus(other: Money): Money {
    this._checkSameCurrency(other);
    return new Money(this.minorUnits + other.minorUnits, this.currency);
  }

  minus(other: Money): Money {
    this._checkSameCurrency(other);
    return new Money(this.minorUnits - other.minorUnits, this.currency);
  }

  negate(): Money {
    return new Money(-this.minorUnits, this.currency);
  }

  /** Negative, zero or positive as this amount is below, equal to or above the other. */
  compareTo(other: Money): number {
    this._checkSameCurrency(other);
    return this.minorUnits < other.minorUnits ? -1 : this.minorUnits > other.minorUnits ? 1 : 0;
  }

  get isZero(): boolean {
    return this.minorUnits === 0n;
  }

  get isPositive(): boolean {
    return this.minorUnits > 0n;
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.currency === this.currency && other.minorUnits === this.minorUnits;
  }

  toString(): string {
    return `${this.amountText} ${this.currency}`;
  }

  private _checkSameCurrency(other: Money): void {
    if (other.currency !== this.currency) {
      throw new ArgumentError(`Currency mismatch: ${this.currency} vs ${other.currency}`);
    }
  }
}

function checkCurrency(currency: string): void {
  if (!currencyPattern.test(currency)) throw new FormatError(`Money.currency must be ISO 4217: ${currency}`);
}
