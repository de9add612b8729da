/*
 * Renders an order as the two JSON shapes of the member API: the summary used in lists, and the
 * detail, which embeds that summary and adds request, price, schedule, settlement and history.
 * Amounts are worked out as bigint minor units from totalsOf and formatted last, so that the
 * summary, the price snapshot and the settlement agree with one another. The order's fields are
 * rendered as they stand, so changes due by the clock have to be applied before these functions
 * are called.
 */
import { mediaUrl } from "../catalog";
import { manilaInstant } from "../seed/addresses";
import { minorOf, php } from "./order_money";
import { actionsOf, addressOf, lineWire, optionsOf, serviceOf, totalsOf } from "./order_lines";
import type { SandboxOrder } from "./order_records";
import { packageChangeWire } from "./package_change_state";
import { workerName } from "../worker_chats";

/*
 * The member API's order shapes, with every key the app's strict readers require and the cross-rules
 * they check (request against order, price lines against totals, lifecycle and deposit facts).
 */

const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));

/** The 23-key "OrderSummary". */
export function summaryWire(order: SandboxOrder, baseUrl: string): Record<string, unknown> {
  // The service facts in the snapshot come from this lookup at each rendering, not from fields of
  // the order. A change in what serviceOf returns therefore shows on existing orders too.
  const service = serviceOf(order.providerServiceId);
  const address = addressOf(order);
  // detailWire calls totalsOf again for its own price snapshot. Both must keep using the same
  // source, or the price in the embedded summary would differ from the one beside it.
  const totals = totalsOf(order);
  // The journey decides which keys exist at all: REMOTE_QUOTE adds postQuoteFulfillmentMode,
  // DIRECT_BOOKING adds baseAmount, and ONSITE_INSPECTION gets neither. They are left out rather
  // than sent as null.
  const remote = order.journey === "REMOTE_QUOTE";
  // The fingerprint joins the option keys in this list's order, so the same options in another
  // order give another fingerprint. A single option with key "wash" gives "opt-wash", and no
  // options give "opt-none".
  const chosen = optionsOf(order);
  // The version goes out as a string here, while the detail route builds its ETag from the order's
  // number. Dates that are not set stay as null keys instead of disappearing. The area snapshot is
  // valid for 30 days from the order's creation, not from the appointment. The allowed actions are
  // worked out from the order at each call, so a status change needs no separate update of them.
  return {
    orderId: order.id,
    providerId: service.providerId,
    providerServiceId: service.id,
    journeyType: order.journey,
    fulfillmentMode: "APPOINTMENT",
    status: order.status,
    version: String(order.version),
    deadlineAt: at(order.deadlineAt),
    startsAt: at(order.startsAt),
    endsAt: at(order.endsAt),
    price: {
      subtotalAmount: php(totals.subtotal),
      discountAmount: php(totals.discount),
      taxAmount: php(0n),
      totalAmount: php(totals.total),
      depositAmount: php(totals.deposit),
      packageDifferenceAmount: php(totals.difference),
    },
    serviceSnapshot: {
      providerId: service.providerId,
      providerServiceId: service.id,
      effectiveServiceVersion: "3",
      serviceVersionNumber: 3,
      catalogServiceId: service.catalogServiceId,
      catalogServiceVersion: "3",
      catalogCategoryId: service.categoryId,
      providerName: service.providerName,
      catalogServiceName: service.catalogServiceName,
      catalogCategoryName: service.categoryName,
      displayName: service.displayName,
      description: "Cleaning and check-up by certified technicians.",
      journeyType: order.journey,
      pricingFormula: service.formula,
      ...(remote ? { postQuoteFulfillmentMode: "APPOINTMENT" } : {}),
      ...(order.journey === "DIRECT_BOOKING" ? { baseAmount: php(minorOf(service.unitAmount)) } : {}),
      media: [{ url: mediaUrl(baseUrl, `service-${service.id}`), type: "IMAGE", viewType: "COVER" }],
    },
    optionsSnapshot: {
      optionFingerprint: `opt-${chosen.map((option) => option.key).join("-") || "none"}`,
      selectedOptions: chosen.map((option) => ({
        packageId: option.packageId,
        packageName: option.packageName,
        optionId: option.id,
        displayName: option.name,
        priceDelta: php(minorOf(option.delta)),
        durationDeltaMinutes: option.minutes,
        workerCountDelta: 0,
      })),
    },
    areaSnapshot: {
      areaBucketId: "AREA:7",
      serviceAreaId: "7",
      city1: address.city1,
      city2: address.city2,
      addressId: address.id,
      addressVersion: String(address.version),
      contactName: address.name,
      phone: address.phone,
      address: address.address,
      addressDetails: address.detail,
      longitude: address.longitude,
      latitude: address.latitude,
      validUntil: manilaInstant(new Date(order.createdAt.getTime() + 30 * 86_400_000)),
    },
    allowedActions: actionsOf(order),
    createdAt: at(order.createdAt),
    updatedAt: at(order.updatedAt),
    terminationReason: order.terminationReason,
    terminatedAt: at(order.terminatedAt),
    collapsedFailedCount: order.collapsedFailedCount,
    afterSalesStatus: order.afterSales?.status ?? null,
    afterSalesOrigin: order.afterSales?.origin ?? null,
    notEstablishedRefund: order.notEstablishedRefund,
  };
}

