import { isDecimalId } from "@shared/api/canonical_wire";
import { Controller, openOnce, tr } from "@platform/framework";
import type { OrderStatus } from "@app/models/orders/order_status";
import type { TextKey } from "@app/translations/text_key";
import type { MemberBookingAvailabilitySection } from "./member_booking_availability_section";
import type { MemberBookingCheckoutSection } from "./member_booking_checkout_section";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";
import type { MemberBookingQuoteRequestSection } from "./member_booking_quote_request_section";
import type { MemberBookingQuoteSection } from "./member_booking_quote_section";
import type { MemberBookingReceiptSection } from "./member_booking_receipt_section";
import type { MemberBookingSelectionSection } from "./member_booking_selection_section";

/**
 * The one controller of a booking flow: the booking page, the confirmation pages and the success pages
 * share it. It starts and closes the flow and hands the member's steps to its sections.
 */
export class MemberBookingController extends Controller {
  constructor(
    readonly state: MemberBookingPageState,
    readonly selection: MemberBookingSelectionSection,
    readonly availability: MemberBookingAvailabilitySection,
    readonly quote: MemberBookingQuoteSection,
    readonly checkout: MemberBookingCheckoutSection,
    readonly receipt: MemberBookingReceiptSection,
    readonly quoteRequest: MemberBookingQuoteRequestSection,
    private readonly _deps: Pick<MemberBookingDependencies, "operations" | "navigation">,
  ) {
    super();
  }

  override onInit(): void {
    // Begun before the first frame, so that a reloaded confirmation shows it restoring from the start.
    void this.checkout.restorePendingOrder();
  }

  override onReady(): void {
    const state = this.state;
    // A page after the booking page, reloaded: it has no selection to load; only a lost order or a placed
    // one is taken up again.
    if (state.resumed) return;
    const preferredAddressId = state.prefill?.preferredAddressId;
    const needsServiceDetail =
      state.serviceDetail === undefined && state.acceptedQuote === undefined && isDecimalId(state.serviceId);
    if (needsServiceDetail) {
      void this.selection.loadServiceDetail().then((loaded) => {
        if (loaded) void this.selection.loadAddresses({ preferredAddressId });
      });
    } else {
      void this.selection.loadAddresses({ preferredAddressId });
    }
    void this.selection.loadUnpaidAmount();
  }

  override onClose(): void {
    this.state.close();
    // Releases a held slot; nobody waits for it.
    void this._deps.operations.dispose();
  }

  // ---- continue ----

  get continueLabel(): string {
    const state = this.state;
    const key: TextKey = !state.isOnSite
      ? "booking_continue_remote_quote"
      : state.acceptedQuote === undefined
        ? "booking_review_appointment"
        : "booking_review_accepted_appointment";
    return tr(key);
  }

  get canContinue(): boolean {
    const state = this.state;
    const now = state.serverNow;
    if (state.acceptedQuote !== undefined)
      return (
        !state.busy.has("loadingSlots") &&
        !state.busy.has("previewing") &&
        state.selectedAddress !== undefined &&
        state.serviceQuantity !== undefined &&
        state.acceptedQuoteSlotPage?.isValidAt(now) === true &&
        state.selectedSlot !== undefined
      );
    const ready =
      !state.busy.has("checkingAvailability") &&
      !state.busy.has("loadingSlots") &&
      !state.busy.has("previewing") &&
      state.selectedAddress !== undefined &&
      state.serviceQuantity !== undefined &&
      state.packageSelectionIsValid &&
      this.availability.availabilityAllowsSelectedMode;
    if (!ready) return false;
    if (state.isOnSite)
      return (
        state.slotPage !== undefined &&
        now.getTime() < state.slotPage.validUntil.getTime() &&
        state.selectedSlot !== undefined
      );
    return (
      !state.busy.has("uploadingAttachments") &&
      !state.busy.has("previewingQuote") &&
      !this.quote.quoteDescriptionTooLong
    );
  }

  /** Each confirmation opens once the server priced the appointment or validated the quote basis. */
  async continueBooking(): Promise<void> {
    if (!this.canContinue) return;
    const navigation = this._deps.navigation;
    // One preview and one confirmation: a tap while either is on its way, or while it shows, does nothing.
    if (!this.state.isOnSite) {
      await openOnce("booking-quote-confirm", async () => {
        if (await this.quoteRequest.createQuotePreview()) await navigation.openQuoteConfirmation();
      });
      return;
    }
    await openOnce("booking-confirm", async () => {
      if (await this.checkout.createPreview()) await navigation.openConfirmation();
    });
  }

  // ---- pushes ----

  /** Push handling and the page refresh reach the placed order's watch through the flow. */
  handleCreatedOrderStatusPush(orderId: string, status: OrderStatus): Promise<void> {
    return this.receipt.handleCreatedOrderStatusPush(orderId, status);
  }

  refreshCreatedOrderStatus(): Promise<void> {
    return this.receipt.refreshCreatedOrderStatus();
  }

  /** A reloaded page whose flow cannot go on: the flow's first page, with its service or quote, anew. */
  async startAgain(): Promise<void> {
    const { acceptedQuote, serviceId } = this.state;
    await openOnce("booking-start-again", () =>
      this._deps.navigation.startAgain(
        acceptedQuote !== undefined ? { acceptedQuote } : isDecimalId(serviceId) ? { serviceId } : {},
      ),
    );
  }

  /** Back to the service's own page from home, for an address that no longer matches the accepted quote. */
  async requestNewQuote(): Promise<void> {
    const serviceId = this.state.serviceId;
    await openOnce(`service-detail:${serviceId}`, () =>
      this._deps.navigation.openAlternativeService(serviceId),
    );
  }
}
