/*
 * Models one order in full as read-only data plus the questions a screen asks of it. OrderDetail
 * carries the order item, the request, prices, workers, timeline and optional parts such as
 * settlement, support and ruling. Its permission getters pass through allows to the order item,
 * while the chat and after-sales answers are worked out from status, termination reason and worker
 * assignments. Values are not validated here, so coordinate ranges, unique worker ids and timeline
 * order depend on OrderDetailDto having checked them first. Instances freeze themselves at the end
 * of construction, so a change means building a new object.
 */
import type { Money } from "@shared/api/money";
import type { WireObject } from "@shared/api/wire_json";
import type { ReviewReply } from "@app/models/catalog/service_detail_presentation";
import type { OrderItem } from "./order_item";
import type { OrderPackageChangeSummary } from "./package_change";
import type { OrderPriceLine } from "./order_price_lines";
import type { OrderRefundProgress } from "./order_refund_progress";
import { OrderStatus } from "./order_status";
import { MemberOrderAction, type OrderFulfillmentMode } from "./order_vocabulary";
import { recordClass } from "@shared/util/record_class";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface OrderRequestSnapshot {
  readonly addressId: string;
  readonly contactName: string;
  readonly phone: string;
  readonly address: string;
  readonly addressDetails: string;
  readonly fulfillmentMode: OrderFulfillmentMode;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly serviceQuantity: number;
  readonly optionIds: readonly string[];
  readonly paymentType: string;
}

export interface OrderStatusEvent {
  readonly version: number;
  readonly fromStatus: OrderStatus | undefined;
  readonly toStatus: OrderStatus;
  readonly action: string;
  readonly terminationReason: string | undefined;
  readonly actorType: string;
  readonly occurredAt: Date;
  readonly reasonCode: string | undefined;
}

export interface OrderWorkerAssignment {
  readonly providerWorkerId: string;
  /** "MASTER" marks the lead worker. */
  readonly role: string | undefined;
  readonly skillsSnapshot: WireObject;
}

/**
 * Five minutes. Both staleAt and isFreshAt read this constant, which keeps the redraw moment and
 * the freshness test in step.
 */
const freshForMilliseconds = 300_000;

export class OrderWorkerLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly reportedAt: Date,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the Date in reportedAt could
    // still be changed through its setters, so treat it as read-only.
    Object.freeze(this);
  }

  get location(): LatLng {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** The first moment the position is no longer fresh, for a screen that must redraw then. */
  get staleAt(): Date {
    // The extra millisecond follows from the inclusive limit in isFreshAt. A report at
    // 09:00:00.000 is still fresh at 09:05:00.000, so this gives 09:05:00.001; a redraw one
    // millisecond earlier would still find it fresh.
    return new Date(this.reportedAt.getTime() + freshForMilliseconds + 1);
  }

  /** Fresh up to and including 300 seconds after the report. */
  isFreshAt(now: Date): boolean {
    // Only the upper limit is tested, so a report stamped later than now also counts as fresh.
    return now.getTime() <= this.reportedAt.getTime() + freshForMilliseconds;
  }
}

export interface OrderReview {
  readonly type: "FIRST";
  readonly rating: number;
  readonly content: string;
  readonly evidenceUrls: readonly string[];
  readonly createdAt: Date;
  readonly reply: ReviewReply | undefined;
}

export class OrderSettlement {
  /**
   * The "!" marks tell the compiler that these fields are filled by Object.assign in the
   * constructor, which it cannot see for itself.
   */
  readonly finalAmount!: Money;
  readonly depositAmount!: Money;
  readonly packageDifferenceAmount!: Money;
  readonly balanceAmount!: Money;
  readonly creditApplied!: Money;
  readonly couponDiscount!: Money;
  readonly paidAmount!: Money;
  readonly method!: string;
  readonly status!: string;
  readonly receiptReference!: string | undefined;
  readonly collectorWorkerId!: string | undefined;
  readonly paymentChannel!: string | undefined;

  /**
   * Derived getters are left out of the argument type. A new getter must join this Omit list;
   * otherwise callers would have to pass it, and Object.assign would throw on a property that has
   * no setter.
   */
  constructor(
    fields: Omit<OrderSettlement, "paid" | "hasCreditApplied" | "hasCouponDiscount" | "hasPackageDifference">,
  ) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get paid(): boolean {
    // Rests on the status text alone, compared exactly; neither the paid amount nor a payment time
    // is consulted.
    return this.status === "PAID";
  }

