/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { FieldReason } from "@shared/api/field_reason";
import { Money } from "@shared/api/money";
import { failure } from "@shared/api/result";
import { AvailabilityReasonCode } from "@app/models/booking/booking_availability_codes";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { option } from "@app/models/catalog/testing/provider_service_fixture";
import { httpFailure } from "@app/modules/address/testing/address_fixtures";
import { MemberBookingFailures } from "./member_booking_failures";
import { BookingFormField, BookingPrefillField, MemberBookingIssue } from "./member_booking_issue";
import { MemberBookingSelectionSection } from "./member_booking_selection_section";
import {
  acceptedQuoteOf,
  bookingFlow,
  bookingPorts,
  bookingStateOf,
  detailOf,
  serverNow,
  withBookingTestClock,
  type FlowOptions,
} from "./testing/member_booking_fixture";

// Called at module level so that it covers all tests below; advanceTimersByTimeAsync works only
// under fake timers, and nothing else in this file installs them.
withBookingTestClock();

/** The selection section alone, over a page state, fake ports and a fake availability. */
function selectionSectionOf(options: FlowOptions = {}) {
  const ports = bookingPorts(options);
  const state = bookingStateOf(ports);
  const availability = { refreshAvailability: vi.fn(async () => {}) };
  // Only the state reset of the real function is kept: no receipt observation is stopped and no
  // operations port is told, so a test here sees just the section's own effect.
  const clearSelection = vi.fn(async () => state.clearDerivedState());
  const failures = new MemberBookingFailures(state, ports.deps.messages);
  const selection = new MemberBookingSelectionSection(
    state,
    ports.deps,
    failures,
    availability,
    clearSelection,
  );
  // Nested as controller.state and controller.selection so that these tests read the same way as
  // those on a whole bookingFlow.
  return { ...ports, availability, clearSelection, controller: { state, selection } };
}

