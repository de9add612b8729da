/*
 * Builds the wire records that reader tests start from. The builders make new objects on each
 * call, so a test can change its record without touching another test's. The detail record wraps
 * the one from summaryJson, and several smaller builders take a change that is spread last and so
 * replaces whole top-level keys. A finished record goes through wire last, which turns it into
 * JSON text and parses it the way a real response is parsed.
 */
import { parseWireJson } from "@shared/api/wire_json";

/* Sound wire records for reader tests: each test mutates one copy to show one rule. */

type Json = Record<string, unknown>;

/**
 * The amount is text so that its decimals survive as written; the number 1000.00 would be
 * serialised as 1000.
 */
export const php = (amount: string) => ({ amount, currency: "PHP" });

/** The value as the gateway hands it over: parsed losslessly from its text. */
export function wire(value: unknown): unknown {
  // JSON.stringify leaves out a key whose value is undefined but keeps null, so a couponId of
  // undefined tests a missing key and one of null an explicit null. The trip through text also
  // separates objects that the record shared.
  return parseWireJson(JSON.stringify(value));
}

/**
 * The parts agree with each other, so a test that changes one may have to change its partner. The
 * price adds up as 1000.00 - 100.00 + 0.00 = 900.00, with the discount carried as a negative
 * amount. Provider, service and journey type stand both at the top and in the service snapshot
 * with equal values. Both allowed actions are permitted for ACCEPTED, so orderActions drops
 * neither.
 */
export function summaryJson(): Json {
  return {
    orderId: "5001",
    providerId: "301",
    providerServiceId: "401",
    journeyType: "DIRECT_BOOKING",
    fulfillmentMode: "APPOINTMENT",
    status: "ACCEPTED",
    version: "3",
    deadlineAt: null,
    startsAt: "2026-03-02T09:00:00+08:00",
    endsAt: "2026-03-02T11:00:00+08:00",
    price: {
      subtotalAmount: php("1000.00"),
      discountAmount: php("-100.00"),
      taxAmount: php("0.00"),
      totalAmount: php("900.00"),
      depositAmount: php("200.00"),
      packageDifferenceAmount: php("0.00"),
    },
    serviceSnapshot: {
      providerId: "301",
      providerServiceId: "401",
      effectiveServiceVersion: "7",
      serviceVersionNumber: 2,
      catalogServiceId: "101",
      catalogServiceVersion: "1",
      catalogCategoryId: "11",
      providerName: "CoolBreeze Aircon Care",
      catalogServiceName: "Aircon cleaning",
      catalogCategoryName: "Aircon",
      displayName: "Aircon cleaning (split type)",
      description: "Indoor and outdoor unit cleaning.",
      journeyType: "DIRECT_BOOKING",
      pricingFormula: "PER_UNIT",
      baseAmount: php("1000.00"),
      media: [
        { url: "https://cdn.example.ph/v.mp4", type: "VIDEO", viewType: null },
        { url: "https://cdn.example.ph/a.jpg", type: "IMAGE", viewType: "COVER" },
      ],
    },
    optionsSnapshot: {
      optionFingerprint: "opt-1",
      selectedOptions: [
        {
          packageId: "51",
          packageName: "Units",
          optionId: "61",
          displayName: "Split type",
          priceDelta: php("0.00"),
          durationDeltaMinutes: 0,
          workerCountDelta: 0,
        },
      ],
    },
    areaSnapshot: {
      areaBucketId: "AREA:21",
      serviceAreaId: "21",
      city1: "Metro Manila",
      city2: "Makati",
      addressId: "71",
      addressVersion: 1,
      contactName: "Ana Cruz",
      phone: "+639171234567",
      address: "1 Ayala Ave",
      addressDetails: "Unit 5B",
      longitude: 121.02,
      latitude: 14.55,
      validUntil: "2026-12-31T00:00:00Z",
    },
    allowedActions: ["CANCEL", "CONTACT_PROVIDER"],
    createdAt: "2026-03-01T08:00:00+08:00",
    updatedAt: "2026-03-01T08:05:00+08:00",
    terminationReason: null,
    terminatedAt: null,
    collapsedFailedCount: 0,
    afterSalesStatus: null,
    afterSalesOrigin: null,
    notEstablishedRefund: null,
  };
}

export function priceLineJson(
  lineNumber: number,
  lineType: string,
  quantity: number,
  unit: string,
  amount: string,
): Json {
  return {
    lineNumber,
    lineType,
    code: `${lineType}_${lineNumber}`,
    labelKey: `price_line_${lineType.toLowerCase()}`,
    name: null,
    quantity,
    unitAmount: php(unit),
    amount: php(amount),
    metadata: { source: "catalog" },
  };
}

/**
 * The default order is built anew for each call, but a given order is embedded as it is, not
 * copied. The snapshots are filled from it at this moment, so replace its fields before passing it
 * in if they should follow.
 */
