import { runInAction } from "mobx";
import { LatestRun } from "@platform/framework";
import { AlternativeBookingIntent } from "@app/models/booking/alternative_booking";
import type { BookingPriceSnapshot } from "@app/models/booking/booking_preview";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { MemberBookingCheckoutSection } from "./member_booking_checkout_section";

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
export abstract class MemberBookingReceiptSection extends MemberBookingCheckoutSection {
  observingReceipt = false;
  overdueReceiptChecks = 0;
  receiptFailureRetries = 0;
  /** Moved on whenever the watch stops: reloads and look-ups that straddle a stop are dropped. */
  readonly receiptGeneration = new LatestRun(() => !this.isClosed);
  /** A pushed cancellation that came while a reload ran: that reload may have read the order before it. */
  private _reloadAfterCurrent = false;

  startReceiptObservation(): void {
    this.observingReceipt = true;
    this.overdueReceiptChecks = 0;
    this.receiptFailureRetries = 0;
    void this.refreshCreatedOrderStatus();
  }

  stopReceiptObservation(): void {
    this.observingReceipt = false;
    this.receiptGeneration.cancel();
    this._cancelTimer("receiptCheck");
    this._cancelTimer("returnHome");
  }

  async refreshCreatedOrderStatus(): Promise<void> {
    const receipt = this.receipt;
    if (receipt === undefined || this.isRefreshingReceipt) return;
    const run = this.receiptGeneration.current();
    this._reloadAfterCurrent = false;
    runInAction(() => {
      this.isRefreshingReceipt = true;
      this.receiptMessage = undefined;
    });
    try {
      const result = await this._deps.orders.load(receipt.orderId);
      if (!run.isCurrent) return;
      if (!result.ok) return this._receiptRefreshFailed(result.failure);
      const order = result.value.order;
      const cancelled = order.status === OrderStatus.cancelled;
      runInAction(() => {
        this.createdOrderStatus = order.status;
        this.cancellationReason = cancelled ? order.terminationReason : undefined;
      });
      if (cancelled) {
        this._cancelTimer("receiptCheck");
        if (this._providerDidNotAccept(order.terminationReason)) {
          runInAction(() => (this.acceptanceTimedOut = order.terminationReason === acceptanceTimeout));
          await this.loadTimeoutAlternatives();
        }
      } else if (order.status === OrderStatus.created) {
        if (this.observingReceipt) this._scheduleReceiptCheck();
      } else {
        this._cancelTimer("receiptCheck");
        await this.openCreatedOrder();
      }
    } catch (error) {
      if (run.isCurrent) this._receiptRefreshFailed(error);
    } finally {
      runInAction(() => (this.isRefreshingReceipt = false));
      // A reload that outlived a stop and a new start is done again for the new watch, and one that a
      // pushed cancellation overtook is done again to learn its reason.
      const again = (!run.isCurrent && this.observingReceipt) || this._reloadAfterCurrent;
      if (again && !this.isClosed) void this.refreshCreatedOrderStatus();
    }
  }

  private _receiptRefreshFailed(error: unknown): void {
    runInAction(() => (this.receiptMessage = "booking_receipt_refresh_failed"));
    this._deps.reportError("MemberBookingController.refreshCreatedOrderStatus", error);
    if (this.observingReceipt) this._scheduleReceiptCheck({ afterFailure: true });
  }

  /**
   * Before the deadline the order is reloaded once, at the deadline (sooner after the first failures);
   * after it, every 2 seconds until the server decides, 15 times at most.
   */
  _scheduleReceiptCheck(options: { readonly afterFailure?: boolean } = {}): void {
    this._cancelTimer("receiptCheck");
    const deadline = this.receipt?.acceptanceDeadlineAt;
    if (deadline === undefined || !this.observingReceipt) return;
    const remaining = deadline.getTime() - this.serverNow.getTime();
    const reload = () => void this.refreshCreatedOrderStatus();
    if (remaining <= 0) {
      runInAction(() => (this.awaitingReconciliation = true));
      if (this.overdueReceiptChecks >= maxOverdueChecks) {
        runInAction(() => (this.receiptMessage = "booking_receipt_refresh_failed"));
        return;
      }
      this.overdueReceiptChecks += 1;
      this._startTimer("receiptCheck", reload, overdueCheckMs);
      return;
    }
    let delay = remaining;
    if (options.afterFailure === true) {
      this.receiptFailureRetries += 1;
      if (this.receiptFailureRetries <= maxFailureRetries) delay = Math.min(remaining, failureRetryMs);
    }
    this._startTimer("receiptCheck", reload, delay);
  }

