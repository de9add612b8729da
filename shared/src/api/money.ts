import { ArgumentError, FormatError } from "@shared/util/errors";
import { describeWireValue, isWireObject, wireField } from "./wire_json";

const currencyPattern = /^[A-Z]{3}$/;
// The form of an amount's text, which `Money.parse` reads by hand: /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/
const minusCode = 0x2d;
const dotCode = 0x2e;
const zeroCode = 0x30;
const nineCode = 0x39;

function digitsEnd(text: string, at: number): number {
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code < zeroCode || code > nineCode) break;
    at++;
  }
  return at;
}

function notDecimal(amount: string): FormatError {
  return new FormatError(`Money.amount must be a decimal string: ${amount}`);
}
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
  // The app's own currency, in nearly every amount, is answered without the lookup.
  return currency === "PHP" ? 2 : zeroDecimalCurrencies.has(currency) ? 0 : 2;
}

/** An exact amount: whole minor units of one currency, never a floating-point value. */
export class Money {
  readonly scale: number;

  private constructor(
    readonly minorUnits: bigint,
    readonly currency: string,
    scale = currencyScale(currency),
  ) {
    this.scale = scale;
  }

  /** Reads the API's decimal text, such as "1250.50", for a currency code. */
  static parse(amount: string, currency: string): Money {
    checkCurrency(currency);
    // Read by hand (the form above): every record carries amounts.
    const negative = amount.charCodeAt(0) === minusCode;
    const wholeStart = negative ? 1 : 0;
    let at = wholeStart;
    const first = amount.charCodeAt(at);
    if (first === zeroCode) at++;
    else if (first > zeroCode && first <= nineCode) at = digitsEnd(amount, at + 1);
    else throw notDecimal(amount);
    const wholeEnd = at;
    let fractionDigits = 0;
    if (at < amount.length) {
      if (amount.charCodeAt(at) !== dotCode) throw notDecimal(amount);
      at = digitsEnd(amount, wholeEnd + 1);
      if (at === wholeEnd + 1 || at !== amount.length) throw notDecimal(amount);
      fractionDigits = at - wholeEnd - 1;
    }
    const scale = currencyScale(currency);
    if (fractionDigits > scale) {
      throw new FormatError(`Money.amount has more than ${scale} fraction digits for ${currency}: ${amount}`);
    }
    let magnitude: bigint;
    if (wholeEnd - wholeStart + scale <= 15) {
      // A double holds 15 digits exactly, and BigInt takes a number far faster than a text.
      let units = 0;
      for (let digit = wholeStart; digit < wholeEnd; digit++)
        units = units * 10 + amount.charCodeAt(digit) - zeroCode;
      for (let place = 0; place < scale; place++)
        units =
          units * 10 + (place < fractionDigits ? amount.charCodeAt(wholeEnd + 1 + place) - zeroCode : 0);
      magnitude = BigInt(units);
    } else {
      const fraction = amount.slice(wholeEnd + 1, wholeEnd + 1 + fractionDigits);
      magnitude = BigInt(amount.slice(wholeStart, wholeEnd) + fraction.padEnd(scale, "0"));
    }
    return new Money(negative ? -magnitude : magnitude, currency, scale);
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
    return new Money(this.minorUnits + other.minorUnits, this.currency, this.scale);
  }

  minus(other: Money): Money {
    this._checkSameCurrency(other);
    return new Money(this.minorUnits - other.minorUnits, this.currency, this.scale);
  }

  negate(): Money {
    return new Money(-this.minorUnits, this.currency, this.scale);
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
  if (currency !== "PHP" && !currencyPattern.test(currency))
    throw new FormatError(`Money.currency must be ISO 4217: ${currency}`);
}
