import { FormatError } from "@shared/util/errors";
import { ApiPage } from "./api_page";
import { CanonicalWire } from "./canonical_wire";
import { Money } from "./money";
import { requireWireKeys } from "./wire_contract";
import { isWireObject, shortWireIntegerOf, wireIntegerOf, wireNumberOf } from "./wire_json";
import type { WireObject } from "./wire_json";

const maxExactInteger = BigInt(Number.MAX_SAFE_INTEGER);

/** JSON null or a missing field. */
export function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Strict readers shared by the member DTOs; messages start with the field name. */
export const MemberWire = {
  object(value: unknown, field: string): WireObject {
    if (!isWireObject(value)) throw new FormatError(`${field} must be a JSON object`);
    return value;
  },

  /** An object that carries every one of `keys` (null allowed). */
  record(value: unknown, name: string, keys: readonly string[]): WireObject {
    const map = MemberWire.object(value, name);
    requireWireKeys(map, keys, name);
    return map;
  },

  /** A non-empty string. */
  text(value: unknown, field: string): string {
    if (typeof value !== "string" || value === "")
      throw new FormatError(`${field} must be a non-empty string`);
    return value;
  },

  optionalText(value: unknown, field: string): string | undefined {
    return isNone(value) ? undefined : MemberWire.text(value, field);
  },

  list(value: unknown, field: string): readonly unknown[] {
    if (!Array.isArray(value)) throw new FormatError(`${field} must be a JSON array`);
    return value;
  },

  nonNegativeInt(value: unknown, field: string): number {
    const short = shortWireIntegerOf(value);
    if (short !== undefined && short >= 0) return short;
    const integer = wireIntegerOf(value);
    if (integer === undefined || integer < 0n)
      throw new FormatError(`${field} must be a non-negative integer`);
    if (integer > maxExactInteger) throw new FormatError(`${field} exceeds the exactly representable range`);
    return Number(integer);
  },

  optionalNonNegativeInt(value: unknown, field: string): number | undefined {
    return isNone(value) ? undefined : MemberWire.nonNegativeInt(value, field);
  },

  /** Any finite JSON number, integer or fraction. */
  number(value: unknown, field: string): number {
    const number = wireNumberOf(value);
    if (number === undefined || !Number.isFinite(number))
      throw new FormatError(`${field} must be a finite number`);
    return number;
  },

  php(value: unknown, field: string): Money {
    const money = Money.fromJson(value);
    if (money.currency !== "PHP") throw new FormatError(`${field} must be a PHP amount`);
    return money;
  },

  optionalPhp(value: unknown, field: string): Money | undefined {
    return isNone(value) ? undefined : MemberWire.php(value, field);
  },

  optionalPositiveInt64(value: unknown, field: string): number | undefined {
    return isNone(value) ? undefined : CanonicalWire.int64(value, field, 1);
  },

  uuid(value: unknown, field: string): string {
    return CanonicalWire.uuid(value, field);
  },

  optionalDecimalId(value: unknown, field: string): string | undefined {
    return isNone(value) ? undefined : CanonicalWire.decimalId(value, field);
  },

  /** The decoded value, or undefined when the value has the wrong form or JSON type. */
  tryDecode<T>(value: unknown, decode: (value: unknown) => T): T | undefined {
    try {
      return decode(value);
    } catch (error) {
      if (error instanceof FormatError || error instanceof TypeError) return undefined;
      throw error;
    }
  },

  /** A list whose bad elements are left out. */
  items<T>(value: unknown, field: string, decode: (value: unknown) => T): readonly T[] {
    const decoded: T[] = [];
    for (const item of MemberWire.list(value, field)) {
      const entry = MemberWire.tryDecode(item, decode);
      if (entry !== undefined) decoded.push(entry);
    }
    return Object.freeze(decoded);
  },

  /** A page whose bad items are left out and counted in `refused`; page, page size and total stay as sent. */
  page<T>(value: unknown, decode: (value: unknown) => T): ApiPage<T> {
    const page = ApiPage.decode(value, (item) => MemberWire.tryDecode(item, decode));
    const items = page.items.filter((item): item is T => item !== undefined);
    return new ApiPage({ ...page, items: Object.freeze(items), refused: page.items.length - items.length });
  },
};
