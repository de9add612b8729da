import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BusySteps, Disposables, LatestRun, type RunToken } from "@platform/framework";
import type { FieldReason } from "@shared/api/field_reason";
import { IdempotentWrites } from "@shared/api/idempotency";
import type { Money } from "@shared/api/money";
import type { UserAddress } from "@app/models/address/user_address";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { BookingHold } from "@app/models/booking/booking_hold";
import type { BookingPreview } from "@app/models/booking/booking_preview";
import type {
  BookingQuotePreview,
  BookingQuoteReceipt,
  BookingReceipt,
} from "@app/models/booking/booking_receipts";
import type { AcceptedQuoteSlotPage, BookingSlot, BookingSlotPage } from "@app/models/booking/booking_slots";
import type {
  AcceptedQuoteBookingStartData,
  MemberBookingPrefill,
} from "@app/models/booking/member_booking_prefill";
import {
  ServiceFulfillmentMode,
  type ProviderServiceDetail,
} from "@app/models/catalog/provider_service_detail";
import type { OrderStatus } from "@app/models/orders/order_status";
import { BookingPrefillField, MemberBookingIssue, type BookingFormField } from "./member_booking_issue";
import type { MemberBookingStart } from "./member_booking_ports";

const maxDirectQuantity = 100;

/** Which of the page's timers runs; each is cancelled when the page closes. */
export interface BookingTimers {
  holdCountdown?: () => void;
  quotePreviewCountdown?: () => void;
  availabilityExpiry?: () => void;
  staleReconfirm?: () => void;
  receiptCheck?: () => void;
  returnHome?: () => void;
}

/** What the page is waiting for; several can run at once (an upload while availability loads). */
export type BookingBusyStep =
  | "loadingServiceDetail"
  | "loadingAddresses"
  | "checkingAvailability"
  | "loadingSlots"
  | "reconfirming"
  | "previewing"
  | "holding"
  | "retryingConfirmation"
  | "placingOrder"
  | "restoringOrder"
  | "uploadingAttachments"
  | "previewingQuote"
  | "placingQuoteRequest"
  | "refreshingReceipt"
  | "loadingAlternatives";

function modeOf(mode: ServiceFulfillmentMode): BookingFulfillmentMode {
  return mode === ServiceFulfillmentMode.remoteQuote
    ? BookingFulfillmentMode.remoteQuote
    : BookingFulfillmentMode.appointment;
}

function prefilledQuantityText(quantity: number): string {
  try {
    return BookingDecimal.fromJson(quantity).displayValue;
  } catch {
    return String(quantity);
  }
}

/**
 * The state of one booking flow, observed by its pages: the member's selection, the server's answers,
 * what runs, and what failed. Its sections change it; it holds the flow's timers, runs and write keys.
 */
export class MemberBookingPageState {
  readonly serviceId: string;
  readonly acceptedQuote: AcceptedQuoteBookingStartData | undefined;
  readonly prefill: MemberBookingPrefill | undefined;
  /** The flow was rebuilt by a later page after a reload: no booking page lies below it. */
  readonly resumed: boolean;
  /** The order placed before the reload, whose receipt the success page reads again. */
  readonly placedOrderId: string | undefined;

  serviceDetail: ProviderServiceDetail | undefined;
  readonly unrestoredPrefillFields = new Set<BookingPrefillField>();
  unpaidAmount: Money | undefined = undefined;
  readonly busy = new BusySteps<BookingBusyStep>();

  addresses: readonly UserAddress[] = [];
  selectedAddress: UserAddress | undefined = undefined;
  fulfillmentMode: BookingFulfillmentMode = BookingFulfillmentMode.appointment;
  serviceQuantityText = "1";
  readonly selectedOptionIds = new Set<string>();
  paymentType = "ONLINE";
  memberRemark = "";

  availability: BookingAvailability | undefined = undefined;
  slotPage: BookingSlotPage | undefined = undefined;
  acceptedQuoteSlotPage: AcceptedQuoteSlotPage | undefined = undefined;
  rangeFrom: Date | undefined = undefined;
  rangeTo: Date | undefined = undefined;
  slots: readonly BookingSlot[] = [];
  selectedSlot: BookingSlot | undefined = undefined;

  preview: BookingPreview | undefined = undefined;
  hold: BookingHold | undefined = undefined;
  receipt: BookingReceipt | undefined = undefined;
  createdOrderStatus: OrderStatus | undefined = undefined;
  acceptanceTimedOut = false;
  awaitingReconciliation = false;
  alternativesLoaded = false;
  cancellationReason: string | undefined = undefined;
  alternatives: readonly ProviderServiceDetail[] = [];
  receiptMessage: string | undefined = undefined;

  quoteDescription = "";
  quoteAttachmentKeys: readonly string[] = [];
  readonly attachmentPreviews = new Map<string, Uint8Array>();
  readonly documentAttachmentKeys = new Set<string>();
  /** The file being uploaded (1-based) of how many, and the share of its bytes sent. */
  uploadPosition: { readonly index: number; readonly count: number; readonly sent: number } | undefined =
    undefined;
  quotePreview: BookingQuotePreview | undefined = undefined;
  quoteReceipt: BookingQuoteReceipt | undefined = undefined;

