/*
 * Takes a booking from preview to hold to order, and releases holds that are no longer wanted. At
 * most one preview and one hold are remembered, and a hold can be asked for just while its preview
 * is stored. Preview and hold requests carry a run of the selection; an answer that arrives after
 * its run was outdated is not stored. An order works beside that: its hold token is remembered
 * separately, so that no release touches it while the outcome is open. Repository calls that throw
 * come back as coded failures.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, type Result } from "@shared/api/result";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { LatestRun, type RunToken } from "@platform/framework";
import type {
  AcceptedQuoteBookingPreviewCommand,
  BookingHoldCommand,
  BookingPreviewCommand,
  PlaceBookingOrderCommand,
} from "@app/models/booking/booking_commands";
import type { BookingHold } from "@app/models/booking/booking_hold";
import type { BookingPreview } from "@app/models/booking/booking_preview";
import type { BookingReceipt } from "@app/models/booking/booking_receipts";
import type {
  AcceptedQuoteBookingPreviewRepositoryPort,
  BookingRepositoryPort,
} from "./booking_repository_ports";

/** The steps of one booking screen that reserve something on the server, and the order that consumes them. */
export interface BookingOperations {
  selectionChanged(): Promise<void>;
  createPreview(command: BookingPreviewCommand, key: IdempotencyKey): Promise<Result<BookingPreview>>;
  createAcceptedQuotePreview(
    command: AcceptedQuoteBookingPreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingPreview>>;
  createHold(command: BookingHoldCommand): Promise<Result<BookingHold>>;
  placeOrder(command: PlaceBookingOrderCommand, key: IdempotencyKey): Promise<Result<BookingReceipt>>;
  handOffHoldToDepositPayment(holdToken: string): void;
  /**
   * An order under `holdToken` was sent and its answer never came (here or before a reload): the hold is
   * never released, and the same order may be sent again under its key without this screen's hold.
   */
  adoptUnsettledOrder(holdToken: string): void;
  dispose(): Promise<void>;
}

/** A failure made here, without an HTTP answer: its message is its code, often a translation key. */
export function codedBookingFailure<T>(kind: AppFailureKind, code: string): Result<T> {
  return failure(new AppFailure({ kind, message: code, code, stackTrace: currentStackTrace() }));
}

/** Remembers the current preview and hold; answers that arrive after a newer change are dropped. */
export class DefaultBookingOperations implements BookingOperations {
  /** Moved on by every change of the selection: a preview or hold answering an older one is dropped. */
  readonly selection = new LatestRun(() => !this.disposed);
  /**
   * Stored after an answer has passed the checks in _executePreview. createHold requires it and
   * leaves it in place, so another hold can be asked for from the same preview.
   */
  currentPreview: BookingPreview | undefined = undefined;
  currentHold: BookingHold | undefined = undefined;
  disposed = false;
  private _placing: Promise<Result<BookingReceipt>> | undefined = undefined;
  /** The hold an order in flight, or one whose answer was lost, names: it may have become the order. */
  private _orderHold: string | undefined = undefined;
  private _disposing: Promise<void> | undefined = undefined;

  constructor(
    private readonly _bookings: BookingRepositoryPort,
    private readonly _acceptedQuotes: AcceptedQuoteBookingPreviewRepositoryPort,
    private readonly _now: () => Date,
  ) {}

  async selectionChanged(): Promise<void> {
    await this._bestEffortRelease(this._invalidateSelection());
  }

  createPreview(command: BookingPreviewCommand, key: IdempotencyKey): Promise<Result<BookingPreview>> {
    // The answer has to repeat what the command asked for: slot version 2 in reply to version 1 is
    // refused even when the slot id is the same.
    return this._startPreview(command.isValid, "BOOKING_INVALID_PREVIEW_REQUEST", (run) =>
      this._executePreview(
        run,
        () => this._bookings.createPreview(command, key),
        (preview) =>
          preview.providerServiceId === command.providerServiceId &&
          preview.fulfillmentMode === command.fulfillmentMode &&
          preview.availabilityVersion === command.availabilityVersion &&
          preview.slotId === command.slotId &&
          preview.slotVersion === command.slotVersion,
      ),
    );
  }

