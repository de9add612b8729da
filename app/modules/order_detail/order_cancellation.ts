/*
 * Runs a member's cancellation in three steps: choosing a reason, getting a quote for it, and
 * cancelling on that quote. The chosen reason, the order and the busy tasks live in the shared
 * page state, while requests, messages and reloads go through the given dependencies. The quote
 * ties the steps together, since cancelling takes its reason and fingerprint from it and refuses
 * it once the order has another version.
 */
import { FieldReason } from "@shared/api/field_reason";
import { stackOf, tr } from "@platform/framework";
import { memberCancellationReasons } from "@app/managers/orders/order_operations";
import { CancelOrderCommand, type CancellationQuote } from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { OrderDetailTask, type OrderDetailPageState } from "./order_detail_page_state";
import type {
  OrderCommandSender,
  OrderDetailCommandPort,
  OrderDetailHostPort,
  OrderDetailPagePort,
} from "./order_detail_ports";
import { OrderFormField, OrderFormOutcome } from "./order_form_outcome";

/**
 * 1,800,000 ms, added to the start time: an order starting at 10:00 is seriously late from
 * 10:30:00 on.
 */
const seriousDelayMs = 1800 * 1000;

/** The reasons a member may give now: the worker ones only once the start time (or half an hour more) passed. */
export function cancelReasonCodesAt(detail: OrderDetail | undefined, now: Date): readonly string[] {
  const startsAt = detail?.order.startsAt;
  const raw = detail?.order.status;
  // An order stopped by a provider exception is judged by the status it will resume, so one that
  // resumes pending dispatch can still offer the not-departed reason.
  const status = raw === OrderStatus.providerException ? detail?.resumeStatus : raw;
  // The limit itself counts as passed. Without a start time this is false for every delay, so
  // neither worker reason is offered, while the untimed ones stay.
  const from = (delayMs: number) => startsAt !== undefined && now.getTime() >= startsAt.getTime() + delayMs;
  return memberCancellationReasons.filter((code) => {
    if (code === "WORKER_NOT_DEPARTED")
      return (status === OrderStatus.orderAccepted || status === OrderStatus.pendingDispatch) && from(0);
    if (code === "WORKER_SERIOUSLY_LATE") return status === OrderStatus.dispatching && from(seriousDelayMs);
    return true;
  });
}

export interface OrderCancellationDeps {
  readonly operations: Pick<OrderDetailCommandPort, "cancellationQuote" | "cancel">;
  readonly host: Pick<OrderDetailHostPort, "showMessage" | "reportError">;
  readonly sender: Pick<OrderCommandSender, "send" | "handleFailure" | "formFailure">;
  /**
   * A function rather than a fixed date, because the offered reasons change as time passes even
   * when the order does not.
   */
  readonly now: () => Date;
  readonly page: Pick<OrderDetailPagePort, "reload">;
}

/** Cancelling with the fee quote the member saw: the reason, the quote and the once-only cancellation. */
export class OrderCancellation {
  constructor(
    readonly state: OrderDetailPageState,
    private readonly _deps: OrderCancellationDeps,
  ) {}

  get isCancelling(): boolean {
    return this.state.busy.has(OrderDetailTask.cancelling);
  }

  /** The member's reason while it is offered; once the order moved past it, the first offered one. */
  get selectedCancelReason(): string {
    const offered = this.availableCancelReasonCodes;
    const chosen = this.state.selectedCancelReason;
    // The stored choice is left as it is, so it counts again if the order offers it once more. If
    // nothing at all is offered, the stored choice is returned.
    return offered.includes(chosen) ? chosen : (offered[0] ?? chosen);
  }

  get availableCancelReasonCodes(): readonly string[] {
    return cancelReasonCodesAt(this.state.detail, this._deps.now());
  }

  get cancelRemarkRequired(): boolean {
    return this.selectedCancelReason === "OTHER";
  }

  selectCancelReason(code: string): void {
    // A code that is not offered now is ignored without a message, and the earlier choice stays.
    if (this.availableCancelReasonCodes.includes(code))
      this.state.update((state) => (state.selectedCancelReason = code));
  }

  /** The fee and refund of cancelling now for the selected reason; none when it cannot be had. */
  async previewCancellation(): Promise<CancellationQuote | undefined> {
    // Id and version are taken from this one read, so the quote is asked for a single state of the
    // order.
    const shown = this.state.detail;
    if (shown === undefined || !shown.canCancel) return undefined;
    const result = await this._deps.operations.cancellationQuote(
      shown.order.id,
      shown.order.version,
      this.selectedCancelReason,
    );
    if (result.ok) return result.value;
    await this._deps.sender.handleFailure("OrderDetailController.previewCancellation", result.failure);
    return undefined;
  }

  /** Cancels exactly what `quote` priced: its reason and fingerprint, never the drop-down's newer choice. */
  async cancelOrder(quote: CancellationQuote, remark: string): Promise<OrderFormOutcome> {
    const shown = this.state.detail;
    if (this.isCancelling || shown === undefined) return OrderFormOutcome.nothing;
    // Checked before the permission to cancel, so an old quote on an order that can still be
    // cancelled asks for a new quote. With a quote for version 3 and an order at 4, nothing is
    // sent.
    if (quote.statusVersion !== shown.order.version) {
      if (shown.canCancel) return OrderFormOutcome.quoteChanged;
      this._deps.host.showMessage(tr("common_notice"), tr("common.error.version_mismatch"));
      return OrderFormOutcome.nothing;
    }
    if (!shown.canCancel) return OrderFormOutcome.nothing;
    const trimmed = remark.trim();
    // Goes by the quote's reason, since that is the one sent. For the other reasons a blank note
    // is fine and is left out of the command.
    if (quote.reasonCode === "OTHER" && trimmed === "")
      return new OrderFormOutcome(false, new Map([[OrderFormField.remark, FieldReason.required]]), false);
    const source = "OrderDetailController.cancelOrder";
    // Runs under the same task that isCancelling reads, which is what the check at the top relies
    // on to turn away a second call.
    return this.state.busy.run(OrderDetailTask.cancelling, OrderFormOutcome.nothing, async () => {
      try {
        const command = new CancelOrderCommand(
          shown.order.id,
          shown.order.version,
          quote.reasonCode,
          quote.quoteFingerprint,
          trimmed === "" ? undefined : trimmed,
        );
        // The key comes from the sender, and the id, version and body given to it are those of the
        // very command the callback sends.
        const result = await this._deps.sender.send(
          "cancel",
          command.orderId,
          command.statusVersion,
          command.toJson(),
          (key) => this._deps.operations.cancel(command, key),
        );
        // Awaited inside the try, so an error thrown while handling the failure is also reported
        // below.
        if (!result.ok) return await this._deps.sender.formFailure(source, result.failure);
        this._deps.host.showMessage(tr("common_success"), tr("order_cancel_success"));
        await this._deps.page.reload();
        return OrderFormOutcome.success;
      } catch (error) {
        // A thrown error is reported and answered as an outcome, so the form does not have to
        // catch anything.
        this._deps.host.reportError(source, error, stackOf(error));
        return OrderFormOutcome.nothing;
      }
    });
  }
}
