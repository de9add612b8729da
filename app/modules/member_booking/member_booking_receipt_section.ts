import { runInAction } from "mobx";
import { LatestRun, openOnce } from "@platform/framework";
import { AlternativeBookingIntent } from "@app/models/booking/alternative_booking";
import { BookingPriceSnapshot } from "@app/models/booking/booking_preview";
import { BookingReceipt } from "@app/models/booking/booking_receipts";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";

const acceptanceTimeout = "ACCEPTANCE_TIMEOUT";
const providerRejected = "PROVIDER_REJECTED";
const maxOverdueChecks = 15;
const overdueCheckMs = 2_000;
const maxFailureRetries = 5;
const failureRetryMs = 3_000;
const emptyRecoveryHomeMs = 3_000;
const maxAlternatives = 2;

/**
 * The watch over the placed order while the success page shows it: a reload at the acceptance deadline
 * (and shortly after failures), polling once it has passed, the order detail once the provider accepts,
 * and other providers' services when the provider rejects the booking or lets the deadline pass.
 */
export class MemberBookingReceiptSection {
  observingReceipt = false;
  overdueReceiptChecks = 0;
  receiptFailureRetries = 0;
  /** Moved on whenever the watch stops: reloads and look-ups that straddle a stop are dropped. */
  readonly receiptGeneration = new LatestRun(() => !this._state.isClosed);
  /** A pushed cancellation that came while a reload ran: that reload may have read the order before it. */
  private _reloadAfterCurrent = false;

  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<
      MemberBookingDependencies,
      "orders" | "recovery" | "navigation" | "reportError"
    >,
  ) {}

  startReceiptObservation(): void {
    this.observingReceipt = true;
    this.overdueReceiptChecks = 0;
    this.receiptFailureRetries = 0;
    void this.refreshCreatedOrderStatus();
  }

  stopReceiptObservation(): void {
    this.observingReceipt = false;
    this.receiptGeneration.cancel();
    this._state.cancelTimer("receiptCheck");
    this._state.cancelTimer("returnHome");
  }

  async refreshCreatedOrderStatus(): Promise<void> {
    // After a reload the flow knows only the placed order's id: its receipt is read again from the order.
    const orderId = this._state.receipt?.orderId ?? this._state.placedOrderId;
    if (orderId === undefined || this._state.busy.has("refreshingReceipt")) return;
    const run = this.receiptGeneration.current();
    this._reloadAfterCurrent = false;
    runInAction(() => {
      this._state.busy.set("refreshingReceipt", true);
      this._state.receiptMessage = undefined;
    });
    try {
      const result = await this._deps.orders.load(orderId);
      if (!run.isCurrent) return;
      if (!result.ok) return this._receiptRefreshFailed(result.failure);
      const order = result.value.order;
      const cancelled = order.status === OrderStatus.cancelled;
      runInAction(() => {
        this._state.receipt ??= receiptOfOrder(order);
        this._state.createdOrderStatus = order.status;
        this._state.cancellationReason = cancelled ? order.terminationReason : undefined;
      });
      if (cancelled) {
        this._state.cancelTimer("receiptCheck");
        if (this._providerDidNotAccept(order.terminationReason)) {
          runInAction(() => (this._state.acceptanceTimedOut = order.terminationReason === acceptanceTimeout));
          await this.loadTimeoutAlternatives();
        }
      } else if (order.status === OrderStatus.created) {
        if (this.observingReceipt) this._scheduleReceiptCheck();
      } else {
        this._state.cancelTimer("receiptCheck");
        await this.openCreatedOrder();
      }
    } catch (error) {
      if (run.isCurrent) this._receiptRefreshFailed(error);
    } finally {
      runInAction(() => this._state.busy.set("refreshingReceipt", false));
      // A reload that outlived a stop and a new start is done again for the new watch, and one that a
      // pushed cancellation overtook is done again to learn its reason.
      const again = (!run.isCurrent && this.observingReceipt) || this._reloadAfterCurrent;
      if (again && !this._state.isClosed) void this.refreshCreatedOrderStatus();
    }
  }

  private _receiptRefreshFailed(error: unknown): void {
    runInAction(() => (this._state.receiptMessage = "booking_receipt_refresh_failed"));
    this._deps.reportError("MemberBookingController.refreshCreatedOrderStatus", error);
    if (this.observingReceipt) this._scheduleReceiptCheck({ afterFailure: true });
  }

  /**
   * Before the deadline the order is reloaded once, at the deadline (sooner after the first failures);
   * after it, every 2 seconds until the server decides, 15 times at most.
   */
  _scheduleReceiptCheck(options: { readonly afterFailure?: boolean } = {}): void {
    this._state.cancelTimer("receiptCheck");
    const deadline = this._state.receipt?.acceptanceDeadlineAt;
    if (deadline === undefined || !this.observingReceipt) return;
    const remaining = deadline.getTime() - this._state.serverNow.getTime();
    const reload = () => void this.refreshCreatedOrderStatus();
    if (remaining <= 0) {
      runInAction(() => (this._state.awaitingReconciliation = true));
      if (this.overdueReceiptChecks >= maxOverdueChecks) {
        runInAction(() => (this._state.receiptMessage = "booking_receipt_refresh_failed"));
        return;
      }
      this.overdueReceiptChecks += 1;
      this._state.startTimer("receiptCheck", reload, overdueCheckMs);
      return;
    }
    let delay = remaining;
    if (options.afterFailure === true) {
      this.receiptFailureRetries += 1;
      if (this.receiptFailureRetries <= maxFailureRetries) delay = Math.min(remaining, failureRetryMs);
    }
    this._state.startTimer("receiptCheck", reload, delay);
  }

  /** Once per receipt: a reload and a push bringing the same news open one detail. */
  async openCreatedOrder(): Promise<void> {
    const orderId = this._state.receipt?.orderId ?? this._state.placedOrderId;
    if (orderId === undefined || this._state.createdOrderOpened) return;
    this._state.createdOrderOpened = true;
    try {
      await this._deps.navigation.openOrderDetail(orderId);
    } catch (error) {
      this._state.createdOrderOpened = false;
      this._deps.reportError("MemberBookingController.openCreatedOrder", error);
    }
  }

  _providerDidNotAccept(reason: string | undefined): boolean {
    return reason === acceptanceTimeout || reason === providerRejected;
  }

  get providerDidNotAcceptBooking(): boolean {
    return (
      this._state.createdOrderStatus === OrderStatus.cancelled &&
      this._providerDidNotAccept(this._state.cancellationReason)
    );
  }

  async loadTimeoutAlternatives(): Promise<void> {
    if (!this.providerDidNotAcceptBooking || this._state.busy.has("loadingAlternatives")) return;
    if (this._state.alternativesLoaded) return this._scheduleEmptyRecoveryHome();
    const detail = this._state.serviceDetail;
    const address = this._state.selectedAddress;
    const startsAt = this._state.receipt?.appointmentStartAt;
    const quantity = this._state.serviceQuantity;
    if (detail === undefined || address === undefined || startsAt === undefined || quantity === undefined) {
      runInAction(() => (this._state.receiptMessage = "booking_alternatives_failed"));
      return;
    }
    const run = this.receiptGeneration.current();
    runInAction(() => {
      this._state.busy.set("loadingAlternatives", true);
      this._state.receiptMessage = undefined;
    });
    try {
      const result = await this._deps.recovery.alternatives(
        address,
        new Set(this._state.selectedOptionIds),
        detail,
        quantity,
        startsAt,
      );
      if (!run.isCurrent) return;
      if (!result.ok) {
        runInAction(() => (this._state.receiptMessage = "booking_alternatives_failed"));
        return;
      }
      const kept = distinctOtherProviders(result.value, detail.providerId);
      runInAction(() => {
        this._state.alternatives = kept;
        this._state.alternativesLoaded = true;
      });
      this._scheduleEmptyRecoveryHome();
    } catch (error) {
      if (run.isCurrent) runInAction(() => (this._state.receiptMessage = "booking_alternatives_failed"));
      this._deps.reportError("MemberBookingController.loadTimeoutAlternatives", error);
    } finally {
      runInAction(() => this._state.busy.set("loadingAlternatives", false));
    }
  }

  /** No other provider: the page says so, and the member goes home 3 seconds later. */
  _scheduleEmptyRecoveryHome(): void {
    this._state.cancelTimer("returnHome");
    if (this.observingReceipt && this._state.alternativesLoaded && this._state.alternatives.length === 0)
      this._state.startTimer("returnHome", () => void this.returnHomeAfterTimeout(), emptyRecoveryHomeMs);
  }

  async returnHomeAfterTimeout(): Promise<void> {
    this.stopReceiptObservation();
    await this._deps.navigation.returnHome();
  }

  /** Opens another provider's service; its booking starts with this one's address, quantity and time. */
  async openAlternativeService(serviceId: string): Promise<void> {
    const alternative = this._state.alternatives.find((service) => service.providerServiceId === serviceId);
    if (alternative === undefined) return;
    this.stopReceiptObservation();
    const quantity = this._state.serviceQuantity;
    const address = this._state.selectedAddress;
    const startsAt = this._state.receipt?.appointmentStartAt ?? this._state.selectedSlot?.startsAt;
    const orderId = this._state.receipt?.orderId;
    const intent = new AlternativeBookingIntent({
      catalogServiceId: alternative.catalogServiceId,
      excludeProviderId: this._state.serviceDetail?.providerId ?? "",
      ...(quantity === undefined ? {} : { serviceQuantity: quantity.toJson() }),
      ...(address === undefined ? {} : { addressId: address.id }),
      ...(startsAt === undefined ? {} : { startsAt }),
      ...(orderId === undefined ? {} : { sourceOrderId: orderId }),
      hadOptions: this._state.selectedOptionIds.size > 0,
    });
    await openOnce(`service-detail:${serviceId}`, () =>
      this._deps.navigation.openAlternativeService(serviceId, intent),
    );
  }

  /** A status pushed while the success page is on top feeds the same watch. */
  async handleCreatedOrderStatusPush(orderId: string, status: OrderStatus): Promise<void> {
    const receipt = this._state.receipt;
    if (receipt === undefined || receipt.orderId !== orderId) return;
    if (this._state.createdOrderStatus === OrderStatus.cancelled) return;
    // The push carries no reason: the reload learns it, and looks for other providers when it applies.
    if (status === OrderStatus.cancelled) {
      if (this._state.busy.has("refreshingReceipt")) this._reloadAfterCurrent = true;
      return this.refreshCreatedOrderStatus();
    }
    runInAction(() => (this._state.createdOrderStatus = status));
    if (status !== OrderStatus.created) await this.openCreatedOrder();
  }

  /** A price snapshot asks a deposit when its deposit is not zero. */
  _hasReceiptDeposit(snapshot: BookingPriceSnapshot): boolean {
    return snapshot.deposit.minorUnits !== 0n;
  }
}

/** The receipt of an order read again: its price without the lines, which only the placement answer had. */
export function receiptOfOrder(order: OrderItem): BookingReceipt {
  const price = order.price;
  return new BookingReceipt(
    order.id,
    OrderStatusX.serverValue(order.status),
    new BookingPriceSnapshot(
      price.subtotalAmount,
      price.discountAmount,
      price.taxAmount,
      price.totalAmount,
      price.depositAmount,
      [],
    ),
    order.status === OrderStatus.created ? order.deadlineAt : undefined,
    order.createdAt,
    order.startsAt,
    order.endsAt,
  );
}

/** In the order given: one service per provider, none of the booked provider's, two at most. */
function distinctOtherProviders(
  services: readonly ProviderServiceDetail[],
  bookedProviderId: string,
): readonly ProviderServiceDetail[] {
  const seen = new Set([bookedProviderId]);
  const kept: ProviderServiceDetail[] = [];
  for (const service of services) {
    if (kept.length === maxAlternatives) break;
    if (seen.has(service.providerId)) continue;
    seen.add(service.providerId);
    kept.push(service);
  }
  return Object.freeze(kept);
}
