/*
 * Turns the wire form of an order detail into an OrderDetail, or throws a FormatError that names
 * the broken rule. The work runs in a fixed order: required keys, the order and its request,
 * agreement between them, prices, timestamps, deposit, workers, timeline, and then the optional
 * parts. Most faults refuse the whole detail, but a few parts such as reviews and the worker's
 * location are dropped instead, through forgiving or a tryParse call. Many fields are read only to
 * be checked and never reach the model. The helpers share no changing state, so the first failing
 * check decides the message.
 */
import { hasWireField, wireField, wireIntegerOf, type WireObject } from "@shared/api/wire_json";
import { TextLimit } from "@shared/content/text_limit";
import { FormatError } from "@shared/util/errors";
import { ReviewReplyDto } from "@app/models/catalog/service_detail_presentation";
import {
  OrderDetail,
  OrderRuling,
  OrderSettlement,
  OrderSupport,
  OrderWorkerLocation,
  type OrderCancellationSettlement,
  type OrderCashReceipt,
  type OrderRequestSnapshot,
  type OrderReview,
  type OrderStatusEvent,
  type OrderWorkerAssignment,
} from "./order_detail";
import type { OrderItem } from "./order_item";
import { OrderItemDto } from "./order_item_dto";
import { deepObject, readPriceLines, readPriceSnapshot, sameLines, samePrice } from "./order_price_lines";
import { OrderPackageChangeSummary } from "./package_change";
import { OrderRefundProgress } from "./order_refund_progress";
import {
  orderDecimalId,
  orderFiniteNumber,
  orderInstant,
  orderList,
  orderMoney,
  orderNonNegativeInt,
  orderOptionalInstant,
  orderOptionalMoney,
  orderOptionalText,
  orderPositiveInt,
  orderPositiveLongString,
  orderRecord,
  orderSignedObjectUrl,
  orderStringList,
  orderText,
  orderUuid,
  orderValueText,
} from "./order_readers";
import { OrderStatus, OrderStatusX } from "./order_status";
import { OrderFulfillmentModeX } from "./order_vocabulary";
import { isPublicMediaUrl } from "@app/models/common/media_url";
import { isNone } from "@shared/api/member_wire";

/**
 * Keys that have to be present, even where null is an accepted value. Removing resumeStatus is an
 * error, while resumeStatus set to null reads as none.
 */
const detailKeys = [
  "order",
  "memberRemark",
  "acceptedAt",
  "serviceStartAt",
  "serviceEndAt",
  "completedAt",
  "depositPaymentReference",
  "depositPaymentChannel",
  "depositPaidAt",
  "requestSnapshot",
  "priceSnapshot",
  "availabilityRulesSnapshot",
  "cancellationRulesSnapshot",
  "priceLines",
  "workerAssignments",
  "timeline",
  "settlement",
  "reviews",
  "cashReceipt",
  "support",
  "ruling",
  "workerLocation",
  "refundProgress",
  "packageChange",
  "settlementMethod",
  "cancellationSettlement",
  "resumeStatus",
];

/**
 * The source quote, cash authorization, requestId and description keys are not listed because a
 * request may lack them; _request looks for each one itself.
 */
const requestKeys = [
  "userId",
  "addressId",
  "contactName",
  "phone",
  "address",
  "addressDetails",
  "fulfillmentMode",
  "slotId",
  "slotVersion",
  "startsAt",
  "endsAt",
  "serviceQuantity",
  "optionIds",
  "paymentType",
];

/**
 * _availability checks every one of these and keeps none, so a key added here needs a matching
 * check there.
 */
const availabilityKeys = [
  "policyVersion",
  "availabilityVersion",
  "baseDurationMinutes",
  "baseRequiredWorkerCount",
  "durationMinutes",
  "requiredWorkerCount",
  "durationPolicy",
  "staffingPolicy",
  "workloadPolicy",
  "bufferBeforeMinutes",
  "bufferAfterMinutes",
  "slotIntervalMinutes",
  "minLeadTimeMinutes",
  "bookingHorizonDays",
  "maxConcurrency",
  "requiredSkillCodes",
  "diagnosticId",
];

/**
 * The status, the reservation times and assignedAt are required and checked, although the finished
 * assignment keeps only the id, role and skills.
 */
