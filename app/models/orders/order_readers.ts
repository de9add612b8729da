import { CanonicalWire } from "@shared/api/canonical_wire";
import { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { parseIsoInstant } from "@shared/api/wire_instant";
import {
  describeWireValue,
  isWireObject,
  shortWireIntegerOf,
  wireIntegerOf,
  wireNumberOf,
  type WireObject,
} from "@shared/api/wire_json";
import { TextLimit } from "@shared/content/text_limit";
import { FormatError } from "@shared/util/errors";
import { isPublicMediaUrl } from "@app/models/common/media_url";
import { isNone } from "@shared/api/member_wire";

/*
 * The strict readers every order record is read with. Each takes the raw JSON value and the label its
 * messages begin with, and returns the typed value or throws a `FormatError`. Other subsystems read
 * versions, instants and amounts with them too, so their messages are part of the contract.
 */

const offsetPattern = /(?:Z|[+-][0-9]{2}:[0-9]{2})$/;
const maxExactInteger = BigInt(Number.MAX_SAFE_INTEGER);
const maxInstantLength = 64;
const maxPublicMediaUrlLength = 1000;
const maxSignedObjectUrlLength = 4096;

export function orderObject(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw new FormatError(`${label} must be an object`);
  return value;
}

/** An object holding every required key (null counts as present); the message lists the missing ones. */
export function orderRecord(value: unknown, label: string, requiredKeys: readonly string[]): WireObject {
  const map = orderObject(value, label);
  requireWireKeys(map, requiredKeys, label);
  return map;
}

export function orderList(value: unknown, label: string, max: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length > max)
    throw new FormatError(`${label} must be an array with at most ${max} items`);
  return value;
}

export function orderStringList(
  value: unknown,
  label: string,
  maxLength: number,
  maxItems: number,
): readonly string[] {
  const texts = orderList(value, label, maxItems).map((entry) => orderText(entry, `${label}[]`, maxLength));
  if (new Set(texts).size !== texts.length) throw new FormatError(`${label} must contain unique values`);
  return Object.freeze(texts);
}

/** A non-empty text of at most `max` code points, taken as sent (a text of spaces passes). */
export function orderText(value: unknown, label: string, max: number): string {
  if (typeof value !== "string" || value === "" || !withinCodePoints(value, max))
    throw new FormatError(`${label} must be a non-empty string`);
  return value;
}

export function orderOptionalText(value: unknown, label: string, max: number): string | undefined {
  return isNone(value) ? undefined : orderText(value, label, max);
}

export function orderDecimalId(value: unknown, label: string): string {
  return CanonicalWire.decimalId(value, label);
}

export function orderUuid(value: unknown): string {
  return CanonicalWire.uuid(CanonicalWire.textValue(value, "request.slotId"), "request.slotId");
}

/** A JSON integer or a decimal integer text, 1 to 2^53 − 1. */
export function orderPositiveLongString(value: unknown, label: string): number {
  return CanonicalWire.int64(value, label, 1);
}

export function orderPositiveInt(value: unknown, label: string): number {
  const short = shortWireIntegerOf(value);
  if (short !== undefined && short >= 1) return short;
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < 1n || integer > maxExactInteger)
    throw new FormatError(`${label} must be a positive JSON integer`);
  return Number(integer);
}

export function orderNonNegativeInt(value: unknown, label: string): number {
  const short = shortWireIntegerOf(value);
  if (short !== undefined && short >= 0) return short;
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < 0n || integer > maxExactInteger)
    throw new FormatError(`${label} must be a non-negative JSON integer`);
  return Number(integer);
}

export function orderFiniteNumber(value: unknown, label: string): number {
  const number = typeof value === "bigint" ? undefined : wireNumberOf(value);
  if (number === undefined || !Number.isFinite(number))
    throw new FormatError(`${label} must be a finite JSON number`);
  return number;
}

export function orderCoordinate(value: unknown, label: string, min: number, max: number): number {
  const number = orderFiniteNumber(value, label);
  if (number < min || number > max) throw new FormatError(`${label} is outside its valid range`);
  return number;
}

export function orderMoney(value: unknown, label: string): Money {
  let money: Money;
  try {
    money = Money.fromJson(value);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new FormatError(`${label} is not a Money object: ${error.message}`);
  }
  if (money.currency !== "PHP") throw new FormatError(`${label} currency must be PHP`);
  return money;
}

export function orderOptionalMoney(value: unknown, label: string): Money | undefined {
  return isNone(value) ? undefined : orderMoney(value, label);
}

/** An ISO-8601 date and time ending in "Z" or ±hh:mm, as a UTC instant. */
export function orderInstant(value: unknown, label: string): Date {
  const text = orderText(value, label, maxInstantLength);
  // A text that reads has its offset: the offset is looked at only to name a failure.
  const instant = parseIsoInstant(text);
  if (instant !== undefined) return instant;
  if (!offsetPattern.test(text)) throw new FormatError(`${label} must include an explicit UTC offset`);
  throw new FormatError(`${label} must be ISO-8601`);
}

export function orderOptionalInstant(value: unknown, label: string): Date | undefined {
  return isNone(value) ? undefined : orderInstant(value, label);
}

/** A public media link: HTTPS, a host, no user information, at most 1000 UTF-16 units. */
export function orderPublicMediaUri(value: unknown): string {
  const text = orderText(value, "media.url", maxPublicMediaUrlLength);
  if (text.length > maxPublicMediaUrlLength) throw new FormatError("media.url is too long");
  if (!isPublicMediaUrl(text)) throw new FormatError("media.url must be an absolute HTTPS URL");
  return text;
}

/** A signed object-storage link: HTTPS like a public one; its query (the signature) is kept. */
export function orderSignedObjectUrl(value: unknown, label: string): string {
  const text = orderText(value, label, maxSignedObjectUrlLength);
  if (!isPublicMediaUrl(text)) throw new FormatError(`${label} must be an absolute HTTPS URL`);
  return text;
}

/** The value as a format error's message ends with it. */
export function orderValueText(value: unknown): string {
  return describeWireValue(value);
}

function withinCodePoints(text: string, max: number): boolean {
  // Most texts are short: their UTF-16 length already bounds their code points.
  return text.length <= max || TextLimit.length(text) <= max;
}
