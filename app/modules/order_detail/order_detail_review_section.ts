/*
 * Adds review submission, media picking and booking launches to the payment section by
 * inheritance. The members read `detail` and send through helpers of the base classes, while the
 * concrete subclass supplies the busy flags and the handling of a cancelled order. Submitting and
 * launching set their flag before the first await and clear it in a finally block, which both
 * blocks a second call and drives the view.
 */
import { runInAction } from "mobx";
import { stackOf, tr } from "@platform/framework";
import { SubmitOrderReviewCommand } from "@app/models/orders/order_commands";
import type { OrderReview } from "@app/models/orders/order_detail";
import { RepeatBookingOutcome, type RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import { OrderFormOutcome } from "./order_detail_command_section";
import { OrderDetailPaymentSection } from "./order_detail_payment_section";

/** After the service: the member's review with its media, and a repair quote from the same provider. */
export abstract class OrderDetailReviewSection extends OrderDetailPaymentSection {
  /**
   * The concrete class must provide these flags as writable fields, because the methods below
   * assign them directly.
   */
  abstract isSubmittingReview: boolean;
  abstract isRequestingRepairQuote: boolean;
  abstract isReordering: boolean;
  abstract handleRemoteCancellation(): Promise<void>;

  /** An order carries at most one review: the one an edit starts from. */
  get editableReview(): OrderReview | undefined {
    return this.detail?.reviews[0];
  }

  async submitReview(
    content: string,
    editing: boolean,
    evidenceUrls: readonly string[],
    rating: number,
  ): Promise<OrderFormOutcome> {
    const shown = this.detail;
    // A second submission while one is running ends here, before it could send the same review
    // again.
    if (this.isSubmittingReview || shown === undefined) return OrderFormOutcome.nothing;
    if (!(editing ? shown.canEditReview : shown.canReview)) return OrderFormOutcome.nothing;
    const source = "OrderDetailController.submitReview";
    // Set synchronously, before any await, so a second tap in the same moment already finds the
    // flag true.
    runInAction(() => (this.isSubmittingReview = true));
    try {
      const command = new SubmitOrderReviewCommand(
        shown.order.id,
        shown.order.version,
        editing,
        rating,
        content.trim(),
        evidenceUrls,
      );
      // The operation name separates an edit from a first review, and the callback passes on the
      // key it is given together with the command.
      const result = await this._send(
        editing ? "edit-review" : "review",
        command.orderId,
        command.statusVersion,
        command.toJson(),
        (key) => this._deps.operations.submitReview(command, key),
      );
      // Awaited inside the try so that a rejection while handling the failure is also caught and
      // reported.
      if (!result.ok) return await this._formFailure(source, result.failure);
      this._deps.host.showMessage(
        tr("common_success"),
        tr(editing ? "order_edit_review_submitted_message" : "order_review_submitted_message"),
      );
      await this.load();
      return OrderFormOutcome.success;
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
      return OrderFormOutcome.nothing;
    } finally {
      // Code after an await runs outside any MobX action, so the write needs its own. The finally
      // block covers the early failure return as well as success and errors.
      runInAction(() => (this.isSubmittingReview = false));
    }
  }

  /** The addresses of up to `limit` newly uploaded photos and videos; none on a failure, which is shown. */
  async pickReviewEvidence(limit: number): Promise<readonly string[]> {
    // Zero or negative room gives an empty list without opening the picker.
    if (limit <= 0) return [];
    try {
      return (await this._deps.reviewMedia.pickAndUpload(limit)) ?? [];
    } catch (error) {
      this._deps.host.reportError("OrderDetailController.pickReviewEvidence", error, stackOf(error));
      this._deps.host.showMessage(tr("order_review_media_upload_failed"), this._deps.formatError(error));
      return [];
    }
  }

  async requestRepairQuote(): Promise<void> {
    if (this.detail?.canRequestRepairQuote !== true) return;
    await this._launchBooking(
      "isRequestingRepairQuote",
      "OrderDetailController.requestRepairQuote",
      (id, lat, lng) => this._deps.repeatBooking.launchRepairQuote(id, lat, lng),
    );
  }

  /** A new booking from this order; an order found gone meanwhile leaves the page once. */
  async _launchBooking(
    flag: "isReordering" | "isRequestingRepairQuote",
    source: string,
    launch: (orderId: string, latitude: number, longitude: number) => Promise<RepeatBookingResult>,
  ): Promise<void> {
    const shown = this.detail;
    // The flag is looked up by name, so a running reorder does not block a repair quote, or the
    // other way round.
    if (shown === undefined || this[flag]) return;
    runInAction(() => (this[flag] = true));
    try {
      const area = shown.order.areaSnapshot;
      const result = await launch(shown.order.id, area.latitude, area.longitude);
      // After the wait the page may be closed or show a different order; the result is then
      // dropped. The early return still passes through the finally block, which clears the flag.
      if (this.isClosed || this.detail?.order.id !== shown.order.id) return;
      if (result.outcome === RepeatBookingOutcome.orderUnavailable) await this.handleRemoteCancellation();
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
      this._deps.host.showMessage(tr("common_notice"), this._deps.formatError(error));
    } finally {
      runInAction(() => (this[flag] = false));
    }
  }
}
