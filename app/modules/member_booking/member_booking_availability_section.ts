import { runInAction } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { tr, type RunToken } from "@platform/framework";
import { availabilityReasonText } from "@app/models/booking/availability_reason_text";
import { BookingAvailabilityAction } from "@app/models/booking/booking_availability_action";
import {
  AvailabilityReasonCode,
  BookingAvailabilityActionCode,
} from "@app/models/booking/booking_availability_codes";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import {
  AcceptedQuoteSlotQuery,
  BookingAvailabilityQuery,
  BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import type { BookingSlot } from "@app/models/booking/booking_slots";
import { AlternativeBookingIntent } from "@app/models/booking/alternative_booking";
import type { UserAddress } from "@app/models/address/user_address";
import {
  BookingPrefillField,
  MemberBookingIssue,
  bookingFormField,
  type BookingFormField,
} from "./member_booking_issue";
import { MemberBookingState } from "./member_booking_state";

const dayMs = 86_400_000;
const acceptedQuoteSlotLeadMs = 5_000;
const acceptedQuoteSlotSpanMs = 14 * dayMs;
const autoReconfirmSpacingMs = 10_000;
const maxStaleReconfirms = 3;
const maxDirectQuantity = 100;

/** Which load-failure text a failure goes to when it is not a validation failure. */
export type LoadFailureTarget = "availabilityLoadError" | "slotsLoadError";

/**
 * Live availability, the slot range and slots, the accepted quote's slots, their expiry and the re-check
 * of stale answers; and the ways through the bookable dates.
 */
export abstract class MemberBookingAvailabilitySection extends MemberBookingState {
  // ---- gates ----

  /** The quantity the requests use: 1..100 whole for a direct booking, any `BookingDecimal` for a quote. */
  get serviceQuantity(): BookingDecimal | undefined {
    const text = this.serviceQuantityText.trim();
    if (this.acceptedQuote === undefined) {
      if (!/^[1-9][0-9]*$/.test(text)) return undefined;
      const value = Number(text);
      return value <= maxDirectQuantity ? BookingDecimal.parse(String(value)) : undefined;
    }
    try {
      return BookingDecimal.parse(text);
    } catch {
      return undefined;
    }
  }

  get packageSelectionIsValid(): boolean {
    const detail = this.serviceDetail;
    if (detail === undefined) return true;
    return detail.memberVisiblePackages.every((servicePackage) => {
      const chosen = servicePackage.options.filter((option) => this.selectedOptionIds.has(option.id)).length;
      if (chosen === 0) return !servicePackage.required;
      return chosen >= servicePackage.minSelections && chosen <= servicePackage.maxSelections;
    });
  }

  get availabilityAllowsSelectedMode(): boolean {
    if (this.isRepairQuote) return true;
    if (this.availabilityExpired) return false;
    const now = this.serverNow;
    if (this.acceptedQuote !== undefined) return this.acceptedQuoteSlotPage?.isValidAt(now) === true;
    const availability = this.availability;
    if (availability === undefined || !availability.isValidAt(now)) return false;
    return availability.allowedActions.includes(
      this.fulfillmentMode === BookingFulfillmentMode.remoteQuote
        ? BookingAvailabilityActionCode.previewQuoteRequest
        : BookingAvailabilityActionCode.viewSlots,
    );
  }

  get primaryAvailabilityMessage(): string {
    const now = this.serverNow;
    if (this.acceptedQuote !== undefined) {
      const page = this.acceptedQuoteSlotPage;
      if (page === undefined) return tr("booking_quote_slots_not_loaded");
      if (this.availabilityExpired || !page.isValidAt(now)) return tr("booking_quote_slots_expired");
      return tr("booking_quote_slots_matched");
    }
    const availability = this.availability;
    if (availability === undefined) return tr("booking_availability_not_confirmed");
    if (this.availabilityExpired || !availability.isValidAt(now)) return tr("booking_availability_expired");
    const primary = availability.primaryReasonCode;
    if (primary !== undefined) return availabilityReasonText(primary);
    return BookingAvailabilityAction.fromDecision(availability).hint;
  }

  /** The unpaid amount collected with this order: loaded, a decision in, and that decision not overdue. */
  get carriedUnpaidAmount() {
    const amount = this.unpaidAmount;
    const availability = this.availability;
    if (amount === undefined || amount.minorUnits <= 0n || availability === undefined) return undefined;
    return availability.reasonCodes.includes(AvailabilityReasonCode.unpaidBalanceOverdue)
      ? undefined
      : amount;
  }

  get _availabilityStale(): boolean {
    const now = this.serverNow;
    if (this.acceptedQuote !== undefined) return this.acceptedQuoteSlotPage?.isValidAt(now) === false;
    return this.availability?.isValidAt(now) === false;
  }

  // ---- loading ----

  async refreshAvailability(options: { readonly rangeFrom?: Date } = {}): Promise<void> {
    const rangeFrom = options.rangeFrom;
    const address = this.selectedAddress;
    const quantity = this.serviceQuantity;
    const run = runInAction(() => {
      if (this.selectedSlot !== undefined) this.preferredStartAt = this.selectedSlot.startsAt;
      const token = this.selectionGeneration.begin();
      this._cancelTimer("availabilityExpiry");
      this.availabilityExpired = false;
      this.availabilityLoadError = undefined;
      this.slotsLoadError = undefined;
      this.availability = undefined;
      this.slotPage = undefined;
      this.acceptedQuoteSlotPage = undefined;
      this.slots = [];
      this.selectedSlot = undefined;
      this.rangeFrom = undefined;
      this.rangeTo = undefined;
      if (rangeFrom === undefined) this.previousRangeStarts = [];
      this.issue = undefined;
      this.isLoadingSlots = false;
      return token;
    });
    if (address === undefined) return this._setIssue("booking_issue_choose_address");
    if (quantity === undefined) return this._setIssue("booking_issue_invalid_quantity");
    if (!this.packageSelectionIsValid || this.isRepairQuote) return;
    if (this.acceptedQuote !== undefined) return this._loadAcceptedQuoteSlots(run);

    runInAction(() => (this.isCheckingAvailability = true));
    const result = await this._deps.bookings.fetchAvailability(
      new BookingAvailabilityQuery(
        this.serviceId,
        address.id,
        this.fulfillmentMode,
        this.selectedOptionIds,
        quantity,
      ),
    );
    if (!run.isCurrent) return;
    runInAction(() => (this.isCheckingAvailability = false));
    if (!result.ok) return this._showLoadFailure(result.failure, "availabilityLoadError");
    const availability = result.value;
    runInAction(() => (this.availability = availability));
    this._scheduleAvailabilityExpiry();
    if (availability.reasonCodes.includes(AvailabilityReasonCode.availabilityStale)) {
      this._scheduleStaleReconfirm();
      return;
    }
    this.staleReconfirmAttempts = 0;
    if (!this.availabilityAllowsSelectedMode) {
      runInAction(
        () =>
          (this.issue = new MemberBookingIssue(
            this.primaryAvailabilityMessage,
            availability.primaryReasonCode,
          )),
      );
      return;
    }
    if (this.fulfillmentMode === BookingFulfillmentMode.appointment)
      await this._loadSlots(run, address, quantity, rangeFrom);
  }

  async _loadSlots(
    run: RunToken,
    address: UserAddress,
    quantity: BookingDecimal,
    rangeFrom: Date | undefined,
  ): Promise<void> {
    const window = this.availability?.bookingWindow;
    if (window === undefined) return this._setIssue("booking_window_unavailable");
    const preferred = this.preferredStartAt;
    const preferredCounts =
      preferred !== undefined && preferred >= window.from && preferred.getTime() < window.to.getTime();
    let start: Date;
    if (rangeFrom !== undefined) start = rangeFrom;
    else if (preferredCounts && preferred.getTime() >= window.endFor(window.from).getTime())
      start = preferred;
    else start = window.from;
    if (start.getTime() < window.from.getTime()) start = window.from;
    const end = window.endFor(start);
    if (end.getTime() <= start.getTime()) return this._setIssue("booking_window_unavailable");

    runInAction(() => {
      if (rangeFrom === undefined && start.getTime() > window.from.getTime())
        this.previousRangeStarts = [...this.previousRangeStarts, window.from];
      this.rangeFrom = start;
      this.rangeTo = end;
      this.isLoadingSlots = true;
    });
    const result = await this._deps.bookings.fetchSlots(
      new BookingSlotQuery(
        this.serviceId,
        address.id,
        start,
        end,
        this.fulfillmentMode,
        this.selectedOptionIds,
        quantity,
      ),
    );
    if (!run.isCurrent) return;
    runInAction(() => (this.isLoadingSlots = false));
    if (!result.ok) return this._showLoadFailure(result.failure, "slotsLoadError");
    const page = result.value;
    runInAction(() => {
      this.slotPage = page;
      this.slots = page.slots;
    });
    this._scheduleAvailabilityExpiry();
    runInAction(() => {
      const wanted = this.preferredStartAt;
      if (wanted === undefined) {
        this.selectedSlot = page.slots[0];
      } else {
        this.selectedSlot = page.slots.find((slot) => slot.startsAt.getTime() === wanted.getTime());
        if (this.selectedSlot === undefined)
          this.unrestoredPrefillFields.add(BookingPrefillField.appointment);
        else this.unrestoredPrefillFields.delete(BookingPrefillField.appointment);
      }
      if (page.slots.length === 0) this.issue = MemberBookingIssue.ofKey("booking_issue_no_server_slots");
    });
  }

  async _loadAcceptedQuoteSlots(run: RunToken): Promise<void> {
    const quote = this.acceptedQuote!;
    runInAction(() => (this.isLoadingSlots = true));
    const from = new Date(this.serverNow.getTime() + acceptedQuoteSlotLeadMs);
    const result = await this._deps.bookings.fetchAcceptedQuoteSlots(
      new AcceptedQuoteSlotQuery(
        quote.quoteRequestId,
        quote.quoteRequestVersion,
        quote.quoteVersion,
        quote.providerServiceId,
        from,
        new Date(from.getTime() + acceptedQuoteSlotSpanMs),
      ),
    );
    if (!run.isCurrent) return;
    runInAction(() => (this.isLoadingSlots = false));
    if (!result.ok) return this._showFailure(result.failure);
    const page = result.value;
    if (!page.isValidAt(this.serverNow)) return this._setIssue("booking_issue_quote_slots_expired");
    runInAction(() => {
      this.acceptedQuoteSlotPage = page;
      this.slots = page.slots.map((entry) => entry.slot);
    });
    this._scheduleAvailabilityExpiry();
    if (page.slots.length === 0) this._setIssue("booking_issue_no_quote_slots");
  }

  // ---- expiry and stale answers ----

  _scheduleAvailabilityExpiry(): void {
    this._cancelTimer("availabilityExpiry");
    const earliest = this._earliestValidUntil();
    if (earliest === undefined) return;
    const delay = earliest.getTime() - this.serverNow.getTime();
    if (delay > 0) this._startTimer("availabilityExpiry", () => this._availabilityExpired(), delay);
    else this._availabilityExpired();
  }

  private _earliestValidUntil(): Date | undefined {
    const instants = [this.availability, this.slotPage, this.acceptedQuoteSlotPage]
      .map((answer) => answer?.validUntil)
      .filter((instant): instant is Date => instant !== undefined);
    if (instants.length === 0) return undefined;
    return new Date(Math.min(...instants.map((instant) => instant.getTime())));
  }

  private _availabilityExpired(): void {
    const earliest = this._earliestValidUntil();
    if (earliest === undefined) return;
    const now = this.serverNow;
    // The clock offset moved since the timer started.
    if (earliest.getTime() > now.getTime()) return this._scheduleAvailabilityExpiry();
    if (this._confirming) return;
    runInAction(() => (this.availabilityExpired = true));
    const last = this.lastAutoReconfirmAt;
    if (last === undefined || now.getTime() - last.getTime() >= autoReconfirmSpacingMs) {
      this.lastAutoReconfirmAt = now;
      void this._reconfirmAvailability();
      return;
    }
    runInAction(() => {
      this.slots = [];
      this.selectedSlot = undefined;
      this.issue = MemberBookingIssue.ofKey("booking_availability_expired");
    });
  }

  /** A confirmation stands on the server's own preview or quote basis: availability is not checked behind it. */
  private get _confirming(): boolean {
    return this.preview !== undefined || this.hold !== undefined || this.quotePreview !== undefined;
  }

  _scheduleStaleReconfirm(): void {
    this._cancelTimer("staleReconfirm");
    if (this.staleReconfirmAttempts >= maxStaleReconfirms) return;
    const delay = 2000 << this.staleReconfirmAttempts;
    this.staleReconfirmAttempts += 1;
    const run = this.selectionGeneration.current();
    this._startTimer(
      "staleReconfirm",
      () => {
        if (run.isCurrent && !this._confirming) void this._reconfirmAvailability();
      },
      delay,
    );
  }

  async _reconfirmAvailability(): Promise<void> {
    runInAction(() => (this.isReconfirming = true));
    try {
      await this.refreshAvailability();
    } finally {
      runInAction(() => (this.isReconfirming = false));
    }
  }

  // ---- failures ----

  _setIssue(key: Parameters<typeof MemberBookingIssue.ofKey>[0]): void {
    runInAction(() => (this.issue = MemberBookingIssue.ofKey(key)));
  }

  _showLoadFailure(failure: AppFailure, target: LoadFailureTarget): void {
    const messages = this._deps.messages;
    if (!messages.shouldPresent(failure)) return;
    if (failure.category === ApiFailureCategory.validation) return this._showFailure(failure);
    runInAction(() => (this[target] = messages.resolve(failure)));
  }

  _showFailure(failure: AppFailure): void {
    const messages = this._deps.messages;
    if (!messages.shouldPresent(failure)) return;
    const binding = failure.apiError?.bindFields<BookingFormField>(bookingFormField);
    runInAction(() => {
      if (binding !== undefined && binding.fields.size > 0) {
        this.fieldErrors.clear();
        for (const [field, reason] of binding.fields) this.fieldErrors.set(field, reason);
        if (binding.unbound.length === 0) return;
      }
      this.issue = MemberBookingIssue.fromFailure(failure, (f) => messages.resolve(f));
    });
  }

  async _reloadAfter(failure: AppFailure): Promise<void> {
    await this._clearDerivedBookingState();
    await this.refreshAvailability();
    this._showFailure(failure);
  }

  // ---- slot navigation ----

  get isReconfirmingAvailability(): boolean {
    return (
      this.isReconfirming ||
      this.availability?.reasonCodes.includes(AvailabilityReasonCode.availabilityStale) === true
    );
  }

  get hasNextSlotRange(): boolean {
    const window = this.availability?.bookingWindow;
    return (
      this.acceptedQuote === undefined &&
      window !== undefined &&
      this.rangeTo !== undefined &&
      this.rangeTo.getTime() < window.to.getTime()
    );
  }

  get hasPreviousSlotRange(): boolean {
    return this.acceptedQuote === undefined && this.previousRangeStarts.length > 0;
  }

  get nextAvailableStart(): Date | undefined {
    const next = this.availability?.nextAvailableAt;
    const window = this.availability?.bookingWindow;
    if (next === undefined || window === undefined || this.acceptedQuote !== undefined) return undefined;
    if (next.getTime() < window.from.getTime() || next.getTime() >= window.to.getTime()) return undefined;
    const from = this.rangeFrom;
    const to = this.rangeTo;
    if (from === undefined || to === undefined) return next;
    return next.getTime() < from.getTime() || next.getTime() >= to.getTime() ? next : undefined;
  }

  async nextSlotRange(): Promise<void> {
    const from = this.rangeFrom;
    const to = this.rangeTo;
    if (!this.hasNextSlotRange || from === undefined || to === undefined) return;
    // Ranges overlap by a day; the later of that and a day after the start, so a one-day range moves on.
    const start = new Date(Math.max(to.getTime() - dayMs, from.getTime() + dayMs));
    await this._moveRange(() => (this.previousRangeStarts = [...this.previousRangeStarts, from]), start);
  }

  async previousSlotRange(): Promise<void> {
    if (!this.hasPreviousSlotRange) return;
    const start = this.previousRangeStarts[this.previousRangeStarts.length - 1]!;
    await this._moveRange(() => (this.previousRangeStarts = this.previousRangeStarts.slice(0, -1)), start);
  }

  async showNextAvailableDate(): Promise<void> {
    const start = this.nextAvailableStart;
    if (start === undefined) return;
    const from = this.rangeFrom;
    await this._moveRange(() => {
      if (from !== undefined) this.previousRangeStarts = [...this.previousRangeStarts, from];
    }, start);
  }

  private async _moveRange(updateStack: () => void, start: Date): Promise<void> {
    if (this.isCheckingAvailability || this.isLoadingSlots) return;
    runInAction(() => {
      updateStack();
      this.isLoadingSlots = true;
    });
    const cleared = await this._clearDerivedBookingStateRun();
    if (cleared.isCurrent) await this.refreshAvailability({ rangeFrom: start });
  }

  async selectSlot(slot: BookingSlot): Promise<void> {
    const found = this.slots.find(
      (candidate) => candidate.slotId === slot.slotId && candidate.slotVersion === slot.slotVersion,
    );
    if (found === undefined) return this._setIssue("booking_issue_choose_server_time");
    const selected = this.selectedSlot;
    if (selected?.slotId === found.slotId && selected.slotVersion === found.slotVersion) return;
    await this._clearDerivedBookingState();
    runInAction(() => {
      this.selectedSlot = found;
      this.preferredStartAt = found.startsAt;
      this.unrestoredPrefillFields.delete(BookingPrefillField.appointment);
    });
  }

  async viewAlternatives(): Promise<void> {
    const detail = this.serviceDetail;
    if (detail === undefined) return;
    const startsAt = this.selectedSlot?.startsAt ?? this.preferredStartAt;
    await this._deps.navigation.openAlternativeProviders(
      new AlternativeBookingIntent({
        catalogServiceId: detail.catalogServiceId,
        excludeProviderId: detail.providerId,
        ...(this.serviceQuantity === undefined ? {} : { serviceQuantity: this.serviceQuantity.toJson() }),
        ...(this.selectedAddress === undefined ? {} : { addressId: this.selectedAddress.id }),
        ...(startsAt === undefined ? {} : { startsAt }),
        ...(this.prefill?.sourceOrderId === undefined ? {} : { sourceOrderId: this.prefill.sourceOrderId }),
        hadOptions: this.selectedOptionIds.size > 0,
      }),
    );
  }

  /** Clears everything derived from the selection; answers the run the clearing began. */
  abstract _clearDerivedBookingStateRun(): Promise<RunToken>;
}
