import { catalogServiceOf, categoryOf, findProviderService, mediaUrl, providerOf } from "../catalog";
import { seedAddressBook, manilaInstant, type AddressRecord } from "../seed/addresses";
import type { SandboxOrder, SandboxOrderTask } from "./order_records";
import { packageChangeActions, packageChangeWire } from "./package_change_routes";

/*
 * The member API's order shapes, with every key the app's strict readers require and the cross-rules
 * they check (request against order, price lines against totals, lifecycle and deposit facts).
 */

export const php = (minor: bigint) => {
  const negative = minor < 0n;
  const digits = (negative ? -minor : minor).toString().padStart(3, "0");
  return { amount: `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`, currency: "PHP" };
};
const minorOf = (amount: string) => BigInt(amount.replace(".", ""));
const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));

interface ServiceFacts {
  readonly id: string;
  readonly catalogServiceId: string;
  readonly catalogServiceName: string;
  readonly displayName: string;
  readonly formula: string;
  readonly unitAmount: string;
}

const services: Readonly<Record<string, ServiceFacts>> = {
  "5001": {
    id: "5001",
    catalogServiceId: "101",
    catalogServiceName: "Aircon cleaning",
    displayName: "Split-type aircon cleaning",
    formula: "PER_UNIT",
    unitAmount: "1200.00",
  },
  "5002": {
    id: "5002",
    catalogServiceId: "102",
    catalogServiceName: "Aircon repair",
    displayName: "Aircon check-up and repair",
    formula: "FIXED",
    unitAmount: "500.00",
  },
  // The remote-quote service: the orders its paid quotes become.
  "5009": {
    id: "5009",
    catalogServiceId: "303",
    catalogServiceName: "Water heater installation",
    displayName: "Water heater installation quote",
    formula: "FIXED",
    unitAmount: "1500.00",
  },
};

interface ProviderFacts {
  readonly providerId: string;
  readonly providerName: string;
  readonly categoryId: string;
  readonly categoryName: string;
}

/**
 * The seeded orders' services as written above, an order placed for any other as its seed reads;
 * the provider and category are always the seed's.
 */
function serviceOf(providerServiceId: string): ServiceFacts & ProviderFacts {
  const seed = findProviderService(providerServiceId)!;
  const category = categoryOf(catalogServiceOf(seed.catalogServiceId).categoryId);
  const provider = {
    providerId: seed.providerId,
    providerName: providerOf(seed.providerId).name,
    categoryId: category.id,
    categoryName: category.name,
  };
  const known = services[providerServiceId];
  if (known !== undefined) return { ...known, ...provider };
  return {
    id: seed.id,
    catalogServiceId: seed.catalogServiceId,
    catalogServiceName: catalogServiceOf(seed.catalogServiceId).name,
    displayName: seed.title,
    formula: seed.formula,
    unitAmount: seed.baseAmount ?? "0.00",
    ...provider,
  };
}

const options = {
  wash: { id: "500101", name: "Anti-bacterial coil wash", delta: "300.00", minutes: 20 },
  priority: { id: "500102", name: "Same-day priority", delta: "350.00", minutes: 0 },
} as const;

const permitted: Readonly<Record<string, readonly string[]>> = {
  PENDING_DEPOSIT_PAYMENT: ["PAY_DEPOSIT", "CANCEL", "CONTACT_PROVIDER"],
  PENDING_ACCEPTANCE: ["CANCEL", "CONTACT_PROVIDER"],
  ACCEPTED: ["CANCEL", "CONTACT_PROVIDER", "CHANGE_PACKAGE"],
  PENDING_DISPATCH: ["CANCEL", "CONTACT_PROVIDER"],
  DISPATCHING: ["CANCEL", "CONTACT_PROVIDER"],
  PROVIDER_EXCEPTION: ["CONTACT_PROVIDER"],
  ARRIVED: ["CANCEL", "CONTACT_PROVIDER", "REPORT_ARRIVAL_DISPUTE"],
  IN_PROGRESS: ["CONTACT_PROVIDER", "REPORT_ARRIVAL_DISPUTE"],
  ENDED: ["CONTACT_PROVIDER", "CONFIRM_AMOUNT", "DISPUTE_AMOUNT"],
  PENDING_SETTLEMENT: ["PAY_BALANCE", "CONTACT_PROVIDER"],
  COMPLETED: ["REVIEW", "REQUEST_REPAIR_QUOTE"],
  CANCELLED: [],
};

