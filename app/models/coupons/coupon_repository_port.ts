/*
 * Sets out the contracts for reading coupons and buying packs. Failures are part of the returned
 * Result type, so callers must look at the result before using its value.
 */
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { CouponPurchaseResult } from "./coupon_purchase_result";
import type { UserCoupon } from "./user_coupon";

export interface CouponRepositoryPort {
  markCouponsRead(): Promise<Result<void>>;
  /** Every page of the member's coupons. */
  getCoupons(balanceAmount?: Money): Promise<Result<readonly UserCoupon[]>>;
  getPurchaseStatus(purchaseId: string): Promise<Result<CouponPurchaseResult>>;
  /**
   * The caller supplies the idempotency key, so it can repeat an attempt under the same key.
   */
  createPurchase(
    buyCouponsType: string,
    channel: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<CouponPurchaseResult>>;
}
/**
 * Interfaces do not exist at run time; this value of the same name stands in as the key for
 * injection.
 */
export const CouponRepositoryPort = createToken<CouponRepositoryPort>("CouponRepositoryPort");

export interface CouponWalletOperations {
  markAllAsRead(): Promise<Result<void>>;
  loadCoupons(options?: { readonly balanceAmount?: Money }): Promise<Result<readonly UserCoupon[]>>;
}

/**
 * Takes the same arguments as `createPurchase`, so the key passes from the caller to the
 * repository.
 */
export interface CouponPurchaseOperations {
  purchase(
    buyCouponsType: string,
    channel: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<CouponPurchaseResult>>;
}
