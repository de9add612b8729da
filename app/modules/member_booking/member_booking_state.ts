import { Controller, LatestRun } from "@platform/framework";
import type { FieldReason } from "@shared/api/field_reason";
import type { Money } from "@shared/api/money";
import type { UserAddress } from "@app/models/address/user_address";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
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
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { OrderStatus } from "@app/models/orders/order_status";
import type { BookingFormField, BookingPrefillField, MemberBookingIssue } from "./member_booking_issue";
import type { MemberBookingDependencies } from "./member_booking_ports";

/** Which of the controller's timers runs; each is cancelled when the controller closes. */
export interface BookingTimers {
  holdCountdown?: () => void;
  quotePreviewCountdown?: () => void;
  availabilityExpiry?: () => void;
  staleReconfirm?: () => void;
  receiptCheck?: () => void;
  returnHome?: () => void;
}

/**
 * The state of one booking flow, observed by its pages. The sections build on it in turn (availability,
 * remote quote, then the controller with the selection itself), each in its own file.
 */
export abstract class MemberBookingState extends Controller {
  readonly serviceId: string;
  readonly acceptedQuote: AcceptedQuoteBookingStartData | undefined;
  readonly prefill: MemberBookingPrefill | undefined;

  serviceDetail: ProviderServiceDetail | undefined;
  isLoadingServiceDetail = false;
  readonly unrestoredPrefillFields = new Set<BookingPrefillField>();
  unpaidAmount: Money | undefined = undefined;

  isLoadingAddresses = false;
  isCheckingAvailability = false;
  isLoadingSlots = false;
  isPreviewing = false;
  isHolding = false;
  isRetryingConfirmation = false;
  isPlacingOrder = false;
  isUploadingAttachments = false;
  isPreviewingQuote = false;
  isPlacingQuoteRequest = false;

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
  isRefreshingReceipt = false;
  acceptanceTimedOut = false;
  awaitingReconciliation = false;
  isLoadingAlternatives = false;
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
  readonly fieldErrors = new Map<BookingFormField, FieldReason>();
  holdSecondsLeft = 0;
  quotePreviewSecondsLeft = 0;
  availabilityExpired = false;
  isReconfirming = false;
  addressLoadError: string | undefined = undefined;
  availabilityLoadError: string | undefined = undefined;
  slotsLoadError: string | undefined = undefined;

  /** The appointment start to find again among offered slots. */
  preferredStartAt: Date | undefined;
  /** Starts of the ranges before the shown one, newest last. */
  previousRangeStarts: Date[] = [];
  /** Moved on by every selection change and every refresh; late answers of an older one are dropped. */
  readonly selectionGeneration = new LatestRun(() => !this.isClosed);
  createdOrderOpened = false;
  staleReconfirmAttempts = 0;
  lastAutoReconfirmAt: Date | undefined = undefined;
  protected readonly _timers: BookingTimers = {};

  constructor(protected readonly _deps: MemberBookingDependencies) {
    super();
    this.serviceId = _deps.serviceId;
    this.acceptedQuote = _deps.acceptedQuote;
    this.prefill = _deps.prefill;
    this.serviceDetail = _deps.detail;
    this.preferredStartAt = _deps.prefill?.preferredStartAt;
  }

  /** Server time: the device clock plus the offset measured from the API's answers. */
  get serverNow(): Date {
    return this._deps.bookings.serverNow();
  }

  get isRepairQuote(): boolean {
    return this.prefill?.sourceInspectionOrderId !== undefined;
  }

  get isOnSite(): boolean {
    return this.fulfillmentMode === BookingFulfillmentMode.appointment;
  }

  /** Starts a timer owned by the controller in a named place, replacing the one there. */
  protected _startTimer(name: keyof BookingTimers, callback: () => void, ms: number): void {
    this._cancelTimer(name);
    const cancel = this.disposables.setTimeout(
      () => {
        if (this._timers[name] === cancel) delete this._timers[name];
        callback();
      },
      Math.max(0, ms),
    );
    this._timers[name] = cancel;
  }

  protected _cancelTimer(name: keyof BookingTimers): void {
    const cancel = this._timers[name];
    delete this._timers[name];
    cancel?.();
  }

  abstract refreshAvailability(options?: { readonly rangeFrom?: Date }): Promise<void>;
  abstract _clearDerivedBookingState(): Promise<void>;
}
