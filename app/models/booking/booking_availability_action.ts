/*
 * Reduces the actions the API allows to one call to action with a label and a hint. fromDecision
 * tests the allowed codes in a fixed order and stops at the first match; with no match it builds a
 * disabled action that explains why. forGuest needs no decision, so it serves members who are not
 * signed in.
 */
import type { TextKey } from "@app/translations/text_key";
import { tr } from "@platform/framework";
import { availabilityReasonText } from "./availability_reason_text";
import type { BookingAvailability } from "./booking_availability";
import { BookingAvailabilityActionCode, BookingAvailabilityActionKind } from "./booking_availability_codes";

/** The one primary call to action for a service; texts are translated when it is built. */
export class BookingAvailabilityAction {
  constructor(
    readonly kind: BookingAvailabilityActionKind,
    readonly label: string,
    readonly enabled: boolean,
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  /** The first rule of the fixed order that the decision's allowed actions match. */
  static fromDecision(availability: BookingAvailability): BookingAvailabilityAction {
    const allowed = availability.allowedActions;
    // Shared by the matching rules, so whatever comes from a match is enabled; the disabled
    // fallback at the end calls the constructor itself.
    const enabled = (kind: BookingAvailabilityActionKind, label: TextKey, hint: TextKey) =>
      new BookingAvailabilityAction(kind, tr(label), true, tr(hint));
    // The order of these tests decides, not the order of the API's list: ["VIEW_SLOTS",
    // "SELECT_ADDRESS"] still asks for the address first, and times are offered once neither
    // address nor options are asked for.
    if (allowed.includes(BookingAvailabilityActionCode.selectAddress))
      return enabled(
        BookingAvailabilityActionKind.completeSelection,
        "booking_action_choose_address",
        "booking_action_choose_address_hint",
      );
    // Same kind as the address step, so code that switches on kind can't tell the two apart; only
    // the texts differ.
    if (allowed.includes(BookingAvailabilityActionCode.selectOptions))
      return enabled(
        BookingAvailabilityActionKind.completeSelection,
        "booking_action_check_availability",
        "booking_action_check_availability_hint",
      );
    if (allowed.includes(BookingAvailabilityActionCode.viewSlots))
      return enabled(
        BookingAvailabilityActionKind.schedule,
        "booking_action_choose_time",
        "booking_action_choose_time_hint",
      );
    if (availability.canEnterRemoteQuote)
      return enabled(
        BookingAvailabilityActionKind.requestQuote,
        "booking_action_request_quote",
        "booking_action_request_quote_verify_hint",
      );
    if (allowed.includes(BookingAvailabilityActionCode.viewAlternatives))
      return enabled(
        BookingAvailabilityActionKind.viewAlternatives,
        "booking_action_view_alternatives",
        "booking_action_view_alternatives_hint",
      );
    if (allowed.includes(BookingAvailabilityActionCode.contactSupport))
      return enabled(
        BookingAvailabilityActionKind.contactSupport,
        "booking_action_contact_support",
        "booking_action_contact_support_hint",
      );
    // Reached when no rule matched, for example with an empty list or just VIEW_DETAILS,
    // CONTACT_PROVIDER or UNKNOWN. An UNKNOWN primary reason is still defined, so its hint comes
    // from availabilityReasonText and not from the general text.
    const primary = availability.primaryReasonCode;
    return new BookingAvailabilityAction(
      BookingAvailabilityActionKind.unavailable,
      tr("booking_action_unavailable"),
      false,
      primary !== undefined ? availabilityReasonText(primary) : tr("booking_action_unavailable_hint"),
    );
  }

  /** A signed-out member signs in first. */
  static forGuest(): BookingAvailabilityAction {
    return new BookingAvailabilityAction(
      BookingAvailabilityActionKind.signIn,
      tr("booking_action_sign_in_to_book"),
      true,
      tr("booking_action_sign_in_to_book_hint"),
    );
  }
}