/** The 27-key "OrderDetail". */
export function detailWire(order: SandboxOrder, baseUrl: string): Record<string, unknown> {
  const summary = summaryWire(order, baseUrl);
  // The request snapshot copies its contact and address from here, so it can't disagree with the
  // order's own area. The keys are read by name from an untyped record: renaming one in
  // summaryWire still compiles, but the value becomes undefined and JSON drops the key.
  const area = summary["areaSnapshot"] as Record<string, unknown>;
  const totals = totalsOf(order);
  // The same array is sent twice, as priceSnapshot.lines and as priceLines, which keeps the two
  // equal.
  const lines = totals.lines.map(lineWire);
  // An order whose window is not set yet still names the window it was requested for.
  const requestedStart = order.startsAt ?? new Date(order.createdAt.getTime() + 86_400_000);
  // An order created at 10:00 with neither time set is shown as requested for 10:00 to 12:00 the
  // next day. The embedded summary still sends null for both, so the fallback appears only in the
  // request snapshot.
  const requestedEnd = order.endsAt ?? new Date(requestedStart.getTime() + 2 * 3_600_000);
  // Takes bigint minor units, hence the 0n literals: mixing a bigint with a plain number in a
  // subtraction throws. Amounts the order keeps as text, such as "200.00", pass through minorOf
  // first.
  const money = (minor: bigint) => php(minor);
  // This coupon belongs to the balance and is kept apart from totals.discount. Without a
  // settlement or a coupon it is zero and changes nothing. With a total of 1200.00, a deposit of
  // 800.00, no package difference and a coupon of 50.00, the final amount is 1150.00 and the
  // balance 350.00; paidAmount stays 0.00 until the status is PAID, then equals the balance.
  const settlementCoupon = minorOf(order.settlement?.couponDiscount ?? "0.00");
  // Some values are derived here. The fallback slot id pads the order id to 12 digits, so 5003
  // ends in 000000005003. The duration is 60 minutes per unit, so quantity 3 gives 180, and two or
  // more workers count as 2, in line with maxWorkers. A collector is named only for CASH, as the
  // first worker or null, and a payment channel only for ONLINE, with GCASH as the default. Most
  // optional blocks test for null, but cashReceipt tests for undefined, so an order without a
  // receipt must leave that field unset.
  return {
    order: summary,
    memberRemark: order.id === "5003" ? "Please call when you are at the lobby." : null,
    acceptedAt: order.status === "PENDING_ACCEPTANCE" ? null : at(order.createdAt),
    serviceStartAt: at(order.serviceStartAt),
    serviceEndAt: at(order.serviceEndAt),
    completedAt: at(order.completedAt),
    depositPaymentReference: order.depositPaid?.reference ?? null,
    depositPaymentChannel: order.depositPaid?.channel ?? null,
    depositPaidAt: at(order.depositPaid?.at ?? null),
    requestSnapshot: {
      userId: order.memberId,
      addressId: area["addressId"],
      contactName: area["contactName"],
      phone: area["phone"],
      address: area["address"],
      addressDetails: area["addressDetails"],
      fulfillmentMode: "APPOINTMENT",
      slotId: order.slotId ?? `0b7e8f3a-3c1d-4d2e-9f00-${order.id.padStart(12, "0")}`,
      slotVersion: "1",
      startsAt: manilaInstant(requestedStart),
      endsAt: manilaInstant(requestedEnd),
      serviceQuantity: order.quantity,
      optionIds: optionsOf(order).map((option) => option.id),
      // An order made from an accepted quote is priced by it; its settlement method stays the order's.
      paymentType: order.sourceQuote === null ? order.paymentType : "ACCEPTED_QUOTE",
      ...(order.sourceQuote === null
        ? {}
        : {
            sourceQuoteRequestId: order.sourceQuote.id,
            sourceQuoteVersion: String(order.sourceQuote.version),
          }),
    },
    priceSnapshot: {
      priceVersion: "1",
      subtotal: money(totals.subtotal),
      discount: money(totals.discount),
      tax: money(0n),
      total: money(totals.total),
      deposit: money(totals.deposit),
      lines,
    },
    availabilityRulesSnapshot: {
      policyVersion: "avail-2026-01",
      availabilityVersion: "12",
      baseDurationMinutes: 60,
      baseRequiredWorkerCount: 1,
      durationMinutes: 60 * order.quantity,
      requiredWorkerCount: order.workers.length > 1 ? 2 : 1,
      durationPolicy: { perUnitMinutes: 60 },
      staffingPolicy: { maxWorkers: 2 },
      workloadPolicy: { dailyCap: 6 },
      bufferBeforeMinutes: 15,
      bufferAfterMinutes: 15,
      slotIntervalMinutes: 30,
      minLeadTimeMinutes: 120,
      bookingHorizonDays: 30,
      maxConcurrency: 3,
      requiredSkillCodes: ["AIRCON_CLEANING"],
      diagnosticId: `diag-${order.id}`,
    },
    cancellationRulesSnapshot: { policyVersion: "cancel-2026-01", freeCancellationHours: 24 },
    priceLines: lines,
    workerAssignments: order.workers.map((worker) => ({
      providerWorkerId: worker.id,
      role: worker.role,
      status: "ASSIGNED",
      reservedFrom: at(order.startsAt),
      reservedUntil: at(order.endsAt),
      skillsSnapshot: { codes: ["AIRCON_CLEANING"], name: workerName(worker.id) },
      assignedAt: at(order.createdAt),
    })),
    timeline: order.timeline.map((event) => ({
      version: String(event.version),
      fromStatus: event.from,
      toStatus: event.to,
      action: event.action,
      terminationReason: event.terminationReason,
      actorType: event.actor,
      occurredAt: manilaInstant(event.at),
      reasonCode: event.reasonCode,
    })),
    settlement:
      order.settlement === null
        ? null
        : {
            // A coupon on the balance lowers the final amount; the confirmed total is the two together.
            finalAmount: money(totals.total - settlementCoupon),
            depositAmount: money(totals.deposit),
            packageDifferenceAmount: money(totals.difference),
            balanceAmount: money(totals.total - totals.deposit - totals.difference - settlementCoupon),
            creditApplied: money(0n),
            couponDiscount: money(settlementCoupon),
            paidAmount: money(
              order.settlement.status === "PAID"
                ? totals.total - totals.deposit - totals.difference - settlementCoupon
                : 0n,
            ),
            method: order.settlement.method,
            status: order.settlement.status,
            receiptReference: order.settlement.status === "PAID" ? `RCPT-${order.id}` : null,
            collectorWorkerId: order.settlement.method === "CASH" ? (order.workers[0]?.id ?? null) : null,
            confirmedAt: at(order.serviceEndAt ?? order.updatedAt),
            paidAt: order.settlement.status === "PAID" ? at(order.completedAt) : null,
            paymentChannel:
              order.settlement.method === "ONLINE" ? (order.settlement.channel ?? "GCASH") : null,
          },
    reviews:
      order.review === null
        ? []
        : [
            {
              reviewId: `9${order.id}`,
              type: "FIRST",
              rating: order.review.rating,
              content: order.review.content,
              evidenceUrls: order.review.evidenceUrls ?? [],
              createdAt: at(order.review.writtenAt),
              reply:
                order.review.reply === null
                  ? null
                  : {
                      content: order.review.reply,
                      repliedAt: at(order.review.repliedAt ?? order.review.writtenAt),
                    },
            },
          ],
    cashReceipt:
      order.cashReceipt === undefined
        ? null
        : {
            photoUrl: mediaUrl(baseUrl, `receipt-${order.id}`),
            paidAt: at(order.cashReceipt.paidAt),
            reference: `CASH-${order.id}`,
            amountReceived: money(totals.total - totals.deposit - totals.difference),
            collectedByWorkerId: order.workers[0]?.id ?? null,
          },
    support:
      order.support === null ? null : { reason: order.support.reason, reportedAt: at(order.updatedAt) },
    ruling:
      order.ruling === null
        ? null
        : { reason: order.ruling.reason, resolution: order.ruling.resolution, resolvedAt: null },
    workerLocation:
      order.workerLocation === null
        ? null
        : {
            latitude: order.workerLocation.latitude,
            longitude: order.workerLocation.longitude,
            reportedAt: manilaInstant(order.workerLocation.at),
          },
    refundProgress: order.refundProgress,
    packageChange: packageChangeWire(order),
    settlementMethod: order.paymentType,
    cancellationSettlement:
      order.cancellationSettlement === null
        ? null
        : {
            paidAmount: money(minorOf(order.cancellationSettlement.paid)),
            retainedAmount: money(minorOf(order.cancellationSettlement.retained)),
            refundAmount: money(minorOf(order.cancellationSettlement.refund)),
            policy: order.cancellationSettlement.policy ?? "STANDARD",
            depositTier: order.cancellationSettlement.depositTier ?? null,
            feeWaiver: order.cancellationSettlement.feeWaiver ?? null,
          },
    resumeStatus: order.resumeStatus,
  };
}
