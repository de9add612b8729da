import { CanonicalWire } from "@shared/api/canonical_wire";
import { Money } from "@shared/api/money";
import { isWireObject, wireIntegerOf, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { orderInstant, orderOptionalInstant } from "@app/models/orders/order_readers";
import { isNone } from "@shared/api/member_wire";

/*
 * The value rules every after-sales record is read with. A missing key reads as null, so a missing
 * optional value is absent and a missing required one fails its rule.
 */

const versionPattern = /^[1-9][0-9]{0,18}$/;
const maxExactInteger = BigInt(Number.MAX_SAFE_INTEGER);

export function _map(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw new FormatError(`${label} must be an object`);
  return value;
}

export function _text(value: unknown, label: string): string {
  if (typeof value !== "string" || value === "") throw new FormatError(`${label} must be a non-empty string`);
  return value;
}

export function _optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function _id(value: unknown, label: string): string {
  return CanonicalWire.decimalId(value, label);
}

export function _optionalId(value: unknown, label: string): string | undefined {
  return isNone(value) ? undefined : _id(value, label);
}

/** A positive 64-bit count as decimal text, no leading zero. */
export function _version(value: unknown, label: string): string {
  const text = _text(value, label);
  if (!versionPattern.test(text)) throw new FormatError(`${label} must be a positive decimal string`);
  return text;
}

export function _instant(value: unknown, label: string): Date {
  return orderInstant(value, label);
}

export function _optionalInstant(value: unknown, label: string): Date | undefined {
  return orderOptionalInstant(value, label);
}

/** Only the JSON boolean true is true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

export function _money(value: unknown): Money {
  return Money.fromJson(value);
}

export function _optionalMoney(value: unknown): Money | undefined {
  return isNone(value) ? undefined : Money.fromJson(value);
}

export function _list(value: unknown, message: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(message);
  return value;
}

/** A JSON integer within `min`..2^53 − 1 (larger counts cannot be held exactly), else `message`. */
export function _integer(value: unknown, min: number, max: number, message: string): number {
  const integer = wireIntegerOf(value);
  if (integer === undefined || integer < BigInt(min) || integer > BigInt(max) || integer > maxExactInteger)
    throw new FormatError(message);
  return Number(integer);
}

export function _positiveInt(value: unknown, label: string): number {
  return _integer(value, 1, Number.MAX_SAFE_INTEGER, `${label} must be a positive int`);
}

export function _nonNegativeInt(value: unknown, label: string): number {
  return _integer(value, 0, Number.MAX_SAFE_INTEGER, `${label} must be a non-negative int`);
}

export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze(items.slice());
}
