import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { isDecimalId } from "@shared/api/canonical_wire";
import { tr, type RunToken } from "@platform/framework";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import {
  ServiceFulfillmentMode,
  ServicePackageSelectionType,
  type ProviderServiceDetail,
  type ServicePackage,
  type ServicePackageOption,
} from "@app/models/catalog/provider_service_detail";
import type { TextKey } from "@app/translations/text_key";
import type { MemberBookingIssue } from "./member_booking_issue";
import { BookingPrefillField } from "./member_booking_issue";
import type { MemberBookingDependencies } from "./member_booking_ports";
import { MemberBookingQuoteRequestSection } from "./member_booking_quote_request_section";

const maxStepQuantity = 100;

function modeOf(mode: ServiceFulfillmentMode): BookingFulfillmentMode {
  return mode === ServiceFulfillmentMode.remoteQuote
    ? BookingFulfillmentMode.remoteQuote
    : BookingFulfillmentMode.appointment;
}

/**
 * The one controller of a booking flow: the booking page, the confirmation pages and the success pages
 * share it. This part holds the start of the flow and the member's selection; the sections it builds on
 * hold availability and slots, the remote quote's materials, the checkout and the placed order's watch.
 */
export class MemberBookingController extends MemberBookingQuoteRequestSection {
  constructor(deps: MemberBookingDependencies) {
    super(deps);
    this.fulfillmentMode = this._initialMode(deps.detail, deps.initialMode);
    const prefill = deps.prefill;
    for (const id of prefill?.optionIds ?? deps.initialOptionIds) this.selectedOptionIds.add(id);
    this.serviceQuantityText =
      prefill === undefined ? deps.initialQuantityText : this._prefilledQuantityText(prefill.serviceQuantity);
    if (prefill !== undefined) {
      this.memberRemark = prefill.memberRemark;
      this.quoteDescription = prefill.quoteDescription;
      this._restorePackages();
      if (prefill.reselectPackages && (this.serviceDetail?.memberVisiblePackages.length ?? 0) > 0)
        this.unrestoredPrefillFields.add(BookingPrefillField.packages);
    }
    makeObservable<this>(this, {
      serviceDetail: observableRef,
      isLoadingServiceDetail: observable,
      unrestoredPrefillFields: observable,
      unpaidAmount: observableRef,
      isLoadingAddresses: observable,
      isCheckingAvailability: observable,
      isLoadingSlots: observable,
      isPreviewing: observable,
      isHolding: observable,
      isRetryingConfirmation: observable,
      isPlacingOrder: observable,
      isUploadingAttachments: observable,
      isPreviewingQuote: observable,
      isPlacingQuoteRequest: observable,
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
      isRefreshingReceipt: observable,
      acceptanceTimedOut: observable,
      awaitingReconciliation: observable,
      isLoadingAlternatives: observable,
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
      fieldErrors: observableShallow,
      holdSecondsLeft: observable,
      quotePreviewSecondsLeft: observable,
      availabilityExpired: observable,
      isReconfirming: observable,
      addressLoadError: observable,
      availabilityLoadError: observable,
      slotsLoadError: observable,
      setOption: action,
      setPaymentType: action,
    });
  }

  // ---- start ----

  /** An accepted quote books a visit, a repair quote asks for a quote; else the requested mode if offered. */
  _initialMode(
    detail: ProviderServiceDetail | undefined,
    requested: BookingFulfillmentMode,
  ): BookingFulfillmentMode {
    if (this.acceptedQuote !== undefined) return BookingFulfillmentMode.appointment;
    if (this.isRepairQuote) return BookingFulfillmentMode.remoteQuote;
    if (detail === undefined) return requested;
    const offered = detail.fulfillmentModes.map(modeOf);
    return offered.includes(requested) ? requested : (offered[0] ?? requested);
  }

  private _prefilledQuantityText(quantity: number): string {
    try {
      return BookingDecimal.fromJson(quantity).displayValue;
    } catch {
      return String(quantity);
    }
  }