  /** Once per receipt: a reload and a push bringing the same news open one detail. */
  async openCreatedOrder(): Promise<void> {
    const receipt = this.receipt;
    if (receipt === undefined || this.createdOrderOpened) return;
    this.createdOrderOpened = true;
    try {
      await this._deps.navigation.openOrderDetail(receipt.orderId);
    } catch (error) {
      this.createdOrderOpened = false;
      this._deps.reportError("MemberBookingController.openCreatedOrder", error);
    }
  }

  _providerDidNotAccept(reason: string | undefined): boolean {
    return reason === acceptanceTimeout || reason === providerRejected;
  }

  get providerDidNotAcceptBooking(): boolean {
    return (
      this.createdOrderStatus === OrderStatus.cancelled && this._providerDidNotAccept(this.cancellationReason)
    );
  }

  async loadTimeoutAlternatives(): Promise<void> {
    if (!this.providerDidNotAcceptBooking || this.isLoadingAlternatives) return;
    if (this.alternativesLoaded) return this._scheduleEmptyRecoveryHome();
    const detail = this.serviceDetail;
    const address = this.selectedAddress;
    const startsAt = this.receipt?.appointmentStartAt;
    const quantity = this.serviceQuantity;
    if (detail === undefined || address === undefined || startsAt === undefined || quantity === undefined) {
      runInAction(() => (this.receiptMessage = "booking_alternatives_failed"));
      return;
    }
    const run = this.receiptGeneration.current();
    runInAction(() => {
      this.isLoadingAlternatives = true;
      this.receiptMessage = undefined;
    });
    try {
      const result = await this._deps.recovery.alternatives(
        address,
        new Set(this.selectedOptionIds),
        detail,
        quantity,
        startsAt,
      );
      if (!run.isCurrent) return;
      if (!result.ok) {
        runInAction(() => (this.receiptMessage = "booking_alternatives_failed"));
        return;
      }
      const kept = distinctOtherProviders(result.value, detail.providerId);
      runInAction(() => {
        this.alternatives = kept;
        this.alternativesLoaded = true;
      });
      this._scheduleEmptyRecoveryHome();
    } catch (error) {
      if (run.isCurrent) runInAction(() => (this.receiptMessage = "booking_alternatives_failed"));
      this._deps.reportError("MemberBookingController.loadTimeoutAlternatives", error);
    } finally {
      runInAction(() => (this.isLoadingAlternatives = false));
    }
  }

  /** No other provider: the page says so, and the member goes home 3 seconds later. */
  _scheduleEmptyRecoveryHome(): void {
    this._cancelTimer("returnHome");
    if (this.observingReceipt && this.alternativesLoaded && this.alternatives.length === 0)
      this._startTimer("returnHome", () => void this.returnHomeAfterTimeout(), emptyRecoveryHomeMs);
  }

  async returnHomeAfterTimeout(): Promise<void> {
    this.stopReceiptObservation();
    await this._deps.navigation.returnHome();
  }

  /** Opens another provider's service; its booking starts with this one's address, quantity and time. */
  async openAlternativeService(serviceId: string): Promise<void> {
    const alternative = this.alternatives.find((service) => service.providerServiceId === serviceId);
    if (alternative === undefined) return;
    this.stopReceiptObservation();
    const quantity = this.serviceQuantity;
    const address = this.selectedAddress;
    const startsAt = this.receipt?.appointmentStartAt ?? this.selectedSlot?.startsAt;
    const orderId = this.receipt?.orderId;
    const intent = new AlternativeBookingIntent({
      catalogServiceId: alternative.catalogServiceId,
      excludeProviderId: this.serviceDetail?.providerId ?? "",
      ...(quantity === undefined ? {} : { serviceQuantity: quantity.toJson() }),
      ...(address === undefined ? {} : { addressId: address.id }),
      ...(startsAt === undefined ? {} : { startsAt }),
      ...(orderId === undefined ? {} : { sourceOrderId: orderId }),
      hadOptions: this.selectedOptionIds.size > 0,
    });
    await this._deps.navigation.openAlternativeService(serviceId, intent);
  }

  /** A status pushed while the success page is on top feeds the same watch. */
  async handleCreatedOrderStatusPush(orderId: string, status: OrderStatus): Promise<void> {
    const receipt = this.receipt;
    if (receipt === undefined || receipt.orderId !== orderId) return;
    if (this.createdOrderStatus === OrderStatus.cancelled) return;
    // The push carries no reason: the reload learns it, and looks for other providers when it applies.
    if (status === OrderStatus.cancelled) {
      if (this.isRefreshingReceipt) this._reloadAfterCurrent = true;
      return this.refreshCreatedOrderStatus();
    }
    runInAction(() => (this.createdOrderStatus = status));
    if (status !== OrderStatus.created) await this.openCreatedOrder();
  }

  /** A price snapshot asks a deposit when its deposit is not zero. */
  _hasReceiptDeposit(snapshot: BookingPriceSnapshot): boolean {
    return snapshot.deposit.minorUnits !== 0n;
  }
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