const workerKeys = [
  "providerWorkerId",
  "role",
  "status",
  "reservedFrom",
  "reservedUntil",
  "skillsSnapshot",
  "assignedAt",
];
const eventKeys = [
  "version",
  "fromStatus",
  "toStatus",
  "action",
  "terminationReason",
  "actorType",
  "occurredAt",
  "reasonCode",
];
/**
 * Applied only after an entry has shown itself to be a "FIRST" review, so other types need not
 * have these keys.
 */
const reviewKeys = ["reviewId", "type", "rating", "content", "evidenceUrls", "createdAt", "reply"];
/**
 * confirmedAt and paidAt are required keys whose values are checked and then left out of
 * OrderSettlement.
 */
const settlementKeys = [
  "finalAmount",
  "depositAmount",
  "packageDifferenceAmount",
  "balanceAmount",
  "creditApplied",
  "couponDiscount",
  "paidAmount",
  "method",
  "status",
  "receiptReference",
  "collectorWorkerId",
  "confirmedAt",
  "paidAt",
  "paymentChannel",
];
/**
 * freeCancellationHours is not listed because it may be absent; _cancellation checks it when it is
 * there.
 */
const cancellationKeys = ["policyVersion"];
const cancellationSettlementKeys = [
  "paidAmount",
  "retainedAmount",
  "refundAmount",
  "policy",
  "depositTier",
  "feeWaiver",
];

/** Reads a value or gives none on a format (or type) error; programming faults pass on. */
function forgiving<T>(read: () => T | undefined): T | undefined {
  // A refused value and a value read as none both come back as undefined. That suits the callers
  // here, which want the part left out in either case.
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError || error instanceof TypeError) return undefined;
    throw error;
  }
}

