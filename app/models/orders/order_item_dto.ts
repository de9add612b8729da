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
    const field = (key: string) => wireField(map, key);
    // 2
    const providerId = orderDecimalId(field("providerId"), "providerId");
    const providerServiceId = orderDecimalId(field("providerServiceId"), "providerServiceId");
    const journeyType = OrderJourneyTypeX.fromApi(field("journeyType"));
    const fulfillmentMode = OrderFulfillmentModeX.fromApi(field("fulfillmentMode"));
    const status = OrderStatusX.fromServer(field("status"));
    const terminationReason = orderOptionalText(field("terminationReason"), "terminationReason", 64);
    const terminatedAt = orderOptionalInstant(field("terminatedAt"), "terminatedAt");
    // 3
    const cancelled = status === OrderStatus.cancelled;
    const hasFacts = terminationReason !== undefined && terminatedAt !== undefined;
    const noFacts = terminationReason === undefined && terminatedAt === undefined;
    if (cancelled ? !hasFacts : !noFacts)
      throw new FormatError("cancellation facts do not match order status");
    // 4
    const serviceSnapshot = orderServiceSnapshot(field("serviceSnapshot"));
    // 5
    const startsAt = orderOptionalInstant(field("startsAt"), "startsAt");
    const endsAt = orderOptionalInstant(field("endsAt"), "endsAt");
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
      throw new FormatError("order service identity differs from summary");
    }
    // 7
    const allowedActions = orderActions(field("allowedActions"), status);
    // 8
    const createdAt = orderInstant(field("createdAt"), "createdAt");
    const updatedAt = orderInstant(field("updatedAt"), "updatedAt");
    if (updatedAt.getTime() < createdAt.getTime())
      throw new FormatError("updatedAt cannot precede createdAt");
    // 9
    const afterSalesStatusWire = field("afterSalesStatus");
    const afterSalesOriginWire = field("afterSalesOrigin");
    const afterSalesStatus =
      afterSalesStatusWire === null ? undefined : AfterSalesCaseStatusX.fromApi(afterSalesStatusWire);
    const afterSalesOrigin =
      afterSalesOriginWire === null ? undefined : AfterSalesOriginX.fromApi(afterSalesOriginWire);
    if ((afterSalesStatus === undefined) !== (afterSalesOrigin === undefined))
      throw new FormatError("afterSalesStatus and afterSalesOrigin must be present together");
    // 10
    const collapsedFailedCount = OrderItemDto._collapsedFailedCount(
      field("collapsedFailedCount"),
      status,
      terminationReason,
    );
    // 11
    return new OrderItem({
      id: orderDecimalId(field("orderId"), "orderId"),
      providerId,
      providerServiceId,
      journeyType,
      fulfillmentMode,
      status,
      version: orderPositiveLongString(field("version"), "version"),
      deadlineAt: orderOptionalInstant(field("deadlineAt"), "deadlineAt"),
      startsAt,
      endsAt,
      price: orderPrice(field("price")),
      serviceSnapshot,
      optionsSnapshot: orderOptionsSnapshot(field("optionsSnapshot")),
      areaSnapshot: orderAreaSnapshot(field("areaSnapshot")),
      allowedActions,
      createdAt,
      updatedAt,
      terminationReason,
      terminatedAt,
      collapsedFailedCount,
      afterSalesStatus,
      afterSalesOrigin,
      notEstablishedRefund: NotEstablishedRefundX.fromApi(field("notEstablishedRefund")),
    });
  },

  /** Earlier failed attempts fold only into an order that timed out waiting for acceptance. */
  _collapsedFailedCount(value: unknown, status: OrderStatus, terminationReason: string | undefined): number {
    const count = orderNonNegativeInt(value, "collapsedFailedCount");
    const acceptanceTimeout = status === OrderStatus.cancelled && terminationReason === "ACCEPTANCE_TIMEOUT";
    if (count >= 1 && !acceptanceTimeout)
      throw new FormatError("only acceptance-timeout orders can collapse failed attempts");
    return count;
  },
};

