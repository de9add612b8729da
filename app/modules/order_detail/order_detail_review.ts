/*
 * Runs the review submission, the media picking and the booking launches of the order detail page.
 * Submitting and launching each run as a busy task in the shared page state, which is also what
 * the getters read. Both take the shown detail once at the start and work from it across their
 * awaits. A submission goes through the shared command sender with a key and then reloads the
 * page; a launch goes to `repeatBooking` and may leave the page. Thrown errors are reported to the
 * host instead of reaching the caller.
 */
import { stackOf, tr } from "@platform/framework";
import { SubmitOrderReviewCommand } from "@app/models/orders/order_commands";
import type { OrderReview } from "@app/models/orders/order_detail";
import { RepeatBookingOutcome, type RepeatBookingResult } from "@app/modules/order_list/order_list_ports";
import { OrderDetailTask, type OrderDetailPageState } from "./order_detail_page_state";
import type {
  OrderCommandSender,
  OrderDetailCommandPort,
  OrderDetailControllerDeps,
  OrderDetailHostPort,
  OrderDetailPagePort,
  OrderReviewMediaPort,
} from "./order_detail_ports";
import { OrderFormOutcome } from "./order_form_outcome";

export interface OrderDetailReviewDeps {
  readonly operations: Pick<OrderDetailCommandPort, "submitReview">;
  readonly host: Pick<OrderDetailHostPort, "showMessage" | "reportError">;
  readonly sender: Pick<OrderCommandSender, "send" | "formFailure">;
  readonly reviewMedia: OrderReviewMediaPort;
  readonly repeatBooking: OrderDetailControllerDeps["repeatBooking"];
  readonly formatError: (error: unknown) => string;
  readonly page: Pick<OrderDetailPagePort, "reload" | "leave">;
}

/**
 * The two tasks that `_launchBooking` may run under; they are separate, so each has its own busy
 * flag.
 */
type BookingTask = typeof OrderDetailTask.reordering | typeof OrderDetailTask.requestingRepairQuote;

/** After the service: the member's review with its media, a repair quote and booking the same again. */
export class OrderDetailReview {
  constructor(
    readonly state: OrderDetailPageState,
    private readonly _deps: OrderDetailReviewDeps,
  ) {}

  get isSubmittingReview(): boolean {
    return this.state.busy.has(OrderDetailTask.submittingReview);
  }

  get isRequestingRepairQuote(): boolean {
    return this.state.busy.has(OrderDetailTask.requestingRepairQuote);
  }

  get isReordering(): boolean {
    return this.state.busy.has(OrderDetailTask.reordering);
  }

  /** An order carries at most one review: the one an edit starts from. */
  get editableReview(): OrderReview | undefined {
    return this.state.detail?.reviews[0];
  }

  async submitReview(
    content: string,
    editing: boolean,
    evidenceUrls: readonly string[],
    rating: number,
  ): Promise<OrderFormOutcome> {
    const shown = this.state.detail;
    if (shown === undefined) return OrderFormOutcome.nothing;
    // An edit and a first review have separate permissions, so the flag from the form is checked
    // against the matching one.
    if (!(editing ? shown.canEditReview : shown.canReview)) return OrderFormOutcome.nothing;
    const source = "OrderDetailController.submitReview";
    // The middle argument is the outcome for a call that does not get to run because the same task
    // is still busy.
    return this.state.busy.run(OrderDetailTask.submittingReview, OrderFormOutcome.nothing, async () => {
      try {
        // Id and version come from the detail captured before any await, so the command names the
        // order state the member was looking at.
        const command = new SubmitOrderReviewCommand(
          shown.order.id,
          shown.order.version,
          editing,
          rating,
          content.trim(),
          evidenceUrls,
        );
        // The operation name keeps the key of an edit apart from that of a first review. The
        // sender supplies the key to the callback, which passes it on with the command.
        const result = await this._deps.sender.send(
          editing ? "edit-review" : "review",
          command.orderId,
          command.statusVersion,
          command.toJson(),
          (key) => this._deps.operations.submitReview(command, key),
        );
        // The await inside the try matters: without it a rejection from `formFailure` would skip
        // the catch below.
        if (!result.ok) return await this._deps.sender.formFailure(source, result.failure);
        this._deps.host.showMessage(
          tr("common_success"),
          tr(editing ? "order_edit_review_submitted_message" : "order_review_submitted_message"),
        );
        // The reload is awaited before success is returned, so the task stays busy until the page
        // has asked for the new review.
        await this._deps.page.reload();
        return OrderFormOutcome.success;
      } catch (error) {
        this._deps.host.reportError(source, error, stackOf(error));
        return OrderFormOutcome.nothing;
      }
    });
  }

  /** The addresses of up to `limit` newly uploaded photos and videos; none on a failure, which is shown. */
  async pickReviewEvidence(limit: number): Promise<readonly string[]> {
    // A form that is already full asks for zero or fewer items, and the picker is then not opened.
    if (limit <= 0) return [];
    try {
      // A null or undefined answer becomes an empty list, so callers can append the result without
      // a check.
      return (await this._deps.reviewMedia.pickAndUpload(limit)) ?? [];
    } catch (error) {
      this._deps.host.reportError("OrderDetailController.pickReviewEvidence", error, stackOf(error));
      this._deps.host.showMessage(tr("order_review_media_upload_failed"), this._deps.formatError(error));
      return [];
    }
  }

  async requestRepairQuote(): Promise<void> {
    // Comparing with true also stops the call when no detail is loaded.
    if (this.state.detail?.canRequestRepairQuote !== true) return;
    await this._launchBooking(
      OrderDetailTask.requestingRepairQuote,
      "OrderDetailController.requestRepairQuote",
      (id, lat, lng) => this._deps.repeatBooking.launchRepairQuote(id, lat, lng),
    );
  }

  /**
   * Shares the launch path with the repair quote but runs under its own task, so the two buttons
   * show their progress separately.
   */
  async reorder(): Promise<void> {
    await this._launchBooking(OrderDetailTask.reordering, "OrderDetailController.reorder", (id, lat, lng) =>
      this._deps.repeatBooking.launch(id, lat, lng),
    );
  }

  /** A new booking from this order; an order found gone meanwhile leaves the page once. */
  private async _launchBooking(
    task: BookingTask,
    source: string,
    launch: (orderId: string, latitude: number, longitude: number) => Promise<RepeatBookingResult>,
  ): Promise<void> {
    const shown = this.state.detail;
    if (shown === undefined) return;
    await this.state.busy.run(task, undefined, async () => {
      try {
        const area = shown.order.areaSnapshot;
        const result = await launch(shown.order.id, area.latitude, area.longitude);
        // The launch can take long enough for the page to close or show another order. Its outcome
        // then no longer concerns what is on screen and must not make that page leave.
        if (this.state.isClosed || this.state.detail?.order.id !== shown.order.id) return;
        if (result.outcome === RepeatBookingOutcome.orderUnavailable) await this._deps.page.leave();
      } catch (error) {
        this._deps.host.reportError(source, error, stackOf(error));
        this._deps.host.showMessage(tr("common_notice"), this._deps.formatError(error));
      }
    });
  }
}
