/*
 * Turns the wire JSON of an order into an OrderItem and throws when its parts contradict one
 * another. OrderItemDto.fromJson reads the summary fields and hands the nested price, service,
 * options and area objects to their own readers; the service snapshot is read early so that it can
 * be compared with the summary. Several fields are read only to be checked and do not reach the
 * result. Nothing is shared between calls, but the order of steps matters: later checks use values
 * parsed earlier, such as the status that decides which cancellation facts and actions are
 * accepted.
 */
import { hasWireField, wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { AfterSalesCaseStatusX, AfterSalesOriginX, NotEstablishedRefundX } from "./after_sales_case";
import { OrderAreaSnapshot, OrderItem, OrderPrice, OrderServiceSnapshot } from "./order_item";
import type { OrderServiceMedia } from "./order_item";
import { orderOptionsSnapshot } from "./order_options_snapshot";
import {
  orderCoordinate,
  orderDecimalId,
  orderFiniteNumber,
  orderInstant,
  orderList,
  orderMoney,
  orderNonNegativeInt,
  orderObject,
  orderOptionalInstant,
  orderOptionalMoney,
  orderOptionalText,
  orderPositiveLongString,
  orderPublicMediaUri,
  orderRecord,
  orderText,
} from "./order_readers";
import { OrderStatus, OrderStatusX } from "./order_status";
import { OrderFulfillmentModeX, OrderJourneyType, OrderJourneyTypeX, orderActions } from "./order_vocabulary";

/**
 * Fields that may hold no value, such as startsAt and terminationReason, are listed too, so a name
 * on this list says nothing about its value being set.
 */
const summaryKeys = [
  "orderId",
  "providerId",
  "providerServiceId",
  "journeyType",
  "fulfillmentMode",
  "status",
  "version",
  "deadlineAt",
  "startsAt",
  "endsAt",
  "price",
  "serviceSnapshot",
  "optionsSnapshot",
  "areaSnapshot",
  "allowedActions",
  "createdAt",
  "updatedAt",
  "terminationReason",
  "terminatedAt",
  "collapsedFailedCount",
  "afterSalesStatus",
  "afterSalesOrigin",
  "notEstablishedRefund",
];

const priceKeys = [
  "subtotalAmount",
  "discountAmount",
  "taxAmount",
  "totalAmount",
  "depositAmount",
  "packageDifferenceAmount",
] as const;

/**
 * Fields that orderServiceSnapshot treats as optional, such as baseAmount, inspectionFee,
 * depositPolicy and postQuoteFulfillmentMode, are left out of this list and handled one by one
 * there.
 */
const serviceKeys = [
  "providerId",
  "providerServiceId",
  "effectiveServiceVersion",
  "serviceVersionNumber",
  "catalogServiceId",
  "catalogServiceVersion",
  "catalogCategoryId",
  "providerName",
  "catalogServiceName",
  "catalogCategoryName",
  "displayName",
  "description",
  "journeyType",
  "pricingFormula",
  "media",
];

const mediaKeys = ["url", "type", "viewType"];

const areaKeys = [
  "areaBucketId",
  "serviceAreaId",
  "city1",
  "city2",
  "addressId",
  "addressVersion",
  "contactName",
  "phone",
  "address",
  "addressDetails",
  "longitude",
  "latitude",
  "validUntil",
];

export const OrderItemDto = {
  /** Reads an "OrderSummary"; the first broken rule rejects it whole. */
  fromJson(json: unknown): OrderItem {
    // 1
    const map = orderRecord(json, "OrderSummary", summaryKeys);
    // 2
    const providerId = orderDecimalId(wireField(map, "providerId"), "providerId");
    const providerServiceId = orderDecimalId(wireField(map, "providerServiceId"), "providerServiceId");
    const journeyType = OrderJourneyTypeX.fromApi(wireField(map, "journeyType"));
    const fulfillmentMode = OrderFulfillmentModeX.fromApi(wireField(map, "fulfillmentMode"));
    // Parsed before the cancellation check, the allowed actions and the collapsed count, which all
    // depend on it.
    const status = OrderStatusX.fromServer(wireField(map, "status"));
    const terminationReason = orderOptionalText(wireField(map, "terminationReason"), "terminationReason", 64);
    const terminatedAt = orderOptionalInstant(wireField(map, "terminatedAt"), "terminatedAt");
    // 3
    const cancelled = status === OrderStatus.cancelled;
    // The two flags are not opposites: with a reason but no time, both are false.
    const hasFacts = terminationReason !== undefined && terminatedAt !== undefined;
    const noFacts = terminationReason === undefined && terminatedAt === undefined;
    // A cancelled order needs both the reason and the time, and any other status must have
    // neither. Because a half-filled pair makes both flags false, it is rejected whichever branch
    // is taken.
    if (cancelled ? !hasFacts : !noFacts)
      throw new FormatError("cancellation facts do not match order status");
    // 4
    const serviceSnapshot = orderServiceSnapshot(wireField(map, "serviceSnapshot"));
    // 5
    const startsAt = orderOptionalInstant(wireField(map, "startsAt"), "startsAt");
    const endsAt = orderOptionalInstant(wireField(map, "endsAt"), "endsAt");
    // Both times may be absent, but one without the other is rejected. The end must be strictly
    // later: 10:00 to 10:00 fails, 10:00 to 10:01 passes.
    if (
      (startsAt === undefined) !== (endsAt === undefined) ||
      (startsAt !== undefined && endsAt !== undefined && endsAt.getTime() <= startsAt.getTime())
    ) {
      throw new FormatError("order schedule is incomplete or invalid");
    }
    // 6
    if (
      serviceSnapshot.providerId !== providerId ||
      serviceSnapshot.providerServiceId !== providerServiceId ||
      serviceSnapshot.journeyType !== journeyType ||
      (journeyType === OrderJourneyType.remoteQuote &&
        serviceSnapshot.postQuoteFulfillmentMode !== fulfillmentMode)
    ) {
      // The snapshot repeats the provider, the provider service and the journey type, and both
      // copies must agree. The fulfillment mode is compared only for remoteQuote, the one known
      // journey whose snapshot carries a post-quote mode.
      throw new FormatError("order service identity differs from summary");
    }
    // 7
    const allowedActions = orderActions(wireField(map, "allowedActions"), status);
    // 8
    const createdAt = orderInstant(wireField(map, "createdAt"), "createdAt");
    const updatedAt = orderInstant(wireField(map, "updatedAt"), "updatedAt");
    // Equal times pass, so an order that was never changed after creation is accepted.
    if (updatedAt.getTime() < createdAt.getTime())
      throw new FormatError("updatedAt cannot precede createdAt");
    // 9
    const afterSalesStatusWire = wireField(map, "afterSalesStatus");
    const afterSalesOriginWire = wireField(map, "afterSalesOrigin");
    // A null on the wire becomes undefined here and is not handed to fromApi; any other value must
    // be one that fromApi accepts.
    const afterSalesStatus =
      afterSalesStatusWire === null ? undefined : AfterSalesCaseStatusX.fromApi(afterSalesStatusWire);
    const afterSalesOrigin =
      afterSalesOriginWire === null ? undefined : AfterSalesOriginX.fromApi(afterSalesOriginWire);
    // Comparing the two "is undefined" results rejects exactly the cases where one is set and the
    // other is not.
    if ((afterSalesStatus === undefined) !== (afterSalesOrigin === undefined))
      throw new FormatError("afterSalesStatus and afterSalesOrigin must be present together");
    // 10
    const collapsedFailedCount = OrderItemDto._collapsedFailedCount(
      wireField(map, "collapsedFailedCount"),
      status,
      terminationReason,
    );
    // 11
    return new OrderItem({
      id: orderDecimalId(wireField(map, "orderId"), "orderId"),
      providerId,
      providerServiceId,
      journeyType,
      fulfillmentMode,
      status,
      version: orderPositiveLongString(wireField(map, "version"), "version"),
      deadlineAt: orderOptionalInstant(wireField(map, "deadlineAt"), "deadlineAt"),
      startsAt,
      endsAt,
      price: orderPrice(wireField(map, "price")),
      serviceSnapshot,
      optionsSnapshot: orderOptionsSnapshot(wireField(map, "optionsSnapshot")),
      areaSnapshot: orderAreaSnapshot(wireField(map, "areaSnapshot")),
      allowedActions,
      createdAt,
      updatedAt,
      terminationReason,
      terminatedAt,
      collapsedFailedCount,
      afterSalesStatus,
      afterSalesOrigin,
      notEstablishedRefund: NotEstablishedRefundX.fromApi(wireField(map, "notEstablishedRefund")),
    });
  },

  /** Earlier failed attempts fold only into an order that timed out waiting for acceptance. */
  _collapsedFailedCount(value: unknown, status: OrderStatus, terminationReason: string | undefined): number {
    // A count of 0 passes for every order. A count of 2 passes for a cancelled order whose reason
    // is ACCEPTANCE_TIMEOUT and throws for any other status or reason.
    const count = orderNonNegativeInt(value, "collapsedFailedCount");
    // The reason is compared as exact text, so a different spelling or letter case does not count
    // as a timeout.
    const acceptanceTimeout = status === OrderStatus.cancelled && terminationReason === "ACCEPTANCE_TIMEOUT";
    if (count >= 1 && !acceptanceTimeout)
      throw new FormatError("only acceptance-timeout orders can collapse failed attempts");
    return count;
  },
};

/**
 * Reads the six amounts first, then checks them against each other in minor units. The Money
 * values themselves, not the bigints, go into the result.
 */
export function orderPrice(value: unknown): OrderPrice {
  const map = orderRecord(value, "OrderPrice", priceKeys);
  const subtotalAmount = orderMoney(wireField(map, "subtotalAmount"), "price.subtotalAmount");
  const discountAmount = orderMoney(wireField(map, "discountAmount"), "price.discountAmount");
  const taxAmount = orderMoney(wireField(map, "taxAmount"), "price.taxAmount");
  const totalAmount = orderMoney(wireField(map, "totalAmount"), "price.totalAmount");
  const depositAmount = orderMoney(wireField(map, "depositAmount"), "price.depositAmount");
  const packageDifferenceAmount = orderMoney(
    wireField(map, "packageDifferenceAmount"),
    "price.packageDifferenceAmount",
  );
  // Minor units are bigints, so the sums below are exact and must be compared with bigint literals
  // such as 0n.
  const subtotal = subtotalAmount.minorUnits;
  const discount = discountAmount.minorUnits;
  const tax = taxAmount.minorUnits;
  const total = totalAmount.minorUnits;
  const deposit = depositAmount.minorUnits;
  const packageDifference = packageDifferenceAmount.minorUnits;
  // The discount is stored as zero or a negative amount and is therefore added, not subtracted.
  // For example, subtotal 1000, discount -100 and tax 50 require a total of exactly 950. A deposit
  // of 200 and a package difference of 100 then pass, because together they are 300 and do not
  // exceed 950. A discount of +100 fails whatever the total is.
  const consistent =
    subtotal >= 0n &&
    tax >= 0n &&
    total >= 0n &&
    deposit >= 0n &&
    packageDifference >= 0n &&
    discount <= 0n &&
    deposit + packageDifference <= total &&
    subtotal + discount + tax === total;
  if (!consistent) throw new FormatError("order price is inconsistent");
  return new OrderPrice({
    subtotalAmount,
    discountAmount,
    taxAmount,
    totalAmount,
    depositAmount,
    packageDifferenceAmount,
  });
}

/**
 * Reads the booked service and keeps only what OrderServiceSnapshot takes. The calls whose results
 * are dropped still matter: they reject a malformed order, and removing one would loosen what
 * fromJson accepts.
 */
export function orderServiceSnapshot(value: unknown): OrderServiceSnapshot {
  const map = orderRecord(value, "serviceSnapshot", serviceKeys);
  // 1
  const checklist = wireField(map, "fulfillmentChecklist");
  // Absent and null both mean there is no checklist. Otherwise only its being an object is checked
  // here, and its contents are dropped.
  if (checklist !== undefined && checklist !== null) orderObject(checklist, "service.fulfillmentChecklist");
  // 2
  const journeyType = OrderJourneyTypeX.fromApi(wireField(map, "journeyType"));
  // A missing key and an explicit null are treated alike, and both give undefined.
  const postQuoteWire = wireField(map, "postQuoteFulfillmentMode");
  const postQuoteFulfillmentMode =
    postQuoteWire === undefined || postQuoteWire === null
      ? undefined
      : OrderFulfillmentModeX.fromApi(postQuoteWire);
  // 3
  if (
    journeyType !== OrderJourneyType.unknown &&
    (journeyType === OrderJourneyType.remoteQuote) !== (postQuoteFulfillmentMode !== undefined)
  ) {
    // A remoteQuote service must name a post-quote mode and any other known journey must not. An
    // unknown journey is exempt, because neither rule can be applied to a type this code does not
    // recognise.
    throw new FormatError("post-quote fulfillment mode is invalid");
  }
  // 4
  if (
    hasWireField(map, "baseAmount") &&
    wireField(map, "baseAmount") === null &&
    journeyType === OrderJourneyType.directBooking
  ) {
    // Only an explicit null is refused here. A snapshot without the baseAmount key gets past this
    // check, as does a null on any other journey type.
    throw new FormatError("direct booking requires a base amount");
  }
  // 5
  nonNegativeOptionalMoney(wireField(map, "baseAmount"), "service.baseAmount");
  // Both amounts are checked for sign and then dropped; the order's own price is read separately
  // by orderPrice.
  nonNegativeOptionalMoney(wireField(map, "inspectionFee"), "service.inspectionFee");
  // 6
  if (hasWireField(map, "depositPolicy")) depositPolicy(wireField(map, "depositPolicy"));
  // 7
  orderText(wireField(map, "pricingFormula"), "pricingFormula", 32);
  // 8
  const media: OrderServiceMedia[] = [];
  // The frozen result keeps the wire order of the supported entries, so it can be shorter than the
  // list that was sent.
  for (const entry of orderList(wireField(map, "media"), "serviceSnapshot.media", 20)) {
    const item = orderRecord(entry, "serviceSnapshot.media[]", mediaKeys);
    const type = orderText(wireField(item, "type"), "media.type", 16);
    // An entry of another type is skipped before its url is read, so a new media type does not
    // reject the order through its url. The entry must still be a record with a readable type.
    if (type !== "IMAGE" && type !== "VIDEO") continue;
    const url = orderPublicMediaUri(wireField(item, "url"));
    // Checked but not kept: a malformed viewType still rejects the whole order.
    orderOptionalText(wireField(item, "viewType"), "media.viewType", 64);
    media.push(Object.freeze({ url, type }));
  }
  // 9
  const snapshotProviderId = orderDecimalId(wireField(map, "providerId"), "service.providerId");
  const snapshotProviderServiceId = orderDecimalId(
    wireField(map, "providerServiceId"),
    "service.providerServiceId",
  );
  // The version and category ids, the version numbers and the display texts without a variable of
  // their own are validated only.
  orderDecimalId(wireField(map, "effectiveServiceVersion"), "service.effectiveServiceVersion");
  const catalogServiceId = orderDecimalId(wireField(map, "catalogServiceId"), "service.catalogServiceId");
  orderDecimalId(wireField(map, "catalogCategoryId"), "service.catalogCategoryId");
  orderPositiveLongString(wireField(map, "serviceVersionNumber"), "service.serviceVersionNumber");
  orderPositiveLongString(wireField(map, "catalogServiceVersion"), "service.catalogServiceVersion");
  const providerName = orderText(wireField(map, "providerName"), "service.providerName", 160);
  const catalogServiceName = orderText(
    wireField(map, "catalogServiceName"),
    "service.catalogServiceName",
    160,
  );
  orderText(wireField(map, "catalogCategoryName"), "service.catalogCategoryName", 160);
  orderText(wireField(map, "displayName"), "service.displayName", 160);
  orderText(wireField(map, "description"), "service.description", 20_000);
  return new OrderServiceSnapshot({
    providerId: snapshotProviderId,
    providerServiceId: snapshotProviderServiceId,
    catalogServiceId,
    providerName,
    catalogServiceName,
    journeyType,
    media: Object.freeze(media),
    postQuoteFulfillmentMode,
  });
}

/**
 * Accepts a missing amount and zero, and throws only when an amount is present with negative minor
 * units.
 */
function nonNegativeOptionalMoney(value: unknown, label: string): void {
  const money = orderOptionalMoney(value, label);
  if (money !== undefined && money.minorUnits < 0n) throw new FormatError(`${label} cannot be negative`);
}

/**
 * Validates the policy and returns nothing, so callers learn of a problem only through the
 * exception. It runs when the key is present, and a null policy is therefore passed on to
 * orderRecord too.
 */
function depositPolicy(value: unknown): void {
  const map: WireObject = orderRecord(value, "service.depositPolicy", depositPolicyKeys);
  orderPositiveLongString(wireField(map, "version"), "depositPolicy.version");
  if (wireField(map, "currency") !== "PHP") throw new FormatError("depositPolicy.currency must be PHP");
  depositPercent(wireField(map, "floorPricePercent"), "depositPolicy.floorPricePercent");
  depositPercent(wireField(map, "inspectionFeePercent"), "depositPolicy.inspectionFeePercent");
}

/**
 * Declared after the function that uses it. This works because the function reads it when called;
 * a call made while the module is still loading, before this line has run, would throw a
 * ReferenceError.
 */
const depositPolicyKeys = ["version", "currency", "floorPricePercent", "inspectionFeePercent"];

/**
 * Both ends are allowed and fractions pass: 0, 12.5 and 100 are accepted, -1 and 100.5 are not.
 */
function depositPercent(value: unknown, label: string): void {
  const percent = orderFiniteNumber(value, label);
  if (percent < 0 || percent > 100) throw new FormatError(`${label} must be between 0 and 100`);
}

/**
 * Reads the address the order was booked for. The bucket, service area, address version and
 * validity time are checked but left out of the result.
 */
export function orderAreaSnapshot(value: unknown): OrderAreaSnapshot {
  const map = orderRecord(value, "areaSnapshot", areaKeys);
  const areaBucketId = orderText(wireField(map, "areaBucketId"), "areaBucketId", 128);
  const serviceAreaId = orderDecimalId(wireField(map, "serviceAreaId"), "serviceAreaId");
  // The bucket id must be the service area id behind a fixed prefix: service area 12 requires
  // exactly "AREA:12". The id is read first because the expected text is built from it.
  if (areaBucketId !== `AREA:${serviceAreaId}`) throw new FormatError("area bucket and service area differ");
  const city1 = orderText(wireField(map, "city1"), "city1", 30);
  const city2 = orderText(wireField(map, "city2"), "city2", 30);
  const addressId = orderDecimalId(wireField(map, "addressId"), "addressId");
  orderPositiveLongString(wireField(map, "addressVersion"), "addressVersion");
  const contactName = orderText(wireField(map, "contactName"), "contactName", 30);
  const phone = orderText(wireField(map, "phone"), "phone", 13);
  const address = orderText(wireField(map, "address"), "address", 150);
  const addressDetails = orderText(wireField(map, "addressDetails"), "addressDetails", 255);
  // The bounds are degrees, with longitude spanning twice the range of latitude, so swapping the
  // two fields would go unnoticed for values within 90 degrees of zero.
  const longitude = orderCoordinate(wireField(map, "longitude"), "longitude", -180, 180);
  const latitude = orderCoordinate(wireField(map, "latitude"), "latitude", -90, 90);
  // Only the form of the instant is checked. It is not compared with the current time, so an old
  // order with a past validUntil can still be read.
  orderInstant(wireField(map, "validUntil"), "validUntil");
  return new OrderAreaSnapshot({
    city1,
    city2,
    addressId,
    contactName,
    phone,
    address,
    addressDetails,
    longitude,
    latitude,
  });
}
