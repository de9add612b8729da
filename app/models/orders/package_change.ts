/*
 * Covers a package change from the request for a price to its outcome, with two ways of reading. A
 * quote is read strictly: a bad field throws, and only single price lines may be dropped. The
 * summary inside an order detail is read leniently and becomes undefined when its status or new
 * total is unusable. The request and the confirm command keep the order id and status version out
 * of their JSON bodies. Expiry, time left and phase are worked out from a time the caller passes
 * in, so nothing here reads the clock.
 */
import type { Money } from "@shared/api/money";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import {
  lenientCode,
  lenientInstant,
  lenientMoney,
  lenientObject,
  lenientText,
} from "./order_lenient_readers";
import {
  orderDecimalId,
  orderFiniteNumber,
  orderInstant,
  orderList,
  orderMoney,
  orderOptionalInstant,
  orderOptionalMoney,
  orderPositiveInt,
  orderPositiveLongString,
  orderRecord,
  orderText,
} from "./order_readers";

/** The new selection to price; the order id goes into the path and the version into "If-Match". */
export class PackageChangeQuoteRequest {
  constructor(
    readonly orderId: string,
    readonly statusVersion: number,
    optionIds: readonly string[],
    readonly serviceQuantity: number,
  ) {
    // Copied before freezing, so the caller's own array stays mutable and later changes to it do
    // not reach the request.
    this.optionIds = Object.freeze([...optionIds]);
    Object.freeze(this);
  }

  readonly optionIds: readonly string[];

  toJson(): { optionIds: string[]; serviceQuantity: number } {
    // A fresh array, so a caller that edits the body does not run into the frozen list.
    return { optionIds: [...this.optionIds], serviceQuantity: this.serviceQuantity };
  }
}

export class ConfirmPackageChangeCommand {
  constructor(
    readonly orderId: string,
    /** The status version the quote was made for. */
    readonly statusVersion: number,
    readonly quoteId: string,
    readonly quoteFingerprint: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the quote's id and fingerprint form the body; the order id and status version stay on the
   * command for the caller to place.
   */
  toJson(): { quoteId: string; quoteFingerprint: string } {
    return { quoteId: this.quoteId, quoteFingerprint: this.quoteFingerprint };
  }
}

export interface PackageChangePriceLine {
  readonly lineType: string;
  readonly code: string;
  readonly labelKey: string;
  /**
   * Undefined when the wire value is null or absent; a quantity of zero stays zero.
   */
  readonly quantity: number | undefined;
  readonly unitAmount: Money | undefined;
  readonly amount: Money;
}

/**
 * The constructor's input is the class without its methods and getters. A new derived member must
 * be named here too, or callers would have to supply it.
 */
type QuoteFields = Omit<
  PackageChangeQuote,
  "isExpiredAt" | "remainingAt" | "hasRefund" | "requiresPaymentNow"
>;

/** The server's price of a package change, valid until `expiresAt`. */
export class PackageChangeQuote {
  /**
   * The fields carry an exclamation mark because Object.assign fills them, which the compiler does
   * not recognise as initialisation.
   */
  readonly orderId!: string;
  readonly statusVersion!: number;
  readonly quoteId!: string;
  readonly quoteFingerprint!: string;
  readonly expiresAt!: Date;
  readonly currentTotal!: Money;
  readonly newTotal!: Money;
  /**
   * The one amount that may be negative, as when the new package costs less; the reader refuses a
   * minus on the others.
   */
  readonly priceDifference!: Money;
  readonly depositPaid!: Money;
  readonly newDeposit!: Money;
  readonly payableNow!: Money;
  readonly refundAmount!: Money;
  readonly balanceDue!: Money;
  readonly paymentRequired!: boolean;
  readonly paymentWindowSeconds!: number;
  readonly newPriceLines!: readonly PackageChangePriceLine[];

