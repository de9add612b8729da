/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Money } from "@shared/api/money";
import { failure, success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { codedBookingFailure } from "@app/managers/booking/booking_operations";
import { BookingHold, BookingHoldStatus } from "@app/models/booking/booking_hold";
import {
  BookingPreview,
  BookingPriceSnapshot,
  type BookingPreviewFields,
} from "@app/models/booking/booking_preview";
import { BookingReceipt } from "@app/models/booking/booking_receipts";
import { BookingSlotPage } from "@app/models/booking/booking_slots";
import { AcceptedQuoteBookingStartData } from "@app/models/booking/member_booking_prefill";
import { OrderStatus } from "@app/models/orders/order_status";
import { QuoteDepositPaymentIntent } from "@app/models/quotes/member_quote_records";
import { QuotePaymentChannel } from "@app/models/quotes/member_quote_vocabulary";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { deferred, httpFailure, offline } from "@app/modules/address/testing/address_fixtures";
import {
  acceptedPageOf,
  acceptedQuoteOf,
  bookingFlow,
  dailySlots,
  slotAt,
  serverNow,
  type FlowOptions,
  withBookingTestClock,
} from "./testing/member_booking_fixture";

// Runs at module level so that what it registers covers the suites below. The countdown tests move
// vitest's fake timers forward, and no test in this file turns fake timers on itself.
withBookingTestClock();

const php = (amount: string) => Money.parse(amount, "PHP");
/**
 * holdOf puts this token on the holds it builds, so the deposit tests can check that the same
 * value reaches the payment command and the handoff.
 */
const token = "t".repeat(32);
const holdExpired = "The capacity hold expired. Choose a current time.";

/**
 * The deposit is the one amount that varies. It matters for accepted quotes: with "0.00" the order
 * is sent, with "300.00" placeOrder stops and asks for the deposit first.
 */
function snapshotWith(deposit: string): BookingPriceSnapshot {
  return new BookingPriceSnapshot(php("900.00"), php("0.00"), php("0.00"), php("900.00"), php(deposit), []);
}

/** A flow with its first offered time selected. */
async function selectedFlow(options: FlowOptions = {}) {
  const flow = bookingFlow(options);
  // The offered times are in the state once ready() has finished, so slots[0] must be read after
  // this await. The fixture has to offer at least one time, or the selection has nothing to take.
  await flow.ready();
  await flow.controller.availability.selectSlot(flow.controller.state.slots[0]!);
  return flow;
}

type Flow = Awaited<ReturnType<typeof selectedFlow>>;

/** The preview the server would answer for the flow's selection. */
function previewOf(
  flow: Flow,
  changes: Partial<BookingPreviewFields> = {},
  deposit = "0.00",
): BookingPreview {
  // Reads the live state, so a time must already be selected. Tests that want a matching preview
  // call this after selectSlot; called earlier, selectedSlot is undefined and reading its slotId
  // throws.
  const c = flow.controller;
  const slot = c.state.selectedSlot!;
  const quote = c.state.acceptedQuote;
  // The fields mirror the selection, so by default the preview matches it and is accepted. The
  // changes are spread last and win over the rest: { availabilityVersion: 13 } against the usual
  // 12 gives exactly one mismatch. For a direct booking the two quote fields are left out, since a
  // direct preview carrying a quote request is refused.
  return new BookingPreview({
    pricePreviewId: "9001",
    previewVersion: 1,
    providerServiceId: c.state.serviceId,
    availabilityVersion: 12,
    slotId: slot.slotId,
    slotVersion: slot.slotVersion,
    priceSnapshot: snapshotWith(deposit),
    expiresAt: new Date(serverNow().getTime() + 600_000),
    cancellationPolicy: {},
    ...(quote === undefined
      ? {}
      : { quoteRequestId: quote.quoteRequestId, acceptedQuoteVersion: quote.quoteVersion }),
    ...changes,
  });
}

/**
 * The expiry counts from the server time at this call, not from the moment createHold is answered.
 * The preview id "9001" is the one previewOf gives, and version 4 is what the deposit command is
 * later expected to carry.
 */
function holdOf(flow: Flow, expiresInMs: number): BookingHold {
  const slotId = flow.controller.state.selectedSlot!.slotId;
  return new BookingHold(
    token,
    4,
    "9001",
    slotId,
    BookingHoldStatus.active,
    new Date(serverNow().getTime() + expiresInMs),
  );
}

/** A flow on the confirmation page: preview in, hold counting down. */
async function heldFlow(options: FlowOptions & { deposit?: string; holdMs?: number } = {}) {
  const flow = await selectedFlow(options);
  // The server prices whatever time is asked, also after a retry found it again.
  const priced = async (command: { slotId: string; slotVersion: number }) =>
    success(previewOf(flow, { slotId: command.slotId, slotVersion: command.slotVersion }, options.deposit));
  // Both preview operations get the same answer because the flow picks one by whether it has an
  // accepted quote. They have to be set before continueBooking, which asks for the price.
  flow.operations.createPreview.mockImplementation(priced);
  flow.operations.createAcceptedQuotePreview.mockImplementation(priced);
  // The hold is built once, here, so a second createHold in the same test answers the same hold
  // with the same expiry instead of a fresh lifetime.
  flow.operations.createHold.mockResolvedValue(success(holdOf(flow, options.holdMs ?? 600_000)));
  // continueBooking prices the selection and moves to the confirmation. The fake navigation just
  // records that move, so the hold has to be asked for explicitly afterwards. The recorded
  // "openConfirmation" is also why later tests empty the call list before checking where an action
  // leads.
  await flow.controller.continueBooking();
  await flow.controller.checkout.ensureHold();
  return flow;
}

const receiptOf = (status: string) =>
  new BookingReceipt("880", status, undefined, undefined, undefined, undefined, undefined);

describe("price preview", () => {
  it("continues to the confirmation with the server's price of the selection", async () => {
    const flow = await selectedFlow();
    const c = flow.controller;
    // Set after the selection, because previewOf copies the selected slot's id and version at this
    // moment.
    flow.operations.createPreview.mockResolvedValue(success(previewOf(flow)));
    await c.continueBooking();
    const [command] = flow.operations.createPreview.mock.calls[0]!;
    expect([
      command.providerServiceId,
      command.addressId,
      command.slotId,
      command.availabilityVersion,
    ]).toEqual(["5001", "31", c.state.selectedSlot!.slotId, 12]);
    expect(c.state.preview?.pricePreviewId).toBe("9001");
    expect(flow.navigation.calls).toEqual(["openConfirmation"]);
  });

  it("prices an accepted quote on its own slot's availability version", async () => {
    const flow = await heldFlow({ acceptedQuote: acceptedQuoteOf(1), detail: null });
    // The request version 3, the quote version 2 and the availability version 12 all differ, so a
    // command that mixes up two of them fails here.
    const [command] = flow.operations.createAcceptedQuotePreview.mock.calls[0]!;
    expect([
      command.quoteRequestId,
      command.version,
      command.quoteVersion,
      command.availabilityVersion,
    ]).toEqual(["7", 3, 2, 12]);
    expect(flow.controller.state.preview).toBeDefined();
    expect(flow.operations.createPreview).not.toHaveBeenCalled();
  });

  // Each row breaks one link between the answered preview and the selection. The quote row answers
  // version 3 where the accepted quote has version 2. A row supplies a function because the slot
  // version to be off by one is known only after a time has been selected.
  it.each<[string, FlowOptions, (flow: Flow) => Partial<BookingPreviewFields>]>([
    [
      "a slot version one off",
      {},
      (flow) => ({ slotVersion: flow.controller.state.selectedSlot!.slotVersion + 1 }),
    ],
    ["a direct preview with a quote request", {}, () => ({ quoteRequestId: "7" })],
    ["another availability version", {}, () => ({ availabilityVersion: 13 })],
    [
      "another accepted quote version",
      { acceptedQuote: acceptedQuoteOf(1), detail: null },
      () => ({ acceptedQuoteVersion: 3 }),
    ],
  ])("refuses a preview with %s and stays on the page", async (_, options, changes) => {
    const flow = await selectedFlow(options);
    const preview = previewOf(flow, changes(flow));
    // The row's options decide which of the two operations is asked, so both answer with the same
    // mismatched preview.
    flow.operations.createPreview.mockResolvedValue(success(preview));
    flow.operations.createAcceptedQuotePreview.mockResolvedValue(success(preview));
    await flow.controller.continueBooking();
    expect(flow.controller.state.preview).toBeUndefined();
    expect(flow.controller.state.issue?.message).toBe(
      "The booking details no longer match the selected service. Please review again.",
    );
    // Navigation must wait for a preview that matches; otherwise the member would reach the
    // confirmation with a price for something else.
    expect(flow.navigation.calls).toEqual([]);
  });

  // The rows hold functions rather than finished flows: vitest evaluates the table while
  // collecting tests, and a flow should be built inside its running test, after any clock hooks
  // have run.
  it.each<[string, () => Promise<Flow>, string]>([
    [
      "an incomplete selection",
      async () => {
        const flow = bookingFlow({ addresses: [] });
        await flow.ready();
        return flow;
      },
      "Choose an address and an appointment time.",
    ],
    [
      "an accepted quote that allows no preview",
      () =>
        selectedFlow({
          acceptedQuote: new AcceptedQuoteBookingStartData({
            ...acceptedQuoteOf(1),
            canPreviewBooking: false,
          }),
          detail: null,
        }),
      "The quote no longer allows an appointment preview.",
    ],
  ])("sends nothing for %s", async (_, start, message) => {
    const flow = await start();
    // Calls createPreview directly to see its result: false tells the caller that there is no
    // preview to go on with. The checks on both operations show that the refusal comes before any
    // request.
    expect(await flow.controller.checkout.createPreview()).toBe(false);
    expect(flow.controller.state.issue?.message).toBe(message);
    expect(flow.operations.createPreview).not.toHaveBeenCalled();
    expect(flow.operations.createAcceptedQuotePreview).not.toHaveBeenCalled();
  });
});

describe("hold countdown", () => {
  it("ticks on the whole seconds of server time, then drops and releases the hold once", async () => {
    // The label rounds the remaining time up to whole seconds. 90,400 ms reads 91 s, "1:31"; after
    // 399 ms there are 90,001 ms left and it still reads "1:31"; one more millisecond leaves
    // exactly 90,000 ms, "1:30"; a further second gives "1:29". The 400 ms part shows that ticks
    // follow the expiry and not the moment the hold arrived.
    const flow = await heldFlow({ holdMs: 90_400 });
    const c = flow.controller;
    const labels = [c.checkout.holdCountdownLabel];
    await vi.advanceTimersByTimeAsync(399);
    labels.push(c.checkout.holdCountdownLabel);
    await vi.advanceTimersByTimeAsync(1);
    labels.push(c.checkout.holdCountdownLabel);
    await vi.advanceTimersByTimeAsync(1_000);
    labels.push(c.checkout.holdCountdownLabel);
    expect(labels).toEqual(["1:31", "1:31", "1:30", "1:29"]);
    // Setting up the flow may already have called selectionChanged, so releases are counted from
    // here. So far 1,400 ms have passed, and the next 89,000 ms land exactly on the expiry at
    // 90,400 ms.
    const releasesBefore = flow.operations.selectionChanged.mock.calls.length;
    await vi.advanceTimersByTimeAsync(89_000);
    expect([c.state.hold, c.state.holdSecondsLeft, c.state.issue?.message, c.state.holdRanOut]).toEqual([
      undefined,
      0,
      holdExpired,
      true,
    ]);
    // Running out takes away the hold but not the preview. The price stays in the state while the
    // member is told to choose a time.
    expect(c.state.preview).toBeDefined();
    // A timer left running after the expiry would release the hold again within these five seconds
    // and make the count more than 1.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flow.operations.selectionChanged.mock.calls.length - releasesBefore).toBe(1);
  });

  it("never reads longer than the hold's lifetime from its asking when its answer sets the server clock back", async () => {
    const flow = await selectedFlow();
    flow.operations.createPreview.mockResolvedValue(success(previewOf(flow)));
    await flow.controller.continueBooking();
    flow.operations.createHold.mockImplementation(async () => {
      // holdOf reads the imported clock, which the spy below does not touch, so the expiry is 600
      // s after the asking. With the server clock then set back by 0.8 s, plain subtraction would
      // give 600.8 s, rounded up to "10:01". The countdown has to be capped at the lifetime
      // measured from the asking, which gives "10:00".
      const hold = holdOf(flow, 600_000);
      // The answer's whole-second "Date" puts the server 0.8 s earlier than the clock read before.
      vi.spyOn(flow.deps.bookings, "serverNow").mockImplementation(
        () => new Date(serverNow().getTime() - 800),
      );
      return success(hold);
    });
    await flow.controller.checkout.ensureHold();
    const c = flow.controller.checkout;
    const labels = [c.holdCountdownLabel];
    await vi.advanceTimersByTimeAsync(1_000);
    labels.push(c.holdCountdownLabel);
    expect(labels).toEqual(["10:00", "9:59"]);
    // Together with the second above this makes 600 s since the asking. Measured on the set-back
    // clock alone, the hold would still have 0.8 s left, so its absence shows that the cap also
    // governs the expiry and not just the label.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(flow.controller.state.hold).toBeUndefined();
  });

  // Seconds are padded to two digits and minutes are not: 245,000 ms is 4 minutes and 5 seconds,
  // "4:05", and under a minute the label keeps a leading zero minute, "0:59".
  it.each([
    [245_000, "4:05"],
    [59_000, "0:59"],
    [720_000, "12:00"],
  ])("a hold of %i ms left reads %s", async (ms, label) => {
    const flow = await heldFlow({ holdMs: ms });
    expect(flow.controller.checkout.holdCountdownLabel).toBe(label);
  });

  it("asks for a current price before holding without a preview", async () => {
    const flow = await selectedFlow();
    // No preview was ever asked for in this flow, so there is no price to hold against. ensureHold
    // must stop with an issue before it reaches the server.
    await flow.controller.checkout.ensureHold();
    expect(flow.controller.state.issue?.message).toBe("Please check the latest price before confirming.");
    expect(flow.operations.createHold).not.toHaveBeenCalled();
  });
});

describe("checkout failures", () => {
  it.each([
    [false, []],
    [true, ["openOrderList"]],
  ])("an active order asks the member; viewing it: %s", async (view, calls) => {
    const flow = await heldFlow();
    const asked: string[] = [];
    // Replaces the fake's answer to record the message and return the row's choice. The order list
    // opens only if the member agrees.
    flow.navigation.confirmViewActiveOrder = async (message) => {
      asked.push(message);
      return view;
    };
    // Empties the array in place, so the fake keeps recording into the same one. Without this,
    // "openConfirmation" from the setup would be in the list compared below.
    flow.navigation.calls.length = 0;
    flow.operations.placeOrder.mockResolvedValue(
      failure(httpFailure(409, AppFailureKind.conflict, "ORDER_ACTIVE_ORDER_EXISTS")),
    );
    await flow.controller.checkout.placeOrder();
    expect(asked).toHaveLength(1);
    expect(flow.navigation.calls).toEqual(calls);
    // This conflict code is settled by the question itself, so no issue is shown, whichever way
    // the member answers.
    expect(flow.controller.state.issue).toBeUndefined();
  });

  // The status decides what survives: after a 409 the hold and the preview stay usable, after a
  // 410 both are cleared. In both cases availability is read exactly once more, since the conflict
  // means the times shown may be out of date.
  it.each([
    ["a 409 keeps", 409, true],
    ["a 410 clears", 410, false],
  ])("%s the hold, reloads availability and shows the reason", async (_, status, kept) => {
    const flow = await heldFlow();
    const queries = flow.bookings.availabilityQueries.length;
    const conflict = httpFailure(status, AppFailureKind.conflict, "SLOT_TAKEN");
    flow.operations.placeOrder.mockResolvedValue(failure(conflict));
    await flow.controller.checkout.placeOrder();
    const c = flow.controller;
    expect([c.state.hold !== undefined, c.state.preview !== undefined]).toEqual([kept, kept]);
    expect(flow.bookings.availabilityQueries.length).toBe(queries + 1);
    // The expected text comes from the same resolver the app uses, so the test follows the
    // wording. It also shows that the reload of availability does not wipe the issue.
    expect(c.state.issue?.message).toBe(new GetAppFailureMessage(lookup).resolve(conflict));
  });

  it("a 409 keeps the held time chosen though the refreshed page omits it", async () => {
    const flow = await heldFlow();
    const c = flow.controller;
    const held = c.state.selectedSlot!;
    // The member's own hold took the slot's last place.
    flow.bookings.slots = async (query) => {
      const page = dailySlots(query);
      return success(
        new BookingSlotPage(
          page.availabilityVersion,
          page.validUntil,
          page.slots.filter((slot) => slot.startsAt.getTime() !== held.startsAt.getTime()),
        ),
      );
    };
    const conflict = httpFailure(409, AppFailureKind.conflict, "SLOT_TAKEN");
    flow.operations.placeOrder.mockResolvedValue(failure(conflict));
    await c.checkout.placeOrder();
    expect(c.state.hold).toBeDefined();
    expect(c.state.selectedSlot?.slotId).toBe(held.slotId);
    // The refreshed page lacks the held slot, so the flow has to put it back into the list itself.
    // Otherwise the selection would point at a time that is not among those shown.
    expect(c.state.slots.map((slot) => slot.slotId)).toContain(held.slotId);
    expect(c.state.issue?.message).toBe(new GetAppFailureMessage(lookup).resolve(conflict));
  });

  it("a local conflict without a hold clears the preview and shows its text", async () => {
    const flow = await selectedFlow();
    flow.operations.createPreview.mockResolvedValue(success(previewOf(flow)));
    await flow.controller.continueBooking();
    // This failure is built from a message code instead of an HTTP answer, so the shown text comes
    // from that code. It comes from createHold itself, so there is no hold to keep and the preview
    // is dropped.
    flow.operations.createHold.mockResolvedValue(
      codedBookingFailure(AppFailureKind.conflict, "booking_failure_expired"),
    );
    await flow.controller.checkout.ensureHold();
    expect(flow.controller.state.preview).toBeUndefined();
    expect(flow.controller.state.issue?.message).toBe(
      "This booking step expired. Refresh availability and try again.",
    );
  });

  it("a network failure keeps everything and shows its text", async () => {
    const flow = await heldFlow();
    flow.operations.placeOrder.mockResolvedValue(failure(offline));
    await flow.controller.checkout.placeOrder();
    expect(flow.controller.state.hold).toBeDefined();
    expect(flow.controller.state.issue?.message).toBeTruthy();
    // The busy mark has to come off on failure as well as on success, or the page would look as if
    // the order were still being sent.
    expect(flow.controller.state.busy.has("placingOrder")).toBe(false);
  });
});

describe("confirmation page", () => {
  it("a retry that finds the former time gone says the hold is missing", async () => {
    const flow = await heldFlow();
    // The refresh itself fails here, so the retry finds no slot for the former time. The member is
    // told that the hold is missing, not that the network failed, and the busy mark is still
    // cleared.
    flow.bookings.slots = async () => failure(offline);
    await flow.controller.checkout.retryConfirmation();
    expect(flow.controller.state.issue?.message).toBe("The capacity hold is missing or expired.");
    expect(flow.controller.state.busy.has("retryingConfirmation")).toBe(false);
  });

  it("a retry prices and holds the same time again", async () => {
    const flow = await heldFlow();
    await flow.controller.checkout.retryConfirmation();
    // One call comes from heldFlow and one from the retry, so the retry does not reuse the old
    // price or the old hold.
    expect(flow.operations.createPreview).toHaveBeenCalledTimes(2);
    expect(flow.operations.createHold).toHaveBeenCalledTimes(2);
    expect(flow.controller.state.hold).toBeDefined();
  });

  it("leaving gives up the preview and the hold", async () => {
    const flow = await heldFlow();
    // Counted just before leaving, so the check below sees the one release that leaving causes and
    // nothing from the setup.
    const releases = flow.operations.selectionChanged.mock.calls.length;
    await flow.controller.checkout.leaveConfirmation();
    expect([
      flow.controller.state.preview,
      flow.controller.state.hold,
      flow.controller.state.holdSecondsLeft,
    ]).toEqual([undefined, undefined, 0]);
    expect(flow.operations.selectionChanged.mock.calls.length).toBe(releases + 1);
  });
});

describe("placeOrder", () => {
  it("places once for two taps, tells the shell and opens the success page", async () => {
    const flow = await heldFlow();
    flow.navigation.calls.length = 0;
    // The answer stays open until both calls have been made, so the second tap really meets an
    // order in flight. With an immediate answer the calls could run one after the other and the
    // guard would go untested.
    const answer = deferred<never>();
    flow.operations.placeOrder.mockReturnValue(answer.promise);
    const taps = [flow.controller.checkout.placeOrder(), flow.controller.checkout.placeOrder()];
    answer.resolve(success(receiptOf("PENDING_ACCEPTANCE")) as never);
    await Promise.all(taps);
    expect(flow.operations.placeOrder).toHaveBeenCalledTimes(1);
    expect(flow.shell.orderCreated).toHaveBeenCalledExactlyOnceWith("880");
    expect(flow.navigation.calls).toEqual(["openSuccess"]);
    // After success the hold is used up and leaves the state. The server's "PENDING_ACCEPTANCE" is
    // read as OrderStatus.created.
    expect([flow.controller.state.hold, flow.controller.state.createdOrderStatus]).toEqual([
      undefined,
      OrderStatus.created,
    ]);
  });

  it("reads a receipt without a status as an unknown order, still placed", async () => {
    const flow = await heldFlow();
    flow.operations.placeOrder.mockResolvedValue(success(receiptOf("")));
    await flow.controller.checkout.placeOrder();
    expect(flow.controller.state.createdOrderStatus).toBe(OrderStatus.unknown);
    expect(flow.controller.state.issue).toBeUndefined();
    expect(flow.navigation.calls.at(-1)).toBe("openSuccess");
  });

  it("after a lost answer sends only that order again, under its key, even for a changed remark", async () => {
    const flow = await heldFlow();
    const c = flow.controller;
    // Stays in force for all three attempts, so the flow never learns whether the first order
    // landed.
    flow.operations.placeOrder.mockResolvedValue(failure(offline));
    // A remark of nothing but spaces is sent as no remark, which is why the first command carries
    // undefined.
    await c.checkout.setMemberRemark("  ");
    await c.checkout.placeOrder();
    await c.checkout.placeOrder();
    await c.checkout.setMemberRemark(" Gate code 4 ");
    await c.checkout.placeOrder();
    const calls = flow.operations.placeOrder.mock.calls;
    // The third attempt ignores "Gate code 4" on purpose. The first order may already be on the
    // server, and a different body would no longer be a repeat of it, so the kept command goes out
    // unchanged under its key.
    expect(calls.map(([command]) => command.memberRemark)).toEqual([undefined, undefined, undefined]);
    const keys = calls.map(([, key]) => key.value);
    expect(new Set(keys).size).toBe(1);
  });

  it("makes a new key for a changed remark once the server refused the first order", async () => {
    const flow = await heldFlow();
    const c = flow.controller;
    // A 422 is a definite refusal: no order exists, so nothing has to be repeated. The next
    // attempt may use the new, trimmed remark, and needs a new key because its content differs.
    flow.operations.placeOrder.mockResolvedValue(
      failure(httpFailure(422, AppFailureKind.validation, "VALIDATION_FAILED")),
    );
    await c.checkout.placeOrder();
    await c.checkout.setMemberRemark(" Gate code 4 ");
    await c.checkout.placeOrder();
    const calls = flow.operations.placeOrder.mock.calls;
    expect(calls.map(([command]) => command.memberRemark)).toEqual([undefined, "Gate code 4"]);
    expect(calls[1]![1].value).not.toBe(calls[0]![1].value);
  });

  it("refuses a remark over 500 code points without sending", async () => {
    const flow = await heldFlow();
    // One emoji is one code point but two UTF-16 units, so this remark is one code point over the
    // limit while its string length without the spaces is 1,002.
    await flow.controller.checkout.setMemberRemark(`${"😀".repeat(501)}  `);
    await flow.controller.checkout.placeOrder();
    expect(flow.operations.placeOrder).not.toHaveBeenCalled();
    expect(flow.controller.state.issue?.message).toContain("500");
  });

  // Without a deposit the quote's order goes straight to its own page, "order:880", instead of the
  // success page. With 300.00 due nothing is sent and nothing opens, so the first recorded move is
  // undefined.
  it.each([
    ["0.00", "order:880", 1],
    ["300.00", undefined, 0],
  ])("an accepted quote with a deposit of %s", async (deposit, opened, sent) => {
    const flow = await heldFlow({ acceptedQuote: acceptedQuoteOf(1), detail: null, deposit });
    flow.operations.placeOrder.mockResolvedValue(success(receiptOf("PENDING_ACCEPTANCE")));
    flow.navigation.calls.length = 0;
    await flow.controller.checkout.placeOrder();
    expect(flow.operations.placeOrder).toHaveBeenCalledTimes(sent);
    expect(flow.navigation.calls.at(0)).toBe(opened);
    if (sent === 0)
      expect(flow.controller.state.issue?.message).toBe(
        "Pay the accepted quote deposit before order creation.",
      );
  });
});

/**
 * The aggregate id has to name the quote being paid: acceptedQuoteOf(1) has quote request "7", so
 * "7" matches and "8" is refused.
 */
const intentOf = (aggregateId: string, checkoutUrl = "https://pay.example.test/c/1") =>
  success(new QuoteDepositPaymentIntent(aggregateId, checkoutUrl, undefined));

describe("payAcceptedQuoteDeposit", () => {
  async function depositFlow() {
    const flow = await heldFlow({ acceptedQuote: acceptedQuoteOf(1), detail: null, deposit: "300.00" });
    flow.navigation.calls.length = 0;
    return flow;
  }

  it("hands the hold to the payment, opens its page and then the quote", async () => {
    const flow = await depositFlow();
    flow.deposits.createDepositIntent.mockResolvedValue(intentOf("7"));
    await flow.controller.checkout.payAcceptedQuoteDeposit(QuotePaymentChannel.gcash);
    const [command] = flow.deposits.createDepositIntent.mock.calls[0]!;
    expect([command.previewId, command.holdToken, command.holdVersion, command.channel]).toEqual([
      "9001",
      token,
      4,
      "GCASH",
    ]);
    // The hold must be handed over under its own token, because from here on the payment depends
    // on it. The state then drops it, so the checkout no longer counts it down.
    expect(flow.operations.handOffHoldToDepositPayment).toHaveBeenCalledWith(token);
    expect(flow.checkoutPages.open.mock.calls[0]![0].href).toBe("https://pay.example.test/c/1");
    expect(flow.navigation.calls).toEqual(["quote:7"]);
    expect([flow.controller.state.hold, flow.controller.state.busy.has("placingOrder")]).toEqual([
      undefined,
      false,
    ]);
  });

  // The flags show how far each case gets. An intent for another quote is refused before the
  // handoff, so the hold is kept. An address with user information is refused after the handoff
  // but before the page is opened. In the last row the page is tried and reports false. None of
  // them moves on to the quote.
  it.each<[string, ReturnType<typeof intentOf>, boolean, boolean, string]>([
    [
      "an intent for another quote",
      intentOf("8"),
      true,
      false,
      "The secure payment request did not match this quote.",
    ],
    [
      "a page with user information",
      intentOf("7", "https://member@pay.example.test/c/1"),
      false,
      false,
      "The secure payment page could not be opened.",
    ],
    ["a page that did not open", intentOf("7"), false, true, "The secure payment page could not be opened."],
  ])("%s shows the issue and moves nowhere", async (_, intent, keepsHold, opens, message) => {
    const flow = await depositFlow();
    flow.deposits.createDepositIntent.mockResolvedValue(intent);
    flow.checkoutPages.open.mockResolvedValue(false);
    await flow.controller.checkout.payAcceptedQuoteDeposit(QuotePaymentChannel.card);
    expect(flow.operations.handOffHoldToDepositPayment).toHaveBeenCalledTimes(keepsHold ? 0 : 1);
    expect(flow.checkoutPages.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(flow.controller.state.issue?.message).toBe(message);
    expect(flow.navigation.calls).toEqual([]);
  });

  it("a failed intent goes through the checkout failure handling", async () => {
    const flow = await depositFlow();
    flow.deposits.createDepositIntent.mockResolvedValue(
      failure(new AppFailure({ kind: AppFailureKind.cancelled, message: "closed" })),
    );
    await flow.controller.checkout.payAcceptedQuoteDeposit(QuotePaymentChannel.maya);
    // A cancelled request is not shown as an issue. The hold stays because the handoff happens
    // only after a successful intent.
    expect([flow.controller.state.issue, flow.controller.state.busy.has("placingOrder")]).toEqual([
      undefined,
      false,
    ]);
    expect(flow.controller.state.hold).toBeDefined();
  });
});

describe("a write whose answer was lost", () => {
  const unavailable = () => httpFailure(503, AppFailureKind.unavailable, "UNAVAILABLE");
  const gone = () => httpFailure(410, AppFailureKind.conflict, "HOLD_EXPIRED");

  // Without an answer, or with a 503, the order may still have been created, so it is marked as
  // unsettled. A 410 is a definite refusal and leaves nothing to repeat.
  it.each([
    ["no answer", offline, "order"],
    ["a 503", unavailable(), "order"],
    ["a 410", gone(), undefined],
  ])("after %s offers the order again only while it may have landed", async (_name, lost, unsettled) => {
    const flow = await heldFlow();
    const c = flow.controller;
    // Answers a single call, so the later retry can be given a success of its own.
    flow.operations.placeOrder.mockResolvedValueOnce(failure(lost));
    await c.checkout.placeOrder();
    expect(c.state.unsettledWrite).toBe(unsettled);
    if (unsettled === undefined) return;
    expect(c.state.issue).toBeDefined();
    const previews = flow.operations.createPreview.mock.calls.length;
    const releases = flow.operations.selectionChanged.mock.calls.length;
    // The refresh would price and hold again, and the next order would be a second one.
    await c.checkout.retryConfirmation();
    expect(flow.operations.createPreview.mock.calls.length).toBe(previews);
    expect(flow.operations.selectionChanged.mock.calls.length).toBe(releases);
    flow.operations.placeOrder.mockResolvedValueOnce(success(receiptOf("PENDING_ACCEPTANCE")));
    await c.checkout.retryUnsettledWrite();
    const [first, second] = flow.operations.placeOrder.mock.calls;
    // Key and body must both be the same as in the first attempt, so that the server can recognise
    // the repeat and does not create a second order.
    expect(second![1].value).toBe(first![1].value);
    expect(second![0].toJson()).toEqual(first![0].toJson());
    expect([c.state.unsettledWrite, c.state.receipt?.orderId]).toEqual([undefined, "880"]);
    expect(flow.navigation.calls).toContain("openSuccess");
  });

  it("keeps sending the order after its hold ran out, and never releases that hold", async () => {
    const flow = await heldFlow({ holdMs: 5_000 });
    const c = flow.controller;
    flow.operations.placeOrder.mockResolvedValueOnce(failure(offline));
    await c.checkout.placeOrder();
    const releases = flow.operations.selectionChanged.mock.calls.length;
    // One second past the 5-second hold. Releasing it now could take the place away from an order
    // that may have landed, so the countdown's usual release and its "choose a time" issue must
    // both stay away.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(flow.operations.selectionChanged.mock.calls.length).toBe(releases);
    expect(c.state.issue?.message).not.toBe(lookup.tr("booking_issue_hold_choose_time"));
    flow.operations.placeOrder.mockResolvedValueOnce(success(receiptOf("PENDING_ACCEPTANCE")));
    await c.checkout.retryUnsettledWrite();
    expect(flow.operations.placeOrder).toHaveBeenCalledTimes(2);
    expect(c.state.receipt?.orderId).toBe("880");
  });

  it("keeps an order in flight for a reload, and a reopened flow sends it again under its key", async () => {
    const flow = await heldFlow();
    flow.operations.placeOrder.mockResolvedValueOnce(failure(offline));
    await flow.controller.checkout.placeOrder();
    const [sent, key] = flow.operations.placeOrder.mock.calls[0]!;
    // The order is kept together with its key when the answer is lost; the command alone would not
    // let a later page repeat the same write.
    expect(flow.pendingOrders.order?.key).toBe(key.value);

    const reopened = bookingFlow();
    // Copies the kept order by hand, as a reload would find it. This has to happen before ready(),
    // which picks it up and marks the write as unsettled.
    reopened.pendingOrders.order = flow.pendingOrders.order;
    await reopened.ready();
    const c = reopened.controller;
    // The reopened flow has no preview and needs none: the kept command already holds all that the
    // order needs.
    expect([c.state.preview, c.state.unsettledWrite]).toEqual([undefined, "order"]);
    // The hold token is passed on at start, so the new booking operations know about the hold that
    // the unsettled order relies on.
    expect(reopened.operations.adoptUnsettledOrder).toHaveBeenCalledWith(sent.holdToken);
    reopened.operations.placeOrder.mockResolvedValueOnce(success(receiptOf("PENDING_ACCEPTANCE")));
    await c.checkout.retryUnsettledWrite();
    const [again, againKey] = reopened.operations.placeOrder.mock.calls[0]!;
    expect([again.toJson(), againKey.value]).toEqual([sent.toJson(), key.value]);
    expect(reopened.pendingOrders.order).toBeUndefined();
    expect(reopened.navigation.calls).toContain("openSuccess");
  });

  it("a definitive answer forgets the kept order", async () => {
    const flow = await heldFlow();
    flow.operations.placeOrder.mockResolvedValueOnce(failure(gone()));
    await flow.controller.checkout.placeOrder();
    expect(flow.pendingOrders.order).toBeUndefined();
  });

  it("pays the accepted quote's deposit again under its key and channel, and keeps the hold", async () => {
    const flow = await heldFlow({ acceptedQuote: acceptedQuoteOf(1), detail: null, deposit: "300.00" });
    const c = flow.controller;
    flow.deposits.createDepositIntent.mockResolvedValueOnce(failure(offline));
    await c.checkout.payAcceptedQuoteDeposit(QuotePaymentChannel.gcash);
    expect(c.state.unsettledWrite).toBe("deposit");
    const releases = flow.operations.selectionChanged.mock.calls.length;
    // While the deposit is unsettled, a refresh must not release the hold, since the payment may
    // already have been created against it.
    await c.checkout.retryConfirmation();
    expect(flow.operations.selectionChanged.mock.calls.length).toBe(releases);
    flow.deposits.createDepositIntent.mockResolvedValueOnce(intentOf("7"));
    // A channel chosen now does not make a second intent.
    await c.checkout.payAcceptedQuoteDeposit(QuotePaymentChannel.maya);
    // The cast names just the two fields compared below; it also states that exactly two intents
    // were asked for, which the types cannot know.
    const [[first, firstKey], [second, secondKey]] = flow.deposits.createDepositIntent.mock.calls.map(
      ([command, key]) => [command, key] as const,
    ) as unknown as [[{ channel: string }, { value: string }], [{ channel: string }, { value: string }]];
    expect([second.channel, secondKey.value]).toEqual([first.channel, firstKey.value]);
    expect(flow.operations.handOffHoldToDepositPayment).toHaveBeenCalledWith(token);
    expect(c.state.unsettledWrite).toBeUndefined();
  });
});

describe("back from the confirmation", () => {
  /** From now on the server offers the same starts under a version moved on by the hold and its release. */
  function versionsMoveOn(flow: Awaited<ReturnType<typeof heldFlow>>) {
    // The starts stay the same and the slot version becomes 2, so a selection kept from before
    // still matches by time but is out of date by version.
    flow.bookings.slots = async (query) => {
      const page = dailySlots(query);
      return success(
        new BookingSlotPage(
          page.availabilityVersion,
          page.validUntil,
          page.slots.map((s) => slotAt(s.startsAt, 2)),
        ),
      );
    };
    // A direct booking has no accepted page, so this part applies to accepted quotes only. The
    // starts are taken from the page now in the state, so the call has to come while that page is
    // loaded.
    const accepted = flow.controller.state.acceptedQuoteSlotPage;
    if (accepted !== undefined)
      flow.bookings.accepted = async () =>
        success(acceptedPageOf(accepted.slots.map((entry) => slotAt(entry.slot.startsAt, 2))));
  }

  it.each([
    ["a booking", {}],
    ["an accepted quote's appointment", { acceptedQuote: acceptedQuoteOf(1), detail: null }],
  ])(
    "%s reads the range shown again, and the next preview asks the time under its new version",
    async (_name, options) => {
      const flow = await heldFlow(options);
      const c = flow.controller;
      const chosen = c.state.selectedSlot!;
      const rangeFrom = c.state.rangeFrom;
      versionsMoveOn(flow);
      await c.checkout.leaveConfirmation();
      // Compared by start time and not by version, because the selection must now be the newly
      // read slot. The version check below shows that it is not the old object kept in place.
      expect(c.state.selectedSlot?.startsAt).toEqual(chosen.startsAt);
      expect([c.state.selectedSlot?.slotVersion, c.state.rangeFrom, c.state.issue]).toEqual([
        2,
        rangeFrom,
        undefined,
      ]);
      await c.continueBooking();
      // Each row uses just one of the two operations, so joining their calls makes the last entry
      // the newest preview whichever it was. It has to ask for version 2; the version from before
      // the hold would no longer match the slot offered.
      const previews = [
        ...flow.operations.createPreview.mock.calls,
        ...flow.operations.createAcceptedQuotePreview.mock.calls,
      ];
      expect(previews.at(-1)![0].slotVersion).toBe(2);
      // And once more, as a member going back and forth does.
      versionsMoveOn(flow);
      // continueBooking has fetched a new preview, so a new hold can be taken and given up. The
      // second return has to find the time again just as the first did.
      await c.checkout.ensureHold();
      await c.checkout.leaveConfirmation();
      expect(c.state.selectedSlot?.startsAt).toEqual(chosen.startsAt);
    },
  );

  it("says so where the time is gone, without the prefill notice", async () => {
    const flow = await heldFlow();
    const c = flow.controller;
    const chosen = c.state.selectedSlot!;
    flow.bookings.slots = async (query) => {
      const page = dailySlots(query);
      // Removes the chosen start alone, so the page still offers other times and the issue can ask
      // for another choice.
      const others = page.slots.filter((s) => s.startsAt.getTime() !== chosen.startsAt.getTime());
      return success(new BookingSlotPage(page.availabilityVersion, page.validUntil, others));
    };
    await c.checkout.leaveConfirmation();
    expect(c.state.selectedSlot).toBeUndefined();
    expect(c.state.issue?.message).toBe("The time you chose is no longer available. Choose another time.");
    // Finding the time again after leaving must not be reported as a prefill that failed, so this
    // set stays empty and the one message shown is about the lost time.
    expect([...c.state.unrestoredPrefillFields]).toEqual([]);
  });
});
