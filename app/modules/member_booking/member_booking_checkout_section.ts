import { runInAction } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import { AppFailureKind } from "@shared/api/app_failure";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { IdempotentWrites } from "@shared/api/idempotency";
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
import { MemberBookingQuoteSection } from "./member_booking_quote_section";

export const memberRemarkMaxCodePoints = 500;
const activeOrderExists = "ORDER_ACTIVE_ORDER_EXISTS";

/** An order status as the receipt gives it; a receipt without a readable status is still a placed order. */
export function receiptOrderStatus(receipt: BookingReceipt): OrderStatus {
  return receipt.status === "" ? OrderStatus.unknown : OrderStatusX.fromServer(receipt.status);
}

/**
 * The checkout: the server's price preview of the selection, the capacity hold and its countdown, the
 * order placement, the accepted quote's deposit payment, and what the member sees when one of them fails.
 */
export abstract class MemberBookingCheckoutSection extends MemberBookingQuoteSection {
  /** Keys of the checkout writes, kept for the flow's life so that a retried write is a replay. */
  readonly idempotentWrites = new IdempotentWrites();
  private _placement: Promise<void> | undefined = undefined;

  /** An accepted quote whose preview asks a deposit is paid for before any order exists. */
  get acceptedQuoteRequiresDeposit(): boolean {
    const deposit = this.preview?.priceSnapshot.deposit.minorUnits;
    return this.acceptedQuote !== undefined && deposit !== undefined && deposit !== 0n;
  }

  // ---- preview ----

