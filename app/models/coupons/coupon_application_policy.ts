/*
 * Decides which coupons can be offered for an order and in what order. A coupon must be usable on
 * the day and must not exceed the amount due; those left are sorted by value, then by expiry.
 */
import type { Money } from "@shared/api/money";
import type { UserCoupon } from "./user_coupon";

/** Which coupons may pay towards an order amount, best first. */
export const CouponApplicationPolicy = {
  canApplyAmount(couponAmount: Money, orderAmount: Money | undefined): boolean {
    if (couponAmount.minorUnits <= 0n) return false;
    // An unknown order amount sets no upper limit, whereas a known amount of zero admits no
    // coupon.
    if (orderAmount === undefined) return true;
    if (orderAmount.minorUnits <= 0n) return false;
    // A coupon equal to the order amount still applies.
    return couponAmount.compareTo(orderAmount) <= 0;
  },

  /** Usable on `now`'s day (`UserCoupon.isUsableOn`) and within the amount. */
  isApplicable(coupon: UserCoupon, orderAmount: Money | undefined, now: Date = new Date()): boolean {
    return coupon.isUsableOn(now) && CouponApplicationPolicy.canApplyAmount(coupon.amount, orderAmount);
  },

  compareBestFirst(a: UserCoupon, b: UserCoupon): number {
    const byAmount = b.amount.compareTo(a.amount);
    return byAmount !== 0 ? byAmount : a.expiresOn.getTime() - b.expiresOn.getTime();
  },

  applicableCoupons(
    coupons: readonly UserCoupon[],
    orderAmount: Money | undefined,
    now: Date = new Date(),
  ): UserCoupon[] {
    // `filter` returns a new array, so sorting in place leaves the caller's list untouched.
    return coupons
      .filter((coupon) => CouponApplicationPolicy.isApplicable(coupon, orderAmount, now))
      .sort((a, b) => CouponApplicationPolicy.compareBestFirst(a, b));
  },
};
