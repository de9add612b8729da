import { FormatError } from "@shared/util/errors";
import { parseIsoInstant } from "./wire_instant";
import { shortWireIntegerOf, wireIntegerOf } from "./wire_json";

const int64TextPattern = /^(?:0|[1-9][0-9]{0,18})$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Whether the text ends in "Z" or "±hh:mm" (/(?:Z|[+-][0-9]{2}:[0-9]{2})$/), read without a pattern. */
function hasExplicitOffset(text: string): boolean {
  const end = text.length;
  if (text.charCodeAt(end - 1) === 90) return true;
  const sign = text.charCodeAt(end - 6);
  return (
    (sign === 43 || sign === 45) &&
    text.charCodeAt(end - 3) === 58 &&
    isDigitAt(text, end - 5) &&
    isDigitAt(text, end - 4) &&
    isDigitAt(text, end - 2) &&
    isDigitAt(text, end - 1)
  );
}

function isDigitAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
}
const maxExactInteger = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * An integer text, or a JSON integer as the lossless parse keeps it, of at most 15 digits: a double holds
 * it exactly, so it is read without a BigInt. Anything else is left to the full check.
 */
function shortIntegerOf(value: unknown): number | undefined {
  if (typeof value === "string")
    return value.length <= 15 && (value === "0" || isDecimalIdText(value)) ? Number(value) : undefined;
  return shortWireIntegerOf(value);
}

/** 1 to 19 ASCII digits, the first not 0 (/^[1-9][0-9]{0,18}$/), read without a pattern: ids are everywhere. */
function isDecimalIdText(text: string): boolean {
  const length = text.length;
  if (length === 0 || length > 19) return false;
  const first = text.charCodeAt(0);
  if (first < 49 || first > 57) return false;
  for (let at = 1; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

export function isDecimalId(text: unknown): boolean {
  return typeof text === "string" && isDecimalIdText(text);
}

export function isUuid(text: unknown): boolean {
  return typeof text === "string" && uuidPattern.test(text);
}

/** A text of 1 to `maxLength` code points. */
export function isText(text: unknown, maxLength = 128): boolean {
  if (typeof text !== "string" || text === "") return false;
  // Its UTF-16 length bounds its code points: only a long text is counted.
  if (text.length <= maxLength) return true;
  let count = 0;
  for (const _ of text) if (++count > maxLength) return false;
  return true;
}

/**
 * Strict readers of the API's canonical wire forms. Each throws a `FormatError` whose message starts
 * with the field name given by the caller.
 */
export const CanonicalWire = {
  textValue(value: unknown, field: string): string {
    if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be non-empty text`);
    return value;
  },

  /** A positive decimal id of 1 to 19 digits, kept as text. */
  decimalId(value: unknown, field: string): string {
    const text = CanonicalWire.textValue(value, field);
    if (!isDecimalIdText(text)) throw new FormatError(`${field} must be a positive decimal JSON string`);
    return text;
  },

  /** "0" or a positive decimal id. */
  cursor(value: unknown, field: string): string {
    if (typeof value !== "string" || (value !== "0" && !isDecimalIdText(value))) {
      throw new FormatError(`${field} must be a non-negative decimal JSON string`);
    }
    return value;
  },

  uuid(value: unknown, field: string): string {
    if (typeof value !== "string" || !uuidPattern.test(value)) {
      throw new FormatError(`${field} must be a lowercase canonical UUID`);
    }
    return value;
  },

  /** An ISO-8601 date-time with an explicit offset, as an instant. */
  instant(value: unknown, field: string): Date {
    const text = CanonicalWire.textValue(value, field);
    // A text that reads has its offset: the offset is looked at only to name a failure.
    const instant = parseIsoInstant(text);
    if (instant !== undefined) return instant;
    if (!hasExplicitOffset(text)) throw new FormatError(`${field} must include an explicit UTC offset`);
    throw new FormatError(`${field} must be an ISO-8601 instant`);
  },

  /** A JSON integer or an integer text, at least `minimum` and exactly representable as a double. */
  int64(value: unknown, field: string, minimum = 0): number {
    const short = shortIntegerOf(value);
    if (short !== undefined) {
      if (short < minimum) throw new FormatError(`${field} must be >= ${minimum}`);
      return short;
    }
    const integer =
      typeof value === "string"
        ? int64TextPattern.test(value)
          ? BigInt(value)
          : undefined
        : wireIntegerOf(value);
    if (integer === undefined) throw new FormatError(`${field} must be an integer`);
    if (integer > maxExactInteger) throw new FormatError(`${field} exceeds the exactly representable range`);
    if (integer < BigInt(minimum)) throw new FormatError(`${field} must be >= ${minimum}`);
    return Number(integer);
  },
};