  createAcceptedQuotePreview(
    command: AcceptedQuoteBookingPreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingPreview>> {
    return this._startPreview(command.isValid, "BOOKING_INVALID_ACCEPTED_QUOTE_PREVIEW", (run) =>
      this._executePreview(
        run,
        () => this._acceptedQuotes.createAcceptedQuoteBookingPreview(command, key),
        (preview) =>
          preview.quoteRequestId === command.quoteRequestId &&
          preview.acceptedQuoteVersion === command.quoteVersion &&
          preview.slotId === command.slotId &&
          preview.slotVersion === command.slotVersion &&
          preview.availabilityVersion === command.availabilityVersion,
      ),
    );
  }

  async createHold(command: BookingHoldCommand): Promise<Result<BookingHold>> {
    if (this.disposed) return codedBookingFailure(AppFailureKind.cancelled, "BOOKING_OPERATIONS_DISPOSED");
    if (!command.isValid)
      return codedBookingFailure(AppFailureKind.validation, "BOOKING_INVALID_HOLD_REQUEST");
    const preview = this.currentPreview;
    if (preview === undefined)
      return codedBookingFailure(AppFailureKind.validation, "booking_issue_review_current_price");
    if (preview.isExpiredAt(this._now())) {
      // Forgotten, so the next attempt reports a missing preview instead of the expiry again.
      this.currentPreview = undefined;
      return codedBookingFailure(AppFailureKind.conflict, "booking_failure_expired");
    }
    if (
      command.pricePreviewId !== preview.pricePreviewId ||
      command.previewVersion !== preview.previewVersion ||
      command.slotId !== preview.slotId ||
      command.slotVersion !== preview.slotVersion
    )
      return codedBookingFailure(AppFailureKind.conflict, "booking_issue_choose_server_time");
    // A new run outdates a hold request still open, whose answer is then released in _executeHold.
    // The stored hold is cleared before its release starts, so a new order cannot pick up a token
    // that is being given back.
    const run = this.selection.begin();
    const replaced = this.currentHold?.holdToken;
    this.currentHold = undefined;
    // Not awaited: a slow or failing release must not delay the new request.
    void this._bestEffortRelease(replaced);
    return this._executeHold(run, command);
  }

  placeOrder(command: PlaceBookingOrderCommand, key: IdempotencyKey): Promise<Result<BookingReceipt>> {
    // Comes before all other checks, so while an order is open a further call gets the same
    // promise, even after dispose; its command and key are not read.
    if (this._placing !== undefined) return this._placing;
    if (this.disposed)
      return Promise.resolve(codedBookingFailure(AppFailureKind.cancelled, "BOOKING_OPERATIONS_DISPOSED"));
    if (!command.isValid)
      return Promise.resolve(codedBookingFailure(AppFailureKind.validation, "BOOKING_INVALID_ORDER_REQUEST"));
    // The same order again: the server answers its first outcome, whatever became of the hold since.
    if (command.holdToken === this._orderHold) return this._startPlacement(command, key);
    const hold = this.currentHold;
    if (hold !== undefined && !hold.isUsableAt(this._now())) {
      // Forgotten without a release. The first call reports booking_issue_hold_choose_time; a
      // repeated one finds no hold and reports booking_issue_hold_expired.
      this.currentHold = undefined;
      return Promise.resolve(codedBookingFailure(AppFailureKind.conflict, "booking_issue_hold_choose_time"));
    }
    if (hold === undefined)
      return Promise.resolve(codedBookingFailure(AppFailureKind.validation, "booking_issue_hold_expired"));
    if (command.holdToken !== hold.holdToken || command.pricePreviewId !== hold.pricePreviewId)
      return Promise.resolve(
        codedBookingFailure(AppFailureKind.conflict, "booking_issue_choose_server_time"),
      );
    return this._startPlacement(command, key);
  }

  adoptUnsettledOrder(holdToken: string): void {
    // placeOrder compares a command with this token before it looks for a stored hold, so this
    // also works on a new instance with neither preview nor hold.
    this._orderHold = holdToken;
  }

  private _startPlacement(
    command: PlaceBookingOrderCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingReceipt>> {
    // Set before the request starts: a selection change during the request then finds the token
    // protected in _bestEffortRelease.
    this._orderHold = command.holdToken;
    const placing = this._executePlaceOrder(command, key);
    this._placing = placing;
    const forget = () => {
      if (this._placing === placing) this._placing = undefined;
    };
    // Both outcomes get the handler, so the field is freed after a rejection too. The caller
    // receives placing itself, not the promise made here.
    void placing.then(forget, forget);
    return placing;
  }

  handOffHoldToDepositPayment(holdToken: string): void {
    if (this.currentHold?.holdToken !== holdToken) return;
    // The deposit payment owns the hold from now on: it is forgotten, not released.
    this.selection.cancel();
    this.currentHold = undefined;
    this.currentPreview = undefined;
  }

  dispose(): Promise<void> {
    // A repeated call resolves at once, without waiting for the release the first one started.
    if (this._disposing !== undefined) return Promise.resolve();
    this.disposed = true;
    this._disposing = this._bestEffortRelease(this._invalidateSelection());
    return this._disposing;
  }

  /**
   * Returns the token instead of releasing it, so callers clear all state first and then choose
   * whether to wait for the release.
   */
  _invalidateSelection(): string | undefined {
    this.selection.cancel();
    const token = this.currentHold?.holdToken;
    this.currentPreview = undefined;
    this.currentHold = undefined;
    return token;
  }

  /** Releases never report anything, whether they fail at once or later. */
  async _bestEffortRelease(token: string | undefined): Promise<void> {
    // Without the second test a hold could be released while the server is turning it into an
    // order.
    if (token === undefined || token === this._orderHold) return;
    try {
      await this._bookings.releaseHold(token);
    } catch {
      // The hold then lapses on the server at its expiry.
    }
  }

  async _safeCall<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      // The await matters: with a plain return, a rejected promise would pass by the catch and
      // reach the caller.
      return await operation();
    } catch (error) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.unexpected,
          message: "Unexpected booking operation failure",
          code: "BOOKING_OPERATION_FAILED",
          cause: error,
          stackTrace: stackOf(error),
        }),
      );
    }
  }

  private _startPreview(
    valid: boolean,
    invalidCode: string,
    execute: (run: RunToken) => Promise<Result<BookingPreview>>,
  ): Promise<Result<BookingPreview>> {
    if (this.disposed)
      return Promise.resolve(codedBookingFailure(AppFailureKind.cancelled, "BOOKING_OPERATIONS_DISPOSED"));
    // Refused before the selection is touched, so an invalid command leaves the current preview
    // and hold as they are.
    if (!valid) return Promise.resolve(codedBookingFailure(AppFailureKind.validation, invalidCode));
    const released = this._invalidateSelection();
    void this._bestEffortRelease(released);
    // The run begins after the invalidation; the other way round, the cancel inside it would
    // outdate the new run at once.
    return execute(this.selection.begin());
  }

  private async _executePreview(
    run: RunToken,
    request: () => Promise<Result<BookingPreview>>,
    matches: (preview: BookingPreview) => boolean,
  ): Promise<Result<BookingPreview>> {
    const result = await this._safeCall(request);
    // Tested before the result is looked at, so a late failure is reported as stale too.
    if (!run.isCurrent) return codedBookingFailure(AppFailureKind.cancelled, "BOOKING_STALE_RESPONSE");
    if (!result.ok) return result;
    if (!matches(result.value))
      return codedBookingFailure(AppFailureKind.server, "booking_issue_server_preview_mismatch");
    if (result.value.isExpiredAt(this._now()))
      return codedBookingFailure(AppFailureKind.conflict, "booking_failure_expired");
    this.currentPreview = result.value;
    return result;
  }

  private async _executeHold(run: RunToken, command: BookingHoldCommand): Promise<Result<BookingHold>> {
    const result = await this._safeCall(() => this._bookings.createHold(command));
    const hold = result.ok ? result.value : undefined;
    if (!run.isCurrent) {
      // The server made this hold after the selection moved on. Its token is not stored, so it has
      // to be released here; a failed request has no token, and the call then does nothing.
      void this._bestEffortRelease(hold?.holdToken);
      return codedBookingFailure(AppFailureKind.cancelled, "BOOKING_STALE_RESPONSE");
    }
    if (hold === undefined) return result;
    if (hold.pricePreviewId !== command.pricePreviewId || hold.slotId !== command.slotId) {
      void this._bestEffortRelease(hold.holdToken);
      return codedBookingFailure(AppFailureKind.server, "booking_issue_server_preview_mismatch");
    }
    if (!hold.isUsableAt(this._now())) {
      // Not kept, and released: left alone it would stay reserved against the slot until it lapses.
      void this._bestEffortRelease(hold.holdToken);
      return codedBookingFailure(AppFailureKind.conflict, "booking_issue_hold_choose_time");
    }
    this.currentHold = hold;
    return result;
  }

  private async _executePlaceOrder(
    command: PlaceBookingOrderCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingReceipt>> {
    // A throwing repository becomes a failure here as well, so the lines below run for it too and
    // decide whether the order stays unsettled.
    const result = await this._safeCall(() => this._bookings.placeOrder(command, key));
    // A definitive answer settles the order; after a lost one its hold stays untouchable.
    if ((result.ok || result.failure.releasesIdempotencyKey) && this._orderHold === command.holdToken)
      this._orderHold = undefined;
    // The selection can change while the order is open. Then currentHold is empty or belongs to a
    // newer choice, and this answer must leave it alone: with token A ordered and B stored, B
    // survives.
    const ownsHold = this.currentHold?.holdToken === command.holdToken;
    if (result.ok && ownsHold) {
      // The hold has become the order.
      this.selection.cancel();
      this.currentHold = undefined;
      this.currentPreview = undefined;
    } else if (!result.ok && ownsHold && result.failure.category === ApiFailureCategory.gone) {
      // The server no longer has the hold, so it is forgotten without a release. The preview
      // stays, and a new hold can be asked for from it until it expires.
      this.currentHold = undefined;
    }
    return result;
  }
}