const disputeHolds: Readonly<Record<string, readonly string[]>> = {
  ARRIVAL_DISPUTE: ["REPORT_ARRIVAL_DISPUTE"],
  AMOUNT_DISPUTE: ["CONFIRM_AMOUNT", "DISPUTE_AMOUNT"],
};

/** The actions the server offers in a status. */
export function actionsOf(order: SandboxOrder): readonly string[] {
  const actions = packageChangeActions(order, permitted[order.status] ?? []);
  if (order.status === "COMPLETED" && order.review !== null)
    return order.review.edited === true ? ["REQUEST_REPAIR_QUOTE"] : ["EDIT_REVIEW", "REQUEST_REPAIR_QUOTE"];
  // An open dispute holds what it disputes until support answers.
  const held = disputeHolds[order.support?.reason ?? ""] ?? [];
  return actions.filter((action) => !held.includes(action));
}

/** The order's options: a quote's priced add-ons, or the seeded service's chosen options. */
function optionsOf(order: SandboxOrder) {
  const quoted = order.sourceQuote?.addOns;
  if (quoted !== undefined && quoted.length > 0)
    return quoted.map((addOn) => ({
      ...addOn,
      key: addOn.id,
      minutes: 30,
      packageId: "50090",
      packageName: "Installation",
    }));
  if (order.placedOptions !== undefined && order.placedOptions.length > 0)
    return order.placedOptions.map((option) => ({ ...option, key: option.id }));
  return order.options.map((key) => ({ ...options[key], key, packageId: "50011", packageName: "Add-ons" }));
}

function addressOf(order: SandboxOrder): AddressRecord {
  return seedAddressBook().find((address) => address.id === order.addressId)!;
}

interface Line {
  readonly type: string;
  readonly code: string;
  readonly labelKey: string;
  readonly name: string | null;
  readonly quantity: number;
  readonly unit: bigint;
}

function linesOf(order: SandboxOrder): Line[] {
  const service = serviceOf(order.providerServiceId);
  const lines: Line[] = [
    {
      type: "BASE",
      code: "SERVICE_BASE",
      labelKey: "price_line_base",
      name: service.displayName,
      quantity: order.quantity,
      unit: minorOf(service.unitAmount),
    },
  ];
  for (const option of optionsOf(order)) {
    lines.push({
      type: "ADD_ON",
      code: `OPTION_${option.id}`,
      labelKey: "price_line_add_on",
      name: option.name,
      quantity: 1,
      unit: minorOf(option.delta),
    });
  }
  if (order.couponDiscount !== "0.00")
    lines.push({
      type: "DISCOUNT",
      code: "PLATFORM_COUPON",
      labelKey: "price_line_platform_coupon",
      name: null,
      quantity: 1,
      unit: -minorOf(order.couponDiscount),
    });
  return lines;
}

const amountOf = (line: Line) => line.unit * BigInt(line.quantity);

/** The order's totals: subtotal, discount, total, deposit and package difference in minor units. */
export function totalsOf(order: SandboxOrder) {
  const lines = linesOf(order);
  const sum = (types: string[]) =>
    lines.filter((line) => types.includes(line.type)).reduce((total, line) => total + amountOf(line), 0n);
  const subtotal = sum(["BASE", "ADD_ON"]);
  const discount = sum(["DISCOUNT"]);
  return {
    lines,
    subtotal,
    discount,
    total: subtotal + discount,
    deposit: minorOf(order.deposit),
    difference: minorOf(order.packageDifference),
  };
}