  get hasCreditApplied(): boolean {
    // Zero does not count: a credit of 0.00 gives false, so a screen can leave that row out. The
    // coupon and package difference getters follow the same rule.
    return this.creditApplied.isPositive;
  }

  get hasCouponDiscount(): boolean {
    return this.couponDiscount.isPositive;
  }

  get hasPackageDifference(): boolean {
    return this.packageDifferenceAmount.isPositive;
  }
}

export interface OrderCancellationSettlement {
  readonly paid: Money;
  readonly retained: Money;
  readonly refund: Money;
  readonly policy: string | undefined;
  readonly depositTier: string | undefined;
  readonly feeWaiver: string | undefined;
}

export interface OrderCashReceipt {
  readonly photoUrl: string | undefined;
  readonly paidAt: Date;
}

/**
 * The constant and the type below share one name, so the same import serves as a set of values and
 * as the union of their strings.
 */
export const OrderRulingOutcome = {
  resumed: "resumed",
  rescheduled: "rescheduled",
  cancelledProviderResponsibility: "cancelledProviderResponsibility",
  cancelledMemberResponsibility: "cancelledMemberResponsibility",
  cancelledPlatformResponsibility: "cancelledPlatformResponsibility",
  other: "other",
} as const;
export type OrderRulingOutcome = (typeof OrderRulingOutcome)[keyof typeof OrderRulingOutcome];

/**
 * Maps the wire's resolution codes to outcomes. For example "RESCHEDULE" gives rescheduled, while
 * an undefined resolution becomes other in OrderRuling.outcome.
 */
const outcomes: Readonly<Record<string, OrderRulingOutcome>> = {
  RESUME_FULFILLMENT: OrderRulingOutcome.resumed,
  RESCHEDULE: OrderRulingOutcome.rescheduled,
  CANCEL_PROVIDER_RESPONSIBILITY: OrderRulingOutcome.cancelledProviderResponsibility,
  CANCEL_MEMBER_RESPONSIBILITY: OrderRulingOutcome.cancelledMemberResponsibility,
  CANCEL_PLATFORM_RESPONSIBILITY: OrderRulingOutcome.cancelledPlatformResponsibility,
};

/**
 * "SETTLEMENT_ASSISTANCE_OVERDUE" and "CASH_COLLECTION_OVERDUE" are not in this set despite their
 * ending. They belong to isSettlementAssistance, so no reason answers true to both tests.
 */
const overdueReasons: ReadonlySet<string> = new Set([
  "DISPATCH_OVERDUE",
  "DEPARTURE_OVERDUE",
  "START_SERVICE_OVERDUE",
  "ARRIVAL_START_OVERDUE",
]);

/** The reason tests a support record and a ruling share. */
export class OrderReasonFacts {
  /**
   * This base must not freeze itself. The subclasses still have to set their own fields after
   * super returns, and assigning to a frozen object would throw.
   */
  constructor(readonly reason: string | undefined) {}

  get isSettlementAssistance(): boolean {
    return this.reason === "SETTLEMENT_ASSISTANCE_OVERDUE" || this.reason === "CASH_COLLECTION_OVERDUE";
  }

  get isAmountDispute(): boolean {
    return this.reason === "AMOUNT_DISPUTE";
  }

  get isArrivalDispute(): boolean {
    return this.reason === "ARRIVAL_DISPUTE";
  }

  get isOverdue(): boolean {
    return this.reason !== undefined && overdueReasons.has(this.reason);
  }
}

export class OrderSupport extends OrderReasonFacts {
  constructor(
    reason: string | undefined,
    readonly reportedAt: Date | undefined,
  ) {
    super(reason);
    // Runs after the parameter properties are set, which is the earliest point at which freezing
    // is possible.
    Object.freeze(this);
  }
}

export class OrderRuling extends OrderReasonFacts {
  constructor(
    reason: string | undefined,
    readonly resolution: string | undefined,
    readonly resolvedAt: Date | undefined,
  ) {
    super(reason);
    Object.freeze(this);
  }

  get outcome(): OrderRulingOutcome {
    return (
      (this.resolution !== undefined ? outcomes[this.resolution] : undefined) ?? OrderRulingOutcome.other
    );
  }
}