  issue: MemberBookingIssue | undefined = undefined;
  /** A write whose answer never came: it may have landed, so only it is offered again. */
  unsettledWrite: "order" | "deposit" | "quoteRequest" | undefined = undefined;
  readonly fieldErrors = new Map<BookingFormField, FieldReason>();
  holdSecondsLeft = 0;
  /** The hold ran out on this page: its notice takes the countdown's place. */
  holdRanOut = false;
  quotePreviewSecondsLeft = 0;
  availabilityExpired = false;
  addressLoadError: string | undefined = undefined;
  availabilityLoadError: string | undefined = undefined;
  slotsLoadError: string | undefined = undefined;

  /** The appointment start to find again among offered slots. */
  preferredStartAt: Date | undefined;
  /** Starts of the ranges before the shown one, newest last. */
  previousRangeStarts: Date[] = [];
  /** The page's timers and subscriptions, released when it closes. */
  readonly disposables = new Disposables();
  /** Moved on by every selection change and every refresh; late answers of an older one are dropped. */
  readonly selectionGeneration = new LatestRun(() => !this.isClosed);
  /**
   * Each quote preview owns the previewing step it began: a clearing or a newer preview ends its run,
   * and an answer dropped by a refresh alone still ends the step.
   */
  readonly quotePreviewRuns = new LatestRun(() => !this.isClosed);
  /** Keys of the flow's writes, kept for its life so that a retried write is a replay. */
  readonly idempotentWrites = new IdempotentWrites();
  createdOrderOpened = false;
  staleReconfirmAttempts = 0;
  /** The automatic re-checks of a stale answer are over, and it is still stale. */
  staleRechecksEnded = false;
  lastAutoReconfirmAt: Date | undefined = undefined;
  private readonly _timers: BookingTimers = {};

  constructor(
    start: MemberBookingStart,
    private readonly _serverNow: () => Date,
  ) {
    this.serviceId = start.serviceId;
    this.acceptedQuote = start.acceptedQuote;
    this.prefill = start.prefill;
    this.resumed = start.resumed === true;
    this.placedOrderId = start.placedOrderId;
    this.serviceDetail = start.detail;
    this.preferredStartAt = start.prefill?.preferredStartAt;
    this.fulfillmentMode = this.initialModeFor(start.detail, start.initialMode);
    const prefill = start.prefill;
    for (const id of prefill?.optionIds ?? start.initialOptionIds) this.selectedOptionIds.add(id);
    this.serviceQuantityText =
      prefill === undefined ? start.initialQuantityText : prefilledQuantityText(prefill.serviceQuantity);
    if (prefill !== undefined) {
      this.memberRemark = prefill.memberRemark;
      this.quoteDescription = prefill.quoteDescription;
      this._restorePackages();
      if (prefill.reselectPackages && (this.serviceDetail?.memberVisiblePackages.length ?? 0) > 0)
        this.unrestoredPrefillFields.add(BookingPrefillField.packages);
    }
    makeObservable<this>(this, {
      serviceDetail: observableRef,
      unrestoredPrefillFields: observable,
      unpaidAmount: observableRef,
      addresses: observableRef,
      selectedAddress: observableRef,
      fulfillmentMode: observable,
      serviceQuantityText: observable,
      selectedOptionIds: observable,
      paymentType: observable,
      memberRemark: observable,
      availability: observableRef,
      slotPage: observableRef,
      acceptedQuoteSlotPage: observableRef,
      rangeFrom: observableRef,
      rangeTo: observableRef,
      previousRangeStarts: observableRef,
      slots: observableRef,
      selectedSlot: observableRef,
      preview: observableRef,
      hold: observableRef,
      receipt: observableRef,
      createdOrderStatus: observable,
      acceptanceTimedOut: observable,
      staleRechecksEnded: observable,
      awaitingReconciliation: observable,
      alternativesLoaded: observable,
      cancellationReason: observable,
      alternatives: observableRef,
      receiptMessage: observable,
      quoteDescription: observable,
      quoteAttachmentKeys: observableRef,
      attachmentPreviews: observableShallow,
      documentAttachmentKeys: observable,
      uploadPosition: observableRef,
      quotePreview: observableRef,
      quoteReceipt: observableRef,
      issue: observableRef,
      unsettledWrite: observable,
      fieldErrors: observableShallow,
      holdSecondsLeft: observable,
      holdRanOut: observable,
      quotePreviewSecondsLeft: observable,
      availabilityExpired: observable,
      addressLoadError: observable,
      availabilityLoadError: observable,
      slotsLoadError: observable,
    });
  }

  get isClosed(): boolean {
    return this.disposables.isDisposed;
  }

  /** Server time: the device clock plus the offset measured from the API's answers. */
  get serverNow(): Date {
    return this._serverNow();
  }

