/*
 * Turns the member's choices into writes on the shared page state, and keeps what was worked out
 * from earlier choices from outliving them. A changed option, quantity or payment type is written
 * first, then the derived state is cleared, and then, except for the payment type, availability is
 * asked for again. Loading addresses picks one and ends in the same refresh. While an accepted
 * quote is present, the address picker, options and quantity are locked, because the quote settles
 * them.
 */
import { runInAction } from "mobx";
import { isDecimalId } from "@shared/api/canonical_wire";
import { openOnce, tr } from "@platform/framework";
import {
  ServicePackageSelectionType,
  type ServicePackage,
  type ServicePackageOption,
} from "@app/models/catalog/provider_service_detail";
import type { ClearBookingSelection } from "./member_booking_availability_section";
import type { MemberBookingFailures } from "./member_booking_failures";
import { BookingPrefillField } from "./member_booking_issue";
import type { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";

/**
 * Limits the stepper only: a larger typed number is read as 100 for stepping, but the text itself
 * stays until a step is taken.
 */
const maxStepQuantity = 100;

/** The member's selection: the service, the address, the options, the quantity and the payment type. */
export class MemberBookingSelectionSection {
  constructor(
    private readonly _state: MemberBookingPageState,
    private readonly _deps: Pick<
      MemberBookingDependencies,
      "details" | "addresses" | "unpaidBalance" | "navigation" | "messages" | "reportError"
    >,
    private readonly _failures: MemberBookingFailures,
    private readonly _availability: { refreshAvailability(): Promise<void> },
    private readonly _clearSelection: ClearBookingSelection,
  ) {}

  async loadUnpaidAmount(): Promise<void> {
    const result = await this._deps.unpaidBalance.fetch();
    // A failed fetch keeps the amount already shown; only a successful answer with nothing
    // outstanding clears it.
    if (!result.ok) return;
    runInAction(
      () => (this._state.unpaidAmount = result.value.hasOutstanding ? result.value.amount : undefined),
    );
  }

  /**
   * False means that this call stored no detail, which covers a load already in progress as well
   * as a failure, so it does not prove that an issue was set.
   */
  async loadServiceDetail(): Promise<boolean> {
    if (this._state.busy.has("loadingServiceDetail")) return false;
    runInAction(() => this._state.busy.set("loadingServiceDetail", true));
    try {
      const result = await this._deps.details.loadServiceDetail(this._state.serviceId, undefined, undefined);
      if (!result.ok) {
        this._failures.show(result.failure);
        return false;
      }
      const detail = result.value;
      // An answer for another service is refused before anything is stored, so the page cannot
      // show one service while booking a different id.
      if (detail.providerServiceId !== this._state.serviceId) {
        this._state.setIssue("booking_issue_service_missing");
        return false;
      }
      // Detail and mode change in one action, so observers do not see the new detail paired with a
      // mode chosen for the old one.
      runInAction(() => {
        this._state.serviceDetail = detail;
        this._state.fulfillmentMode = this._state.initialModeFor(detail, this._state.fulfillmentMode);
      });
      return true;
    } finally {
      runInAction(() => this._state.busy.set("loadingServiceDetail", false));
    }
  }

  async loadAddresses(options: { readonly preferredAddressId?: string } = {}): Promise<void> {
    if (!isDecimalId(this._state.serviceId)) return this._state.setIssue("booking_issue_service_missing");
    // An id passed by the caller wins over the current address, which wins over the prefilled one.
    // It is read before the fetch, so a change made during loading does not alter this choice.
    const preferredId =
      options.preferredAddressId ??
      this._state.selectedAddress?.id ??
      this._state.prefill?.preferredAddressId;
    runInAction(() => {
      this._state.busy.set("loadingAddresses", true);
      this._state.addressLoadError = undefined;
    });
    try {
      const result = await this._deps.addresses.loadAddresses();
      if (!result.ok) {
        if (this._deps.messages.shouldPresent(result.failure))
          runInAction(() => (this._state.addressLoadError = this._deps.messages.resolve(result.failure)));
        return;
      }
      const addresses = result.value;
      runInAction(() => (this._state.addresses = addresses));
      if (addresses.length === 0) {
        runInAction(() => (this._state.selectedAddress = undefined));
        return this._state.setIssue("booking_issue_address_required");
      }
      // An accepted quote is tied to its own address. If that id is malformed or no longer in the
      // list, loading stops with an issue and does not fall back to the default address.
      const quote = this._state.acceptedQuote;
      if (quote !== undefined && !isDecimalId(quote.addressId))
        return this._state.setIssue("booking_issue_quote_address_missing");
      const quoteAddress = quote === undefined ? undefined : addresses.find((a) => a.id === quote.addressId);
      if (quote !== undefined && quoteAddress === undefined)
        return this._state.setIssue("booking_issue_quote_address_unavailable");
      const preferred =
        quote === undefined && preferredId !== undefined
          ? addresses.find((a) => a.id === preferredId)
          : undefined;
      const prefilledId = this._state.prefill?.preferredAddressId;
      // Applies only when the id looked for is the prefilled one. With prefill "99" and no address
      // 99 in the list, the selection is left empty and flagged; going on would quietly pick the
      // default address instead. A missing id from another source does fall through to the
      // default.
      if (
        prefilledId !== undefined &&
        preferredId === prefilledId &&
        preferred === undefined &&
        quote === undefined
      ) {
        runInAction(() => {
          this._state.selectedAddress = undefined;
          this._state.unrestoredPrefillFields.add(BookingPrefillField.address);
        });
        return;
      }
      runInAction(() => {
        this._state.unrestoredPrefillFields.delete(BookingPrefillField.address);
        this._state.selectedAddress = quoteAddress ?? preferred ?? addresses.find((a) => a.isDefault);
        // Lowered before the refresh is awaited, otherwise the addresses would count as loading
        // for the whole availability check. The finally block covers the early returns and thrown
        // errors.
        this._state.busy.set("loadingAddresses", false);
      });
      await this._availability.refreshAvailability();
    } catch (error) {
      this._deps.reportError("MemberBookingController.loadAddresses", error);
      runInAction(() => (this._state.addressLoadError = tr("booking_issue_addresses_load_failed")));
    } finally {
      runInAction(() => this._state.busy.set("loadingAddresses", false));
    }
  }

  async manageServiceAddress(): Promise<void> {
    if (this._state.acceptedQuote !== undefined || this._state.busy.has("loadingAddresses")) return;
    const currentId = this._state.selectedAddress?.id;
    // The answer is wrapped in an object so that two cases stay apart: undefined from openOnce
    // means the opening was refused, while an undefined chosen means the picker closed without a
    // choice. The second case still clears and reloads, preferring the address held before.
    const picked = await openOnce("booking-address-picker", async () => ({
      chosen: await this._deps.navigation.openServiceAddressPicker(currentId),
    }));
    // Refused: the picker is already opening or showing, and that opening carries on from here.
    if (picked === undefined) return;
    const chosen = picked.chosen;
    await this._clearSelection();
    const preferredAddressId = chosen?.id ?? currentId;
    await this.loadAddresses(preferredAddressId === undefined ? {} : { preferredAddressId });
  }

  // ---- options, quantity, payment ----

  setOption(servicePackage: ServicePackage, option: ServicePackageOption, selected: boolean): void {
    if (this._state.acceptedQuote !== undefined) return;
    // Works on a copy, so a refused or unchanged choice leaves the observed set untouched.
    const next = new Set(this._state.selectedOptionIds);
    const ids = servicePackage.options.map((candidate) => candidate.id);
    if (servicePackage.selectionType === ServicePackageSelectionType.single) {
      for (const id of ids) next.delete(id);
      if (selected) next.add(option.id);
    } else if (selected) {
      // Counts only this package's chosen options, so other packages do not use up its maximum. At
      // a maximum of 1, a second option is ignored until the first is deselected.
      if (ids.filter((id) => next.has(id)).length >= servicePackage.maxSelections) return;
      next.add(option.id);
    } else {
      next.delete(option.id);
    }
    // Equal size plus every id present means equal sets. Stopping here keeps a repeated tap from
    // discarding derived state for nothing.
    const same =
      next.size === this._state.selectedOptionIds.size &&
      [...next].every((id) => this._state.selectedOptionIds.has(id));
    if (same) return;
    // The set is emptied and refilled in place; the action hides the empty moment from observers.
    // A choice made by the member also settles the warning about unrestored packages.
    runInAction(() => {
      this._state.selectedOptionIds.clear();
      for (const id of next) this._state.selectedOptionIds.add(id);
      this._state.unrestoredPrefillFields.delete(BookingPrefillField.packages);
    });
    void this._selectionChanged(true);
  }

  /**
   * The clear is awaited first, so the refresh starts from the new selection with the old results
   * already gone.
   */
  async _selectionChanged(refresh: boolean): Promise<void> {
    await this._clearSelection();
    if (refresh) await this._availability.refreshAvailability();
  }

  /**
   * A whole number to step from, even when the text is not one: "150" gives 100, while "2.5", "0"
   * and an empty text give 1.
   */
  get serviceQuantityStepValue(): number {
    const text = this._state.serviceQuantityText.trim();
    if (!/^[0-9]+$/.test(text)) return 1;
    const value = Number(text);
    return value > 0 ? Math.min(value, maxStepQuantity) : 1;
  }

  get canIncreaseServiceQuantity(): boolean {
    return this._state.acceptedQuote === undefined && this.serviceQuantityStepValue < maxStepQuantity;
  }

  get canDecreaseServiceQuantity(): boolean {
    return this._state.acceptedQuote === undefined && this.serviceQuantityStepValue >= 2;
  }

  async increaseServiceQuantity(): Promise<void> {
    // From "7" this writes "8". From "2.5" it writes "2", because the step starts at the fallback
    // value 1.
    if (this.canIncreaseServiceQuantity) await this._setServiceQuantity(this.serviceQuantityStepValue + 1);
  }

  async decreaseServiceQuantity(): Promise<void> {
    if (this._state.acceptedQuote === undefined && this.serviceQuantityStepValue > 1)
      await this._setServiceQuantity(this.serviceQuantityStepValue - 1);
  }

  async _setServiceQuantity(quantity: number): Promise<void> {
    if (this._state.acceptedQuote !== undefined) return;
    const text = String(Math.min(maxStepQuantity, Math.max(1, Math.trunc(quantity))));
    // Compared with the raw text, so rewriting the same quantity neither clears the selection nor
    // asks for availability.
    if (text === this._state.serviceQuantityText) return;
    runInAction(() => (this._state.serviceQuantityText = text));
    await this._selectionChanged(true);
  }

  get permittedPaymentMethods(): ReadonlySet<string> {
    // Empty until a service detail with a presentation is there, so CASH is refused until then.
    return new Set(this._state.serviceDetail?.presentation?.paymentMethods ?? []);
  }

  get cashPermitted(): boolean {
    return this.permittedPaymentMethods.has("CASH");
  }

  setPaymentType(paymentType: string): void {
    if (paymentType === "CASH" && !this.cashPermitted) return;
    if (paymentType === this._state.paymentType) return;
    runInAction(() => (this._state.paymentType = paymentType));
    // The derived state is cleared, but no new availability is requested, unlike after an option
    // or quantity change.
    void this._selectionChanged(false);
  }
}