describe("gates", () => {
  // The booked quantity and the stepper's number are separate readings of one text. "0" passes the
  // digits check but is not above zero, so the stepper falls back to 1; "2.5" and "abc" fail the
  // digits check and also give 1; "101" is cut to 100. Only "7" is the same in both.
  it.each([
    ["0", undefined, 1],
    ["2.5", undefined, 1],
    ["101", undefined, 100],
    ["abc", undefined, 1],
    ["7", "7", 7],
  ])("reads the quantity text %s", (text, quantity, step) => {
    const { controller } = selectionSectionOf();
    controller.state.serviceQuantityText = text;
    expect(controller.state.serviceQuantity?.displayValue).toBe(quantity);
    expect(controller.selection.serviceQuantityStepValue).toBe(step);
  });

  it("shows a prefilled 150 as 100 but books no quantity until the member steps", async () => {
    const flow = bookingFlow({ prefill: new MemberBookingPrefill({ serviceQuantity: 150 }) });
    await flow.ready();
    expect([
      flow.controller.selection.serviceQuantityStepValue,
      flow.controller.state.serviceQuantity,
    ]).toEqual([100, undefined]);
    expect(flow.controller.state.issue?.message).toBe(
      "Enter a quantity greater than zero with up to 4 decimals.",
    );
    // The stepper already reads 100, its maximum, so only stepping down is open. That step writes
    // 100 - 1 = "99", which is the first text here that counts as a quantity.
    expect(flow.controller.selection.canIncreaseServiceQuantity).toBe(false);
    await flow.controller.selection.decreaseServiceQuantity();
    expect(flow.controller.state.serviceQuantity?.displayValue).toBe("99");
  });

  // An add-on package of at most one option, and a required single choice.
  const packages = [
    {
      id: "71",
      displayName: "Add-ons",
      selectionType: "MULTIPLE",
      required: false,
      minSelections: 0,
      maxSelections: 1,
    },
    {
      id: "72",
      displayName: "Size",
      selectionType: "SINGLE",
      required: true,
      minSelections: 1,
      maxSelections: 1,
    },
  ].map((fields, index) => ({
    ...fields,
    sortOrder: index,
    options: [option(`${fields.id}1`, "A", "1.00"), option(`${fields.id}2`, "B", "0.00")],
  }));

  // With maxSelections 1, option 711 is taken and 712 refused, since one chosen option already
  // fills the package. In the single package 722 pushes out 721. The state starts invalid because
  // the required Size package has no choice yet.
  it("keeps a multiple package at its maximum and replaces a single choice", async () => {
    const detail = detailOf({ packages });
    const { controller, availability } = selectionSectionOf({ detail });
    const [multiple, single] = detail.packages;
    expect(controller.state.packageSelectionIsValid).toBe(false);
    controller.selection.setOption(multiple!, multiple!.options[0]!, true);
    controller.selection.setOption(multiple!, multiple!.options[1]!, true);
    controller.selection.setOption(single!, single!.options[0]!, true);
    controller.selection.setOption(single!, single!.options[1]!, true);
    expect([...controller.state.selectedOptionIds]).toEqual(["711", "722"]);
    expect(controller.state.packageSelectionIsValid).toBe(true);
    // The refused second add-on changes nothing, so it asks for no new availability.
    await vi.advanceTimersByTimeAsync(0);
    // Options 711, 721 and 722 each changed the selection, which makes three. setOption does not
    // return its promise, so the timers are advanced by zero first to let the pending clear and
    // refresh finish.
    expect(availability.refreshAvailability).toHaveBeenCalledTimes(3);
  });

  // Options 711 and 712 together exceed the maximum of 1, so neither is kept, as picking one would
  // be a guess. 721 fits its own package and stays, while 999 belongs to no package and is left
  // out.
  it("drops a prefilled package over its maximum, keeping the others", () => {
    const { controller } = selectionSectionOf({
      prefill: new MemberBookingPrefill({ serviceQuantity: 1, optionIds: ["711", "712", "721", "999"] }),
      detail: detailOf({ packages }),
    });
    expect([...controller.state.selectedOptionIds]).toEqual(["721"]);
    expect([...controller.state.unrestoredPrefillFields]).toEqual([BookingPrefillField.packages]);
  });

  it("leaves a vanished prefilled address empty and checks nothing", async () => {
    const flow = bookingFlow({
      prefill: new MemberBookingPrefill({ serviceQuantity: 1, preferredAddressId: "99" }),
    });
    await flow.ready();
    expect(flow.controller.state.selectedAddress).toBeUndefined();
    // loadAddresses returns right after setting this flag, ahead of its refreshAvailability call,
    // which is why no availability query is recorded.
    expect(flow.controller.state.unrestoredPrefillFields.has(BookingPrefillField.address)).toBe(true);
    expect(flow.bookings.availabilityQueries).toEqual([]);
  });

  it("ignores CASH when the service does not permit it", () => {
    const { controller, clearSelection } = selectionSectionOf();
    controller.selection.setPaymentType("CASH");
    expect(controller.state.paymentType).toBe("ONLINE");
    // The refusal has to come before the reset, or a payment type that was never applied would
    // still cost the member the derived state.
    expect(clearSelection).not.toHaveBeenCalled();
  });

  // The quantity error reaches its form field in both cases. The general issue appears only when
  // some error has no field to sit on, as with "note" here, so that it is not lost.
  it.each([
    [
      "all bound",
      [
        ["serviceQuantity", FieldReason.range],
        ["optionIds[0]", FieldReason.invalid],
      ],
      false,
    ],
    [
      "one unbound",
      [
        ["serviceQuantity", FieldReason.range],
        ["note", FieldReason.size],
      ],
      true,
    ],
  ] as const)("puts field errors on the form, %s", async (_, errors, issue) => {
    const flow = bookingFlow();
    // Replaced before ready() so that the availability check made while the flow loads is the one
    // that fails.
    flow.bookings.availability = async () =>
      failure(httpFailure(400, AppFailureKind.validation, "VALIDATION_FAILED", errors as never));
    await flow.ready();
    expect(flow.controller.state.fieldErrors.get(BookingFormField.serviceQuantity)).toBe(FieldReason.range);
    expect(flow.controller.state.issue !== undefined).toBe(issue);
  });

  // An unknown code such as SOMETHING_NEW next to a known one must not hide it: the known code
  // still supplies the text and the reason. ADDRESS_FACT_CHANGED offers a new quote but leaves
  // reason undefined.
  it.each([
    [["ADDRESS_FACT_CHANGED"], "Your service address changed", true, undefined],
    [
      ["UNPAID_BALANCE_OVERDUE", "SOMETHING_NEW"],
      "You have an overdue unpaid balance of ₱350.00",
      false,
      AvailabilityReasonCode.unpaidBalanceOverdue,
    ],
  ] as const)("reads the reason codes %j into the issue", (codes, text, newQuote, reason) => {
    const issue = MemberBookingIssue.fromFailure(
      httpFailure(409, AppFailureKind.conflict, "BOOKING_REFUSED", [], codes),
      () => "fallback",
    );
    // Set after the issue is built, so the ₱350.00 expected in the second case shows that
    // displayMessage takes the amount in when it is read.
    issue.unpaidAmount = Money.parse("350.00", "PHP");
    expect(issue.displayMessage).toContain(text);
    expect([issue.canRequestNewQuote, issue.reason]).toEqual([newQuote, reason]);
  });

  it("opens an accepted quote on its own slots, with its address and quantity fixed", async () => {
    const acceptedQuote = acceptedQuoteOf(1.5);
    // There is no service detail at all here, so the quantity and the slots must come from the
    // accepted quote.
    const flow = bookingFlow({ acceptedQuote, detail: null });
    await flow.ready();
    const c = flow.controller;
    expect(flow.bookings.availabilityQueries).toEqual([]);
    // The accepted quote has its own slot query, starting five seconds after server time; the
    // ordinary availability query stays unused.
    expect(flow.bookings.acceptedQueries[0]!.from.getTime()).toBe(serverNow().getTime() + 5_000);
    // 1.5 counts as a quantity here although the typed "2.5" above does not, because the quote
    // fixes it. The stepper is closed by the quote too, whatever number it would show.
    expect([
      c.state.serviceQuantity?.displayValue,
      c.selection.canIncreaseServiceQuantity,
      c.availability.hasNextSlotRange,
    ]).toEqual(["1.5", false, false]);
    await c.availability.selectSlot(c.state.slots[0]!);
    expect(c.canContinue).toBe(true);
    expect(c.continueLabel).toBe("Review accepted quote appointment");
  });
});