export function orderPrice(value: unknown): OrderPrice {
  const map = orderRecord(value, "OrderPrice", priceKeys);
  const money = (key: (typeof priceKeys)[number]) => orderMoney(wireField(map, key), `price.${key}`);
  const subtotalAmount = money("subtotalAmount");
  const discountAmount = money("discountAmount");
  const taxAmount = money("taxAmount");
  const totalAmount = money("totalAmount");
  const depositAmount = money("depositAmount");
  const packageDifferenceAmount = money("packageDifferenceAmount");
  const minor = (money: { minorUnits: bigint }) => money.minorUnits;
  const consistent =
    minor(subtotalAmount) >= 0n &&
    minor(taxAmount) >= 0n &&
    minor(totalAmount) >= 0n &&
    minor(depositAmount) >= 0n &&
    minor(packageDifferenceAmount) >= 0n &&
    minor(discountAmount) <= 0n &&
    minor(depositAmount) + minor(packageDifferenceAmount) <= minor(totalAmount) &&
    minor(subtotalAmount) + minor(discountAmount) + minor(taxAmount) === minor(totalAmount);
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

export function orderServiceSnapshot(value: unknown): OrderServiceSnapshot {
  const map = orderRecord(value, "serviceSnapshot", serviceKeys);
  const field = (key: string) => wireField(map, key);
  // 1
  const checklist = field("fulfillmentChecklist");
  if (checklist !== undefined && checklist !== null) orderObject(checklist, "service.fulfillmentChecklist");
  // 2
  const journeyType = OrderJourneyTypeX.fromApi(field("journeyType"));
  const postQuoteWire = field("postQuoteFulfillmentMode");
  const postQuoteFulfillmentMode =
    postQuoteWire === undefined || postQuoteWire === null
      ? undefined
      : OrderFulfillmentModeX.fromApi(postQuoteWire);
  // 3
  if (
    journeyType !== OrderJourneyType.unknown &&
    (journeyType === OrderJourneyType.remoteQuote) !== (postQuoteFulfillmentMode !== undefined)
  ) {
    throw new FormatError("post-quote fulfillment mode is invalid");
  }
  // 4
  if (
    hasWireField(map, "baseAmount") &&
    field("baseAmount") === null &&
    journeyType === OrderJourneyType.directBooking
  ) {
    throw new FormatError("direct booking requires a base amount");
  }
  // 5
  nonNegativeOptionalMoney(field("baseAmount"), "service.baseAmount");
  nonNegativeOptionalMoney(field("inspectionFee"), "service.inspectionFee");
  // 6
  if (hasWireField(map, "depositPolicy")) depositPolicy(field("depositPolicy"));
  // 7
  orderText(field("pricingFormula"), "pricingFormula", 32);
  // 8
  const media: OrderServiceMedia[] = [];
  for (const entry of orderList(field("media"), "serviceSnapshot.media", 20)) {
    const item = orderRecord(entry, "serviceSnapshot.media[]", ["url", "type", "viewType"]);
    const type = orderText(wireField(item, "type"), "media.type", 16);
    if (type !== "IMAGE" && type !== "VIDEO") continue;
    const url = orderPublicMediaUri(wireField(item, "url"));
    orderOptionalText(wireField(item, "viewType"), "media.viewType", 64);
    media.push(Object.freeze({ url, type }));
  }
  // 9
  const id = (key: string) => orderDecimalId(field(key), `service.${key}`);
  const name = (key: string, max = 160) => orderText(field(key), `service.${key}`, max);
  const snapshotProviderId = id("providerId");
  const snapshotProviderServiceId = id("providerServiceId");
  id("effectiveServiceVersion");
  const catalogServiceId = id("catalogServiceId");
  id("catalogCategoryId");
  orderPositiveLongString(field("serviceVersionNumber"), "service.serviceVersionNumber");
  orderPositiveLongString(field("catalogServiceVersion"), "service.catalogServiceVersion");
  const providerName = name("providerName");
  const catalogServiceName = name("catalogServiceName");
  name("catalogCategoryName");
  name("displayName");
  name("description", 20_000);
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

function nonNegativeOptionalMoney(value: unknown, label: string): void {
  const money = orderOptionalMoney(value, label);
  if (money !== undefined && money.minorUnits < 0n) throw new FormatError(`${label} cannot be negative`);
}

function depositPolicy(value: unknown): void {
  const map: WireObject = orderRecord(value, "service.depositPolicy", [
    "version",
    "currency",
    "floorPricePercent",
    "inspectionFeePercent",
  ]);
  orderPositiveLongString(wireField(map, "version"), "depositPolicy.version");
  if (wireField(map, "currency") !== "PHP") throw new FormatError("depositPolicy.currency must be PHP");
  for (const key of ["floorPricePercent", "inspectionFeePercent"]) {
    const percent = orderFiniteNumber(wireField(map, key), `depositPolicy.${key}`);
    if (percent < 0 || percent > 100) throw new FormatError(`depositPolicy.${key} must be between 0 and 100`);
  }
}

export function orderAreaSnapshot(value: unknown): OrderAreaSnapshot {
  const map = orderRecord(value, "areaSnapshot", areaKeys);
  const field = (key: string) => wireField(map, key);
  const text = (key: string, max: number) => orderText(field(key), key, max);
  const areaBucketId = text("areaBucketId", 128);
  const serviceAreaId = orderDecimalId(field("serviceAreaId"), "serviceAreaId");
  if (areaBucketId !== `AREA:${serviceAreaId}`) throw new FormatError("area bucket and service area differ");
  const city1 = text("city1", 30);
  const city2 = text("city2", 30);
  const addressId = orderDecimalId(field("addressId"), "addressId");
  orderPositiveLongString(field("addressVersion"), "addressVersion");
  const contactName = text("contactName", 30);
  const phone = text("phone", 13);
  const address = text("address", 150);
  const addressDetails = text("addressDetails", 255);
  const longitude = orderCoordinate(field("longitude"), "longitude", -180, 180);
  const latitude = orderCoordinate(field("latitude"), "latitude", -90, 90);
  orderInstant(field("validUntil"), "validUntil");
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
