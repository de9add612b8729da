import { runInAction } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import { AppFailureKind } from "@shared/api/app_failure";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { TextLimit } from "@shared/content/text_limit";
import {
  AcceptedQuoteBookingPreviewCommand,
  AcceptedQuoteBookingPreviewCommandDto,
  BookingHoldCommand,
  BookingPreviewCommand,
  BookingPreviewCommandDto,
  PlaceBookingOrderCommand,
} from "@app/models/booking/booking_commands";
import type { BookingPreview } from "@app/models/booking/booking_preview";
import type { BookingReceipt } from "@app/models/booking/booking_receipts";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import {
  CreateQuoteDepositIntentCommand,
  MemberQuoteCommandDto,
} from "@app/models/quotes/member_quote_commands";
import type { QuotePaymentChannel } from "@app/models/quotes/member_quote_vocabulary";
import { parseCheckoutUrl } from "@app/services/links/checkout_url";
import { textLimitExceededText } from "@app/widgets/text_limit_text";
import { countdownMinutesLabel } from "./booking_labels";
import { MemberBookingIssue } from "./member_booking_issue";
import type { ClearBookingSelection } from "./member_booking_availability_section";
import { mayHaveLanded, type MemberBookingFailures } from "./member_booking_failures";
import type { BookingBusyStep, MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";
import type { PendingBookingOrder } from "./pending_booking_order";

export const memberRemarkMaxCodePoints = 500;
const activeOrderExists = "ORDER_ACTIVE_ORDER_EXISTS";

/** An order status as the receipt gives it; a receipt without a readable status is still a placed order. */
export function receiptOrderStatus(receipt: BookingReceipt): OrderStatus {
  return receipt.status === "" ? OrderStatus.unknown : OrderStatusX.fromServer(receipt.status);
}

type PendingOrderWrite = Omit<PendingBookingOrder, "key">;

/** What the checkout asks of the availability section. */
export interface CheckoutAvailabilityPort {
  refreshAvailability(): Promise<void>;
  reloadShownRange(): Promise<void>;
  reconfirmAvailability(): Promise<void>;
  reloadAfter(failure: AppFailure): Promise<void>;
  readonly availabilityStale: boolean;
}

/**
 * The checkout: the server's price preview of the selection, the capacity hold and its countdown, the
 * order placement, the accepted quote's deposit payment, and what the member sees when one of them fails.
 */
export class MemberBookingCheckoutSection {
  private _placement: Promise<void> | undefined = undefined;
  /** The order or deposit sent whose answer never came: only it is sent again, as it was. */
  private _unsettledOrder: PendingOrderWrite | undefined = undefined;
  private _unsettledDeposit: CreateQuoteDepositIntentCommand | undefined = undefined;
  /** The key of an order restored after a reload; this flow's own keys come from the page's writes. */
  private _restoredKey: IdempotencyKey | undefined = undefined;
  /** Device time at which the hold's lifetime, counted from its asking, is over. */
  private _holdEndsOnDevice: number | undefined = undefined;

  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<
      MemberBookingDependencies,
      | "operations"
      | "deposits"
      | "navigation"
      | "shell"
      | "messages"
      | "checkoutPages"
      | "pendingOrders"
      | "flows"
    >,
    private readonly _failures: MemberBookingFailures,
    private readonly _availability: CheckoutAvailabilityPort,
    private readonly _clearSelection: ClearBookingSelection,
  ) {}

  /** An accepted quote whose preview asks a deposit is paid for before any order exists. */
  get acceptedQuoteRequiresDeposit(): boolean {
    const deposit = this._state.preview?.priceSnapshot.deposit.minorUnits;
    return this._state.acceptedQuote !== undefined && deposit !== undefined && deposit !== 0n;
  }

  // ---- preview ----

  async createPreview(): Promise<boolean> {
    const address = this._state.selectedAddress;
    const quantity = this._state.serviceQuantity;
    const slot = this._state.selectedSlot;
    const slotPage = this._state.slotPage;
    const quote = this._state.acceptedQuote;
    const quoteSlot =
      quote === undefined || slot === undefined
        ? undefined
        : this._state.acceptedQuoteSlotPage?.slots.find(
            (entry) => entry.slot.slotId === slot.slotId && entry.slot.slotVersion === slot.slotVersion,
          );
    const availabilityVersion =
      quote === undefined ? slotPage?.availabilityVersion : quoteSlot?.availabilityVersion;
    if (
      address === undefined ||
      quantity === undefined ||
      slot === undefined ||
      availabilityVersion === undefined
    ) {
      this._state.setIssue("booking_issue_address_server_time");
      return false;
    }
    if (quote !== undefined && !quote.canPreviewBooking) {
      this._state.setIssue("booking_issue_quote_preview_not_allowed");
      return false;
    }
    this._beginStep("previewing");
    runInAction(() => this._state.fieldErrors.clear());
    const operations = this._deps.operations;
    let result: Result<BookingPreview>;
    try {
      if (quote === undefined) {
        const command = new BookingPreviewCommand({
          providerServiceId: this._state.serviceId,
          addressId: address.id,
          fulfillmentMode: this._state.fulfillmentMode,
          optionIds: this._state.selectedOptionIds,
          paymentType: this._state.paymentType,
          slotId: slot.slotId,
          slotVersion: slot.slotVersion,
          serviceQuantity: quantity,
          availabilityVersion,
          ...(this._state.prefill?.sourceOrderId === undefined
            ? {}
            : { sourceOrderId: this._state.prefill.sourceOrderId }),
        });
        result = await this._state.idempotentWrites.send(
          "booking-preview",
          (key) => operations.createPreview(command, key),
          JSON.stringify(BookingPreviewCommandDto.toJson(command)),
        );
      } else {
        const command = new AcceptedQuoteBookingPreviewCommand(
          quote.quoteRequestId,
          quote.quoteRequestVersion,
          quote.quoteVersion,
          slot.slotId,
          slot.slotVersion,
          availabilityVersion,
        );
        result = await this._state.idempotentWrites.send(
          "accepted-quote-preview",
          (key) => operations.createAcceptedQuotePreview(command, key),
          `${quote.quoteRequestVersion}:${JSON.stringify(AcceptedQuoteBookingPreviewCommandDto.toJson(command))}`,
        );
      }
    } finally {
      runInAction(() => this._state.busy.set("previewing", false));
    }
    if (!result.ok) {
      await this._handleCheckoutFailure(result.failure);
      return false;
    }
    const preview = result.value;
    const matches =
      preview.providerServiceId === this._state.serviceId &&
      preview.slotId === slot.slotId &&
      preview.slotVersion === slot.slotVersion &&
      preview.availabilityVersion === availabilityVersion &&
      (quote === undefined
        ? preview.quoteRequestId === undefined
        : preview.quoteRequestId === quote.quoteRequestId &&
          preview.acceptedQuoteVersion === quote.quoteVersion);
    if (!matches) {
      this._state.setIssue("booking_issue_server_preview_mismatch");
      return false;
    }
    runInAction(() => (this._state.preview = preview));
    return true;
  }

  // ---- hold ----

  async ensureHold(): Promise<void> {
    if (this._state.busy.has("holding") || this._state.hold !== undefined) return;
    // No new hold beside one a write may have taken: the page offers that write again.
    if (this._state.unsettledWrite !== undefined) return;
    const preview = this._state.preview;
    const slot = this._state.selectedSlot;
    // A reloaded confirmation has nothing to hold: the page starts the booking again instead.
    if (preview === undefined && this._state.resumed) return;
    if (preview === undefined || slot === undefined)
      return this._state.setIssue("booking_issue_review_current_price");
    this._beginStep("holding");
    const askedAt = this._state.serverNow.getTime();
    const askedOnDevice = Date.now();
    const command = new BookingHoldCommand(
      preview.pricePreviewId,
      preview.previewVersion,
      slot.slotId,
      slot.slotVersion,
    );
    const result = await this._deps.operations
      .createHold(command)
      .finally(() => runInAction(() => this._state.busy.set("holding", false)));
    if (!result.ok) return this._handleCheckoutFailure(result.failure);
    // The hold was made after it was asked for: it lives no longer than from then to its expiry, counted
    // on the device, whatever a server clock correction its answer brought says.
    this._holdEndsOnDevice = askedOnDevice + (result.value.expiresAt.getTime() - askedAt);
    runInAction(() => {
      this._state.hold = result.value;
      this._state.holdRanOut = false;
    });
    this._startHoldCountdown();
  }

  _startHoldCountdown(): void {
    this._state.cancelTimer("holdCountdown");
    this._holdTick();
  }

  /** One tick; the next falls on the next whole second of the hold's remaining time. */
  private _holdTick(): void {
    const hold = this._state.hold;
    if (hold === undefined) {
      runInAction(() => (this._state.holdSecondsLeft = 0));
      return;
    }
    const remaining = Math.trunc(
      Math.min(
        hold.expiresAt.getTime() - this._state.serverNow.getTime(),
        (this._holdEndsOnDevice ?? Infinity) - Date.now(),
      ),
    );
    if (remaining <= 0) {
      // A write that may have taken the hold is sent again as it was; the server knows what became of it.
      if (this._state.unsettledWrite !== undefined) {
        runInAction(() => (this._state.holdSecondsLeft = 0));
        return;
      }
      runInAction(() => {
        this._state.holdSecondsLeft = 0;
        this._state.hold = undefined;
        this._state.holdRanOut = true;
        this._state.issue = MemberBookingIssue.ofKey("booking_issue_hold_choose_time");
      });
      // Releases the expired hold on the server; nobody waits for it.
      void this._deps.operations.selectionChanged();
      return;
    }
    runInAction(() => (this._state.holdSecondsLeft = Math.trunc((remaining + 999) / 1000)));
    this._state.startTimer("holdCountdown", () => this._holdTick(), remaining % 1000 || 1000);
  }

  get holdCountdownLabel(): string {
    return countdownMinutesLabel(this._state.holdSecondsLeft);
  }

  /** The hold became an order or went to a payment: it no longer counts down here. */
  private _holdMovedOn(): void {
    this._state.cancelTimer("holdCountdown");
    runInAction(() => {
      this._state.hold = undefined;
      this._state.holdSecondsLeft = 0;
    });
  }

  private _beginStep(step: BookingBusyStep): void {
    runInAction(() => {
      this._state.busy.set(step, true);
      this._state.issue = undefined;
    });
  }

  // ---- failures ----

  async _handleCheckoutFailure(failure: AppFailure): Promise<void> {
    const messages = this._deps.messages;
    if (failure.apiError?.code === activeOrderExists) {
      if (!messages.shouldPresent(failure)) return;
      const navigation = this._deps.navigation;
      if (await navigation.confirmViewActiveOrder(messages.resolve(failure)))
        await navigation.openOrderList();
      return;
    }
    if (failure.kind === AppFailureKind.conflict) {
      if (this._state.hold === undefined || !this._keepsHold(failure))
        return this._availability.reloadAfter(failure);
      await this._availability.refreshAvailability();
    }
    this._failures.show(failure);
  }

  _keepsHold(failure: AppFailure): boolean {
    const category = failure.category;
    return category === ApiFailureCategory.conflict || category === ApiFailureCategory.versionMismatch;
  }

  // ---- confirmation page ----

  async retryConfirmation(): Promise<void> {
    // A new price and hold would lead to a second write while the first may have landed.
    if (this._state.busy.has("retryingConfirmation") || this._state.unsettledWrite !== undefined) return;
    runInAction(() => this._state.busy.set("retryingConfirmation", true));
    try {
      await this._clearSelection();
      await this._availability.refreshAvailability();
      if (this._state.selectedSlot === undefined) return this._state.setIssue("booking_issue_hold_expired");
      if (await this.createPreview()) await this.ensureHold();
    } finally {
      runInAction(() => this._state.busy.set("retryingConfirmation", false));
    }
  }

  /** Back on the booking page, whose hold was given up: its range and time are read again. */
  async leaveConfirmation(): Promise<void> {
    await this._clearSelection();
    await this._availability.reloadShownRange();
  }

  // ---- order ----

  setMemberRemark(memberRemark: string): Promise<void> {
    runInAction(() => (this._state.memberRemark = memberRemark));
    return Promise.resolve();
  }

  /** One placement at a time: a second tap waits for the first. */
  placeOrder(): Promise<void> {
    if (this._placement !== undefined) return this._placement;
    const placement = this._executePlaceOrder().finally(() => {
      if (this._placement === placement) this._placement = undefined;
    });
    this._placement = placement;
    return placement;
  }

  async _executePlaceOrder(): Promise<void> {
    const write = this._unsettledOrder ?? this._newOrder();
    if (write === undefined) return;
    this._beginStep("placingOrder");
    const { command } = write;
    const pending = this._deps.pendingOrders;
    const send = async (key: IdempotencyKey) => {
      await pending.save({ ...write, key: key.value });
      return this._deps.operations.placeOrder(command, key);
    };
    const restored = this._restoredKey;
    const result = await (
      restored === undefined
        ? this._state.idempotentWrites.send("booking-order", send, JSON.stringify(command.toJson()))
        : send(restored)
    ).finally(() => this._state.busy.set("placingOrder", false));
    if (!result.ok && mayHaveLanded(result.failure)) {
      this._unsettledOrder = write;
      return this._outcomeUnknown("order", result.failure);
    }
    this._unsettledOrder = undefined;
    this._restoredKey = undefined;
    pending.clear();
    runInAction(() => (this._state.unsettledWrite = undefined));
    if (!result.ok) return this._handleCheckoutFailure(result.failure);
    const receipt = result.value;
    this._holdMovedOn();
    runInAction(() => {
      this._state.receipt = receipt;
      this._state.createdOrderOpened = false;
      this._state.createdOrderStatus = receiptOrderStatus(receipt);
    });
    this._deps.shell.orderCreated(receipt.orderId);
    // A reloaded success page reads the order again by its id.
    this._deps.flows.orderPlaced(receipt.orderId);
    if (write.quoteRequestId === undefined) await this._deps.navigation.openSuccess();
    else await this._deps.navigation.openOrderDetail(receipt.orderId);
  }

  /** The order the confirmation shows, or none with the reason on the page. */
  private _newOrder(): PendingOrderWrite | undefined {
    const preview = this._state.preview;
    const hold = this._state.hold;
    if (preview === undefined || hold === undefined) {
      this._state.setIssue("booking_issue_hold_expired");
      return undefined;
    }
    if (this.acceptedQuoteRequiresDeposit) {
      this._state.setIssue("booking_issue_deposit_required");
      return undefined;
    }
    const remark = this._state.memberRemark.trim();
    const tooLong = textLimitExceededText(remark, memberRemarkMaxCodePoints);
    if (tooLong !== undefined) {
      runInAction(() => (this._state.issue = new MemberBookingIssue(tooLong)));
      return undefined;
    }
    return {
      serviceId: this._state.serviceId,
      command: new PlaceBookingOrderCommand(
        preview.pricePreviewId,
        hold.holdToken,
        TextLimit.length(remark) === 0 ? undefined : remark,
      ),
      quoteRequestId: preview.quoteRequestId,
    };
  }

  /**
   * An order sent before a reload and never answered: the flow offers only that order again, under its
   * key, and never releases its hold.
   */
  async restorePendingOrder(): Promise<void> {
    runInAction(() => this._state.busy.set("restoringOrder", true));
    try {
      // Its note opens asynchronously: until then the page offers neither the order nor a new start.
      const pending = await this._deps.pendingOrders.read();
      if (pending !== undefined && !this._state.isClosed) this._adoptPendingOrder(pending);
    } finally {
      runInAction(() => this._state.busy.set("restoringOrder", false));
    }
  }

  private _adoptPendingOrder(pending: PendingBookingOrder): void {
    const serviceId = this._state.serviceId;
    // A confirmation reopened by a reload has no service of its own: the order kept is its flow's.
    const ours = serviceId === "" || pending.serviceId === serviceId;
    if (!ours || this._unsettledOrder !== undefined || this._placement !== undefined) return;
    this._unsettledOrder = pending;
    this._restoredKey = IdempotencyKey.generate(() => pending.key);
    this._deps.operations.adoptUnsettledOrder(pending.command.holdToken);
    this._outcomeUnknown("order");
  }

  /** The write that may have landed, sent again as it was. */
  async retryUnsettledWrite(): Promise<void> {
    const deposit = this._unsettledDeposit;
    if (this._state.unsettledWrite === "deposit" && deposit !== undefined) return this._sendDeposit(deposit);
    if (this._state.unsettledWrite === "order") return this.placeOrder();
  }

  /** The failure says what happened; without one (a reload cut the answer off) the page says it is unknown. */
  private _outcomeUnknown(write: "order" | "deposit", failure?: AppFailure): void {
    runInAction(() => {
      this._state.unsettledWrite = write;
      this._state.issue = undefined;
    });
    if (failure !== undefined) this._failures.show(failure);
    if (this._state.issue === undefined) this._state.setIssue("booking_write_outcome_unknown");
  }

  // ---- accepted quote deposit ----

  async payAcceptedQuoteDeposit(channel: QuotePaymentChannel): Promise<void> {
    if (this._state.busy.has("placingOrder") || !this.acceptedQuoteRequiresDeposit) return;
    // After a lost answer only that payment is asked for again, whatever channel is chosen now.
    const unsettled = this._unsettledDeposit;
    if (unsettled !== undefined) return this._sendDeposit(unsettled);
    const quote = this._state.acceptedQuote;
    const preview = this._state.preview;
    const hold = this._state.hold;
    if (quote === undefined || preview === undefined || hold === undefined)
      return this._state.setIssue("booking_issue_hold_expired");
    await this._sendDeposit(
      new CreateQuoteDepositIntentCommand(
        quote.quoteRequestId,
        quote.quoteRequestVersion,
        quote.quoteVersion,
        preview.pricePreviewId,
        hold.holdToken,
        hold.holdVersion,
        channel,
      ),
    );
  }

  private async _sendDeposit(command: CreateQuoteDepositIntentCommand): Promise<void> {
    if (this._state.busy.has("placingOrder")) return;
    this._beginStep("placingOrder");
    try {
      const result = await this._state.idempotentWrites.send(
        "quote-deposit",
        (key) => this._deps.deposits.createDepositIntent(command, key),
        `${command.version}:${JSON.stringify(MemberQuoteCommandDto.deposit(command))}`,
      );
      if (!result.ok && mayHaveLanded(result.failure)) {
        this._unsettledDeposit = command;
        return this._outcomeUnknown("deposit", result.failure);
      }
      this._unsettledDeposit = undefined;
      runInAction(() => (this._state.unsettledWrite = undefined));
      if (!result.ok) return await this._handleCheckoutFailure(result.failure);
      const intent = result.value;
      // A payment for another quote must not take this hold with it: the flow keeps and releases it.
      if (intent.aggregateId !== command.quoteRequestId)
        return this._state.setIssue("booking_issue_payment_mismatch");
      this._deps.operations.handOffHoldToDepositPayment(command.holdToken);
      const url = parseCheckoutUrl(intent.checkoutUrl, this._deps.checkoutPages.allowLoopbackHttp);
      const opened = url !== undefined && (await this._deps.checkoutPages.open(url));
      if (!opened) return this._state.setIssue("booking_issue_payment_open_failed");
      this._holdMovedOn();
      await this._deps.navigation.openQuoteDetail(command.quoteRequestId);
    } finally {
      this._state.busy.set("placingOrder", false);
    }
  }
}
