import { CanonicalWire } from "@shared/api/canonical_wire";
import type { Money } from "@shared/api/money";
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject, wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

const dayMs = 86_400_000;

/** Local midnight of the day `time` falls on. */
function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

// Rounding absorbs the hour a daylight-saving change adds to or takes from a day.
function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((localMidnight(to).getTime() - localMidnight(from).getTime()) / dayMs);
}

/** A member coupon as the wallet lists it. */
export class UserCoupon {
  constructor(
    readonly id: string,
    readonly amount: Money,
    readonly count: number,
    readonly status: string,
    readonly sourceType: string,
    /** Local midnight of the last day of validity. */
    readonly expiresOn: Date,
    readonly read: boolean,
  ) {}

  /**
   * Whole calendar days from `now`'s local day to the last day of validity: 0 on that day, negative
   * once it has passed.
   */
  daysLeft(now: Date): number {
    return calendarDaysBetween(now, this.expiresOn);
  }

  /**
   * The one rule of a coupon that can be used, for paying and for announcing alike: active (any case,
   * surrounding spaces ignored), at least one left, and valid on `now`'s day.
   */
  isUsableOn(now: Date): boolean {
    return this.status.trim().toLowerCase() === "active" && this.count >= 1 && this.daysLeft(now) >= 0;
  }

  /** Held by a payment in progress. */
  get isLocked(): boolean {
    return this.status === "Locked";
  }

  /** The same coupon under another id, as a reload may return it. */
  isSameKindAs(other: UserCoupon): boolean {
    return (
      this.sourceType === other.sourceType &&
      this.amount.equals(other.amount) &&
      this.expiresOn.getTime() === other.expiresOn.getTime()
    );
  }
}

const couponKeys = ["id", "sourceType", "status", "amount", "expiresOn", "read", "count"] as const;
const datePattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** "YYYY-MM-DD" as local midnight; undefined for another form or a day that does not exist. */
export function parseLocalDate(text: string): Date | undefined {
  const match = datePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

export const UserCouponDto = {
  fromJson(value: unknown): UserCoupon {
    if (!isWireObject(value)) throw new FormatError("coupon must be a JSON object");
    requireWireKeys(value, couponKeys, "coupon");
    const read = wireField(value, "read");
    if (typeof read !== "boolean") throw new FormatError("coupon.read must be a JSON boolean");
    const count = wireIntegerOf(wireField(value, "count"));
    if (count === undefined || count < 1n || count > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new FormatError("coupon.count must be a positive integer");
    }
    const id = CanonicalWire.decimalId(wireField(value, "id"), "coupon.id");
    const amount = MemberWire.php(wireField(value, "amount"), "coupon.amount");
    const status = CanonicalWire.textValue(wireField(value, "status"), "coupon.status");
    const sourceType = CanonicalWire.textValue(wireField(value, "sourceType"), "coupon.sourceType");
    const expiresText = wireField(value, "expiresOn");
    const expiresOn = typeof expiresText === "string" ? parseLocalDate(expiresText) : undefined;
    if (expiresOn === undefined) throw new FormatError("coupon.expiresOn must be YYYY-MM-DD");
    return new UserCoupon(id, amount, Number(count), status, sourceType, expiresOn, read);
  },
};