  /** Keeps the prefilled options that still fit their package; a package over its maximum keeps none. */
  _restorePackages(): void {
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

  private get _needsServiceDetail(): boolean {
    return (
      this.serviceDetail === undefined && this.acceptedQuote === undefined && isDecimalId(this.serviceId)
    );
  }

  override onReady(): void {
    const preferredAddressId = this.prefill?.preferredAddressId;
    if (this._needsServiceDetail) {
      void this.loadServiceDetail().then((loaded) => {
        if (loaded) void this.loadAddresses({ preferredAddressId });
      });
    } else {
      void this.loadAddresses({ preferredAddressId });
    }
    void this._loadUnpaidAmount();
  }

  override onClose(): void {
    for (const name of [
      "holdCountdown",
      "quotePreviewCountdown",
      "availabilityExpiry",
      "staleReconfirm",
      "receiptCheck",
      "returnHome",
    ] as const)
      this._cancelTimer(name);
    // Releases a held slot; nobody waits for it.
    void this._deps.operations.dispose();
  }

  async _loadUnpaidAmount(): Promise<void> {
    const result = await this._deps.unpaidBalance.fetch();
    if (!result.ok) return;
    runInAction(() => (this.unpaidAmount = result.value.hasOutstanding ? result.value.amount : undefined));
  }

  async loadServiceDetail(): Promise<boolean> {
    if (this.isLoadingServiceDetail) return false;
    runInAction(() => (this.isLoadingServiceDetail = true));
    try {
      const result = await this._deps.details.loadServiceDetail(this.serviceId, undefined, undefined);
      if (!result.ok) {
        this._showFailure(result.failure);
        return false;
      }
      const detail = result.value;
      if (detail.providerServiceId !== this.serviceId) {
        this._setIssue("booking_issue_service_missing");
        return false;
      }
      runInAction(() => {
        this.serviceDetail = detail;
        this.fulfillmentMode = this._initialMode(detail, this.fulfillmentMode);
      });
      return true;
    } finally {
      runInAction(() => (this.isLoadingServiceDetail = false));
    }
  }

  async loadAddresses(options: { readonly preferredAddressId?: string } = {}): Promise<void> {
    if (!isDecimalId(this.serviceId)) return this._setIssue("booking_issue_service_missing");
    const preferredId =
      options.preferredAddressId ?? this.selectedAddress?.id ?? this.prefill?.preferredAddressId;
    runInAction(() => {
      this.isLoadingAddresses = true;
      this.addressLoadError = undefined;
    });
    try {
      const result = await this._deps.addresses.loadAddresses();
      if (!result.ok) {
        if (this._deps.messages.shouldPresent(result.failure))
          runInAction(() => (this.addressLoadError = this._deps.messages.resolve(result.failure)));
        return;
      }
      const addresses = result.value;
      runInAction(() => (this.addresses = addresses));
      if (addresses.length === 0) {
        runInAction(() => (this.selectedAddress = undefined));
        return this._setIssue("booking_issue_address_required");
      }
      const quote = this.acceptedQuote;
      if (quote !== undefined && !isDecimalId(quote.addressId))
        return this._setIssue("booking_issue_quote_address_missing");
      const quoteAddress = quote === undefined ? undefined : addresses.find((a) => a.id === quote.addressId);
      if (quote !== undefined && quoteAddress === undefined)
        return this._setIssue("booking_issue_quote_address_unavailable");
      const preferred =
        quote === undefined && preferredId !== undefined
          ? addresses.find((a) => a.id === preferredId)
          : undefined;
      const prefilledId = this.prefill?.preferredAddressId;
      if (
        prefilledId !== undefined &&
        preferredId === prefilledId &&
        preferred === undefined &&
        quote === undefined
      ) {
        runInAction(() => {
          this.selectedAddress = undefined;
          this.unrestoredPrefillFields.add(BookingPrefillField.address);
        });
        return;
      }
      runInAction(() => {
        this.unrestoredPrefillFields.delete(BookingPrefillField.address);
        this.selectedAddress = quoteAddress ?? preferred ?? addresses.find((a) => a.isDefault);
        this.isLoadingAddresses = false;
      });
      await this.refreshAvailability();
    } catch (error) {
      this._deps.reportError("MemberBookingController.loadAddresses", error);
      runInAction(() => (this.addressLoadError = tr("booking_issue_addresses_load_failed")));
    } finally {
      runInAction(() => (this.isLoadingAddresses = false));
    }
  }

  async manageServiceAddress(): Promise<void> {
    if (this.acceptedQuote !== undefined || this.isLoadingAddresses) return;
    const currentId = this.selectedAddress?.id;
    const chosen = await this._deps.navigation.openServiceAddressPicker(currentId);
    await this._clearDerivedBookingState();
    const preferredAddressId = chosen?.id ?? currentId;
    await this.loadAddresses(preferredAddressId === undefined ? {} : { preferredAddressId });
  }

  // ---- options, quantity, payment ----

  setOption(servicePackage: ServicePackage, option: ServicePackageOption, selected: boolean): void {
    if (this.acceptedQuote !== undefined) return;
    const next = new Set(this.selectedOptionIds);
    const ids = servicePackage.options.map((candidate) => candidate.id);
    if (servicePackage.selectionType === ServicePackageSelectionType.single) {
      for (const id of ids) next.delete(id);
      if (selected) next.add(option.id);
    } else if (selected) {
      if (ids.filter((id) => next.has(id)).length >= servicePackage.maxSelections) return;
      next.add(option.id);
    } else {
      next.delete(option.id);
    }
    const same =
      next.size === this.selectedOptionIds.size && [...next].every((id) => this.selectedOptionIds.has(id));
    if (same) return;
    this.selectedOptionIds.clear();
    for (const id of next) this.selectedOptionIds.add(id);
    this.unrestoredPrefillFields.delete(BookingPrefillField.packages);
    void this._selectionChanged(true);
  }

  async _selectionChanged(refresh: boolean): Promise<void> {
    await this._clearDerivedBookingState();
    if (refresh) await this.refreshAvailability();
  }

  get serviceQuantityStepValue(): number {
    const text = this.serviceQuantityText.trim();
    if (!/^[0-9]+$/.test(text)) return 1;
    const value = Number(text);
    return value > 0 ? Math.min(value, maxStepQuantity) : 1;
  }

  get canIncreaseServiceQuantity(): boolean {
    return this.acceptedQuote === undefined && this.serviceQuantityStepValue < maxStepQuantity;
  }

  get canDecreaseServiceQuantity(): boolean {
    return this.acceptedQuote === undefined && this.serviceQuantityStepValue >= 2;
  }

  async increaseServiceQuantity(): Promise<void> {
    if (this.canIncreaseServiceQuantity) await this._setServiceQuantity(this.serviceQuantityStepValue + 1);
  }

  async decreaseServiceQuantity(): Promise<void> {
    if (this.acceptedQuote === undefined && this.serviceQuantityStepValue > 1)
      await this._setServiceQuantity(this.serviceQuantityStepValue - 1);
  }

  async _setServiceQuantity(quantity: number): Promise<void> {
    if (this.acceptedQuote !== undefined) return;
    const text = String(Math.min(maxStepQuantity, Math.max(1, Math.trunc(quantity))));
    if (text === this.serviceQuantityText) return;
    runInAction(() => (this.serviceQuantityText = text));
    await this._selectionChanged(true);
  }

  get permittedPaymentMethods(): ReadonlySet<string> {
    return new Set(this.serviceDetail?.presentation?.paymentMethods ?? []);
  }

  get cashPermitted(): boolean {
    return this.permittedPaymentMethods.has("CASH");
  }

  setPaymentType(paymentType: string): void {
    if (paymentType === "CASH" && !this.cashPermitted) return;
    if (paymentType === this.paymentType) return;
    this.paymentType = paymentType;
    void this._selectionChanged(false);
  }

  // ---- continue ----

  get continueLabel(): string {
    const key: TextKey = !this.isOnSite
      ? "booking_continue_remote_quote"
      : this.acceptedQuote === undefined
        ? "booking_review_appointment"
        : "booking_review_accepted_appointment";
    return tr(key);
  }

  get canContinue(): boolean {
    const now = this.serverNow;
    if (this.acceptedQuote !== undefined)
      return (
        !this.isLoadingSlots &&
        !this.isPreviewing &&
        this.selectedAddress !== undefined &&
        this.serviceQuantity !== undefined &&
        this.acceptedQuoteSlotPage?.isValidAt(now) === true &&
        this.selectedSlot !== undefined
      );
    const ready =
      !this.isCheckingAvailability &&
      !this.isLoadingSlots &&
      !this.isPreviewing &&
      this.selectedAddress !== undefined &&
      this.serviceQuantity !== undefined &&
      this.packageSelectionIsValid &&
      this.availabilityAllowsSelectedMode;
    if (!ready) return false;
    if (this.isOnSite)
      return (
        this.slotPage !== undefined &&
        now.getTime() < this.slotPage.validUntil.getTime() &&
        this.selectedSlot !== undefined
      );
    return !this.isUploadingAttachments && !this.isPreviewingQuote && !this.quoteDescriptionTooLong;
  }

  /** Each confirmation opens once the server priced the appointment or validated the quote basis. */
  async continueBooking(): Promise<void> {
    if (!this.canContinue) return;
    if (!this.isOnSite) {
      if (await this._createQuotePreview()) await this._deps.navigation.openQuoteConfirmation();
      return;
    }
    if (await this._createPreview()) await this._deps.navigation.openConfirmation();
  }

  /** Back to the service's own page from home, for an address that no longer matches the accepted quote. */
  async requestNewQuote(): Promise<void> {
    await this._deps.navigation.openAlternativeService(this.serviceId);
  }

  // ---- derived state ----

  async _clearDerivedBookingState(): Promise<void> {
    await this._clearDerivedBookingStateRun();
  }

  async _clearDerivedBookingStateRun(): Promise<RunToken> {
    this.stopReceiptObservation();
    const run = runInAction(() => {
      this.isRefreshingReceipt = false;
      this.awaitingReconciliation = false;
      this.acceptanceTimedOut = false;
      this.cancellationReason = undefined;
      this.isLoadingAlternatives = false;
      this.alternativesLoaded = false;
      this.alternatives = [];
      this.receiptMessage = undefined;
      const token = this.selectionGeneration.begin();
      this._cancelTimer("staleReconfirm");
      this.staleReconfirmAttempts = 0;
      this._cancelTimer("holdCountdown");
      this._clearQuoteDerivedState();
      this.holdSecondsLeft = 0;
      this.preview = undefined;
      this.hold = undefined;
      this.receipt = undefined;
      this.createdOrderOpened = false;
      this.createdOrderStatus = undefined;
      this.issue = undefined;
      this.fieldErrors.clear();
      return token;
    });
    await this._deps.operations.selectionChanged();
    return run;
  }

  /** For the page: the issue with the member's current unpaid amount. */
  issueWithUnpaidAmount(): MemberBookingIssue | undefined {
    const issue = this.issue;
    if (issue !== undefined) issue.unpaidAmount = this.unpaidAmount;
    return issue;
  }
}
