/*
 * Turns the chosen address, mode, options and quantity into times the member can pick. A refresh
 * asks for an availability decision and then, for an appointment, loads the slots of one date
 * range; with an accepted quote it reads that quote's slots instead. Answers, flags and timers
 * live in the shared page state, from which the getters derive gates and messages. Each refresh
 * begins a new run, and after an await a replaced run must stop without writing. Expiry, stale
 * re-checks and range moves all come back through the same refresh.
 */
import { runInAction } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import { openOnce, tr, type RunToken } from "@platform/framework";
import { availabilityReasonText } from "@app/models/booking/availability_reason_text";
import { BookingAvailabilityAction } from "@app/models/booking/booking_availability_action";
import {
  AvailabilityReasonCode,
  BookingAvailabilityActionCode,
} from "@app/models/booking/booking_availability_codes";
import type { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import {
  AcceptedQuoteSlotQuery,
  BookingAvailabilityQuery,
  BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import type { BookingSlot } from "@app/models/booking/booking_slots";
import { AlternativeBookingIntent } from "@app/models/booking/alternative_booking";
import type { UserAddress } from "@app/models/address/user_address";
import { BookingPrefillField, MemberBookingIssue } from "./member_booking_issue";
import type { MemberBookingFailures } from "./member_booking_failures";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";

const dayMs = 86_400_000;
/**
 * The quote's slot query starts this far after the server's present time, which leaves the request
 * 5 s to arrive before its own start has passed.
 */
const acceptedQuoteSlotLeadMs = 5_000;
const acceptedQuoteSlotSpanMs = 14 * dayMs;
/**
 * The least time between two automatic re-checks after an expiry. Without it, answers that stay
 * valid for a few seconds would be fetched again without end.
 */
const autoReconfirmSpacingMs = 10_000;
/**
 * The waits are 2, 4 and 8 s, so the series gives up about 14 s after the first stale answer, plus
 * the time the requests take.
 */
const maxStaleReconfirms = 3;

interface RefreshOptions {
  /** The start of the range to show; none shows the window's first range. */
  readonly rangeFrom?: Date;
  /** The member's time stays chosen: where it is gone, the page says so. */
  readonly keepSelection?: boolean;
}

/** Clears everything derived from the selection; answers the run the clearing began. */
export type ClearBookingSelection = () => Promise<RunToken>;

/**
 * Live availability, the slot range and slots, the accepted quote's slots, their expiry and the re-check
 * of stale answers; and the ways through the bookable dates.
 */
export class MemberBookingAvailabilitySection {
  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<MemberBookingDependencies, "bookings" | "navigation">,
    private readonly _failures: MemberBookingFailures,
    private readonly _clearSelection: ClearBookingSelection,
  ) {}

  // ---- gates ----

  get availabilityAllowsSelectedMode(): boolean {
    // A refresh for a repair quote returns before it asks for a decision, so the gate must not
    // wait for one.
    if (this._state.isRepairQuote) return true;
    if (this._state.availabilityExpired) return false;
    const now = this._state.serverNow;
    // With an accepted quote no general decision is fetched, so the quote's own slot page is the
    // one to judge by.
    if (this._state.acceptedQuote !== undefined)
      return this._state.acceptedQuoteSlotPage?.isValidAt(now) === true;
    const availability = this._state.availability;
    if (availability === undefined || !availability.isValidAt(now)) return false;
    // A stale answer is no decision to book on.
    if (availability.reasonCodes.includes(AvailabilityReasonCode.availabilityStale)) return false;
    // The decision has to allow the action that the mode needs: a remote quote needs the quote
    // preview, and any other mode needs viewing slots.
    return availability.allowedActions.includes(
      this._state.fulfillmentMode === BookingFulfillmentMode.remoteQuote
        ? BookingAvailabilityActionCode.previewQuoteRequest
        : BookingAvailabilityActionCode.viewSlots,
    );
  }

  get primaryAvailabilityMessage(): string {
    const now = this._state.serverNow;
    if (this._state.acceptedQuote !== undefined) {
      const page = this._state.acceptedQuoteSlotPage;
      if (page === undefined) return tr("booking_quote_slots_not_loaded");
      if (this._state.availabilityExpired || !page.isValidAt(now)) return tr("booking_quote_slots_expired");
      return tr("booking_quote_slots_matched");
    }
    const availability = this._state.availability;
    if (availability === undefined) return tr("booking_availability_not_confirmed");
    // Expiry is told before any reason code, since the reasons of an outdated decision may no
    // longer hold.
    if (this._state.availabilityExpired || !availability.isValidAt(now))
      return tr("booking_availability_expired");
    const primary = availability.primaryReasonCode;
    // While re-checks remain, a stale answer shows the text of its own reason; this one replaces
    // it once the series has ended.
    if (primary === AvailabilityReasonCode.availabilityStale && this._state.staleRechecksEnded)
      return tr("booking_reason_service_unavailable");
    if (primary !== undefined) return availabilityReasonText(primary);
    return BookingAvailabilityAction.fromDecision(availability).hint;
  }

  /** The unpaid amount collected with this order: loaded, a decision in, and that decision not overdue. */
  get carriedUnpaidAmount() {
    const amount = this._state.unpaidAmount;
    const availability = this._state.availability;
    // The amount waits for the decision because only that can tell whether the balance is overdue.
    // Zero or a negative amount leaves nothing to collect.
    if (amount === undefined || amount.minorUnits <= 0n || availability === undefined) return undefined;
    return availability.reasonCodes.includes(AvailabilityReasonCode.unpaidBalanceOverdue)
      ? undefined
      : amount;
  }

  /**
   * True only for an answer that is there but past its validity: a missing one gives undefined,
   * which is not false. This goes by time and is separate from the stale reason code.
   */
  get availabilityStale(): boolean {
    const now = this._state.serverNow;
    if (this._state.acceptedQuote !== undefined)
      return this._state.acceptedQuoteSlotPage?.isValidAt(now) === false;
    return this._state.availability?.isValidAt(now) === false;
  }

  // ---- loading ----

  async refreshAvailability(options: RefreshOptions = {}): Promise<void> {
    const rangeFrom = options.rangeFrom;
    const keepSelection = options.keepSelection === true;
    const address = this._state.selectedAddress;
    const quantity = this._state.serviceQuantity;
    const hold = this._state.hold;
    // Read before the reset below clears the selection. With neither a hold nor a selection both
    // ids are undefined and compare equal, but the selected slot is then undefined too, so nothing
    // is kept.
    const heldSlot = hold?.slotId === this._state.selectedSlot?.slotId ? this._state.selectedSlot : undefined;
    // The reset is one action, so observers never see, for instance, new flags beside old slots.
    // It also runs when the refresh goes no further, which leaves no outdated times on the page.
    const run = runInAction(() => {
      // The chosen start outlives the selection as the preferred start. The reload finds the slot
      // again by that time, even if its version has changed.
      if (this._state.selectedSlot !== undefined)
        this._state.preferredStartAt = this._state.selectedSlot.startsAt;
      // Beginning a run makes the earlier ones outdated, so their late answers are dropped at
      // their own checks.
      const token = this._state.selectionGeneration.begin();
      this._state.cancelTimer("availabilityExpiry");
      this._state.availabilityExpired = false;
      this._state.availabilityLoadError = undefined;
      this._state.slotsLoadError = undefined;
      this._state.availability = undefined;
      this._state.slotPage = undefined;
      this._state.acceptedQuoteSlotPage = undefined;
      this._state.slots = [];
      this._state.selectedSlot = undefined;
      this._state.rangeFrom = undefined;
      this._state.rangeTo = undefined;
      // A range move has already updated the stack and passes its start, so the stack must stay.
      // Without a start the walk begins anew and the old stops no longer apply.
      if (rangeFrom === undefined) this._state.previousRangeStarts = [];
      this._state.issue = undefined;
      this._state.staleRechecksEnded = false;
      // A refresh that stops early below must not leave an older run's flags on.
      this._state.busy.set("checkingAvailability", false);
      this._state.busy.set("loadingSlots", false);
      return token;
    });
    if (address === undefined) return this._state.setIssue("booking_issue_choose_address");
    if (quantity === undefined) return this._state.setIssue("booking_issue_invalid_quantity");
    if (!this._state.packageSelectionIsValid || this._state.isRepairQuote) return;
    if (this._state.acceptedQuote !== undefined) {
      await this._loadAcceptedQuoteSlots(run, keepSelection);
      return this._keepHeldSlot(run, heldSlot);
    }

    runInAction(() => this._state.busy.set("checkingAvailability", true));
    const result = await this._deps.bookings.fetchAvailability(
      new BookingAvailabilityQuery(
        this._state.serviceId,
        address.id,
        this._state.fulfillmentMode,
        this._state.selectedOptionIds,
        quantity,
      ),
    );
    // A replaced run leaves the busy flag alone too, because by now the flag belongs to the newer
    // run.
    if (!run.isCurrent) return;
    runInAction(() => this._state.busy.set("checkingAvailability", false));
    if (!result.ok) return this._failures.showLoadFailure(result.failure, "availabilityLoadError");
    const availability = result.value;
    runInAction(() => (this._state.availability = availability));
    // Armed before the branches below, so a stale or refusing decision runs out on time as well.
    this._scheduleAvailabilityExpiry();
    if (availability.reasonCodes.includes(AvailabilityReasonCode.availabilityStale)) {
      // At three attempts no further timer is set, and the flag lets the page show the reason
      // instead of waiting on.
      if (this._state.staleReconfirmAttempts < maxStaleReconfirms) this._scheduleStaleReconfirm();
      else runInAction(() => (this._state.staleRechecksEnded = true));
      return;
    }
    // Only an answer that is not stale restores the full three attempts. Refreshing by hand during
    // an outage therefore does not start another series.
    this._state.staleReconfirmAttempts = 0;
    if (!this.availabilityAllowsSelectedMode) {
      runInAction(
        () =>
          (this._state.issue = new MemberBookingIssue(
            this.primaryAvailabilityMessage,
            availability.primaryReasonCode,
          )),
      );
      return;
    }
    // Other modes have no times to pick, so their refresh ends with the decision.
    if (this._state.fulfillmentMode === BookingFulfillmentMode.appointment)
      await this._loadSlots(run, address, quantity, rangeFrom, keepSelection);
    this._keepHeldSlot(run, heldSlot);
  }

  /**
   * A kept hold is the authority for its slot: its own place may have made the slot full, so the
   * refreshed page can omit it, yet the time stays chosen.
   */
  private _keepHeldSlot(run: RunToken, heldSlot: BookingSlot | undefined): void {
    // The hold may have been given up or replaced while the answers were loading, so it is
    // compared again with the slot noted at the start.
    if (heldSlot === undefined || !run.isCurrent || this._state.hold?.slotId !== heldSlot.slotId) return;
    runInAction(() => {
      const offered = this._state.slots.find((slot) => slot.slotId === heldSlot.slotId);
      // A slot missing from the page is put back in order of time: a held 10:00 slot lands between
      // 9:00 and 11:00. If the page does offer it, the fresh object is selected, with its current
      // version.
      if (offered === undefined)
        this._state.slots = [...this._state.slots, heldSlot].sort(
          (a, b) => a.startsAt.getTime() - b.startsAt.getTime(),
        );
      this._state.selectedSlot = offered ?? heldSlot;
      // Loading may have reported the time as gone or the list as empty. With the held slot chosen
      // neither is true, while an issue with another text stays.
      const told = this._state.issue?.message;
      if (told === tr("booking_issue_time_gone") || told === tr("booking_issue_no_server_slots"))
        this._state.issue = undefined;
    });
  }

  async _loadSlots(
    run: RunToken,
    address: UserAddress,
    quantity: BookingDecimal,
    rangeFrom: Date | undefined,
    keepSelection = false,
  ): Promise<void> {
    const window = this._state.availability?.bookingWindow;
    if (window === undefined) return this._state.setIssue("booking_window_unavailable");
    const preferred = this._state.preferredStartAt;
    // The window's end is exclusive: a preferred start exactly at the end does not count, one
    // exactly at its beginning does.
    const preferredCounts =
      preferred !== undefined && preferred >= window.from && preferred.getTime() < window.to.getTime();
    let start: Date;
    // A requested range comes first. Otherwise the preferred time moves the start only if the
    // window's first range would not reach it: with 7-day ranges a time on day 3 still shows from
    // day 0, while day 10 starts the range at day 10.
    if (rangeFrom !== undefined) start = rangeFrom;
    else if (preferredCounts && preferred.getTime() >= window.endFor(window.from).getTime())
      start = preferred;
    else start = window.from;
    // A requested start can lie before the window when the new decision's window begins later than
    // the one the range was taken from.
    if (start.getTime() < window.from.getTime()) start = window.from;
    const end = window.endFor(start);
    if (end.getTime() <= start.getTime()) return this._state.setIssue("booking_window_unavailable");

    runInAction(() => {
      // Starting further in skips the window's first range, so its start goes on the stack to
      // leave a way back. A range move has put its own entry there already.
      if (rangeFrom === undefined && start.getTime() > window.from.getTime())
        this._state.previousRangeStarts = [...this._state.previousRangeStarts, window.from];
      this._state.rangeFrom = start;
      this._state.rangeTo = end;
      this._state.busy.set("loadingSlots", true);
    });
    const result = await this._deps.bookings.fetchSlots(
      new BookingSlotQuery(
        this._state.serviceId,
        address.id,
        start,
        end,
        this._state.fulfillmentMode,
        this._state.selectedOptionIds,
        quantity,
      ),
    );
    // The address, options or range may have changed during the request, and slots of the former
    // choice must not appear under the new one.
    if (!run.isCurrent) return;
    runInAction(() => this._state.busy.set("loadingSlots", false));
    if (!result.ok) return this._failures.showLoadFailure(result.failure, "slotsLoadError");
    const page = result.value;
    runInAction(() => {
      this._state.slotPage = page;
      this._state.slots = page.slots;
    });
    // The page of slots may run out sooner than the decision, so the timer is set again with both
    // in view.
    this._scheduleAvailabilityExpiry();
    runInAction(() => {
      // Slots are matched by start time, not by id or version. With no preferred time the first
      // slot is chosen, or none if the page is empty.
      const wanted = this._state.preferredStartAt;
      if (wanted === undefined) {
        this._state.selectedSlot = page.slots[0];
      } else {
        this._state.selectedSlot = page.slots.find((slot) => slot.startsAt.getTime() === wanted.getTime());
        if (this._state.selectedSlot !== undefined)
          this._state.unrestoredPrefillFields.delete(BookingPrefillField.appointment);
        else if (keepSelection) this._state.issue = MemberBookingIssue.ofKey("booking_issue_time_gone");
        // Only a prefilled start is told as lost; another choice not offered here is simply not chosen.
        else if (wanted.getTime() === this._state.prefill?.preferredStartAt?.getTime())
          this._state.unrestoredPrefillFields.add(BookingPrefillField.appointment);
      }
      // Comes last, so for an empty page this issue replaces the one about the time being gone.
      if (page.slots.length === 0)
        this._state.issue = MemberBookingIssue.ofKey("booking_issue_no_server_slots");
    });
  }

  /**
   * Needs an accepted quote in the state. Unlike the ordinary load it picks no first slot: a time
   * is selected only if the caller keeps the selection and a slot starts at that same instant.
   */
  async _loadAcceptedQuoteSlots(run: RunToken, keepSelection = false): Promise<void> {
    const quote = this._state.acceptedQuote!;
    runInAction(() => this._state.busy.set("loadingSlots", true));
    const from = new Date(this._state.serverNow.getTime() + acceptedQuoteSlotLeadMs);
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
    runInAction(() => this._state.busy.set("loadingSlots", false));
    if (!result.ok) return this._failures.show(result.failure);
    const page = result.value;
    // A page that ran out on its way is not stored, so neither the gate nor the list can use it.
    if (!page.isValidAt(this._state.serverNow))
      return this._state.setIssue("booking_issue_quote_slots_expired");
    runInAction(() => {
      this._state.acceptedQuoteSlotPage = page;
      // The entries are unwrapped to plain slots, so selecting and keeping a time work the same
      // way for both kinds of page.
      this._state.slots = page.slots.map((entry) => entry.slot);
    });
    this._scheduleAvailabilityExpiry();
    if (page.slots.length === 0) return this._state.setIssue("booking_issue_no_quote_slots");
    const wanted = this._state.preferredStartAt;
    if (!keepSelection || wanted === undefined) return;
    const kept = this._state.slots.find((slot) => slot.startsAt.getTime() === wanted.getTime());
    if (kept === undefined) return this._state.setIssue("booking_issue_time_gone");
    runInAction(() => (this._state.selectedSlot = kept));
  }

  // ---- expiry and stale answers ----

  _scheduleAvailabilityExpiry(): void {
    // One timer serves all answers and is replaced whenever one arrives. If the decision is valid
    // for 50 s more and the slots for 30 s, it fires after 30 s; an end already reached is handled
    // at once.
    this._state.cancelTimer("availabilityExpiry");
    const earliest = this._earliestValidUntil();
    if (earliest === undefined) return;
    const delay = earliest.getTime() - this._state.serverNow.getTime();
    if (delay > 0) this._state.startTimer("availabilityExpiry", () => this._availabilityExpired(), delay);
    else this._availabilityExpired();
  }

  private _earliestValidUntil(): Date | undefined {
    const instants = [this._state.availability, this._state.slotPage, this._state.acceptedQuoteSlotPage]
      .map((answer) => answer?.validUntil)
      .filter((instant): instant is Date => instant !== undefined);
    // Math.min without arguments gives Infinity, which would make an invalid date, so the case of
    // no answers is split off first.
    if (instants.length === 0) return undefined;
    return new Date(Math.min(...instants.map((instant) => instant.getTime())));
  }

  private _availabilityExpired(): void {
    const earliest = this._earliestValidUntil();
    if (earliest === undefined) return;
    const now = this._state.serverNow;
    // The clock offset moved since the timer started.
    if (earliest.getTime() > now.getTime()) return this._scheduleAvailabilityExpiry();
    // A refresh now would clear the selection that is being confirmed.
    if (this._state.confirming) return;
    // Closes the gate at once; the reset of the next refresh opens the way again.
    runInAction(() => (this._state.availabilityExpired = true));
    const last = this._state.lastAutoReconfirmAt;
    // With answers valid for 5 s, the first expiry refreshes and the next, 5 s later, falls
    // through to the message. From 10 s apart each expiry refreshes by itself.
    if (last === undefined || now.getTime() - last.getTime() >= autoReconfirmSpacingMs) {
      this._state.lastAutoReconfirmAt = now;
      void this.reconfirmAvailability();
      return;
    }
    runInAction(() => {
      this._state.slots = [];
      this._state.selectedSlot = undefined;
      this._state.issue = MemberBookingIssue.ofKey("booking_availability_expired");
    });
  }

  /**
   * The attempt is counted when its timer is set, not when it fires. The shift doubles the wait:
   * 2000 << 0, << 1 and << 2 give 2000, 4000 and 8000 ms.
   */
  _scheduleStaleReconfirm(): void {
    this._state.cancelTimer("staleReconfirm");
    if (this._state.staleReconfirmAttempts >= maxStaleReconfirms) return;
    const delay = 2000 << this._state.staleReconfirmAttempts;
    this._state.staleReconfirmAttempts += 1;
    const run = this._state.selectionGeneration.current();
    this._state.startTimer(
      "staleReconfirm",
      () => {
        // A refresh does not cancel this timer, so the run is compared here. If a newer refresh
        // has begun since, its own answer decides whether to check again.
        if (run.isCurrent && !this._state.confirming) void this.reconfirmAvailability();
      },
      delay,
    );
  }

  async reconfirmAvailability(): Promise<void> {
    runInAction(() => this._state.busy.set("reconfirming", true));
    try {
      // The flag spans the whole refresh, during which the stale decision is already cleared and
      // could no longer show that a re-check is running. The finally block drops it even if the
      // refresh throws.
      await this.refreshAvailability();
    } finally {
      runInAction(() => this._state.busy.set("reconfirming", false));
    }
  }

  /**
   * After the page gave up a hold: the hold and its release moved the slots' versions, so the range shown
   * is read again, with the chosen time selected under its new version where it is still offered.
   */
  async reloadShownRange(): Promise<void> {
    // Read first, because the refresh clears the range. If none was shown, the refresh picks the
    // range itself.
    const rangeFrom = this._state.rangeFrom;
    await this.refreshAvailability({
      ...(rangeFrom === undefined ? {} : { rangeFrom }),
      keepSelection: true,
    });
  }

  // ---- failures ----

  /** Reloads the selection's answers after a failure that moved them, then shows it. */
  async reloadAfter(failure: AppFailure): Promise<void> {
    // The order matters: a refresh clears the current issue, so a failure shown before it would
    // vanish.
    await this._clearSelection();
    await this.refreshAvailability();
    this._failures.show(failure);
  }

  // ---- slot navigation ----

  get isReconfirmingAvailability(): boolean {
    return (
      this._state.busy.has("reconfirming") ||
      (!this._state.staleRechecksEnded &&
        this._state.availability?.reasonCodes.includes(AvailabilityReasonCode.availabilityStale) === true)
    );
  }

  /**
   * More dates remain while the shown range ends before the window does. An accepted quote has no
   * ranges to walk, since its slots come from one query over 14 days.
   */
  get hasNextSlotRange(): boolean {
    const window = this._state.availability?.bookingWindow;
    return (
      this._state.acceptedQuote === undefined &&
      window !== undefined &&
      this._state.rangeTo !== undefined &&
      this._state.rangeTo.getTime() < window.to.getTime()
    );
  }

  get hasPreviousSlotRange(): boolean {
    return this._state.acceptedQuote === undefined && this._state.previousRangeStarts.length > 0;
  }

  /**
   * Offers a jump only to a date inside the window but outside the shown range, with both ends
   * exclusive. For a range of days 0 to 7, day 3 gives nothing, while day 7 is offered.
   */
  get nextAvailableStart(): Date | undefined {
    const next = this._state.availability?.nextAvailableAt;
    const window = this._state.availability?.bookingWindow;
    if (next === undefined || window === undefined || this._state.acceptedQuote !== undefined)
      return undefined;
    if (next.getTime() < window.from.getTime() || next.getTime() >= window.to.getTime()) return undefined;
    const from = this._state.rangeFrom;
    const to = this._state.rangeTo;
    if (from === undefined || to === undefined) return next;
    return next.getTime() < from.getTime() || next.getTime() >= to.getTime() ? next : undefined;
  }

  async nextSlotRange(): Promise<void> {
    const from = this._state.rangeFrom;
    const to = this._state.rangeTo;
    if (!this.hasNextSlotRange || from === undefined || to === undefined) return;
    // Ranges overlap by a day; the later of that and a day after the start, so a one-day range moves on.
    const start = new Date(Math.max(to.getTime() - dayMs, from.getTime() + dayMs));
    await this._moveRange(
      () => (this._state.previousRangeStarts = [...this._state.previousRangeStarts, from]),
      start,
    );
  }

  async previousSlotRange(): Promise<void> {
    if (!this.hasPreviousSlotRange) return;
    // The way back uses the noted starts and not a calculation, because a jump to the next
    // available date or a preferred start makes the steps uneven.
    const start = this._state.previousRangeStarts[this._state.previousRangeStarts.length - 1]!;
    await this._moveRange(
      () => (this._state.previousRangeStarts = this._state.previousRangeStarts.slice(0, -1)),
      start,
    );
  }

  async showNextAvailableDate(): Promise<void> {
    const start = this.nextAvailableStart;
    if (start === undefined) return;
    const from = this._state.rangeFrom;
    await this._moveRange(() => {
      // Without a shown range there is no place to go back to, so nothing is noted.
      if (from !== undefined) this._state.previousRangeStarts = [...this._state.previousRangeStarts, from];
    }, start);
  }

  private async _moveRange(updateStack: () => void, start: Date): Promise<void> {
    // Tested before the stack changes, so a tap during a load leaves the stack as it was. The flag
    // below is set with no await in between, which keeps a second quick tap out.
    if (this._state.busy.has("checkingAvailability") || this._state.busy.has("loadingSlots")) return;
    runInAction(() => {
      updateStack();
      this._state.busy.set("loadingSlots", true);
    });
    const cleared = await this._clearSelection();
    // If a newer run began while the selection was being cleared, that run decides what is shown
    // and this move is dropped.
    if (cleared.isCurrent) await this.refreshAvailability({ rangeFrom: start });
  }

  /**
   * The slot must match the current list by id and version, so one from an earlier load whose
   * version has moved on is refused.
   */
  async selectSlot(slot: BookingSlot): Promise<void> {
    const found = this._state.slots.find(
      (candidate) => candidate.slotId === slot.slotId && candidate.slotVersion === slot.slotVersion,
    );
    if (found === undefined) return this._state.setIssue("booking_issue_choose_server_time");
    const selected = this._state.selectedSlot;
    // Picking the chosen slot again must not clear what was already derived from it.
    if (selected?.slotId === found.slotId && selected.slotVersion === found.slotVersion) return;
    await this._clearSelection();
    // Set after the clearing, so what it dropped belonged to the former time. The preferred start
    // follows, so that later reloads look for this time.
    runInAction(() => {
      this._state.selectedSlot = found;
      this._state.preferredStartAt = found.startsAt;
      this._state.unrestoredPrefillFields.delete(BookingPrefillField.appointment);
    });
  }

  async viewAlternatives(): Promise<void> {
    const detail = this._state.serviceDetail;
    if (detail === undefined) return;
    // After a reload that did not offer the time, nothing is selected, but the preferred start
    // still tells when the member wanted to come.
    const startsAt = this._state.selectedSlot?.startsAt ?? this._state.preferredStartAt;
    // Values that are not there are left out of the object rather than passed as undefined. Of the
    // options only whether there were any is handed on, not which ones.
    const intent = new AlternativeBookingIntent({
      catalogServiceId: detail.catalogServiceId,
      excludeProviderId: detail.providerId,
      ...(this._state.serviceQuantity === undefined
        ? {}
        : { serviceQuantity: this._state.serviceQuantity.toJson() }),
      ...(this._state.selectedAddress === undefined ? {} : { addressId: this._state.selectedAddress.id }),
      ...(startsAt === undefined ? {} : { startsAt }),
      ...(this._state.prefill?.sourceOrderId === undefined
        ? {}
        : { sourceOrderId: this._state.prefill.sourceOrderId }),
      hadOptions: this._state.selectedOptionIds.size > 0,
    });
    await openOnce("booking-alternatives", () => this._deps.navigation.openAlternativeProviders(intent));
  }
}
