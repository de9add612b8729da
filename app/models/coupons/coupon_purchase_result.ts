/*
 * Reads the API's answer about a coupon purchase and tells whether it is paid or has ended without
 * coupons. The reader checks the raw value first and builds the result only once all fields have
 * passed.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject, wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

/** Payment channels of a coupon purchase; the first is the default. */
export const couponPaymentChannels = ["GCash", "Maya"] as const;
export type CouponPaymentChannel = (typeof couponPaymentChannels)[number];

/**
 * Entries must be lower case, because the status is lowered before the lookup.
 */
const endedStatuses: ReadonlySet<string> = new Set(["failed", "expired", "cancelled"]);

export class CouponPurchaseResult {
  constructor(
    readonly purchaseId: string,
    readonly status: string,
    /** Empty when the API sent null. */
    readonly checkoutUrl: string,
  ) {}

  /**
   * Any status that is neither paid nor in the ended set leaves both getters false, so false here
   * does not mean failure.
   */
  get isPaid(): boolean {
    return this.status.toLowerCase() === "paid";
  }

  /** Ended without coupons. */
  get hasEnded(): boolean {
    return endedStatuses.has(this.status.toLowerCase());
  }
}

export const CouponPurchaseResultDto = {
  fromJson(value: unknown): CouponPurchaseResult {
    if (!isWireObject(value)) throw new FormatError("coupon purchase must be a JSON object");
    requireWireKeys(value, ["purchaseId", "status", "checkoutUrl"], "coupon purchase");
    const checkoutUrl = wireField(value, "checkoutUrl");
    // The key must be present, but its value may be null, which becomes the empty text below.
    if (checkoutUrl !== null && typeof checkoutUrl !== "string") {
      throw new FormatError("coupon purchase checkoutUrl must be a string");
    }
    const purchaseId = CanonicalWire.decimalId(wireField(value, "purchaseId"), "purchaseId");
    const status = CanonicalWire.textValue(wireField(value, "status"), "status");
    return new CouponPurchaseResult(purchaseId, status, checkoutUrl ?? "");
  },
};