export const OrderDetailDto = {
  /** Reads an "OrderDetail"; only the parts the format names are forgiven. */
  fromJson(json: unknown): OrderDetail {
    // 1
    const map = orderRecord(json, "OrderDetail", detailKeys);
    // 2
    const order = OrderItemDto.fromJson(wireField(map, "order"));
    // The request is checked on its own first, so the comparison with the order works on parsed
    // ids, texts and instants instead of raw wire values.
    const requestSnapshot = _request(wireField(map, "requestSnapshot"));
    // 3
    if (!requestMatchesOrder(requestSnapshot, order))
      throw new FormatError("request snapshot differs from order facts");
    // 4
    const priceSnapshot = readPriceSnapshot(wireField(map, "priceSnapshot"));
    // The second copy of the lines, read under its own label so that an error says which list was
    // at fault. This is the copy that OrderDetail keeps.
    const priceLines = readPriceLines(wireField(map, "priceLines"), "priceLines");
    // 5
    if (!samePrice(order.price, priceSnapshot) || !sameLines(priceSnapshot.lines, priceLines))
      throw new FormatError("price snapshots differ from order facts");
    // 6
    orderOptionalInstant(wireField(map, "acceptedAt"), "acceptedAt");
    // These three times serve only the rule below and are not passed on to OrderDetail.
    const serviceStartAt = orderOptionalInstant(wireField(map, "serviceStartAt"), "serviceStartAt");
    const serviceEndAt = orderOptionalInstant(wireField(map, "serviceEndAt"), "serviceEndAt");
    const completedAt = orderOptionalInstant(wireField(map, "completedAt"), "completedAt");
    // An end needs a start and must be strictly later: 10:00 to 09:00 fails, and so does 10:00 to
    // 10:00. A start without an end is accepted, as for a visit still under way. A completed order
    // must say when it was completed, but a completion time on another status is not refused.
    if (
      (serviceEndAt !== undefined &&
        (serviceStartAt === undefined || serviceEndAt.getTime() <= serviceStartAt.getTime())) ||
      (order.status === OrderStatus.completed && completedAt === undefined)
    ) {
      throw new FormatError("order lifecycle timestamps are invalid");
    }
    // 7
    const depositReference = orderOptionalText(
      wireField(map, "depositPaymentReference"),
      "depositPaymentReference",
      128,
    );
    const depositPaymentChannel = orderOptionalText(
      wireField(map, "depositPaymentChannel"),
      "depositPaymentChannel",
      64,
    );
    const depositPaidAt = orderOptionalInstant(wireField(map, "depositPaidAt"), "depositPaidAt");
    // With a payment time, the reference, the channel and a positive deposit are all required.
    // Without one, reference and channel may not both be set, since together they would describe a
    // payment that has no time; one of them alone is let through.
    const depositFactsSound =
      depositPaidAt !== undefined
        ? depositReference !== undefined &&
          depositPaymentChannel !== undefined &&
          order.price.depositAmount.isPositive
        : depositReference === undefined || depositPaymentChannel === undefined;
    if (!depositFactsSound) throw new FormatError("deposit payment facts are incomplete");
    // 8
    const workerAssignments = orderList(wireField(map, "workerAssignments"), "workerAssignments", 100).map(
      _worker,
    );
    // A set keeps each id once, so two assignments for worker 11 give a size of 1 against a length
    // of 2. Role plays no part: the same worker may not appear twice even under different roles.
    const workerIds = new Set(workerAssignments.map((worker) => worker.providerWorkerId));
    if (workerIds.size !== workerAssignments.length)
      throw new FormatError("worker assignments contain duplicates");
    // 9
    const timeline = orderList(wireField(map, "timeline"), "timeline", 1000)
      .map(_statusEvent)
      .sort((a, b) => a.version - b.version);
    // 10
    const settlementWire = wireField(map, "settlement");
    // Null means there is no settlement yet. A settlement that is present but malformed refuses
    // the whole order, unlike a malformed review.
    const settlement = settlementWire === null ? undefined : _settlement(settlementWire);
    // The limit of 2 counts the wire entries before any are dropped, so three entries are refused
    // even if some would have been left out.
    const reviews = orderList(wireField(map, "reviews"), "reviews", 2)
      .map(_reviewOrNull)
      .filter((review): review is OrderReview => review !== undefined);
    // Only "FIRST" reviews survive the filter, so in effect this allows at most one. Malformed
    // entries are already gone and do not count, which lets one bad and one good review pass.
    if (new Set(reviews.map((review) => review.type)).size !== reviews.length)
      throw new FormatError("order reviews are inconsistent");
    // 11
    const memberRemark = orderOptionalText(wireField(map, "memberRemark"), "memberRemark", 4000);
    // These two calls are kept for their checks alone. They return nothing, and a fault in either
    // snapshot refuses the order.
    _availability(wireField(map, "availabilityRulesSnapshot"));
    _cancellation(wireField(map, "cancellationRulesSnapshot"));
    const settlementMethod = orderText(wireField(map, "settlementMethod"), "settlementMethod", 16);
    const resumeWire = wireField(map, "resumeStatus");
    const resumeStatus = resumeWire === null ? undefined : OrderStatusX.fromServer(resumeWire);
    const cancellationWire = wireField(map, "cancellationSettlement");
    const cashReceiptWire = wireField(map, "cashReceipt");
    const supportWire = wireField(map, "support");
    const rulingWire = wireField(map, "ruling");
    // Some readers run only while this object is being built, so it can still throw: a bad
    // cancellation settlement or cash receipt time refuses the order here. The worker location,
    // refund progress and package change give undefined instead. The lists are frozen separately
    // because OrderDetail freezes only its own top level.
    return new OrderDetail({
      order,
      memberRemark,
      depositPaymentChannel,
      depositPaidAt,
      requestSnapshot,
      priceLines,
      workerAssignments: Object.freeze(workerAssignments),
      timeline: Object.freeze(timeline),
      settlementMethod,
      resumeStatus,
      cancellationSettlement:
        cancellationWire === null ? undefined : _cancellationSettlement(cancellationWire),
      settlement,
      cashReceipt: cashReceiptWire === null ? undefined : _cashReceipt(cashReceiptWire),
      support: supportWire === null ? undefined : _support(supportWire),
      ruling: rulingWire === null ? undefined : _ruling(rulingWire),
      workerLocation: _workerLocation(wireField(map, "workerLocation")),
      refundProgress: OrderRefundProgress.tryParse(wireField(map, "refundProgress")),
      packageChange: OrderPackageChangeSummary.tryParse(wireField(map, "packageChange")),
      reviews: Object.freeze(reviews),
    });
  },
};

/**
 * The booking request must be the order's: address, contact, mode, options and, when the order has a
 * window, the same window. An order without one (a quote awaiting its visit) is compared without it,
 * or it could never be opened.
 */
