/*
 * Models an order as frozen values: its price, the service and area as recorded with it, and its
 * status and outcome. The constructors copy fields without checking them, so consistent values
 * have to be established before construction. What can be computed from those fields is a getter,
 * which keeps it from drifting away from the stored data. The booking outcome getters build on one
 * another, starting from the status and the termination reason. Freezing is shallow: dates, lists
 * and sets passed in are shared, not copied.
 */
import type { Money } from "@shared/api/money";
import {
  AfterSalesCaseStatusX,
  AfterSalesOriginX,
  type AfterSalesCaseStatus,
  type AfterSalesOrigin,
  type NotEstablishedRefund,
} from "./after_sales_case";
import type { OrderOptionsSnapshot } from "./order_options_snapshot";
import { OrderStatus } from "./order_status";
import type { MemberOrderAction, OrderFulfillmentMode, OrderJourneyType } from "./order_vocabulary";

export class OrderPrice {
  readonly subtotalAmount: Money;
  /**
   * Signed: the reader's tests refuse a discount of +100.00, so do not treat this as a positive
   * sum to subtract.
   */
  readonly discountAmount: Money;
  readonly taxAmount: Money;
  readonly totalAmount: Money;
  readonly depositAmount: Money;
  readonly packageDifferenceAmount: Money;

  constructor(fields: Omit<OrderPrice, "balanceAmount">) {
    this.subtotalAmount = fields.subtotalAmount;
    this.discountAmount = fields.discountAmount;
    this.taxAmount = fields.taxAmount;
    this.totalAmount = fields.totalAmount;
    this.depositAmount = fields.depositAmount;
    this.packageDifferenceAmount = fields.packageDifferenceAmount;
    Object.freeze(this);
  }

  /**
   * What is left to pay after both earlier parts: a total of 1000.00 with a deposit of 200.00 and
   * a difference of 100.00 leaves 700.00. Nothing here stops a negative result; the reader refuses
   * parts that exceed the total.
   */
  get balanceAmount(): Money {
    return this.totalAmount.minus(this.depositAmount).minus(this.packageDifferenceAmount);
  }
}

export interface OrderServiceMedia {
  readonly url: string;
  readonly type: "IMAGE" | "VIDEO";
}

export class OrderServiceSnapshot {
  readonly providerId: string;
  readonly providerServiceId: string;
  readonly catalogServiceId: string;
  readonly providerName: string;
  readonly catalogServiceName: string;
  readonly journeyType: OrderJourneyType;
  readonly media: readonly OrderServiceMedia[];
  /**
   * A remote quote must carry this mode, or the reader refuses the order.
   */
  readonly postQuoteFulfillmentMode: OrderFulfillmentMode | undefined;

  constructor(fields: Omit<OrderServiceSnapshot, "primaryImage">) {
    this.providerId = fields.providerId;
    this.providerServiceId = fields.providerServiceId;
    this.catalogServiceId = fields.catalogServiceId;
    this.providerName = fields.providerName;
    this.catalogServiceName = fields.catalogServiceName;
    this.journeyType = fields.journeyType;
    this.media = fields.media;
    this.postQuoteFulfillmentMode = fields.postQuoteFulfillmentMode;
    Object.freeze(this);
  }

  /**
   * Takes the first image in list order and skips videos before it, so [VIDEO, IMAGE] gives the
   * image's URL. Undefined when the list has no image.
   */
  get primaryImage(): string | undefined {
    return this.media.find((media) => media.type === "IMAGE")?.url;
  }
}

export class OrderAreaSnapshot {
  readonly city1: string;
  readonly city2: string;
  readonly addressId: string;
  readonly contactName: string;
  readonly phone: string;
  readonly address: string;
  readonly addressDetails: string;
  readonly longitude: number;
  readonly latitude: number;

  constructor(fields: Omit<OrderAreaSnapshot, "displayAddress">) {
    this.city1 = fields.city1;
    this.city2 = fields.city2;
    this.addressId = fields.addressId;
    this.contactName = fields.contactName;
    this.phone = fields.phone;
    this.address = fields.address;
    this.addressDetails = fields.addressDetails;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    Object.freeze(this);
  }

  /**
   * Runs from the most specific part to the broadest, which puts `city2` before `city1`. Empty
   * parts are dropped so that no stray comma appears, for example when there are no address
   * details.
   */
  get displayAddress(): string {
    return [this.addressDetails, this.address, this.city2, this.city1]
      .filter((part) => part !== "")
      .join(", ");
  }
}