function lineWire(line: Line, index: number) {
  return {
    lineNumber: index + 1,
    lineType: line.type,
    code: line.code,
    labelKey: line.labelKey,
    name: line.name,
    quantity: line.quantity,
    unitAmount: php(line.unit),
    amount: php(amountOf(line)),
    metadata: { source: line.type === "DISCOUNT" ? "coupon" : "catalog" },
  };
}

/** The 23-key "OrderSummary". */
export function summaryWire(order: SandboxOrder, baseUrl: string): Record<string, unknown> {
  const service = serviceOf(order.providerServiceId);
  const address = addressOf(order);
  const totals = totalsOf(order);
  const remote = order.journey === "REMOTE_QUOTE";
  const chosen = optionsOf(order);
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
  const area = summary["areaSnapshot"] as Record<string, unknown>;
  const totals = totalsOf(order);
  const lines = totals.lines.map(lineWire);
  // An order whose window is not set yet still names the window it was requested for.
  const requestedStart = order.startsAt ?? new Date(order.createdAt.getTime() + 86_400_000);
  const requestedEnd = order.endsAt ?? new Date(requestedStart.getTime() + 2 * 3_600_000);
  const money = (minor: bigint) => php(minor);
  const settlementCoupon = minorOf(order.settlement?.couponDiscount ?? "0.00");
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
      skillsSnapshot: { codes: ["AIRCON_CLEANING"] },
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
              createdAt: at(order.completedAt),
              reply:
                order.review.reply === null
                  ? null
                  : { content: order.review.reply, repliedAt: at(order.completedAt) },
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

function taskWire(order: SandboxOrder, task: SandboxOrderTask, baseUrl: string) {
  const completed = task.completedAt !== null;
  return {
    id: task.id,
    name: task.name,
    instructions: `${task.name}: follow the provider's checklist.`,
    required: task.required,
    stage: task.stage,
    evidenceType: task.photos > 0 ? "PHOTO" : task.note !== null ? "TEXT" : "CONFIRMATION",
    minimumEvidenceCount: task.photos > 0 ? 1 : 0,
    completed,
    completedAt: at(task.completedAt),
    textEvidence: task.note,
    photoCount: task.photos,
    photoUrls: Array.from(
      { length: task.photos },
      (_, index) =>
        `${baseUrl}/media/task-${order.id}-${task.id}-${index + 1}.svg?X-Expires=${order.photoSignature}&Signature=sig${order.photoSignature}`,
    ),
  };
}

/** "configured": false, never 404, for an order whose service has no checklist. */
export function fulfillmentWire(order: SandboxOrder, baseUrl: string): Record<string, unknown> {
  return {
    orderId: order.id,
    configured: order.tasks !== null,
    tasks: (order.tasks ?? []).map((task) => taskWire(order, task, baseUrl)),
  };
}

/** The ten keys of a repeat-booking source. */
export function repeatBookingWire(order: SandboxOrder): Record<string, unknown> {
  const unavailable = order.repeatUnavailable;
  return {
    sourceOrderId: order.id,
    providerId: serviceOf(order.providerServiceId).providerId,
    providerServiceId: order.providerServiceId,
    addressId: unavailable === "ADDRESS_UNAVAILABLE" ? null : order.addressId,
    fulfillmentMode: "APPOINTMENT",
    serviceQuantity: order.quantity,
    optionIds:
      unavailable === "OPTIONS_UNAVAILABLE"
        ? []
        : [
            ...(order.placedOptions ?? []).map((option) => option.id),
            ...order.options.map((key) => options[key].id),
          ],
    mappable: unavailable === null,
    unavailableReason: unavailable,
    startsAt: null,
  };
}