function requestMatchesOrder(request: OrderRequestSnapshot, order: OrderItem): boolean {
  const area = order.areaSnapshot;
  // Option ids come from the order's own snapshot and are compared below without regard to their
  // order.
  const optionIds = order.optionsSnapshot.selectedOptions.map((option) => option.optionId);
  const requested = new Set(request.optionIds);
  // If either end of the order's window is missing, the window counts as matching. Otherwise the
  // instants are compared through getTime, because two Date objects are never equal by reference.
  const windowMatches =
    order.startsAt === undefined || order.endsAt === undefined
      ? true
      : request.startsAt.getTime() === order.startsAt.getTime() &&
        request.endsAt.getTime() === order.endsAt.getTime();
  // The first size test refuses an id repeated in the request: "61", "61" gives a set of 1 against
  // a length of 2. The second needs as many ids as the order has, so "61", "62" against "61" fails
  // there. The last test then looks up each of the order's ids.
  return (
    request.addressId === area.addressId &&
    request.contactName === area.contactName &&
    request.phone === area.phone &&
    request.address === area.address &&
    request.addressDetails === area.addressDetails &&
    request.fulfillmentMode === order.fulfillmentMode &&
    windowMatches &&
    requested.size === request.optionIds.length &&
    requested.size === optionIds.length &&
    optionIds.every((id) => requested.has(id))
  );
}

/**
 * Checks the booking request by itself, before it is compared with the order. The checks run in a
 * fixed order and the first failure gives the message. Several values are validated only and do
 * not appear in the result.
 */
function _request(value: unknown): OrderRequestSnapshot {
  const map = orderRecord(value, "requestSnapshot", requestKeys);
  const startsAt = orderInstant(wireField(map, "startsAt"), "request.startsAt");
  const endsAt = orderInstant(wireField(map, "endsAt"), "request.endsAt");
  // The window must have some length, so an end equal to the start is refused too.
  if (endsAt.getTime() <= startsAt.getTime()) throw new FormatError("request.endsAt must follow startsAt");
  // Presence of the key is what counts, not its value. A key that is present therefore still has
  // to satisfy its reader below.
  const hasQuoteId = hasWireField(map, "sourceQuoteRequestId");
  const hasQuoteVersion = hasWireField(map, "sourceQuoteVersion");
  if (hasQuoteId) orderDecimalId(wireField(map, "sourceQuoteRequestId"), "sourceQuoteRequestId");
  if (hasQuoteVersion) orderPositiveLongString(wireField(map, "sourceQuoteVersion"), "sourceQuoteVersion");
  // The quote id and its version go together: both or neither. An id of "8" with no version passes
  // its own format check and is then stopped here.
  if (hasQuoteId !== hasQuoteVersion) throw new FormatError("source quote reference is incomplete");
  const serviceQuantity = orderFiniteNumber(wireField(map, "serviceQuantity"), "serviceQuantity");
  // Either key alone marks the request as carrying cash authorization, which makes the payment
  // type rule below apply even to an incomplete pair.
  const hasCashAuthorization =
    hasWireField(map, "cashAuthorizationId") || hasWireField(map, "cashAuthorizationVersion");
  // Compares the raw wire value, because paymentType is not read until further down. With "GCASH"
  // and only an authorization id, this message wins over any complaint about the missing version.
  if (hasCashAuthorization && wireField(map, "paymentType") !== "CASH")
    throw new FormatError("Only cash bookings may carry cash authorization");
  // Sign and zero are judged separately from the finite number reader above, so a quantity of 0
  // gets its own message.
  if (serviceQuantity <= 0) throw new FormatError("serviceQuantity must be positive");
  // The user's id must be well formed but is not kept, and it is not compared with the order.
  orderDecimalId(wireField(map, "userId"), "request.userId");
  const addressId = orderDecimalId(wireField(map, "addressId"), "request.addressId");
  const contactName = orderText(wireField(map, "contactName"), "request.contactName", 30);
  const phone = orderText(wireField(map, "phone"), "request.phone", 13);
  const address = orderText(wireField(map, "address"), "request.address", 150);
  const addressDetails = orderText(wireField(map, "addressDetails"), "request.addressDetails", 255);
  const fulfillmentMode = OrderFulfillmentModeX.fromApi(wireField(map, "fulfillmentMode"));
  // The slot's id and version are checked for form only; the finished request has no slot.
  orderUuid(wireField(map, "slotId"));
  orderPositiveLongString(wireField(map, "slotVersion"), "request.slotVersion");
  const optionIds = orderStringList(wireField(map, "optionIds"), "request.optionIds", 128, 100);
  const paymentType = orderText(wireField(map, "paymentType"), "request.paymentType", 64);
  // Once either key was found, both are read, so the id and the version each have to satisfy their
  // own reader. Neither is kept.
  if (hasCashAuthorization) {
    orderDecimalId(wireField(map, "cashAuthorizationId"), "cashAuthorizationId");
    orderPositiveLongString(wireField(map, "cashAuthorizationVersion"), "cashAuthorizationVersion");
  }
  // Optional keys are looked up before they are read, so an older or shorter request without them
  // is accepted. When present, the value has to be valid even though it is then dropped.
  if (hasWireField(map, "requestId"))
    orderOptionalText(wireField(map, "requestId"), "request.requestId", 128);
  if (hasWireField(map, "description"))
    orderOptionalText(wireField(map, "description"), "request.description", 4000);
  return Object.freeze({
    addressId,
    contactName,
    phone,
    address,
    addressDetails,
    fulfillmentMode,
    startsAt,
    endsAt,
    serviceQuantity,
    optionIds,
    paymentType,
  });
}