/**
 * `Omit` sees getters and methods as ordinary properties. A new derived member of `OrderItem` has
 * to be listed here, or the constructor would demand it as input.
 */
type OrderItemFields = Omit<
  OrderItem,
  | "deadlineEpochMilliseconds"
  | "allows"
  | "isAcceptanceTimeout"
  | "hasCollapsedFailedAttempts"
  | "isFailedBooking"
  | "afterSalesInProgress"
>;

/** An order as lists show it; built only by `OrderItemDto.fromJson`, which guarantees its rules. */
export class OrderItem {
  readonly id: string;
  readonly providerId: string;
  readonly providerServiceId: string;
  readonly journeyType: OrderJourneyType;
  readonly fulfillmentMode: OrderFulfillmentMode;
  readonly status: OrderStatus;
  readonly version: number;
  readonly deadlineAt: Date | undefined;
  /**
   * The reader accepts a start and an end together or neither, and the end must come after the
   * start.
   */
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly price: OrderPrice;
  readonly serviceSnapshot: OrderServiceSnapshot;
  readonly optionsSnapshot: OrderOptionsSnapshot;
  readonly areaSnapshot: OrderAreaSnapshot;
  readonly allowedActions: ReadonlySet<MemberOrderAction>;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /**
   * Goes with a cancelled status: the reader refuses a cancelled order without a reason.
   */
  readonly terminationReason: string | undefined;
  readonly terminatedAt: Date | undefined;
  readonly collapsedFailedCount: number;
  /**
   * Present together with `afterSalesOrigin` or not at all.
   */
  readonly afterSalesStatus: AfterSalesCaseStatus | undefined;
  readonly afterSalesOrigin: AfterSalesOrigin | undefined;
  readonly notEstablishedRefund: NotEstablishedRefund | undefined;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.providerId = fields.providerId;
    this.providerServiceId = fields.providerServiceId;
    this.journeyType = fields.journeyType;
    this.fulfillmentMode = fields.fulfillmentMode;
    this.status = fields.status;
    this.version = fields.version;
    this.deadlineAt = fields.deadlineAt;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.price = fields.price;
    this.serviceSnapshot = fields.serviceSnapshot;
    this.optionsSnapshot = fields.optionsSnapshot;
    this.areaSnapshot = fields.areaSnapshot;
    this.allowedActions = fields.allowedActions;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.terminationReason = fields.terminationReason;
    this.terminatedAt = fields.terminatedAt;
    this.collapsedFailedCount = fields.collapsedFailedCount;
    this.afterSalesStatus = fields.afterSalesStatus;
    this.afterSalesOrigin = fields.afterSalesOrigin;
    this.notEstablishedRefund = fields.notEstablishedRefund;
    Object.freeze(this);
  }

  /**
   * A missing deadline stays undefined rather than turning into 0, which would be a real instant
   * in 1970.
   */
  get deadlineEpochMilliseconds(): number | undefined {
    return this.deadlineAt === undefined ? undefined : Math.floor(this.deadlineAt.getTime());
  }

  allows(action: MemberOrderAction): boolean {
    return this.allowedActions.has(action);
  }

  /**
   * Both parts are needed, since other cancellations share the status and differ only in the
   * reason.
   */
  get isAcceptanceTimeout(): boolean {
    return this.status === OrderStatus.cancelled && this.terminationReason === "ACCEPTANCE_TIMEOUT";
  }

  /**
   * One collapsed attempt is enough; a count of 0 gives false even for a timeout.
   */
  get hasCollapsedFailedAttempts(): boolean {
    return this.isAcceptanceTimeout && this.collapsedFailedCount >= 1;
  }

  /**
   * True when the booking ran out of time or the provider declined it. A cancellation with another
   * reason, such as "MEMBER_CANCELLED", gives false.
   */
  get isFailedBooking(): boolean {
    return (
      this.isAcceptanceTimeout ||
      (this.status === OrderStatus.cancelled && this.terminationReason === "PROVIDER_REJECTED")
    );
  }

  /** A case the member is following; the system's own refund cases do not count. */
  get afterSalesInProgress(): boolean {
    // Both fields may be undefined, which gives false. An "INVESTIGATING" case opened by "MEMBER"
    // counts, while the same status with the origin "SYSTEM_CANCELLATION_REFUND" does not.
    return (
      AfterSalesCaseStatusX.isActive(this.afterSalesStatus) &&
      !AfterSalesOriginX.isSystemRefund(this.afterSalesOrigin)
    );
  }
}
