/*
 * Adds cancelling to the order detail's chain of section classes: the offered reasons, the fee
 * quote and the cancellation itself. The subclass supplies the selected reason, the running flag
 * and the server's time, while the order, the sending and the failure handling are inherited. A
 * quote is fetched first and then handed back to the cancellation, which accepts it only while the
 * order still has the version it was made for.
 */
import { runInAction } from "mobx";
import { FieldReason } from "@shared/api/field_reason";
import { stackOf, tr } from "@platform/framework";
import { memberCancellationReasons } from "@app/managers/orders/order_operations";
import { CancelOrderCommand, type CancellationQuote } from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { OrderFormField, OrderFormOutcome } from "./order_detail_command_section";
import { OrderDetailReviewSection } from "./order_detail_review_section";

/**
 * In milliseconds, because it is added to the start's epoch time: 10:00 plus this gives 10:30.
 */
const seriousDelayMs = 1800 * 1000;

/** The reasons a member may give now: the worker ones only once the start time (or half an hour more) passed. */
export function cancelReasonCodesAt(detail: OrderDetail | undefined, now: Date): readonly string[] {
  // Without a loaded order both this and the status are undefined, so only the reasons that do not
  // depend on the worker remain.
  const startsAt = detail?.order.startsAt;
  const raw = detail?.order.status;
  const status = raw === OrderStatus.providerException ? detail?.resumeStatus : raw;
  // Inclusive: with a start at 10:00 and no delay, 10:00:00 passes and 09:59:59 does not.
  const from = (delayMs: number) => startsAt !== undefined && now.getTime() >= startsAt.getTime() + delayMs;
  return memberCancellationReasons.filter((code) => {
    if (code === "WORKER_NOT_DEPARTED")
      return (status === OrderStatus.orderAccepted || status === OrderStatus.pendingDispatch) && from(0);
    if (code === "WORKER_SERIOUSLY_LATE") return status === OrderStatus.dispatching && from(seriousDelayMs);
    return true;
  });
}

/** Cancelling with the fee quote the member saw: the reason, the quote and the once-only cancellation. */
export abstract class OrderCancellationSection extends OrderDetailReviewSection {
  /**
   * Changed here only inside runInAction, as MobX wants for observable state.
   */
  abstract selectedCancelReason: string;
  abstract isCancelling: boolean;
  /**
   * The time the offered reasons are judged by; a wrong value would show or hide the worker
   * reasons too early or too late.
   */
  abstract get serverNow(): Date;

  get availableCancelReasonCodes(): readonly string[] {
    return cancelReasonCodesAt(this.detail, this.serverNow);
  }

  get cancelRemarkRequired(): boolean {
    return this.selectedCancelReason === "OTHER";
  }

  selectCancelReason(code: string): void {
    // A code outside the current list changes nothing.
    if (this.availableCancelReasonCodes.includes(code)) runInAction(() => (this.selectedCancelReason = code));
  }

  /** The fee and refund of cancelling now for the selected reason; none when it cannot be had. */
  async previewCancellation(): Promise<CancellationQuote | undefined> {
    const shown = this.detail;
    // Stops before any request when there is no order or it may not be cancelled.
    if (shown === undefined || !shown.canCancel) return undefined;
    const result = await this._deps.operations.cancellationQuote(
      shown.order.id,
      shown.order.version,
      this.selectedCancelReason,
    );
    if (result.ok) return result.value;
    await this._handleCommandFailure("OrderDetailController.previewCancellation", result.failure);
    return undefined;
  }

  /** Cancels exactly what `quote` priced: its reason and fingerprint, never the drop-down's newer choice. */
  async cancelOrder(quote: CancellationQuote, remark: string): Promise<OrderFormOutcome> {
    const shown = this.detail;
    // One cancellation at a time: while the flag is set, a second call returns at once without a
    // request or a message.
    if (this.isCancelling || shown === undefined) return OrderFormOutcome.nothing;
    // A changed order may carry another fee, so the old quote is never sent. The member gets a new
    // quote if cancelling is still allowed, otherwise a notice.
    if (quote.statusVersion !== shown.order.version) {
      if (shown.canCancel) return OrderFormOutcome.quoteChanged;
      this._deps.host.showMessage(tr("common_notice"), tr("common.error.version_mismatch"));
      return OrderFormOutcome.nothing;
    }
    if (!shown.canCancel) return OrderFormOutcome.nothing;
    const trimmed = remark.trim();
    // Three spaces trim to nothing and are refused for OTHER, with the reason attached to the note
    // field.
    if (quote.reasonCode === "OTHER" && trimmed === "")
      return new OrderFormOutcome(false, new Map([[OrderFormField.remark, FieldReason.required]]), false);
    const source = "OrderDetailController.cancelOrder";
    // Set only after every check has passed and just before the try, so no early return above can
    // leave it on.
    runInAction(() => (this.isCancelling = true));
    try {
      const command = new CancelOrderCommand(
        shown.order.id,
        shown.order.version,
        quote.reasonCode,
        quote.quoteFingerprint,
        trimmed === "" ? undefined : trimmed,
      );
      const result = await this._send(
        "cancel",
        command.orderId,
        command.statusVersion,
        command.toJson(),
        (key) => this._deps.operations.cancel(command, key),
      );
      // The await keeps the failure handling inside this try, so an error thrown there is reported
      // and the flag is cleared only after it ends.
      if (!result.ok) return await this._formFailure(source, result.failure);
      this._deps.host.showMessage(tr("common_success"), tr("order_cancel_success"));
      // Awaited before the outcome is returned, so the flag stays on until the reload has finished
      // and the old order cannot be cancelled again meanwhile.
      await this.load();
      return OrderFormOutcome.success;
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
      return OrderFormOutcome.nothing;
    } finally {
      // Runs on success, failure and thrown errors alike. It needs its own action because it comes
      // after an await, where an earlier action no longer applies.
      runInAction(() => (this.isCancelling = false));
    }
  }
}