/**
 * Acts as a gate: it returns nothing, and the first invalid rule throws and refuses the order.
 * Durations, worker counts, the slot interval, the booking horizon and the concurrency must be
 * positive, while the buffers and the minimum lead time may be 0.
 */
function _availability(value: unknown): void {
  const map = orderRecord(value, "availabilityRulesSnapshot", availabilityKeys);
  // The three policies are read only as nested objects; what they contain is not interpreted, and
  // the results are discarded.
  deepObject(wireField(map, "durationPolicy"), "availabilityRulesSnapshot.durationPolicy");
  deepObject(wireField(map, "staffingPolicy"), "availabilityRulesSnapshot.staffingPolicy");
  deepObject(wireField(map, "workloadPolicy"), "availabilityRulesSnapshot.workloadPolicy");
  orderText(wireField(map, "policyVersion"), "policyVersion", 64);
  orderPositiveLongString(wireField(map, "availabilityVersion"), "availabilityVersion");
  orderPositiveInt(wireField(map, "baseDurationMinutes"), "baseDurationMinutes");
  orderPositiveInt(wireField(map, "baseRequiredWorkerCount"), "baseRequiredWorkerCount");
  orderPositiveInt(wireField(map, "durationMinutes"), "durationMinutes");
  orderPositiveInt(wireField(map, "requiredWorkerCount"), "requiredWorkerCount");
  orderNonNegativeInt(wireField(map, "bufferBeforeMinutes"), "bufferBeforeMinutes");
  orderNonNegativeInt(wireField(map, "bufferAfterMinutes"), "bufferAfterMinutes");
  orderPositiveInt(wireField(map, "slotIntervalMinutes"), "slotIntervalMinutes");
  orderNonNegativeInt(wireField(map, "minLeadTimeMinutes"), "minLeadTimeMinutes");
  orderPositiveInt(wireField(map, "bookingHorizonDays"), "bookingHorizonDays");
  orderPositiveInt(wireField(map, "maxConcurrency"), "maxConcurrency");
  orderStringList(wireField(map, "requiredSkillCodes"), "requiredSkillCodes", 64, 100);
  orderText(wireField(map, "diagnosticId"), "diagnosticId", 128);
}

function _cancellation(value: unknown): void {
  const map = orderRecord(value, "cancellationRulesSnapshot", cancellationKeys);
  orderText(wireField(map, "policyVersion"), "policyVersion", 64);
  // The key may be absent, but once present it must hold a non-negative integer. Zero hours is
  // accepted and null is refused.
  if (hasWireField(map, "freeCancellationHours"))
    orderNonNegativeInt(wireField(map, "freeCancellationHours"), "freeCancellationHours");
}

/** A role of 1 to 32 code points, else none. */
function _optionalWorkerRole(value: unknown): string | undefined {
  // Never throws for a bad role: 42 or an empty string gives none, and the assignment survives.
  // Such a worker then cannot be picked as the master.
  return boundedTextOrNone(value, 32);
}

/** A support or ruling reason of 1 to 64 code points, else none. */
function _optionalSupportReason(value: unknown): string | undefined {
  // _ruling uses this for the resolution as well. A resolution that is too long becomes undefined,
  // and the ruling's outcome then reads as other.
  return boundedTextOrNone(value, 64);
}

