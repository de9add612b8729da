/*
 * Holds the coupon list and the purchases, and turns a coupon pack into a new list entry.
 */
import { COUPON_PACKS, seededCoupons, type CouponPurchaseSeed, type CouponSeed } from "./seed/coupons";

/** The member's coupons and purchases. */
export class CouponState {
  list: CouponSeed[];
  readonly purchases = new Map<string, CouponPurchaseSeed>();
  nextPurchaseId = 9001;
  private _nextCouponId = 5001;

  constructor(now: Date) {
    this.list = seededCoupons(now);
  }

  /**
   * A whole pack becomes one entry at the front, its size kept in `count`; ids run 5001, 5002 and
   * so on.
   */
  addPack(code: string, expiresOn: string): void {
    const pack = COUPON_PACKS[code]!;
    this.list.unshift({
      id: String(this._nextCouponId++),
      sourceType: "userBuy",
      status: "active",
      amount: { amount: pack.faceValue, currency: "PHP" },
      expiresOn,
      read: false,
      count: pack.coupons,
    });
  }
}