  async _createPreview(): Promise<boolean> {
    const address = this.selectedAddress;
    const quantity = this.serviceQuantity;
    const slot = this.selectedSlot;
    const slotPage = this.slotPage;
    const quote = this.acceptedQuote;
    const quoteSlot =
      quote === undefined || slot === undefined
        ? undefined
        : this.acceptedQuoteSlotPage?.slots.find(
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
      this._setIssue("booking_issue_address_server_time");
      return false;
    }
    if (quote !== undefined && !quote.canPreviewBooking) {
      this._setIssue("booking_issue_quote_preview_not_allowed");
      return false;
    }
    this._beginStep("isPreviewing");
    runInAction(() => this.fieldErrors.clear());
    const operations = this._deps.operations;
    let result: Result<BookingPreview>;
    try {
      if (quote === undefined) {
        const command = new BookingPreviewCommand({
          providerServiceId: this.serviceId,
          addressId: address.id,
          fulfillmentMode: this.fulfillmentMode,
          optionIds: this.selectedOptionIds,
          paymentType: this.paymentType,
          slotId: slot.slotId,
          slotVersion: slot.slotVersion,
          serviceQuantity: quantity,
          availabilityVersion,
          ...(this.prefill?.sourceOrderId === undefined ? {} : { sourceOrderId: this.prefill.sourceOrderId }),
        });
        result = await this.idempotentWrites.send(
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
        result = await this.idempotentWrites.send(
          "accepted-quote-preview",
          (key) => operations.createAcceptedQuotePreview(command, key),
          `${quote.quoteRequestVersion}:${JSON.stringify(AcceptedQuoteBookingPreviewCommandDto.toJson(command))}`,
        );
      }
    } finally {
      runInAction(() => (this.isPreviewing = false));
    }
    if (!result.ok) {
      await this._handleCheckoutFailure(result.failure);
      return false;
    }
    const preview = result.value;
    const matches =
      preview.providerServiceId === this.serviceId &&
      preview.slotId === slot.slotId &&
      preview.slotVersion === slot.slotVersion &&
      preview.availabilityVersion === availabilityVersion &&
      (quote === undefined
        ? preview.quoteRequestId === undefined
        : preview.quoteRequestId === quote.quoteRequestId &&
          preview.acceptedQuoteVersion === quote.quoteVersion);
    if (!matches) {
      this._setIssue("booking_issue_server_preview_mismatch");
      return false;
    }
    runInAction(() => (this.preview = preview));
    return true;
  }

  // ---- hold ----

  async ensureHold(): Promise<void> {
    if (this.isHolding || this.hold !== undefined) return;
    const preview = this.preview;
    const slot = this.selectedSlot;
    if (preview === undefined || slot === undefined)
      return this._setIssue("booking_issue_review_current_price");
    this._beginStep("isHolding");
    const command = new BookingHoldCommand(
      preview.pricePreviewId,
      preview.previewVersion,
      slot.slotId,
      slot.slotVersion,
    );
    const result = await this._deps.operations
      .createHold(command)
      .finally(() => runInAction(() => (this.isHolding = false)));
    if (!result.ok) return this._handleCheckoutFailure(result.failure);
    runInAction(() => (this.hold = result.value));
    this._startHoldCountdown();
  }

  _startHoldCountdown(): void {
    this._cancelTimer("holdCountdown");
    this._holdTick();
  }

  /** One tick; the next falls on the next whole second of the hold's remaining time. */
  private _holdTick(): void {
    const hold = this.hold;
    if (hold === undefined) {
      runInAction(() => (this.holdSecondsLeft = 0));
      return;
    }
    const remaining = Math.trunc(hold.expiresAt.getTime() - this.serverNow.getTime());
    if (remaining <= 0) {
      runInAction(() => {
        this.holdSecondsLeft = 0;
        this.hold = undefined;
        this.issue = MemberBookingIssue.ofKey("booking_issue_hold_choose_time");
      });
      // Releases the expired hold on the server; nobody waits for it.
      void this._deps.operations.selectionChanged();
      return;
    }
    runInAction(() => (this.holdSecondsLeft = Math.trunc((remaining + 999) / 1000)));
    this._startTimer("holdCountdown", () => this._holdTick(), remaining % 1000 || 1000);
  }

  get holdCountdownLabel(): string {
    return countdownMinutesLabel(this.holdSecondsLeft);
  }

  /** The hold became an order or went to a payment: it no longer counts down here. */
  private _holdMovedOn(): void {
    this._cancelTimer("holdCountdown");
    runInAction(() => {
      this.hold = undefined;
      this.holdSecondsLeft = 0;
    });
  }

  private _beginStep(flag: "isPreviewing" | "isHolding" | "isPlacingOrder"): void {
    runInAction(() => {
      this[flag] = true;
      this.issue = undefined;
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
      if (this.hold === undefined || !this._keepsHold(failure)) return this._reloadAfter(failure);
      await this.refreshAvailability();
    }
    this._showFailure(failure);
  }

  _keepsHold(failure: AppFailure): boolean {
    const category = failure.category;
    return category === ApiFailureCategory.conflict || category === ApiFailureCategory.versionMismatch;
  }

  // ---- confirmation page ----

  async retryConfirmation(): Promise<void> {
    if (this.isRetryingConfirmation) return;
    runInAction(() => (this.isRetryingConfirmation = true));
    try {
      await this._clearDerivedBookingState();
      await this.refreshAvailability();
      if (this.selectedSlot === undefined) return this._setIssue("booking_issue_hold_expired");
      if (await this._createPreview()) await this.ensureHold();
    } finally {
      runInAction(() => (this.isRetryingConfirmation = false));
    }
  }

  async leaveConfirmation(): Promise<void> {
    await this._clearDerivedBookingState();
    if (this._availabilityStale) await this._reconfirmAvailability();
  }

  // ---- order ----

  setMemberRemark(memberRemark: string): Promise<void> {
    runInAction(() => (this.memberRemark = memberRemark));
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
    const preview = this.preview;
    const hold = this.hold;
    if (preview === undefined || hold === undefined) return this._setIssue("booking_issue_hold_expired");
    if (this.acceptedQuoteRequiresDeposit) return this._setIssue("booking_issue_deposit_required");
    const remark = this.memberRemark.trim();
    const tooLong = textLimitExceededText(remark, memberRemarkMaxCodePoints);
    if (tooLong !== undefined) {
      runInAction(() => (this.issue = new MemberBookingIssue(tooLong)));
      return;
    }
    this._beginStep("isPlacingOrder");
    const command = new PlaceBookingOrderCommand(
      preview.pricePreviewId,
      hold.holdToken,
      TextLimit.length(remark) === 0 ? undefined : remark,
    );
    const result = await this.idempotentWrites
      .send(
        "booking-order",
        (key) => this._deps.operations.placeOrder(command, key),
        JSON.stringify(command.toJson()),
      )
      .finally(() => runInAction(() => (this.isPlacingOrder = false)));
    if (!result.ok) return this._handleCheckoutFailure(result.failure);
    const receipt = result.value;
    this._holdMovedOn();
    runInAction(() => {
      this.receipt = receipt;
      this.createdOrderOpened = false;
      this.createdOrderStatus = receiptOrderStatus(receipt);
    });
    this._deps.shell.orderCreated(receipt.orderId);
    if (preview.quoteRequestId === undefined) await this._deps.navigation.openSuccess();
    else await this._deps.navigation.openOrderDetail(receipt.orderId);
  }

  // ---- accepted quote deposit ----

  async payAcceptedQuoteDeposit(channel: QuotePaymentChannel): Promise<void> {
    if (this.isPlacingOrder || !this.acceptedQuoteRequiresDeposit) return;
    const quote = this.acceptedQuote;
    const preview = this.preview;
    const hold = this.hold;
    if (quote === undefined || preview === undefined || hold === undefined)
      return this._setIssue("booking_issue_hold_expired");
    this._beginStep("isPlacingOrder");
    try {
      const command = new CreateQuoteDepositIntentCommand(
        quote.quoteRequestId,
        quote.quoteRequestVersion,
        quote.quoteVersion,
        preview.pricePreviewId,
        hold.holdToken,
        hold.holdVersion,
        channel,
      );
      const result = await this.idempotentWrites.send(
        "quote-deposit",
        (key) => this._deps.deposits.createDepositIntent(command, key),
        `${quote.quoteRequestVersion}:${JSON.stringify(MemberQuoteCommandDto.deposit(command))}`,
      );
      if (!result.ok) return await this._handleCheckoutFailure(result.failure);
      const intent = result.value;
      // A payment for another quote must not take this hold with it: the flow keeps and releases it.
      if (intent.aggregateId !== quote.quoteRequestId)
        return this._setIssue("booking_issue_payment_mismatch");
      this._deps.operations.handOffHoldToDepositPayment(hold.holdToken);
      const url = parseCheckoutUrl(intent.checkoutUrl, this._deps.checkoutPages.allowLoopbackHttp);
      const opened = url !== undefined && (await this._deps.checkoutPages.open(url));
      if (!opened) return this._setIssue("booking_issue_payment_open_failed");
      this._holdMovedOn();
      await this._deps.navigation.openQuoteDetail(quote.quoteRequestId);
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }
}