function boundedTextOrNone(value: unknown, max: number): string | undefined {
  // Length is measured by TextLimit and not by the string's own length property, which counts
  // UTF-16 units. The text is returned as it came, without trimming.
  return typeof value === "string" && value !== "" && TextLimit.length(value) <= max ? value : undefined;
}

function _worker(value: unknown): OrderWorkerAssignment {
  const map = orderRecord(value, "workerAssignments[]", workerKeys);
  // The role is the one lenient field of an assignment. A fault in the others throws, and that
  // refuses the order, not just this worker.
  const role = _optionalWorkerRole(wireField(map, "role"));
  const from = orderOptionalInstant(wireField(map, "reservedFrom"), "worker.reservedFrom");
  const until = orderOptionalInstant(wireField(map, "reservedUntil"), "worker.reservedUntil");
  // A reservation has both ends or neither, and must end strictly after it starts. A start with
  // reservedUntil set to null therefore fails. The times are dropped once they pass.
  if ((from === undefined) !== (until === undefined) || (from && until && until.getTime() <= from.getTime()))
    throw new FormatError("worker reservation is invalid");
  // This id is what fromJson compares to find duplicate workers, and what masterWorkerId later
  // returns.
  const providerWorkerId = orderDecimalId(wireField(map, "providerWorkerId"), "providerWorkerId");
  orderText(wireField(map, "status"), "worker.status", 32);
  const skillsSnapshot = deepObject(wireField(map, "skillsSnapshot"), "skillsSnapshot");
  orderInstant(wireField(map, "assignedAt"), "worker.assignedAt");
  return Object.freeze({ providerWorkerId, role, skillsSnapshot });
}

function _timelineStatus(value: unknown, label: string): OrderStatus {
  try {
    return OrderStatusX.fromServer(value);
  } catch (error) {
    // Only format errors get the longer message. Other errors go on unchanged, so their class and
    // stack are kept.
    if (!(error instanceof FormatError)) throw error;
    // Adds the field's label and the raw value to the status reader's own message, so a bad entry
    // among up to 1000 events can be recognised. A null toStatus begins "timeline.toStatus is
    // invalid (raw: null)".
    throw new FormatError(`${label} is invalid (raw: ${orderValueText(value)}): ${error.message}`);
  }
}

/**
 * The version is the key by which fromJson sorts the events, so the server's order does not
 * matter. Equal versions are not refused and keep their order of arrival, because the sort is
 * stable.
 */
function _statusEvent(value: unknown): OrderStatusEvent {
  const map = orderRecord(value, "timeline[]", eventKeys);
  // Null is allowed here for an event with no earlier status. toStatus has no such exception, so a
  // null there refuses the order.
  const fromWire = wireField(map, "fromStatus");
  return Object.freeze({
    version: orderPositiveLongString(wireField(map, "version"), "version"),
    fromStatus: fromWire === null ? undefined : _timelineStatus(fromWire, "timeline.fromStatus"),
    toStatus: _timelineStatus(wireField(map, "toStatus"), "timeline.toStatus"),
    action: orderText(wireField(map, "action"), "timeline.action", 64),
    terminationReason: orderOptionalText(
      wireField(map, "terminationReason"),
      "timeline.terminationReason",
      128,
    ),
    actorType: orderText(wireField(map, "actorType"), "timeline.actorType", 32),
    occurredAt: orderInstant(wireField(map, "occurredAt"), "timeline.occurredAt"),
    reasonCode: orderOptionalText(wireField(map, "reasonCode"), "timeline.reasonCode", 64),
  });
}

function _reviewContent(value: unknown): string {
  // An empty text is accepted, since a review may consist of a rating alone; only the type and the
  // upper limit are tested.
  if (typeof value !== "string" || TextLimit.length(value) > 2000)
    throw new FormatError("review.content must be a string of at most 2000 characters");
  return value;
}

/** The media rule: HTTPS, or loopback plain HTTP where the flavour takes it (the sandbox's storage). */
function isHttpsEvidence(text: string): boolean {
  return isPublicMediaUrl(text);
}