  constructor(fields: QuoteFields) {
    // The freeze has to follow the copy, as assigning to a frozen object throws. It is shallow, so
    // the reader freezes the list of price lines itself.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  isExpiredAt(now: Date): boolean {
    // The instant of expiry already counts as expired, which agrees with remainingAt giving 0
    // then. With expiry at 09:10:00.000, a time of 09:09:59.999 is still valid with 1 millisecond
    // left.
    return now.getTime() >= this.expiresAt.getTime();
  }

  /** Milliseconds left, never below zero. */
  remainingAt(now: Date): number {
    return Math.max(0, this.expiresAt.getTime() - now.getTime());
  }

  get hasRefund(): boolean {
    return this.refundAmount.isPositive;
  }

  get requiresPaymentNow(): boolean {
    // Both parts are needed: a quote may say that payment is required while payableNow is zero,
    // and then there is nothing to pay at this step.
    return this.paymentRequired && this.payableNow.isPositive;
  }
}

/**
 * This list drives the key list, the type of the collected amounts and the reading loop, so a new
 * amount is added here and as a field of PackageChangeQuote.
 */
const quoteAmounts = [
  "currentTotal",
  "newTotal",
  "priceDifference",
  "depositPaid",
  "newDeposit",
  "payableNow",
  "refundAmount",
  "balanceDue",
] as const;
const quoteKeys = [
  "orderId",
  "version",
  "quoteId",
  "quoteFingerprint",
  "expiresAt",
  "startsAt",
  "endsAt",
  ...quoteAmounts,
  "newPriceLines",
  "paymentRequired",
  "paymentWindowSeconds",
];

export const PackageChangeQuoteDto = {
  fromJson(json: unknown): PackageChangeQuote {
    const label = "packageChangeQuote";
    const map = orderRecord(json, label, quoteKeys);
    const paymentRequired = wireField(map, "paymentRequired");
    // Only a real boolean passes; the text "true" or the number 1 throws and is not coerced.
    if (typeof paymentRequired !== "boolean")
      throw new FormatError(`${label}.paymentRequired must be a boolean`);
    const lines = orderList(wireField(map, "newPriceLines"), `${label}.newPriceLines`, 100);
    const orderId = orderDecimalId(wireField(map, "orderId"), `${label}.orderId`);
    // The wire key is version, while errors name it statusVersion after the field it fills.
    const statusVersion = orderPositiveLongString(wireField(map, "version"), `${label}.statusVersion`);
    const quoteId = orderDecimalId(wireField(map, "quoteId"), `${label}.quoteId`);
    const quoteFingerprint = orderText(wireField(map, "quoteFingerprint"), `${label}.quoteFingerprint`, 128);
    const expiresAt = orderInstant(wireField(map, "expiresAt"), `${label}.expiresAt`);
    // The start and end times are read for the check alone; the results are discarded, so the
    // quote does not carry them.
    orderOptionalInstant(wireField(map, "startsAt"), `${label}.startsAt`);
    orderOptionalInstant(wireField(map, "endsAt"), `${label}.endsAt`);
    // Empty under a cast at first; the loop fills every key of quoteAmounts before the object is
    // spread into the quote.
    const amounts = {} as Record<(typeof quoteAmounts)[number], Money>;
    for (const key of quoteAmounts) {
      const money = orderMoney(wireField(map, key), `${label}.${key}`);
      // Minor units are a bigint, so no rounding enters the sign test. Zero passes.
      if (key !== "priceDifference" && money.minorUnits < 0n)
        throw new FormatError(`${label}.${key} cannot be negative`);
      amounts[key] = money;
    }
    const paymentWindowSeconds = orderPositiveInt(
      wireField(map, "paymentWindowSeconds"),
      `${label}.paymentWindowSeconds`,
    );
    const newPriceLines: PackageChangePriceLine[] = [];
    // Readable lines keep their wire order. A dropped one leaves no gap, so positions may differ
    // from the server's.
    for (const line of lines) {
      const read = PackageChangeQuoteDto._line(line);
      if (read !== undefined) newPriceLines.push(read);
    }
    return new PackageChangeQuote({
      orderId,
      statusVersion,
      quoteId,
      quoteFingerprint,
      expiresAt,
      ...amounts,
      paymentRequired,
      paymentWindowSeconds,
      newPriceLines: Object.freeze(newPriceLines),
    });
  },

  /** A price line no screen shows: one that does not read is dropped, never the quote. */
  _line(value: unknown): PackageChangePriceLine | undefined {
    const map = lenientObject(value);
    if (map === undefined) return undefined;
    try {
      const quantity = wireField(map, "quantity");
      // All fields are read before the object exists, so a throw from one strict reader abandons
      // the whole line and no partly read line gets out.
      return Object.freeze({
        lineType: orderText(wireField(map, "lineType"), "line.lineType", 16),
        code: orderText(wireField(map, "code"), "line.code", 64),
        labelKey: orderText(wireField(map, "labelKey"), "line.labelKey", 160),
        quantity:
          quantity === null || quantity === undefined
            ? undefined
            : orderFiniteNumber(quantity, "line.quantity"),
        unitAmount: orderOptionalMoney(wireField(map, "unitAmount"), "line.unitAmount"),
        amount: orderMoney(wireField(map, "amount"), "line.amount"),
      });
    } catch (error) {
      // These two error types count as an unreadable line; anything else passes on to the caller
      // of fromJson.
      if (error instanceof FormatError || error instanceof TypeError) return undefined;
      throw error;
    }
  },
};

export const OrderPackageChangeStatus = {
  pendingDifferencePayment: "PENDING_DIFFERENCE_PAYMENT",
  applied: "APPLIED",
  rolledBack: "ROLLED_BACK",
  unknown: "UNKNOWN",
} as const;
export type OrderPackageChangeStatus =
  (typeof OrderPackageChangeStatus)[keyof typeof OrderPackageChangeStatus];

const statuses: readonly OrderPackageChangeStatus[] = Object.values(OrderPackageChangeStatus);

export const OrderPackageChangeStatusX = {
  fromApi(text: string | undefined): OrderPackageChangeStatus {
    // Undefined and unmatched texts both end as unknown, so this does not throw, unlike
    // OrderStatusX.fromServer.
    return statuses.find((status) => status === text) ?? OrderPackageChangeStatus.unknown;
  },
};

/**
 * The server's single pending status is split by time into two phases here; phaseAt decides
 * between them.
 */
export const PackageChangePhase = {
  awaitingPayment: "awaitingPayment",
  paymentWindowClosed: "paymentWindowClosed",
  applied: "applied",
  rolledBack: "rolledBack",
  unknown: "unknown",
} as const;
export type PackageChangePhase = (typeof PackageChangePhase)[keyof typeof PackageChangePhase];

/** Where the package change flow sends a failed quote or confirmation. */
export const PackageChangeFailureRoute = {
  unavailable: "unavailable",
  reload: "reload",
  quoteExpired: "quoteExpired",
  message: "message",
} as const;
export type PackageChangeFailureRoute =
  (typeof PackageChangeFailureRoute)[keyof typeof PackageChangeFailureRoute];

export class OrderPackageChangeEvent {
  private constructor(
    readonly state: string,
    readonly occurredAt: Date,
    readonly reasonCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): OrderPackageChangeEvent | undefined {
    const map = lenientObject(value);
    if (map === undefined) return undefined;
    const occurredAt = lenientInstant(wireField(map, "occurredAt"));
    const state = lenientCode(wireField(map, "state"));
    // An event needs its time, which the summary sorts by, and its state. The reason code may be
    // missing.
    if (occurredAt === undefined || state === undefined) return undefined;
    return new OrderPackageChangeEvent(state, occurredAt, lenientCode(wireField(map, "reasonCode")));
  }
}

type SummaryFields = Omit<
  OrderPackageChangeSummary,
  "state" | "isApplied" | "isPendingDifferencePayment" | "remainingAt" | "phaseAt"
>;

/** The package change an order detail carries; read leniently, so a bad one only hides the change. */
export class OrderPackageChangeSummary {
  /**
   * Kept as the code that was read, so a status the app does not know is still at hand when state
   * reports unknown.
   */
  readonly status!: string;
  readonly quoteId!: string | undefined;
  readonly previousTotal!: Money | undefined;
  readonly newTotal!: Money;
  readonly priceDifference!: Money | undefined;
  readonly differenceDue!: Money | undefined;
  readonly differenceDeadlineAt!: Date | undefined;
  readonly differencePaidAt!: Date | undefined;
  readonly appliedAt!: Date | undefined;
  readonly rolledBackAt!: Date | undefined;
  readonly rollbackReason!: string | undefined;
  readonly events!: readonly OrderPackageChangeEvent[];

