/*
 * Selects the coupons a daily notice can announce and keeps track of the day each member last saw
 * it. The stored record is a plain map from member key to day stamp; it is passed in as an unknown
 * value, and an updated copy is returned for the caller to store.
 */
import type { UserCoupon } from "./user_coupon";

const currentUserKey = "current-user";

export const couponNoticeDatesKey = "coupon_expiry_notice_dates";

/**
 * Null and arrays also have the type "object", so both are ruled out by name.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The rules of the daily coupon notice. */
export const CouponNoticePolicy = {
  // A missing or blank id falls back to one shared key; other ids are trimmed, so " 42 " and "42"
  // share an entry.
  userStorageKey(userId: string | undefined): string {
    const trimmed = userId?.trim() ?? "";
    return trimmed === "" ? currentUserKey : trimmed;
  },

  dayStamp(date: Date): string {
    // Padding gives each day one spelling, such as 2025-03-07, which matters because stamps are
    // compared as text.
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },

  /** The coupons a notice may announce: the same rule as paying with them (`UserCoupon.isUsableOn`). */
  usableCoupons(coupons: readonly UserCoupon[], now: Date): UserCoupon[] {
    return coupons.filter((coupon) => coupon.isUsableOn(now));
  },

  /** Usable coupons whose last day is 0 to 6 days away. */
  expiringSoon(coupons: readonly UserCoupon[], now: Date): UserCoupon[] {
    // Past days are already gone through `usableCoupons`, so only the upper bound is checked here.
    return CouponNoticePolicy.usableCoupons(coupons, now).filter((coupon) => coupon.daysLeft(now) < 7);
  },

  // Considers each coupon it is given, usable or not, and returns undefined for an empty list.
  earliestExpiration(coupons: readonly UserCoupon[]): Date | undefined {
    let earliest: Date | undefined;
    for (const coupon of coupons) {
      if (earliest === undefined || coupon.expiresOn.getTime() < earliest.getTime())
        earliest = coupon.expiresOn;
    }
    return earliest;
  },

  wasNoticeShownOnDay(stored: unknown, dayStamp: string, userId: string | undefined): boolean {
    return isPlainMap(stored) && stored[CouponNoticePolicy.userStorageKey(userId)] === dayStamp;
  },

  recordNoticeDay(stored: unknown, dayStamp: string, userId: string | undefined): Record<string, unknown> {
    const next: Record<string, unknown> = {};
    if (isPlainMap(stored)) for (const [key, value] of Object.entries(stored)) next[key] = value;
    // Written after the copy, so it replaces the member's earlier day: only the latest one is
    // kept.
    next[CouponNoticePolicy.userStorageKey(userId)] = dayStamp;
    return next;
  },
};
