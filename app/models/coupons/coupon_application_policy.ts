import type { Money } from "@shared/api/money";
import type { UserCoupon } from "./user_coupon";

function startOfDay(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/** Which coupons may pay towards an order amount, best first. */
export const CouponApplicationPolicy = {
  canApplyAmount(couponAmount: Money, orderAmount: Money | undefined): boolean {
    if (couponAmount.minorUnits <= 0n) return false;
    if (orderAmount === undefined) return true;
    if (orderAmount.minorUnits <= 0n) return false;
    return couponAmount.compareTo(orderAmount) <= 0;
  },

  /** Active, not used up, not expired before `now`'s day, and within the amount. */
  isApplicable(coupon: UserCoupon, orderAmount: Money | undefined, now: Date = new Date()): boolean {
    return (
      coupon.status.trim().toLowerCase() === "active" &&
      coupon.count > 0 &&
      coupon.expiresOn.getTime() >= startOfDay(now) &&
      CouponApplicationPolicy.canApplyAmount(coupon.amount, orderAmount)
    );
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
    return coupons
      .filter((coupon) => CouponApplicationPolicy.isApplicable(coupon, orderAmount, now))
      .sort((a, b) => CouponApplicationPolicy.compareBestFirst(a, b));
  },
};
