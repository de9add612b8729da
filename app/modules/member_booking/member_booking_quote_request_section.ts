import { runInAction } from "mobx";
import { openOnce } from "@platform/framework";
import { AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import { BookingQuotePreviewCommand, PlaceBookingQuoteCommand } from "@app/models/booking/booking_commands";
import type { BookingQuotePreview, BookingQuoteReceipt } from "@app/models/booking/booking_receipts";
import { countdownMinutesLabel } from "./booking_labels";
import { mayHaveLanded, type MemberBookingFailures } from "./member_booking_failures";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";

/** What the quote request asks of the availability section. */
export interface QuoteRequestAvailabilityPort {
  reconfirmAvailability(): Promise<void>;
  readonly availabilityStale: boolean;
}

/**
 * The remote quote request itself: the server's quote basis for the selection, its countdown, the request
 * placed on it, and leaving or retrying the quote confirmation.
 */
export class MemberBookingQuoteRequestSection {
  private readonly _quoteRequest = new SingleFlight<void>();
  /** The request sent whose answer never came: only it is sent again, as it was. */
  private _unsettledBasisId: string | undefined = undefined;

  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<MemberBookingDependencies, "bookings" | "navigation">,
    private readonly _failures: MemberBookingFailures,
    private readonly _availability: QuoteRequestAvailabilityPort,
  ) {}

  async createQuotePreview(): Promise<boolean> {
    const address = this._state.selectedAddress;
    const quantity = this._state.serviceQuantity;
    if (address === undefined || quantity === undefined) {
      this._state.setIssue("booking_issue_address_quantity");
      return false;
    }
    const selection = this._state.selectionGeneration.current();
    const run = this._state.quotePreviewRuns.begin();
    runInAction(() => {
      this._state.busy.set("previewingQuote", true);
      this._state.issue = undefined;
      this._state.fieldErrors.clear();
    });
    const description = this._state.quoteDescription.trim();
    const inspectionOrderId = this._state.prefill?.sourceInspectionOrderId;
    const command = new BookingQuotePreviewCommand({
      providerServiceId: this._state.serviceId,
      addressId: address.id,
      serviceQuantity: quantity,
      optionIds: [...this._state.selectedOptionIds],
      ...(description === "" ? {} : { description }),
      attachments: this._state.quoteAttachmentKeys,
      ...(inspectionOrderId === undefined ? {} : { sourceInspectionOrderId: inspectionOrderId }),
    });
    let result: Result<BookingQuotePreview>;
    try {
      result = await this._state.idempotentWrites.send(
        "quote-preview",
        (key) => this._deps.bookings.createQuotePreview(command, key),
        JSON.stringify(command.toJson()),
      );
    } finally {
      if (run.isCurrent) runInAction(() => this._state.busy.set("previewingQuote", false));
    }
    if (!run.isCurrent || !selection.isCurrent) return false;
    if (!result.ok) {
      this._failures.show(result.failure);
      return false;
    }
    const basis = result.value;
    if (basis.providerServiceId !== this._state.serviceId) {
      this._state.setIssue("booking_issue_quote_preview_mismatch");
      return false;
    }
    if (basis.isExpiredAt(this._state.serverNow)) {
      this._state.setIssue("booking_issue_quote_preview_expired");
      return false;
    }
    runInAction(() => (this._state.quotePreview = basis));
    this._startQuotePreviewCountdown();
    return true;
  }

  async retryQuotePreview(): Promise<void> {
    // A new basis would lead to a second request while the first may have landed.
    if (this._unsettledBasisId !== undefined) return;
    runInAction(() => this._state.clearQuoteDerivedState());
    await this.createQuotePreview();
  }

  // ---- countdown ----

  _startQuotePreviewCountdown(): void {
    this._state.cancelTimer("quotePreviewCountdown");
    this._quotePreviewTick();
    if (this._state.quotePreview !== undefined && this._state.quotePreviewSecondsLeft > 0)
      this._state.startInterval("quotePreviewCountdown", () => this._quotePreviewTick(), 1000);
  }

  /** The basis stays when it runs out: the count alone disables the submit. */
  private _quotePreviewTick(): void {
    const basis = this._state.quotePreview;
    if (basis === undefined) {
      this._state.cancelTimer("quotePreviewCountdown");
      runInAction(() => (this._state.quotePreviewSecondsLeft = 0));
      return;
    }
    const seconds = Math.trunc((basis.expiresAt.getTime() - this._state.serverNow.getTime()) / 1000);
    runInAction(() => (this._state.quotePreviewSecondsLeft = Math.max(0, seconds)));
    if (seconds >= 1) return;
    this._state.cancelTimer("quotePreviewCountdown");
    if (this._unsettledBasisId === undefined) this._state.setIssue("booking_issue_quote_preview_expired");
  }

  get quotePreviewCountdownLabel(): string {
    return countdownMinutesLabel(this._state.quotePreviewSecondsLeft);
  }

  // ---- the request ----

  /** One request at a time: a second tap shares the first one's outcome. */
  placeQuoteRequest(): Promise<void> {
    return this._quoteRequest.run(() => this._executePlaceQuoteRequest());
  }

  async _executePlaceQuoteRequest(): Promise<void> {
    // After a lost answer only that request is sent again: the server answers it even past its basis.
    const basisId = this._unsettledBasisId ?? this._currentBasisId();
    if (basisId === undefined) return this._state.setIssue("booking_issue_quote_preview_expired");
    runInAction(() => {
      this._state.busy.set("placingQuoteRequest", true);
      this._state.issue = undefined;
    });
    const command = new PlaceBookingQuoteCommand(basisId);
    let result: Result<BookingQuoteReceipt>;
    try {
      result = await this._state.idempotentWrites.send(
        "quote-request",
        (key) => this._deps.bookings.placeQuoteRequest(command, key),
        basisId,
      );
    } finally {
      runInAction(() => this._state.busy.set("placingQuoteRequest", false));
    }
    if (!result.ok && mayHaveLanded(result.failure)) {
      this._unsettledBasisId = basisId;
      runInAction(() => (this._state.unsettledWrite = "quoteRequest"));
      this._failures.show(result.failure);
      if (this._state.issue === undefined) this._state.setIssue("booking_write_outcome_unknown");
      return;
    }
    this._unsettledBasisId = undefined;
    runInAction(() => (this._state.unsettledWrite = undefined));
    if (result.ok) {
      this._state.cancelTimer("quotePreviewCountdown");
      runInAction(() => (this._state.quoteReceipt = result.value));
      await this._deps.navigation.openQuoteSuccess();
      return;
    }
    // The server no longer holds the basis: only a new preview leads on.
    if (result.failure.kind === AppFailureKind.conflict)
      runInAction(() => this._state.clearQuoteDerivedState());
    this._failures.show(result.failure);
  }

  private _currentBasisId(): string | undefined {
    const basis = this._state.quotePreview;
    return basis === undefined || basis.isExpiredAt(this._state.serverNow) ? undefined : basis.quoteBasisId;
  }

  // ---- leaving ----

  /**
   * The description, attachments and options stay for the next attempt; availability, not checked behind
   * the confirmation, is checked again when it ran out meanwhile.
   */
  leaveQuoteConfirmation(): void {
    runInAction(() => {
      this._state.clearQuoteDerivedState();
      this._state.issue = undefined;
    });
    if (this._availability.availabilityStale) void this._availability.reconfirmAvailability();
  }

  /** From the quote success page: the placed request stays, the flow's pages go. */
  async leaveBookingFlow(): Promise<void> {
    await this._deps.navigation.leaveBookingFlow();
  }

  async openQuoteList(): Promise<void> {
    await openOnce("quotes", () => this._deps.navigation.openQuoteList());
  }
}
