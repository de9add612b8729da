import type { AppFailure } from "@shared/api/app_failure";
import type { FieldPath } from "@shared/api/field_path";
import { FieldReason } from "@shared/api/field_reason";
import type { Money } from "@shared/api/money";
import { tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { availabilityReasonText } from "@app/models/booking/availability_reason_text";
import {
  AvailabilityReasonCode,
  availabilityReasonCodeFromApi,
} from "@app/models/booking/booking_availability_codes";
import type { TextKey } from "@app/translations/text_key";

/** The booking form fields an API field error can point at. */
export const BookingFormField = {
  serviceQuantity: "serviceQuantity",
  options: "options",
  quoteDescription: "quoteDescription",
  attachments: "attachments",
} as const;
export type BookingFormField = (typeof BookingFormField)[keyof typeof BookingFormField];

/** Prefilled values that could not be restored and need the member's attention. */
export const BookingPrefillField = {
  address: "address",
  packages: "packages",
  appointment: "appointment",
} as const;
export type BookingPrefillField = (typeof BookingPrefillField)[keyof typeof BookingPrefillField];

const fieldPatterns: readonly (readonly [BookingFormField, readonly string[]])[] = [
  [BookingFormField.serviceQuantity, ["serviceQuantity"]],
  [BookingFormField.options, ["optionIds", "optionIds[*]"]],
  [BookingFormField.quoteDescription, ["description"]],
  [BookingFormField.attachments, ["attachments", "attachments[*]"]],
];

/** The form field an API error path binds to, in the table's order; none for any other path. */
export function bookingFormField(path: FieldPath): BookingFormField | undefined {
  return fieldPatterns.find(([, patterns]) => patterns.some((pattern) => path.matches(pattern)))?.[0];
}

export const quoteDescriptionMaxCodePoints = 4000;

/** The text shown under a form field for a server field error. */
export function bookingFieldErrorText(field: BookingFormField, reason: FieldReason): string {
  switch (field) {
    case BookingFormField.serviceQuantity:
      return tr("booking_issue_invalid_quantity");
    case BookingFormField.options:
      return tr("booking_field_options_invalid");
    case BookingFormField.quoteDescription:
      return reason === FieldReason.size
        ? trParams("booking_quote_description_too_long", { max: String(quoteDescriptionMaxCodePoints) })
        : tr("booking_field_description_invalid");
    case BookingFormField.attachments:
      return tr("booking_field_attachment_invalid");
  }
}

const rawReasonIssues: readonly (readonly [string, TextKey, boolean])[] = [
  ["ADDRESS_FACT_CHANGED", "booking_issue_quote_address_changed", true],
  ["NO_BOOKABLE_SLOTS", "booking_issue_no_server_slots", false],
  ["SLOT_NOT_FOR_SERVICE", "booking_issue_choose_server_time", false],
];

/** The one booking problem shown to the member. */
export class MemberBookingIssue {
  /** The member's unpaid amount; the page fills it in before showing the issue. */
  unpaidAmount: Money | undefined;

  constructor(
    readonly message: string,
    readonly reason: AvailabilityReasonCode | undefined = undefined,
    readonly canRequestNewQuote = false,
    unpaidAmount: Money | undefined = undefined,
  ) {
    this.unpaidAmount = unpaidAmount;
  }

  static ofKey(key: TextKey): MemberBookingIssue {
    return new MemberBookingIssue(tr(key));
  }

  /** A known availability reason first, then the raw codes the booking flow knows, then the failure's text. */
  static fromFailure(failure: AppFailure, resolve: (failure: AppFailure) => string): MemberBookingIssue {
    const codes = failure.apiError?.details.reasonCodes ?? [];
    const known = codes
      .map((code) => availabilityReasonCodeFromApi(code))
      .find((code) => code !== AvailabilityReasonCode.unknown);
    if (known !== undefined) return new MemberBookingIssue(availabilityReasonText(known), known);
    for (const [raw, key, offersNewQuote] of rawReasonIssues)
      if (codes.includes(raw)) return new MemberBookingIssue(tr(key), undefined, offersNewQuote);
    return new MemberBookingIssue(resolve(failure));
  }

  get displayMessage(): string {
    const amount = this.unpaidAmount;
    if (
      this.reason === AvailabilityReasonCode.unpaidBalanceOverdue &&
      amount !== undefined &&
      amount.minorUnits > 0n
    )
      return trParams("booking_reason_unpaid_balance_amount", { amount: MoneyFormatter.money(amount) });
    return this.message;
  }
}
