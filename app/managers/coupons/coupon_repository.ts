import {
  CouponPurchaseResultDto,
  type CouponPurchaseResult,
} from "@app/models/coupons/coupon_purchase_result";
import type { CouponRepositoryPort } from "@app/models/coupons/coupon_repository_port";
import { UserCouponDto, type UserCoupon } from "@app/models/coupons/user_coupon";
import type { HttpGateway, QueryParameters } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Money } from "@shared/api/money";
import { failure, success, type Result } from "@shared/api/result";
import { decodeItemOrSkip } from "@shared/api/wire_contract";
import type { ReportError } from "@platform/framework";

const couponsPath = "/api/member/v1/coupons";
const purchasesPath = "/api/member/v1/coupon-purchases";
const pageSize = 100;

/** The member's coupons and coupon purchases over the gateway. Holds no state. */
export class CouponRepository implements CouponRepositoryPort {
  constructor(
    private readonly _gateway: HttpGateway,
    private readonly _report: ReportError = ErrorReporter.report,
  ) {}

  markCouponsRead(): Promise<Result<void>> {
    return this._gateway.putVoid(`${couponsPath}/read-state`);
  }

  async getCoupons(balanceAmount?: Money): Promise<Result<readonly UserCoupon[]>> {
    const gathered: UserCoupon[] = [];
    for (let page = 1; ; page += 1) {
      const query: QueryParameters =
        balanceAmount === undefined
          ? { page, pageSize }
          : { page, pageSize, balanceAmount: balanceAmount.amountText };
      const result = await this._gateway.getPage(couponsPath, {
        decodeItem: (json) =>
          decodeItemOrSkip(
            json,
            (item) => UserCouponDto.fromJson(item),
            (error, stackTrace) => this._report("CouponRepository.getCoupons", error, stackTrace),
          ),
        query,
      });
      if (!result.ok) return failure(result.failure);
      const received = result.value;
      for (const coupon of received.items) if (coupon !== undefined) gathered.push(coupon);
      // A skipped coupon still counts as an item: only a truly empty page ends a listing early.
      if (received.items.length === 0 || received.page * received.pageSize >= received.total) break;
    }
    return success(Object.freeze(gathered));
  }

  async getPurchaseStatus(purchaseId: string): Promise<Result<CouponPurchaseResult>> {
    const segment = apiPathSegment(purchaseId);
    if (!segment.ok) return failure(segment.failure);
    return this._gateway.getJson(`${purchasesPath}/${segment.value}`, {
      decode: (json) => CouponPurchaseResultDto.fromJson(json),
    });
  }

  async createPurchase(
    buyCouponsType: string,
    channel: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<CouponPurchaseResult>> {
    const result = await this._gateway.postJson(purchasesPath, {
      body: { buyCouponsType, channel },
      idempotencyKey,
      decode: (json) => CouponPurchaseResultDto.fromJson(json),
    });
    if (!result.ok) return failure(result.failure);
    if (result.value === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The coupon API returned no purchase",
          code: "empty_coupon_purchase_response",
        }),
      );
    }
    return success(result.value);
  }
}