  get isRepairQuote(): boolean {
    return this.prefill?.sourceInspectionOrderId !== undefined;
  }

  get isOnSite(): boolean {
    return this.fulfillmentMode === BookingFulfillmentMode.appointment;
  }

  // ---- timers ----

  /** Starts a timer owned by the page in a named place, replacing the one there. */
  startTimer(name: keyof BookingTimers, callback: () => void, ms: number): void {
    this.cancelTimer(name);
    const cancel = this.disposables.setTimeout(
      () => {
        if (this._timers[name] === cancel) delete this._timers[name];
        callback();
      },
      Math.max(0, ms),
    );
    this._timers[name] = cancel;
  }

  /** Starts a repeating timer in a named place, replacing the one there. */
  startInterval(name: keyof BookingTimers, callback: () => void, ms: number): void {
    this.cancelTimer(name);
    this._timers[name] = this.disposables.setInterval(callback, ms);
  }

  cancelTimer(name: keyof BookingTimers): void {
    const cancel = this._timers[name];
    delete this._timers[name];
    cancel?.();
  }

  /** Stops every timer and run of the page. */
  close(): void {
    for (const name of Object.keys(this._timers) as (keyof BookingTimers)[]) this.cancelTimer(name);
    this.disposables.disposeAll();
  }

  // ---- the selection ----

  /** An accepted quote books a visit, a repair quote asks for a quote; else the requested mode if offered. */
  initialModeFor(
    detail: ProviderServiceDetail | undefined,
    requested: BookingFulfillmentMode,
  ): BookingFulfillmentMode {
    if (this.acceptedQuote !== undefined) return BookingFulfillmentMode.appointment;
    if (this.isRepairQuote) return BookingFulfillmentMode.remoteQuote;
    if (detail === undefined) return requested;
    const offered = detail.fulfillmentModes.map(modeOf);
    return offered.includes(requested) ? requested : (offered[0] ?? requested);
  }

  /** Keeps the prefilled options that still fit their package; a package over its maximum keeps none. */
  private _restorePackages(): void {
    const detail = this.serviceDetail;
    if (detail === undefined) return;
    const kept: string[] = [];
    for (const servicePackage of detail.memberVisiblePackages) {
      const ids = servicePackage.options
        .map((option) => option.id)
        .filter((id) => this.selectedOptionIds.has(id));
      if (ids.length <= servicePackage.maxSelections) kept.push(...ids);
    }
    const same =
      kept.length === this.selectedOptionIds.size && kept.every((id) => this.selectedOptionIds.has(id));
    if (same) return;
    this.unrestoredPrefillFields.add(BookingPrefillField.packages);
    this.selectedOptionIds.clear();
    for (const id of kept) this.selectedOptionIds.add(id);
  }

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

  /** A confirmation stands on the server's own preview or quote basis: availability is not checked behind it. */
  get confirming(): boolean {
    return this.preview !== undefined || this.hold !== undefined || this.quotePreview !== undefined;
  }

  setIssue(key: Parameters<typeof MemberBookingIssue.ofKey>[0]): void {
    runInAction(() => (this.issue = MemberBookingIssue.ofKey(key)));
  }

  /** For the page: the issue with the member's current unpaid amount. */
  issueWithUnpaidAmount(): MemberBookingIssue | undefined {
    const issue = this.issue;
    if (issue !== undefined) issue.unpaidAmount = this.unpaidAmount;
    return issue;
  }

  // ---- clearing ----

  /** A quote preview and a placed request no longer match changed materials. */
  clearQuoteDerivedState(): void {
    // A preview on its way no longer matches what is cleared, even when the selection stayed.
    this.quotePreviewRuns.cancel();
    this.cancelTimer("quotePreviewCountdown");
    runInAction(() => {
      this.busy.clear("previewingQuote");
      this.quotePreviewSecondsLeft = 0;
      this.quotePreview = undefined;
      this.quoteReceipt = undefined;
    });
  }

  /** Clears everything derived from the selection (the receipt's watch stops apart); answers the new run. */
  clearDerivedState(): RunToken {
    return runInAction(() => {
      this.busy.clear("refreshingReceipt", "loadingAlternatives");
      this.awaitingReconciliation = false;
      this.acceptanceTimedOut = false;
      this.cancellationReason = undefined;
      this.alternativesLoaded = false;
      this.alternatives = [];
      this.receiptMessage = undefined;
      const token = this.selectionGeneration.begin();
      this.cancelTimer("staleReconfirm");
      this.staleReconfirmAttempts = 0;
      this.cancelTimer("holdCountdown");
      this.clearQuoteDerivedState();
      this.holdSecondsLeft = 0;
      this.holdRanOut = false;
      this.preview = undefined;
      this.hold = undefined;
      this.receipt = undefined;
      this.createdOrderOpened = false;
      this.createdOrderStatus = undefined;
      this.issue = undefined;
      this.fieldErrors.clear();
      return token;
    });
  }
}