/** A "FIRST" review, or none for another type; a format error rejects the entry. */
function _review(value: unknown): OrderReview | undefined {
  // No keys are demanded yet, since the type must be known first. An entry of another type may
  // lack the fields of a first review.
  const map = orderRecord(value, "reviews[]", []);
  if (orderText(wireField(map, "type"), "review.type", 16) !== "FIRST") return undefined;
  // The same record is checked again, this time for the full set of keys, now that it is known to
  // be a first review.
  orderRecord(map, "reviews[]", reviewKeys);
  const rating = wireIntegerOf(wireField(map, "rating"));
  // The rating is a bigint at this point, hence the limits 1n and 5n. Both ends are allowed and 6
  // is refused. After this check the conversion to a number below is exact.
  if (rating === undefined || rating < 1n || rating > 5n) throw new FormatError("review rating is invalid");
  // One unacceptable address rejects the whole review instead of being skipped, so a review is
  // never shown with part of its evidence missing.
  const evidenceUrls = orderList(wireField(map, "evidenceUrls"), "review.evidenceUrls", 9).map((entry) => {
    const url = orderText(entry, "review.evidenceUrl", 2048);
    if (!isHttpsEvidence(url)) throw new FormatError("review evidence must use HTTPS");
    return url;
  });
  // The review's id is not kept, but a malformed one still causes the review to be left out.
  orderDecimalId(wireField(map, "reviewId"), "review.reviewId");
  return Object.freeze({
    type: "FIRST",
    rating: Number(rating),
    content: _reviewContent(wireField(map, "content")),
    evidenceUrls: Object.freeze(evidenceUrls),
    createdAt: orderInstant(wireField(map, "createdAt"), "review.createdAt"),
    reply: ReviewReplyDto.fromJson(wireField(map, "reply")),
  });
}

/** Any format error inside a review leaves that review out. */
function _reviewOrNull(value: unknown): OrderReview | undefined {
  return forgiving(() => _review(value));
}

/**
 * Nothing in a settlement is forgiven: one bad amount, text or time throws and refuses the order.
 */
function _settlement(value: unknown): OrderSettlement {
  const map = orderRecord(value, "settlement", settlementKeys);
  const method = orderText(wireField(map, "method"), "settlement.method", 16);
  const status = orderText(wireField(map, "status"), "settlement.status", 24);
  // Each amount is read under its own label, so an error names the field. They are grouped to be
  // spread into the constructor below under the same names as the class's fields.
  const amounts = {
    finalAmount: orderMoney(wireField(map, "finalAmount"), "settlement.finalAmount"),
    depositAmount: orderMoney(wireField(map, "depositAmount"), "settlement.depositAmount"),
    packageDifferenceAmount: orderMoney(
      wireField(map, "packageDifferenceAmount"),
      "settlement.packageDifferenceAmount",
    ),
    balanceAmount: orderMoney(wireField(map, "balanceAmount"), "settlement.balanceAmount"),
    creditApplied: orderMoney(wireField(map, "creditApplied"), "settlement.creditApplied"),
    couponDiscount: orderMoney(wireField(map, "couponDiscount"), "settlement.couponDiscount"),
    paidAmount: orderMoney(wireField(map, "paidAmount"), "settlement.paidAmount"),
  };
  const receiptReference = orderOptionalText(
    wireField(map, "receiptReference"),
    "settlement.receiptReference",
    128,
  );
  const collectorWorkerId = orderOptionalText(
    wireField(map, "collectorWorkerId"),
    "settlement.collectorWorkerId",
    19,
  );
  // The confirmation time is mandatory and the payment time may be null. Both are only checked, as
  // OrderSettlement decides whether it is paid from the status.
  orderInstant(wireField(map, "confirmedAt"), "settlement.confirmedAt");
  orderOptionalInstant(wireField(map, "paidAt"), "settlement.paidAt");
  const paymentChannel = orderOptionalText(wireField(map, "paymentChannel"), "settlement.paymentChannel", 32);
  // The argument type lists each stored field, so a field added to OrderSettlement fails to
  // compile here until it is read from the wire.
  return new OrderSettlement({
    ...amounts,
    method,
    status,
    receiptReference,
    collectorWorkerId,
    paymentChannel,
  });
}

