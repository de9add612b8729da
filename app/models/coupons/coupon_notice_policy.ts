import type { UserCoupon } from "./user_coupon";

const dayMs = 86_400_000;
const currentUserKey = "current-user";

export const couponNoticeDatesKey = "coupon_expiry_notice_dates";

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Whole calendar days between two local midnights; rounding absorbs daylight-saving shifts.
function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / dayMs);
}

/** The rules of the daily coupon notice. */
export const CouponNoticePolicy = {
  userStorageKey(userId: string | undefined): string {
    const trimmed = userId?.trim() ?? "";
    return trimmed === "" ? currentUserKey : trimmed;
  },

  dayStamp(date: Date): string {
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },

  dateOnly(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  },

  usableCoupons(coupons: readonly UserCoupon[], now: Date): UserCoupon[] {
    const today = CouponNoticePolicy.dateOnly(now);
    return coupons.filter(
      (coupon) =>
        coupon.status.toLowerCase() === "active" &&
        coupon.count >= 1 &&
        daysBetween(today, CouponNoticePolicy.dateOnly(coupon.expiresOn)) >= 0,
    );
  },

  expiringSoon(coupons: readonly UserCoupon[], now: Date): UserCoupon[] {
    const today = CouponNoticePolicy.dateOnly(now);
    return CouponNoticePolicy.usableCoupons(coupons, now).filter(
      (coupon) => daysBetween(today, CouponNoticePolicy.dateOnly(coupon.expiresOn)) < 7,
    );
  },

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
    next[CouponNoticePolicy.userStorageKey(userId)] = dayStamp;
    return next;
  },
};
