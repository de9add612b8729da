/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { success } from "@shared/api/result";
import { AvailabilityReasonCode } from "@app/models/booking/booking_availability_codes";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { confirmedFlow } from "./testing/confirmed_flow";
import {
  acceptedQuoteOf,
  availabilityOf,
  bookingFlow,
  withBookingTestClock,
} from "./testing/member_booking_fixture";

// Called at the top level so that its clock covers each describe below; getTimerCount and
// advanceTimersByTimeAsync work only with fake timers.
withBookingTestClock();

/**
 * One millisecond runs the timers due within it and lets the fakes' promise chains continue.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe("close hook", () => {
  it("leaves no timer and releases the hold once", async () => {
    const flow = bookingFlow();
    // Replaced before ready() so that the first load already gets the stale answer.
    flow.bookings.availability = async () =>
      success(availabilityOf({ reasonCodes: [AvailabilityReasonCode.availabilityStale] }));
    await flow.ready();
    // A precondition: if no timer were waiting here, the zero count after closing would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    flow.controller.closeLifecycle();
    // The second close checks that closing is repeatable: dispose must still have run only once.
    flow.controller.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
    expect(flow.operations.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["2", 2],
    ["abc", undefined],
  ])(
    "carries address, start, quantity %s and whether options were chosen to another provider",
    async (text, quantity) => {
      const flow = bookingFlow({
        prefill: new MemberBookingPrefill({ serviceQuantity: 1, sourceOrderId: "88" }),
      });
      await flow.ready();
      const detail = flow.controller.state.serviceDetail!;
      flow.controller.selection.setOption(detail.packages[0]!, detail.packages[0]!.options[0]!, true);
      await settle();
      // Typed text wins over the prefilled quantity of 1: "2" is carried as the number 2, while
      // "abc" gives undefined and does not fall back to 1.
      flow.controller.state.serviceQuantityText = text;
      await flow.controller.availability.viewAlternatives();
      const [intent] = flow.navigation.intents;
      expect(intent).toMatchObject({
        catalogServiceId: "101",
        excludeProviderId: "11",
        serviceQuantity: quantity,
        addressId: "31",
        startsAt: flow.controller.state.selectedSlot!.startsAt,
        sourceOrderId: "88",
        hadOptions: true,
      });
    },
  );
});

describe("Review appointment", () => {
  it("sends one preview and opens one confirmation while it opens or shows, and again once it is gone", async () => {
    const flow = await confirmedFlow();
    const c = flow.controller;
    const previews = () => flow.operations.createPreview.mock.calls.length;
    let popped = () => {};
    let opened = 0;
    // The promise stays pending until popped() is called, standing for a confirmation that is
    // still on screen.
    flow.navigation.openConfirmation = () => {
      opened += 1;
      return new Promise<void>((resolve) => (popped = resolve));
    };
    // The setup may have requested previews already, so the checks count from here.
    const before = previews();
    const first = c.continueBooking();
    await settle();
    // The preview has answered; the confirmation is on its way or showing.
    await c.continueBooking();
    // The second call returned while the first was still pending, and added neither a preview nor
    // a page.
    expect([previews() - before, opened]).toEqual([1, 1]);
    popped();
    await first;
    // Not awaited, because this call waits for its confirmation to be popped, which happens only
    // at the end of the test.
    void c.continueBooking();
    await settle();
    expect([previews() - before, opened]).toEqual([2, 2]);
    popped();
  });
});

describe("a later page rebuilt by a reload", () => {
  it("loads no selection, so the page shows no issue of the booking page's", async () => {
    const flow = bookingFlow({ resumed: true, detail: null });
    // Spied on before ready(), or a load made during start-up would go unnoticed.
    const loadAddresses = vi.spyOn(flow.deps.addresses, "loadAddresses");
    await flow.ready();
    expect(loadAddresses).not.toHaveBeenCalled();
    expect(flow.controller.state.issue).toBeUndefined();
    // The confirmation has nothing to hold, so it asks for no hold and names no price to check.
    await flow.controller.checkout.ensureHold();
    // Having nothing to hold is no failure: ensureHold returns without a request and without
    // setting an issue.
    expect(flow.operations.createHold).not.toHaveBeenCalled();
    expect(flow.controller.state.issue).toBeUndefined();
  });

  // The last column is the navigation call expected: a flow from a quote restarts by its quote id,
  // any other by its service id.
  it.each([
    ["an accepted quote's flow on its schedule", { acceptedQuote: acceptedQuoteOf(1) }, "startAgain:quote:7"],
    ["a service's flow on its options", {}, "startAgain:5001"],
  ])("starts %s again", async (_name, options, call) => {
    const flow = bookingFlow({ resumed: true, detail: null, ...options });
    await flow.ready();
    await flow.controller.startAgain();
    expect(flow.navigation.calls).toEqual([call]);
  });
});
