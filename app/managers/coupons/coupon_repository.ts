/*
 * Reads the member's coupons as one complete list and creates or looks up coupon purchases,
 * passing failures back as results. The listing asks for pages in turn and merges them by key,
 * with unreadable coupons kept as placeholders until the end. Those placeholders are then dropped
 * from the list and counted instead. Purchases go out with the caller's idempotency key, and both
 * purchase calls decode their answers with the same reader.
 */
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
import { decodeItemOrSkip, readList, type ReadList } from "@shared/api/wire_contract";
import { emptyPaging, mergePage, type ReportError } from "@platform/framework";

const couponsPath = "/api/member/v1/coupons";
const purchasesPath = "/api/member/v1/coupon-purchases";
const pageSize = 100;

// A skipped coupon stays in the listing as an entry of its own, so that it still counts as an item:
// only a page that adds nothing, or a wrong page, ends the listing early.
interface Listed {
  readonly key: string | symbol;
  readonly coupon: UserCoupon | undefined;
}
/**
 * An unreadable coupon has no id, so it gets a fresh symbol. No two symbols are equal, so several
 * skipped coupons are not merged into one as duplicates.
 */
const listed = (coupon: UserCoupon | undefined): Listed => ({ key: coupon?.id ?? Symbol(), coupon });
const listingRules = { idOf: (entry: Listed) => entry.key };

/** The member's coupons and coupon purchases over the gateway. Holds no state. */
export class CouponRepository implements CouponRepositoryPort {
  constructor(
    private readonly _gateway: HttpGateway,
    private readonly _report: ReportError = ErrorReporter.report,
  ) {}

  markCouponsRead(): Promise<Result<void>> {
    return this._gateway.putVoid(`${couponsPath}/read-state`);
  }

  /**
   * Pages are requested one after another, since each answer decides whether another is due. A
   * failure on any page discards what was gathered before it.
   */
  async getCoupons(balanceAmount?: Money): Promise<Result<ReadList<UserCoupon>>> {
    let listing = emptyPaging<Listed>();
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
      // The requested page number goes in beside the answer, so an answer for a different page can
      // be told apart from the one asked for.
      listing = mergePage(listing, { ...received, items: received.items.map(listed) }, page, listingRules);
      // The second test uses the size the server reports: for a total of 230, page 2 gives 200 and
      // goes on, page 3 gives 300 and stops.
      if (!listing.hasMore || received.page * received.pageSize >= received.total) break;
    }
    const coupons: UserCoupon[] = [];
    for (const entry of listing.items) if (entry.coupon !== undefined) coupons.push(entry.coupon);
    // The difference is the number of skipped coupons: 101 entries with 97 coupons report 4.
    return success(readList(coupons, listing.items.length - coupons.length));
  }

  async getPurchaseStatus(purchaseId: string): Promise<Result<CouponPurchaseResult>> {
    // The id must be valid as a single path segment; otherwise its failure is returned and nothing
    // is sent.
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
    // An empty body counts as a success without a value at the gateway. It becomes a failure here
    // because the caller is promised a purchase.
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
