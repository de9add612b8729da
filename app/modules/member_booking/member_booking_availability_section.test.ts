/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import { success } from "@shared/api/result";
import { maximumTimerDelayMs } from "@platform/framework";
import { AvailabilityReasonCode } from "@app/models/booking/booking_availability_codes";
import { BookingPrefillField } from "./member_booking_issue";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { deferred, storedAddress } from "@app/modules/address/testing/address_fixtures";
import { MemberBookingAvailabilitySection } from "./member_booking_availability_section";
import { MemberBookingFailures } from "./member_booking_failures";
import {
  availabilityOf,
  bookingFlow,
  bookingPorts,
  bookingStateOf,
  dailySlots,
  dayMs,
  serverNow,
  windowOf,
  withBookingTestClock,
  type FlowOptions,
} from "./testing/member_booking_fixture";

withBookingTestClock();

/**
 * The availability section alone, over a page state and fake ports; `ready()` chooses the default address
 * and checks availability, as the page does once its addresses are in.
 */
function availabilitySectionOf(options: FlowOptions = {}) {
  const ports = bookingPorts(options);
  const state = bookingStateOf(ports);
  const failures = new MemberBookingFailures(state, ports.deps.messages);
  // The section takes the run this answers and goes on with a range move only while that run is
  // current.
  const clearSelection = async () => state.clearDerivedState();
  const availability = new MemberBookingAvailabilitySection(state, ports.deps, failures, clearSelection);
  return {
    ...ports,
    controller: { state, availability },
    async ready() {
      // The address has to be in before the check, since a refresh without one stops with an issue
      // and sends no query.
      runInAction(() => (state.selectedAddress = storedAddress("31", { isDefault: true })));
      await availability.refreshAvailability();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/**
 * One millisecond flushes answered promises and timers already due, and stays far below the 2 s
 * before the first stale re-check.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
/**
 * A missing end gives NaN, which equals no expected day, so an unset range fails the test rather
 * than passing as day 0.
 */
const days = (from: Date, to: Date | undefined) => ((to?.getTime() ?? NaN) - from.getTime()) / dayMs;

describe("refreshAvailability", () => {
  it.each([
    ["in order", [0, 1]],
    ["the second first", [1, 0]],
  ])("keeps only the second of two overlapping refreshes, answered %s", async (_, order) => {
    const flow = availabilitySectionOf();
    await flow.ready();
    const answers = [deferred<never>(), deferred<never>()];
    // The validities differ only to make two distinct decisions; the check further down is by
    // identity.
    const decisions = [availabilityOf({ validForMs: 50_000 }), availabilityOf({ validForMs: 70_000 })];
    let call = 0;
    // Each call takes the next deferred answer, so the first refresh waits on answer 0 and the
    // second on answer 1, whichever is resolved first.
    flow.bookings.availability = () => answers[call++]!.promise;
    const runs = [
      flow.controller.availability.refreshAvailability(),
      flow.controller.availability.refreshAvailability(),
    ];
    // With the order [1, 0] the newer run finishes first, and the older one then finds its run
    // replaced and returns before it writes anything.
    for (const index of order) answers[index]!.resolve(success(decisions[index]!) as never);
    await Promise.all(runs);
    expect(flow.controller.state.availability).toBe(decisions[1]);
    expect(flow.controller.state.busy.has("checkingAvailability")).toBe(false);
    expect(flow.bookings.slotQueries.at(-1)?.from).toEqual(decisions[1]!.bookingWindow!.from);
  });

  it("ends the check when a newer refresh stops early before the older answer comes", async () => {
    const flow = availabilitySectionOf();
    await flow.ready();
    const answer = deferred<never>();
    flow.bookings.availability = () => answer.promise;
    const older = flow.controller.availability.refreshAvailability();
    expect(flow.controller.state.busy.has("checkingAvailability")).toBe(true);
    // Without an address the newer refresh returns right after its reset. That reset alone has to
    // replace the older run and switch its busy flag off, because the older run no longer touches
    // the flag once its answer comes.
    runInAction(() => (flow.controller.state.selectedAddress = undefined));
    await flow.controller.availability.refreshAvailability();
    answer.resolve(success(availabilityOf()) as never);
    await older;
    expect(flow.controller.state.busy.has("checkingAvailability")).toBe(false);
    // The issue asking for an address is still there, so the older answer did not write over it.
    expect(flow.controller.state.issue).toBeDefined();
  });

  it("sends the selected address, mode, options and quantity", async () => {
    const flow = bookingFlow();
    await flow.ready();
    const detail = flow.controller.state.serviceDetail!;
    flow.controller.selection.setOption(detail.packages[0]!, detail.packages[0]!.options[0]!, true);
    // Both changes are made through the whole page, not the section alone, so this also covers
    // that a changed option or quantity leads to a new slot query.
    await flow.controller.selection.increaseServiceQuantity();
    await settle();
    const query = flow.bookings.slotQueries.at(-1)!;
    expect([query.addressId, query.optionIds, query.serviceQuantity.displayValue]).toEqual([
      "31",
      ["711"],
      "2",
    ]);
    // Compared by identity: the selected slot has to be an object of the newest list, not one kept
    // from an earlier load.
    expect(flow.controller.state.selectedSlot).toBe(flow.controller.state.slots[0]);
  });
});

describe("slot ranges", () => {
  async function rangedFlow(maxQueryDays: number, preferredStartAt?: Date) {
    const window = windowOf(30, maxQueryDays);
    const flow = availabilitySectionOf(
      preferredStartAt === undefined
        ? {}
        : { prefill: new MemberBookingPrefill({ serviceQuantity: 1, preferredStartAt }) },
    );
    // An hour of validity outlasts the walk through the window, so no expiry re-check resets the
    // range midway.
    flow.bookings.availability = async () => success(availabilityOf({ window, validForMs: 3_600_000 }));
    flow.bookings.slots = async (query) => {
      const page = dailySlots(query);
      return success(Object.assign(page, {}));
    };
    await flow.ready();
    return { flow, window, c: flow.controller };
  }

  // With 7 days the first range covers days 0 to 7 and the next one days 6 to 13; with 1 day they
  // are days 0 to 1 and 1 to 2.
  it.each([7, 1])("walks a 30-day window with maxQueryDays %i: next, previous and the last", async (max) => {
    const { c, window } = await rangedFlow(max);
    expect([days(window.from, c.state.rangeFrom), days(window.from, c.state.rangeTo)]).toEqual([0, max]);
    await c.availability.nextSlotRange();
    // Consecutive ranges overlap by a day, but a one-day range still moves on by one.
    const step = Math.max(max - 1, 1);
    expect([days(window.from, c.state.rangeFrom), days(window.from, c.state.rangeTo)]).toEqual([
      step,
      step + max,
    ]);
    await c.availability.previousSlotRange();
    expect(days(window.from, c.state.rangeFrom)).toBe(0);
    expect(c.availability.hasPreviousSlotRange).toBe(false);
    let moves = 0;
    // The bound of 40 stops a range that never advances from looping for ever; the longest real
    // walk takes 29 moves.
    while (c.availability.hasNextSlotRange && moves < 40) {
      await c.availability.nextSlotRange();
      moves += 1;
    }
    expect(c.state.rangeTo).toEqual(window.to);
    // For 7 days this is ceil(23 / 6) = 4 moves, starting at days 6, 12, 18 and 24, where the last
    // range is cut off at day 30. For 1 day it is 29 moves.
    expect(moves).toBe(Math.ceil((30 - max) / step));
  });

  it("starts at a preferred start 10 days in, with the window's start one range back", async () => {
    // Day 10 lies beyond the first range, which ends at day 7, so the shown range starts at the
    // preferred time itself.
    const preferred = new Date(windowOf().from.getTime() + 10 * dayMs);
    const { c, window } = await rangedFlow(7, preferred);
    expect(c.state.rangeFrom).toEqual(preferred);
    expect(c.state.selectedSlot?.startsAt).toEqual(preferred);
    expect(c.availability.hasPreviousSlotRange).toBe(true);
    await c.availability.previousSlotRange();
    // Going back leads to day 0 and not to day 4, as the window's start was put on the stack when
    // the first range was skipped.
    expect(c.state.rangeFrom).toEqual(window.from);
  });

  // The second range starts at day 6. Day 0 is not in it, so no time stays chosen; day 6 belongs
  // to both ranges and stays.
  it.each([
    ["the first time, chosen by the page", 0, undefined],
    ["a time of the overlapping day, chosen by the member", 6, 6],
  ])("moving on a range keeps %s only where the new range offers it", async (_, day, keptDay) => {
    const { c, window } = await rangedFlow(7);
    const chosen = c.state.slots.find((slot) => days(window.from, slot.startsAt) === day)!;
    // The page has already selected the day 0 slot by itself, so only the other row needs a choice
    // by hand.
    if (day !== 0) await c.availability.selectSlot(chosen);
    await c.availability.nextSlotRange();
    const kept = c.state.selectedSlot;
    expect(kept === undefined ? undefined : days(window.from, kept.startsAt)).toBe(keptDay);
    // This flow has no prefill, so a time that is not offered in the new range must not be
    // reported as a lost one.
    expect(c.state.unrestoredPrefillFields.has(BookingPrefillField.appointment)).toBe(false);
    expect(c.state.issue).toBeUndefined();
  });

  it("loads once for two quick taps on the next range", async () => {
    const { c, flow } = await rangedFlow(7);
    const before = flow.bookings.slotQueries.length;
    // The first call sets the loading flag before its first await, so the second call already sees
    // it and returns.
    await Promise.all([c.availability.nextSlotRange(), c.availability.nextSlotRange()]);
    expect(flow.bookings.slotQueries.length).toBe(before + 1);
  });
});

describe("expiry and stale answers", () => {
  it("re-checks a stale answer after 2, 4 and 8 s, then no more", async () => {
    const flow = availabilitySectionOf();
    flow.bookings.availability = async () =>
      success(
        availabilityOf({ reasonCodes: [AvailabilityReasonCode.availabilityStale], validForMs: 3_600_000 }),
      );
    await flow.ready();
    const asked = () => flow.bookings.availabilityQueries.length;
    expect(asked()).toBe(1);
    // No request is running at this point; the stale answer itself counts as reconfirming while
    // re-checks remain.
    expect(flow.controller.availability.isReconfirmingAvailability).toBe(true);
    // One millisecond before 2 s there is still one query, and at 2 s the second goes out. The
    // third follows 4 s later and the fourth 8 s after that; a further minute adds none.
    for (const [wait, expected] of [
      [1999, 1],
      [1, 2],
      [4000, 3],
      [8000, 4],
      [60_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(asked()).toBe(expected);
    }
    // Once they end, the decision shows with its reason and a refresh.
    expect(flow.controller.availability.isReconfirmingAvailability).toBe(false);
    expect(flow.controller.availability.availabilityAllowsSelectedMode).toBe(false);
    expect(flow.controller.availability.primaryAvailabilityMessage).toBe(
      "Live availability cannot be confirmed. Try again shortly.",
    );
    // A manual refresh does not give the three attempts back, so another stale answer ends at once
    // without a new series.
    await flow.controller.availability.refreshAvailability();
    expect(asked()).toBe(5);
    expect(flow.controller.availability.isReconfirmingAvailability).toBe(false);
  });

  it("re-checks the first expiry at once, and a second within 10 s shows the expiry", async () => {
    const flow = bookingFlow();
    flow.bookings.availability = async () => success(availabilityOf({ validForMs: 5_000 }));
    await flow.ready();
    expect(flow.bookings.availabilityQueries.length).toBe(1);
    // No automatic re-check has run yet, so the expiry at 5 s starts one. The next expiry, at 10
    // s, comes only 5 s after it, which is under the spacing.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.bookings.availabilityQueries.length).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.bookings.availabilityQueries.length).toBe(2);
    expect(flow.controller.state.slots).toEqual([]);
    expect(flow.controller.state.issue?.message).toBe(
      "Live availability expired. Refresh before choosing a time.",
    );
    expect(flow.controller.canContinue).toBe(false);
  });

  it("arms a capped timer for a validity 40 days off", async () => {
    // A timer delay is kept as a signed 32-bit number, about 24.8 days in milliseconds. A longer
    // one would fire almost at once, so 40 days cannot be passed on as they are.
    const spy = vi.spyOn(globalThis, "setTimeout");
    const flow = availabilitySectionOf();
    flow.bookings.availability = async () => success(availabilityOf({ validForMs: 40 * dayMs }));
    // The slots need the long validity too, because the earliest end among the answers decides the
    // delay.
    flow.bookings.slots = async (query) =>
      success({ ...dailySlots(query), validUntil: new Date(serverNow().getTime() + 40 * dayMs) } as never);
    await flow.ready();
    expect(spy.mock.calls.some(([, ms]) => ms === maximumTimerDelayMs)).toBe(true);
    await vi.advanceTimersByTimeAsync(maximumTimerDelayMs);
    // Fired early, it waits again rather than expiring.
    expect(flow.controller.state.availabilityExpired).toBe(false);
  });
});