export interface OrderDetailFields {
  readonly order: OrderItem;
  readonly memberRemark: string | undefined;
  readonly depositPaymentChannel: string | undefined;
  readonly depositPaidAt: Date | undefined;
  readonly requestSnapshot: OrderRequestSnapshot;
  readonly priceLines: readonly OrderPriceLine[];
  readonly workerAssignments: readonly OrderWorkerAssignment[];
  readonly timeline: readonly OrderStatusEvent[];
  readonly settlementMethod: string;
  readonly resumeStatus: OrderStatus | undefined;
  readonly cancellationSettlement: OrderCancellationSettlement | undefined;
  readonly settlement: OrderSettlement | undefined;
  readonly cashReceipt: OrderCashReceipt | undefined;
  readonly support: OrderSupport | undefined;
  readonly ruling: OrderRuling | undefined;
  readonly workerLocation: OrderWorkerLocation | undefined;
  readonly refundProgress: OrderRefundProgress | undefined;
  readonly packageChange: OrderPackageChangeSummary | undefined;
  readonly reviews: readonly OrderReview[];
}

/**
 * Statuses in which a member may talk to the worker. Acceptance still pending, an ended visit and
 * a provider exception are among those outside it.
 */
const chatWindowStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.pendingDispatch,
  OrderStatus.dispatching,
  OrderStatus.alreadyArrived,
  OrderStatus.inProgress,
]);

/** One order in full; built only by `OrderDetailDto.fromJson`. */
export class OrderDetail extends recordClass<OrderDetailFields>() {
  constructor(fields: OrderDetailFields) {
    super(fields);
    // Shallow again: the lists inside are protected only as far as the reader froze them before
    // passing them in.
    Object.freeze(this);
  }

  /**
   * Permission comes from the order item and is not worked out from the status here. The can...
   * getters below that name a MemberOrderAction are shorthand for this call.
   */
  allows(action: MemberOrderAction): boolean {
    return this.order.allows(action);
  }

  get canCancel(): boolean {
    return this.allows(MemberOrderAction.cancel);
  }
  get canPayDeposit(): boolean {
    return this.allows(MemberOrderAction.payDeposit);
  }
  get canPayBalance(): boolean {
    return this.allows(MemberOrderAction.payBalance);
  }
  get canConfirmAmount(): boolean {
    return this.allows(MemberOrderAction.confirmAmount);
  }
  get canDisputeAmount(): boolean {
    return this.allows(MemberOrderAction.disputeAmount);
  }
  get canReportArrivalDispute(): boolean {
    return this.allows(MemberOrderAction.reportArrivalDispute);
  }
  get canReview(): boolean {
    return this.allows(MemberOrderAction.review);
  }
  get canEditReview(): boolean {
    return this.allows(MemberOrderAction.editReview);
  }
  get canChangePackage(): boolean {
    return this.allows(MemberOrderAction.changePackage);
  }
  get canPayPackageDifference(): boolean {
    return this.allows(MemberOrderAction.payPackageDifference);
  }
  get canRequestRepairQuote(): boolean {
    return this.allows(MemberOrderAction.requestRepairQuote);
  }

  /** Orders that never started (timed out, or cancelled by the member) have no after-sales. */
  get canAccessAfterSales(): boolean {
    const reason = this.order.terminationReason;
    // Refusal needs both halves. A cancelled order with "PROVIDER_REJECTED" keeps after-sales, and
    // an order in another status keeps it whatever its termination reason.
    return !(
      this.order.status === OrderStatus.cancelled &&
      (reason === "ACCEPTANCE_TIMEOUT" || reason === "MEMBER_CANCELLED")
    );
  }

  get isWorkerChatWindowOpen(): boolean {
    return chatWindowStatuses.has(this.order.status);
  }

  /** The first "MASTER" assignment's id, trimmed; empty when there is none. */
  get masterWorkerId(): string {
    for (const assignment of this.workerAssignments) {
      const id = assignment.providerWorkerId.trim();
      // A master entry with a blank id is skipped and the search goes on. With 11 (no role), 12
      // (master) and 15 (master) the answer is "12".
      if (assignment.role === "MASTER" && id !== "") return id;
    }
    return "";
  }

  get canChatWithWorker(): boolean {
    // An open window is not enough, because without a master worker there is nobody to address the
    // chat to.
    return this.isWorkerChatWindowOpen && this.masterWorkerId !== "";
  }

  get addressLocation(): LatLng {
    // The place of the service, taken from the order's area snapshot, not the worker's reported
    // position. A new object is built on each read, so compare the coordinates and not the
    // reference.
    return { latitude: this.order.areaSnapshot.latitude, longitude: this.order.areaSnapshot.longitude };
  }

  get fullLocationText(): string {
    return this.order.areaSnapshot.displayAddress;
  }
}