function _cancellationSettlement(value: unknown): OrderCancellationSettlement {
  const label = "cancellationSettlement";
  const map = orderRecord(value, label, cancellationSettlementKeys);
  const paid = orderMoney(wireField(map, "paidAmount"), `${label}.paid`);
  const retained = orderMoney(wireField(map, "retainedAmount"), `${label}.retained`);
  const refund = orderMoney(wireField(map, "refundAmount"), `${label}.refund`);
  const amounts = [paid, retained, refund];
  // None of the three may be negative, and all must share the currency of the paid amount. Zero is
  // fine: 0.00 retained passes, while a refund of -1.00 is refused.
  if (amounts.some((money) => money.minorUnits < 0n || money.currency !== paid.currency))
    throw new FormatError("cancellationSettlement is invalid");
  return Object.freeze({
    paid,
    retained,
    refund,
    policy: orderOptionalText(wireField(map, "policy"), `${label}.policy`, 64),
    depositTier: orderOptionalText(wireField(map, "depositTier"), `${label}.depositTier`, 32),
    feeWaiver: orderOptionalText(wireField(map, "feeWaiver"), `${label}.feeWaiver`, 64),
  });
}

function _optionalReceiptPhotoUrl(value: unknown): string | undefined {
  // No photo is a normal case, so null is answered at once without provoking an error only to
  // swallow it.
  if (value === null) return undefined;
  // A photo address that fails its check costs only the photo. The receipt and its payment time
  // stay in the order.
  return forgiving(() => orderSignedObjectUrl(value, "cashReceipt.photoUrl"));
}

/**
 * Apart from the photo address, the receipt is strict. The reference, the amount received and the
 * collector's id may be absent, but a malformed one refuses the order even though none of them is
 * kept.
 */
function _cashReceipt(value: unknown): OrderCashReceipt {
  const map = orderRecord(value, "cashReceipt", ["photoUrl", "paidAt"]);
  const photoUrl = _optionalReceiptPhotoUrl(wireField(map, "photoUrl"));
  const paidAt = orderInstant(wireField(map, "paidAt"), "cashReceipt.paidAt");
  if (hasWireField(map, "reference"))
    orderOptionalText(wireField(map, "reference"), "cashReceipt.reference", 128);
  if (hasWireField(map, "amountReceived"))
    orderOptionalMoney(wireField(map, "amountReceived"), "cashReceipt.amountReceived");
  if (hasWireField(map, "collectedByWorkerId"))
    orderOptionalText(wireField(map, "collectedByWorkerId"), "cashReceipt.collectedByWorkerId", 32);
  return Object.freeze({ photoUrl, paidAt });
}

function _support(value: unknown): OrderSupport {
  // The empty list asks only for a record and demands no particular keys, so the two reads below
  // decide what is acceptable.
  const map = orderRecord(value, "support", []);
  // An unusable reason is reduced to none, but a malformed reportedAt throws and refuses the
  // order.
  return new OrderSupport(
    _optionalSupportReason(wireField(map, "reason")),
    orderOptionalInstant(wireField(map, "reportedAt"), "support.reportedAt"),
  );
}

function _ruling(value: unknown): OrderRuling {
  const map: WireObject = orderRecord(value, "ruling", []);
  // Reason and resolution share the lenient limit of 64 code points and fall back to none.
  // resolvedAt is strict: null gives none, but a malformed instant throws.
  return new OrderRuling(
    _optionalSupportReason(wireField(map, "reason")),
    _optionalSupportReason(wireField(map, "resolution")),
    orderOptionalInstant(wireField(map, "resolvedAt"), "ruling.resolvedAt"),
  );
}

/** A bad worker location never rejects the order: it gives none. */
function _workerLocation(value: unknown): OrderWorkerLocation | undefined {
  if (isNone(value)) return undefined;
  return forgiving(() => {
    const map = orderRecord(value, "workerLocation", ["latitude", "longitude", "reportedAt"]);
    const latitude = orderFiniteNumber(wireField(map, "latitude"), "workerLocation.latitude");
    const longitude = orderFiniteNumber(wireField(map, "longitude"), "workerLocation.longitude");
    // The limits themselves are valid, so latitude 90 and longitude -180 pass while latitude 91
    // gives none. Returning here instead of throwing has the same effect for the caller.
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
    // A position without a readable time is dropped as well, because its freshness could not be
    // judged.
    const reportedAt = orderInstant(wireField(map, "reportedAt"), "workerLocation.reportedAt");
    return new OrderWorkerLocation(latitude, longitude, reportedAt);
  });
}