  private constructor(fields: SummaryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never throws. */
  static tryParse(value: unknown): OrderPackageChangeSummary | undefined {
    const map = lenientObject(value);
    if (map === undefined) return undefined;
    const status = lenientCode(wireField(map, "status"));
    const newTotal = lenientMoney(wireField(map, "newTotal"));
    // Status and new total are the minimum for a summary. A negative total hides the change here,
    // where the quote reader would throw.
    if (status === undefined || newTotal === undefined || newTotal.minorUnits < 0n) return undefined;
    const eventsWire = wireField(map, "events");
    // Anything but an array gives no events. Mapping and filtering make a new array, so the
    // in-place sort leaves the wire value alone; the sort is stable, so events at the same time
    // keep their wire order.
    const events = (Array.isArray(eventsWire) ? eventsWire : [])
      .map((entry) => OrderPackageChangeEvent.tryParse(entry))
      .filter((event): event is OrderPackageChangeEvent => event !== undefined)
      .sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
    // A negative amount due is treated as absent below, whereas priceDifference is allowed to keep
    // a minus.
    const differenceDue = lenientMoney(wireField(map, "differenceDue"));
    return new OrderPackageChangeSummary({
      status,
      quoteId: lenientText(wireField(map, "quoteId")),
      previousTotal: lenientMoney(wireField(map, "previousTotal")),
      newTotal,
      priceDifference: lenientMoney(wireField(map, "priceDifference")),
      differenceDue: differenceDue !== undefined && differenceDue.minorUnits < 0n ? undefined : differenceDue,
      differenceDeadlineAt: lenientInstant(wireField(map, "differenceDeadlineAt")),
      differencePaidAt: lenientInstant(wireField(map, "differencePaidAt")),
      appliedAt: lenientInstant(wireField(map, "appliedAt")),
      rolledBackAt: lenientInstant(wireField(map, "rolledBackAt")),
      rollbackReason: lenientCode(wireField(map, "rollbackReason")),
      events: Object.freeze(events),
    });
  }

  get state(): OrderPackageChangeStatus {
    return OrderPackageChangeStatusX.fromApi(this.status);
  }

  get isApplied(): boolean {
    return this.state === OrderPackageChangeStatus.applied;
  }

  get isPendingDifferencePayment(): boolean {
    return this.state === OrderPackageChangeStatus.pendingDifferencePayment;
  }

  /** Milliseconds to the difference deadline, never below zero; none without a deadline. */
  remainingAt(now: Date): number | undefined {
    // Undefined means that no deadline is known and 0 that it has passed; phaseAt relies on the
    // difference.
    if (this.differenceDeadlineAt === undefined) return undefined;
    return Math.max(0, this.differenceDeadlineAt.getTime() - now.getTime());
  }

  phaseAt(now: Date): PackageChangePhase {
    switch (this.state) {
      case OrderPackageChangeStatus.applied:
        return PackageChangePhase.applied;
      case OrderPackageChangeStatus.rolledBack:
        return PackageChangePhase.rolledBack;
      case OrderPackageChangeStatus.pendingDifferencePayment:
        // Without a deadline the time left is undefined, which is not 0, so the phase stays
        // awaitingPayment. With a deadline at 10:00, the phase is awaitingPayment at 09:59 and
        // paymentWindowClosed from 10:00 on.
        return this.remainingAt(now) === 0
          ? PackageChangePhase.paymentWindowClosed
          : PackageChangePhase.awaitingPayment;
      default:
        // Reached for every status text that matched none of the known ones.
        return PackageChangePhase.unknown;
    }
  }
}
