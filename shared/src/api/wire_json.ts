import { isLosslessNumber, LosslessNumber, stringify } from "lossless-json";
import { parseLosslessJson } from "./lossless_json_parser";

/**
 * Wire JSON, read without losing what the text said about its numbers.
 *
 * `parseWireJson` gives strings, booleans, null, arrays and plain objects as `JSON.parse` does, but every
 * number as a lossless-json `LosslessNumber` holding the number's source text: `1` and `1.0` stay apart,
 * and integers beyond 2^53 keep every digit. Readers ask `wireIntegerOf` and `wireNumberOf` instead of
 * looking at the text themselves. A repeated key keeps its last value, as with `JSON.parse`.
 */
export function parseWireJson(text: string): unknown {
  // Our own parser: lossless-json's costs several times JSON.parse, and pages of records are read often.
  return parseLosslessJson(text);
}

export { LosslessNumber };

/** A decoded JSON object. Read its keys as own properties (`Object.hasOwn`) when presence matters. */
export type WireObject = Readonly<Record<string, unknown>>;

/** True for a JSON object: a plain object, not an array, a number wrapper or another class instance. */
export function isWireObject(value: unknown): value is WireObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a JSON number, whether lossless or a plain number from code that built the value itself. */
export function isWireNumber(value: unknown): value is LosslessNumber | number {
  return isLosslessNumber(value) || typeof value === "number";
}

/**
 * The value of a JSON integer, or undefined for anything else. A lossless number counts only when its text
 * has neither fraction nor exponent, so `1.0` and `1e2` are not integers. A plain `number` (which cannot
 * tell `1` from `1.0`) counts when it is integral.
 */
export function wireIntegerOf(value: unknown): bigint | undefined {
  if (isLosslessNumber(value)) {
    const text = value.value;
    if (!isIntegerText(text)) return undefined;
    // A double holds 15 digits exactly, and BigInt takes a number far faster than a text.
    return text.length <= 15 ? BigInt(Number(text)) : BigInt(text);
  }
  if (typeof value === "number") return Number.isInteger(value) ? BigInt(value) : undefined;
  if (typeof value === "bigint") return value;
  return undefined;
}

/**
 * `wireIntegerOf` as a number, for the integers a double holds exactly by their length (at most 15
 * characters); undefined for anything else, longer integers too, which `wireIntegerOf` reads. Readers
 * ask this first: most counts and versions are short.
 */
export function shortWireIntegerOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    const text = value.value;
    // "-0" is the integer 0.
    return text.length <= 15 && isIntegerText(text) ? Number(text) || 0 : undefined;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return value || 0;
  return undefined;
}

/** A JSON number's text without fraction or exponent, read without a pattern. */
function isIntegerText(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 0x2e || code === 0x45 || code === 0x65) return false;
  }
  return true;
}

/** The value of a JSON number as a double (possibly infinite for huge texts), or undefined for anything else. */
export function wireNumberOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === "number") return value;
  return undefined;
}

/**
 * The value `JSON.parse` would have produced: lossless numbers become plain numbers (so digits beyond
 * double precision are lost). For values handed on to code that does not know the wire types.
 */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isWireObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** A wire value as it appears at the end of a format error: texts raw, numbers as sent, absence as null. */
export function describeWireValue(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  const fallback = Array.isArray(value) ? "[array]" : `[${typeof value}]`;
  try {
    return stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The value of an object's own key; undefined when absent (inherited names such as "toString" never count). */
export function wireField(object: WireObject, key: string): unknown {
  const value = object[key];
  // Readers ask for many keys of many records, so the own-key test runs only where a value may be
  // inherited: Object.prototype's members are functions, or the prototype itself under "__proto__".
  if (value === undefined || (typeof value !== "function" && key !== "__proto__")) return value;
  return Object.hasOwn(object, key) ? value : undefined;
}

/** Whether the object has `key` as its own key (see `wireField` for the fast path). */
export function hasWireField(object: WireObject, key: string): boolean {
  const value = object[key];
  if (value !== undefined && typeof value !== "function" && key !== "__proto__") return true;
  return Object.hasOwn(object, key);
}
