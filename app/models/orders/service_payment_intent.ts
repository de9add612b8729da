/*
 * Checks the server's answer for a checkout and narrows it to a small frozen record. The reader
 * goes field by field and throws at the first one that fails, so an intent exists only if every
 * check passed. Several fields are checked and then dropped, among them the payment status, the
 * provider and the expiry.
 */
import type { Money } from "@shared/api/money";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { parseCheckoutUrlOfFlavour, refusedCheckoutUrl } from "@app/services/links/checkout_url";
import { orderMoney, orderOptionalInstant, orderRecord } from "./order_readers";

/** The checkout of an order's deposit, balance or package difference on an external page. */
export interface ServicePaymentIntent {
  readonly paymentIntentId: string;
  /** The order it pays for. */
  readonly aggregateId: string;
  readonly channel: string;
  readonly amount: Money;
  readonly checkoutUrl: string;
  readonly couponDiscount: Money;
}

const intentKeys = [
  "paymentIntentId",
  "aggregateType",
  "aggregateId",
  "paymentStatus",
  "provider",
  "channel",
  "amount",
  "checkoutUrl",
  "expiresAt",
  "reused",
  "couponId",
  "couponDiscount",
];

function _requiredString(value: unknown, key: string): string {
  if (typeof value !== "string" || value === "") throw new FormatError(`${key} must be non-empty text`);
  return value;
}

export const ServicePaymentIntentDto = {
  fromJson(json: unknown): ServicePaymentIntent {
    const map = orderRecord(json, "service payment intent", intentKeys);
    const field = (key: string) => wireField(map, key);
    const paymentIntentId = CanonicalWire.decimalId(field("paymentIntentId"), "paymentIntentId");
    const aggregateId = CanonicalWire.decimalId(field("aggregateId"), "aggregateId");
    // The aggregate id stands for an order only under this type, so any other type throws.
    if (field("aggregateType") !== "SERVICE_ORDER")
      throw new FormatError("aggregateType must be SERVICE_ORDER");
    // Read for the check alone; the intent does not carry the expiry, so a caller cannot learn
    // from it when the checkout lapses.
    orderOptionalInstant(field("expiresAt"), "expiresAt");
    if (typeof field("reused") !== "boolean") throw new FormatError("reused must be a boolean");
    const amount = orderMoney(field("amount"), "amount");
    // Zero fails as well as a negative amount, so an intent has something to collect.
    if (!amount.isPositive) throw new FormatError("amount must be positive");
    const checkoutUrl = field("checkoutUrl");
    if (typeof checkoutUrl !== "string" || checkoutUrl === "")
      throw new FormatError("checkoutUrl must be non-empty text");
    // The same rule the app applies before it opens the page: a link it would refuse is no intent.
    if (parseCheckoutUrlOfFlavour(checkoutUrl) === undefined) throw refusedCheckoutUrl("checkoutUrl");
    // Any non-empty text passes, so a status the app has never seen does not fail the read.
    _requiredString(field("paymentStatus"), "paymentStatus");
    const channel = _requiredString(field("channel"), "channel");
    _requiredString(field("provider"), "provider");
    const couponId = field("couponId");
    // Null means no coupon. The discount is read in both cases, so a record without a coupon still
    // states one, such as 0.00.
    if (couponId !== null) CanonicalWire.decimalId(couponId, "couponId");
    const couponDiscount = orderMoney(field("couponDiscount"), "couponDiscount");
    return Object.freeze({ paymentIntentId, aggregateId, channel, amount, checkoutUrl, couponDiscount });
  },
};
