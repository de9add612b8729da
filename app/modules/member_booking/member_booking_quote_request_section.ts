import { runInAction } from "mobx";
import { LatestRun } from "@platform/framework";
import { AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import { BookingQuotePreviewCommand, PlaceBookingQuoteCommand } from "@app/models/booking/booking_commands";
import type { BookingQuotePreview, BookingQuoteReceipt } from "@app/models/booking/booking_receipts";
import { countdownMinutesLabel } from "./booking_labels";
import { MemberBookingReceiptSection } from "./member_booking_receipt_section";

/**
 * The remote quote request itself: the server's quote basis for the selection, its countdown, the request
 * placed on it, and leaving or retrying the quote confirmation.
 */
export abstract class MemberBookingQuoteRequestSection extends MemberBookingReceiptSection {
  /**
   * Each preview owns the previewing flag it set: a clearing or a newer preview ends its run, and an
   * answer dropped by a refresh alone still releases the flag.
   */
  private readonly _quotePreviewRuns = new LatestRun(() => !this.isClosed);
  private readonly _quoteRequest = new SingleFlight<void>();

  async _createQuotePreview(): Promise<boolean> {
    const address = this.selectedAddress;
    const quantity = this.serviceQuantity;
    if (address === undefined || quantity === undefined) {
      this._setIssue("booking_issue_address_quantity");
      return false;
    }
    const selection = this.selectionGeneration.current();
    const run = this._quotePreviewRuns.begin();
    runInAction(() => {
      this.isPreviewingQuote = true;
      this.issue = undefined;
      this.fieldErrors.clear();
    });
    const description = this.quoteDescription.trim();
    const inspectionOrderId = this.prefill?.sourceInspectionOrderId;
    const command = new BookingQuotePreviewCommand({
      providerServiceId: this.serviceId,
      addressId: address.id,
      serviceQuantity: quantity,
      optionIds: [...this.selectedOptionIds],
      ...(description === "" ? {} : { description }),
      attachments: this.quoteAttachmentKeys,
      ...(inspectionOrderId === undefined ? {} : { sourceInspectionOrderId: inspectionOrderId }),
    });
    let result: Result<BookingQuotePreview>;
    try {
      result = await this.idempotentWrites.send(
        "quote-preview",
        (key) => this._deps.bookings.createQuotePreview(command, key),
        JSON.stringify(command.toJson()),
      );
    } finally {
      if (run.isCurrent) runInAction(() => (this.isPreviewingQuote = false));
    }
    if (!run.isCurrent || !selection.isCurrent) return false;
    if (!result.ok) {
      this._showFailure(result.failure);
      return false;
    }
    const basis = result.value;
    if (basis.providerServiceId !== this.serviceId) {
      this._setIssue("booking_issue_quote_preview_mismatch");
      return false;
    }
    if (basis.isExpiredAt(this.serverNow)) {
      this._setIssue("booking_issue_quote_preview_expired");
      return false;
    }
    runInAction(() => (this.quotePreview = basis));
    this._startQuotePreviewCountdown();
    return true;
  }

  async retryQuotePreview(): Promise<void> {
    runInAction(() => this._clearQuoteDerivedState());
    await this._createQuotePreview();
  }

  // ---- countdown ----

  _startQuotePreviewCountdown(): void {
    this._cancelTimer("quotePreviewCountdown");
    this._quotePreviewTick();
    if (this.quotePreview !== undefined && this.quotePreviewSecondsLeft > 0)
      this._timers.quotePreviewCountdown = this.disposables.setInterval(() => this._quotePreviewTick(), 1000);
  }

  /** The basis stays when it runs out: the count alone disables the submit. */
  private _quotePreviewTick(): void {
    const basis = this.quotePreview;
    if (basis === undefined) {
      this._cancelTimer("quotePreviewCountdown");
      runInAction(() => (this.quotePreviewSecondsLeft = 0));
      return;
    }
    const seconds = Math.trunc((basis.expiresAt.getTime() - this.serverNow.getTime()) / 1000);
    runInAction(() => (this.quotePreviewSecondsLeft = Math.max(0, seconds)));
    if (seconds >= 1) return;
    this._cancelTimer("quotePreviewCountdown");
    this._setIssue("booking_issue_quote_preview_expired");
  }

  get quotePreviewCountdownLabel(): string {
    return countdownMinutesLabel(this.quotePreviewSecondsLeft);
  }

  // ---- the request ----

  /** One request at a time: a second tap shares the first one's outcome. */
  placeQuoteRequest(): Promise<void> {
    return this._quoteRequest.run(() => this._executePlaceQuoteRequest());
  }

  async _executePlaceQuoteRequest(): Promise<void> {
    const basis = this.quotePreview;
    if (basis === undefined || basis.isExpiredAt(this.serverNow))
      return this._setIssue("booking_issue_quote_preview_expired");
    runInAction(() => {
      this.isPlacingQuoteRequest = true;
      this.issue = undefined;
    });
    const command = new PlaceBookingQuoteCommand(basis.quoteBasisId);
    let result: Result<BookingQuoteReceipt>;
    try {
      result = await this.idempotentWrites.send(
        "quote-request",
        (key) => this._deps.bookings.placeQuoteRequest(command, key),
        basis.quoteBasisId,
      );
    } finally {
      runInAction(() => (this.isPlacingQuoteRequest = false));
    }
    if (result.ok) {
      this._cancelTimer("quotePreviewCountdown");
      runInAction(() => (this.quoteReceipt = result.value));
      await this._deps.navigation.openQuoteSuccess();
      return;
    }
    // The server no longer holds the basis: only a new preview leads on.
    if (result.failure.kind === AppFailureKind.conflict) runInAction(() => this._clearQuoteDerivedState());
    this._showFailure(result.failure);
  }

  // ---- leaving ----

  /**
   * The description, attachments and options stay for the next attempt; availability, not checked behind
   * the confirmation, is checked again when it ran out meanwhile.
   */
  leaveQuoteConfirmation(): void {
    runInAction(() => {
      this._clearQuoteDerivedState();
      this.issue = undefined;
    });
    if (this._availabilityStale) void this._reconfirmAvailability();
  }

  /** From the quote success page: the placed request stays, the flow's pages go. */
  async leaveBookingFlow(): Promise<void> {
    await this._deps.navigation.leaveBookingFlow();
  }

  async openQuoteList(): Promise<void> {
    await this._deps.navigation.openQuoteList();
  }

  override _clearQuoteDerivedState(): void {
    // A preview on its way no longer matches what is cleared, even when the selection stayed.
    this._quotePreviewRuns.cancel();
    super._clearQuoteDerivedState();
  }
}
