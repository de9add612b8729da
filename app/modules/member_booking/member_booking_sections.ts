/*
 * Wires every section of a flow to one shared page state, so what one section writes the others
 * read from the same object. The availability, selection and checkout sections also get the same
 * clearSelection function, so a reset started from any of them runs the same steps in the same
 * order.
 */
import type { RunToken } from "@platform/framework";
import { MemberBookingAvailabilitySection } from "./member_booking_availability_section";
import { MemberBookingCheckoutSection } from "./member_booking_checkout_section";
import { MemberBookingController } from "./member_booking_controller";
import { MemberBookingFailures } from "./member_booking_failures";
import { MemberBookingPageState } from "./member_booking_page_state";
import type { MemberBookingDependencies } from "./member_booking_ports";
import { MemberBookingQuoteRequestSection } from "./member_booking_quote_request_section";
import { MemberBookingQuoteSection } from "./member_booking_quote_section";
import { MemberBookingReceiptSection } from "./member_booking_receipt_section";
import { MemberBookingSelectionSection } from "./member_booking_selection_section";

/** Builds one booking flow: its page state, each section over it with the ports it needs, and the controller. */
export function createMemberBookingController(deps: MemberBookingDependencies): MemberBookingController {
  // The clock is passed as a function, so server time is asked for at each use and not frozen when
  // the flow is built.
  const state = new MemberBookingPageState(deps, () => deps.bookings.serverNow());
  const failures = new MemberBookingFailures(state, deps.messages);
  const receipt = new MemberBookingReceiptSection(state, deps);
  // The token is taken before the await, so it belongs to this reset even if another selection
  // change comes in while selectionChanged is still running.
  const clearSelection = async (): Promise<RunToken> => {
    receipt.stopReceiptObservation();
    const run = state.clearDerivedState();
    await deps.operations.selectionChanged();
    return run;
  };
  const availability = new MemberBookingAvailabilitySection(state, deps, failures, clearSelection);
  return new MemberBookingController(
    state,
    new MemberBookingSelectionSection(state, deps, failures, availability, clearSelection),
    availability,
    new MemberBookingQuoteSection(state, deps, failures),
    new MemberBookingCheckoutSection(state, deps, failures, availability, clearSelection),
    receipt,
    new MemberBookingQuoteRequestSection(state, deps, failures, availability),
    deps,
  );
}