export function detailJson(order: Json = summaryJson()): Json {
  // The casts check nothing at run time: an order without an area, options or price snapshot makes
  // this function throw a TypeError before any reader sees it.
  const area = order["areaSnapshot"] as Json;
  const options = (order["optionsSnapshot"] as Json)["selectedOptions"] as Json[];
  // These lines match the default price: 1000.00 and -100.00 make 900.00. The list goes into the
  // price snapshot directly and to the top level as a deep copy, so editing one leaves the other
  // as it was. They stay the same for a given order with other prices.
  const lines = [
    priceLineJson(1, "BASE", 1, "1000.00", "1000.00"),
    priceLineJson(2, "DISCOUNT", 1, "-100.00", "-100.00"),
  ];
  // The price snapshot takes these amounts by reference. Editing the order's total in place also
  // shows in the snapshot, while assigning a new amount object to one side does not.
  const price = order["price"] as Json;
  // The request snapshot repeats the order's address, mode and options, and its times too; where
  // the order has a null start or end, a fixed time stands in. The timeline runs newest first,
  // with version 2 at 08:05 ahead of version 1 at 08:00, and acceptedAt equals the time of the
  // accepting step. The workload policy mixes numbers, null, text and a boolean in one list, so
  // nested values of mixed types are covered.
  return {
    order,
    memberRemark: "Please call on arrival",
    acceptedAt: "2026-03-01T08:05:00+08:00",
    serviceStartAt: null,
    serviceEndAt: null,
    completedAt: null,
    depositPaymentReference: null,
    depositPaymentChannel: null,
    depositPaidAt: null,
    requestSnapshot: {
      userId: "1001",
      addressId: area["addressId"],
      contactName: area["contactName"],
      phone: area["phone"],
      address: area["address"],
      addressDetails: area["addressDetails"],
      fulfillmentMode: order["fulfillmentMode"],
      slotId: "0b7e8f3a-3c1d-4d2e-9f00-123456789abc",
      slotVersion: "1",
      startsAt: order["startsAt"] ?? "2026-03-02T09:00:00+08:00",
      endsAt: order["endsAt"] ?? "2026-03-02T11:00:00+08:00",
      serviceQuantity: 1,
      optionIds: options.map((option) => option["optionId"]),
      paymentType: "ONLINE",
    },
    priceSnapshot: {
      priceVersion: "1",
      subtotal: price["subtotalAmount"],
      discount: price["discountAmount"],
      tax: price["taxAmount"],
      total: price["totalAmount"],
      deposit: price["depositAmount"],
      lines,
    },
    availabilityRulesSnapshot: {
      policyVersion: "p1",
      availabilityVersion: "4",
      baseDurationMinutes: 60,
      baseRequiredWorkerCount: 1,
      durationMinutes: 120,
      requiredWorkerCount: 2,
      durationPolicy: { perUnitMinutes: 60 },
      staffingPolicy: {},
      workloadPolicy: { caps: [1, 2.5, null, "x", true] },
      bufferBeforeMinutes: 0,
      bufferAfterMinutes: 15,
      slotIntervalMinutes: 30,
      minLeadTimeMinutes: 0,
      bookingHorizonDays: 30,
      maxConcurrency: 2,
      requiredSkillCodes: ["AIRCON"],
      diagnosticId: "diag-1",
    },
    cancellationRulesSnapshot: { policyVersion: "c1", freeCancellationHours: 24 },
    priceLines: structuredClone(lines),
    workerAssignments: [],
    timeline: [
      {
        version: "2",
        fromStatus: "PENDING_ACCEPTANCE",
        toStatus: "ACCEPTED",
        action: "ACCEPT",
        terminationReason: null,
        actorType: "PROVIDER",
        occurredAt: "2026-03-01T08:05:00+08:00",
        reasonCode: null,
      },
      {
        version: "1",
        fromStatus: null,
        toStatus: "PENDING_ACCEPTANCE",
        action: "CREATE",
        terminationReason: null,
        actorType: "MEMBER",
        occurredAt: "2026-03-01T08:00:00+08:00",
        reasonCode: null,
      },
    ],
    settlement: null,
    reviews: [],
    cashReceipt: null,
    support: null,
    ruling: null,
    workerLocation: null,
    refundProgress: null,
    packageChange: null,
    settlementMethod: "ONLINE",
    cancellationSettlement: null,
    resumeStatus: null,
  };
}

/**
 * The role may be null, and the reserved span equals the start and end in summaryJson, so a worker
 * fits the default order without changes.
 */
export function workerJson(id: string, role: string | null): Json {
  return {
    providerWorkerId: id,
    role,
    status: "ASSIGNED",
    reservedFrom: "2026-03-02T09:00:00+08:00",
    reservedUntil: "2026-03-02T11:00:00+08:00",
    skillsSnapshot: { codes: ["AIRCON"] },
    assignedAt: "2026-03-01T09:00:00+08:00",
  };
}

/**
 * The rating goes in as given, with no range check, so a test can pass one that a reader should
 * refuse. The reply is dated two hours after the review.
 */
