/*
 * Adapts the coupon repository to two narrower interfaces, one for the wallet and one for buying.
 * Each call goes straight to the repository and hands back its result, failures included, with no
 * state beyond the injected repository.
 */
import type {
  CouponPurchaseOperations,
  CouponRepositoryPort,
  CouponWalletOperations,
} from "@app/models/coupons/coupon_repository_port";
import type { CouponPurchaseResult } from "@app/models/coupons/coupon_purchase_result";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";

export class DefaultCouponWalletOperations implements CouponWalletOperations {
  constructor(private readonly _repository: CouponRepositoryPort) {}

  markAllAsRead(): Promise<Result<void>> {
    return this._repository.markCouponsRead();
  }

  /**
   * The default lets callers omit the options altogether; the balance amount is then undefined,
   * and the repository receives no amount to filter by.
   */
  loadCoupons(options: { readonly balanceAmount?: Money } = {}): Promise<Result<readonly UserCoupon[]>> {
    return this._repository.getCoupons(options.balanceAmount);
  }
}

export class DefaultCouponPurchaseOperations implements CouponPurchaseOperations {
  constructor(private readonly _repository: CouponRepositoryPort) {}

  purchase(
    buyCouponsType: string,
    channel: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<CouponPurchaseResult>> {
    return this._repository.createPurchase(buyCouponsType, channel, idempotencyKey);
  }
}