export function reviewJson(rating: number): Json {
  return {
    reviewId: "9001",
    type: "FIRST",
    rating,
    content: "Great work",
    evidenceUrls: ["https://cdn.example.ph/r1.jpg"],
    createdAt: "2026-03-03T10:00:00+08:00",
    reply: { content: "Thank you!", repliedAt: "2026-03-03T12:00:00+08:00" },
  };
}

/**
 * A cancellation quote, unlike packageQuoteJson. Its figures agree: 200.00 was paid and the fee is
 * 0.00, so 200.00 is refunded, and the order amount equals the total in summaryJson. The standard
 * fee of 500.00 stands beside a fee of zero, so a test can tell the two apart. There is no change
 * parameter; edit the returned object.
 */
export function quoteJson(): Json {
  return {
    orderId: "5001",
    version: "3",
    reasonCode: "MEMBER_CHANGED_MIND",
    orderAmount: php("900.00"),
    paidAmount: php("200.00"),
    cancellationFee: php("0.00"),
    refundAmount: php("200.00"),
    providerCompensationAmount: php("0.00"),
    couponOutcomeKey: "afterSales.cancellation.coupon.none",
    refundDestinationKey: "afterSales.cancellation.refund.original",
    feeExplanationKey: "afterSales.cancellation.fee.free",
    quoteFingerprint: "fp-1",
    quotedAt: "2026-03-01T09:00:00+08:00",
    standardFee: php("500.00"),
    feeWaiver: null,
    refundChannels: ["GCASH"],
  };
}

/**
 * The text evidence has spaces around it, which shows whether a reader trims. The photo count is 3
 * while one photo is listed, which shows which of the two a reader goes by.
 */
export function taskJson(change: Json = {}): Json {
  return {
    id: "T1",
    name: "Photo of the unit",
    instructions: "Before starting, photograph the indoor unit.",
    required: true,
    stage: "BEFORE_START",
    evidenceType: "PHOTO",
    minimumEvidenceCount: 1,
    completed: true,
    completedAt: "2026-03-02T09:10:00+08:00",
    textEvidence: "  Filter was dusty  ",
    photoCount: 3,
    photoUrls: ["https://objects.example.ph/t1.jpg?Signature=abc"],
    ...change,
  };
}

/**
 * The amounts agree: 2400.00 - 1200.00 gives the difference of 1200.00, and 2400.00 less the
 * 300.00 deposit leaves a balance of 2100.00. Payment is marked as required while payableNow is
 * 0.00, the case in which requiresPaymentNow is false. Only the first price line is whole, 2 at
 * 1200.00 making 2400.00; the second has an empty type and the third is a bare string, to exercise
 * the dropping of lines.
 */
export function packageQuoteJson(change: Json = {}): Json {
  return {
    orderId: "5003",
    version: "4",
    quoteId: "7001",
    quoteFingerprint: "pcq-1",
    expiresAt: "2026-03-01T09:10:00+08:00",
    startsAt: null,
    endsAt: null,
    currentTotal: php("1200.00"),
    newTotal: php("2400.00"),
    priceDifference: php("1200.00"),
    depositPaid: php("300.00"),
    newDeposit: php("300.00"),
    payableNow: php("0.00"),
    refundAmount: php("0.00"),
    balanceDue: php("2100.00"),
    newPriceLines: [
      {
        lineType: "BASE",
        code: "UNIT",
        labelKey: "price_line_base",
        quantity: 2,
        unitAmount: php("1200.00"),
        amount: php("2400.00"),
      },
      { lineType: "", code: "BAD", labelKey: "x", quantity: null, unitAmount: null, amount: php("1.00") },
      "not a line",
    ],
    paymentRequired: true,
    paymentWindowSeconds: 900,
    ...change,
  };
}

/**
 * The case without a coupon: a null id and a discount of 0.00. Overriding one key with a change is
 * enough to test one check, such as an amount of 0.00 for the rule that it must be positive.
 */
export function intentJson(change: Json = {}): Json {
  return {
    paymentIntentId: "8001",
    aggregateType: "SERVICE_ORDER",
    aggregateId: "5002",
    paymentStatus: "PENDING",
    provider: "PAYMONGO",
    channel: "GCASH",
    amount: php("300.00"),
    checkoutUrl: "https://pay.example.ph/checkout/8001",
    expiresAt: "2026-03-01T09:15:00+08:00",
    reused: false,
    couponId: null,
    couponDiscount: php("0.00"),
    ...change,
  };
}

/**
 * The quantity is a number here; pass it as the text "2" to reach the other branch of the quantity
 * reader. The null reason and start time come out as undefined in the source that is read.
 */
export function repeatJson(change: Json = {}): Json {
  return {
    sourceOrderId: "5002",
    providerId: "301",
    providerServiceId: "401",
    addressId: "71",
    fulfillmentMode: "APPOINTMENT",
    serviceQuantity: 2,
    optionIds: ["61"],
    mappable: true,
    unavailableReason: null,
    startsAt: null,
    ...change,
  };
}
