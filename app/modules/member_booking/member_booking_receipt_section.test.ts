/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { describe, expect, it, vi } from "vitest";
import { failure, success, type Result } from "@shared/api/result";
import { BookingReceipt } from "@app/models/booking/booking_receipts";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderDetailDto } from "@app/models/orders/order_detail_dto";
import { OrderStatus } from "@app/models/orders/order_status";
import { detailJson, summaryJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { deferred, offline } from "@app/modules/address/testing/address_fixtures";
import { storedAddress } from "@app/modules/address/testing/address_fixtures";
import { MemberBookingReceiptSection } from "./member_booking_receipt_section";
import {
  bookingPorts,
  bookingStateOf,
  detailOf,
  serverNow,
  withBookingTestClock,
} from "./testing/member_booking_fixture";

// The tests step time with vi.advanceTimersByTimeAsync, which works only on faked timers, so the
// clock is arranged here, ahead of the suites.
withBookingTestClock();

const minute = 60_000;
const appointmentStart = new Date("2026-03-05T01:00:00.000Z");

/** The placed order as a reload reads it. */
function orderIn(status: string, terminationReason?: string): Result<OrderDetail> {
  // An order gets a termination time only together with a reason, so orderIn("CANCELLED",
  // "PROVIDER_REJECTED") has both and orderIn("ACCEPTED") has neither.
  const cancelled = terminationReason === undefined ? {} : { terminatedAt: "2026-03-02T00:01:00Z" };
  return success(
    OrderDetailDto.fromJson(
      wire(
        detailJson({
          ...summaryJson(),
          orderId: "880",
          status,
          terminationReason: terminationReason ?? null,
          ...cancelled,
        }),
      ),
    ),
  );
}

/**
 * A function rather than a constant, so each load gets a freshly parsed order. The section reads
 * this wire status as OrderStatus.created, the one status that keeps the watch going.
 */
const waiting = () => orderIn("PENDING_ACCEPTANCE");

/** A flow whose order 880 was just placed; its acceptance deadline is `deadlineInMs` of server time away. */
async function placedFlow(deadlineInMs: number | undefined, status: OrderStatus = OrderStatus.created) {
  const ports = bookingPorts();
  const state = bookingStateOf(ports);
  // Only the section under test is built over the state; it sits under a controller key beside the
  // fakes, so a test reaches state, section and mocks through one object.
  const flow = {
    ...ports,
    controller: { state, receipt: new MemberBookingReceiptSection(state, ports.deps) },
  };
  // The look-up for other providers gives up when no address is selected, so the flow needs one
  // even in tests that do not look at it.
  state.selectedAddress = storedAddress("31", { isDefault: true });
  const deadline = deadlineInMs === undefined ? undefined : new Date(serverNow().getTime() + deadlineInMs);
  // The deadline is counted from serverNow because the section subtracts the server's time from
  // it: 4 minutes gives a first wait of 240,000 ms, and -1,000 starts the flow already overdue.
  // The appointment lasts one hour.
  flow.controller.state.receipt = new BookingReceipt(
    "880",
    "PENDING_ACCEPTANCE",
    undefined,
    deadline,
    serverNow(),
    appointmentStart,
    new Date(appointmentStart.getTime() + 3_600_000),
  );
  // The known status matters to pushes: once it is cancelled, the section ignores each later one.
  flow.controller.state.createdOrderStatus = status;
  // The default answer leaves the order waiting. A test that wants another one replaces it before
  // starting the watch, since starting loads at once.
  flow.orders.load.mockImplementation(async () => waiting());
  return flow;
}

const service = (id: string, providerId: string): ProviderServiceDetail =>
  detailOf({ providerServiceId: id, providerId });

// Load counts in this suite include the reload that startReceiptObservation makes immediately, so
// one load means that no timer has fired yet.
describe("the watch over the placed order", () => {
  it("reloads a waiting order once at a deadline 4 minutes away, and not before", async () => {
    const flow = await placedFlow(4 * minute);
    flow.controller.receipt.startReceiptObservation();
    // Advancing by 0 ms lets pending promises settle, so the first reload finishes and sets its
    // timer before time moves on.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short of 240,000 and then adding that millisecond pins the timer to the
    // deadline itself, not merely near it.
    await vi.advanceTimersByTimeAsync(4 * minute - 1);
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.orders.load).toHaveBeenCalledTimes(2);
    expect(flow.orders.load).toHaveBeenLastCalledWith("880");
  });

  it("retries failures after 3 s five times, then waits for the deadline with the notice", async () => {
    const flow = await placedFlow(4 * minute);
    flow.orders.load.mockImplementation(async () => failure(offline));
    flow.controller.receipt.startReceiptObservation();
    // The first load fails at 0 s and its retries run at 3, 6, 9, 12 and 15 s, which makes six
    // loads.
    await vi.advanceTimersByTimeAsync(5 * 3_000);
    expect(flow.orders.load).toHaveBeenCalledTimes(6);
    // The sixth failure raises the retry count to 6, above the limit of 5, so the delay becomes
    // the whole time left, 225 s, and nothing happens at 18 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(flow.orders.load).toHaveBeenCalledTimes(6);
    expect(flow.controller.state.receiptMessage).toBe("booking_receipt_refresh_failed");
    expect(flow.controller.state.receipt?.orderId).toBe("880");
    expect(flow.reportError).toHaveBeenCalledWith(
      "MemberBookingController.refreshCreatedOrderStatus",
      offline,
    );
    // 18 s have already passed, so this step ends exactly at the deadline, where the long timer
    // brings the seventh load.
    await vi.advanceTimersByTimeAsync(4 * minute - 18_000);
    expect(flow.orders.load).toHaveBeenCalledTimes(7);
  });

  it("polls every 2 s past the deadline, 15 times, then shows the notice and stops", async () => {
    const flow = await placedFlow(-1_000);
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    // Set as soon as a reload still finds the order waiting with no time left, before the first
    // poll is due.
    expect(flow.controller.state.awaitingReconciliation).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000 * 15);
    // One load at the start plus polls at 2, 4 and so on up to 30 s. The sixteenth answer finds
    // the count at 15, so it sets the notice and no further timer.
    expect(flow.orders.load).toHaveBeenCalledTimes(16);
    expect(flow.controller.state.receiptMessage).toBe("booking_receipt_refresh_failed");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flow.orders.load).toHaveBeenCalledTimes(16);
  });

  it("starting again, as on resume, counts anew and reloads at once", async () => {
    const flow = await placedFlow(-1_000);
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(2_000 * 15);
    // Stopping does not reset the count, which stays at 15; startReceiptObservation does that.
    // Without the reset, the new watch would show the notice after its first reload and never
    // poll.
    flow.controller.receipt.stopReceiptObservation();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.orders.load).toHaveBeenCalledTimes(16);
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(2_000);
    // Two more loads: one at once on starting, one 2 s later. Each reload also clears the old
    // notice before it asks.
    expect(flow.orders.load).toHaveBeenCalledTimes(18);
    expect(flow.controller.state.receiptMessage).toBeUndefined();
  });

  it("waits for a deadline beyond the longest timer instead of reloading at once", async () => {
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 a setTimeout delay can hold; a
    // larger delay handed over as it is would fire almost immediately.
    const flow = await placedFlow(30 * 24 * 60 * minute);
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
  });

  it("a receipt without a deadline is reloaded only when asked", async () => {
    // With no deadline there is nothing to measure a wait against, so the section returns before
    // setting a timer, and the load made on starting stays the only one.
    const flow = await placedFlow(undefined);
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(30 * minute);
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
  });

  it("drops a reload that straddles a stop, and does it again for the new watch", async () => {
    const flow = await placedFlow(4 * minute);
    const first = deferred<Result<OrderDetail>>();
    flow.orders.load.mockImplementationOnce(() => first.promise);
    flow.controller.receipt.startReceiptObservation();
    flow.controller.receipt.stopReceiptObservation();
    // This second start cannot load yet, because the first reload still marks the state busy. It
    // only sets observing again, and that is what makes the first reload repeat itself when it
    // ends.
    flow.controller.receipt.startReceiptObservation();
    first.resolve(orderIn("ACCEPTED"));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer opened nothing; the redone reload read the order as it is now.
    expect(flow.orders.load).toHaveBeenCalledTimes(2);
    expect(flow.navigation.calls).toEqual([]);
    expect(flow.controller.state.createdOrderStatus).toBe(OrderStatus.created);
  });

  it("opens an accepted order once when a push brings the same news", async () => {
    const flow = await placedFlow(4 * minute);
    const answer = deferred<Result<OrderDetail>>();
    flow.orders.load.mockImplementationOnce(() => answer.promise);
    flow.controller.receipt.startReceiptObservation();
    // The push arrives while the reload is still unanswered, and it sets createdOrderOpened. The
    // reload then also finds the order accepted, but its own attempt to open the detail stops at
    // that flag.
    await flow.controller.receipt.handleCreatedOrderStatusPush("880", OrderStatus.orderAccepted);
    answer.resolve(orderIn("ACCEPTED"));
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.navigation.calls).toEqual(["order:880"]);
    // An accepted order sets no new check, so even well past the 4-minute deadline there is no
    // second load.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
  });

  it("opens the order again later when opening it failed", async () => {
    const flow = await placedFlow(4 * minute);
    // Only the first call rejects; the second reaches the fake's own method again.
    const open = vi.spyOn(flow.navigation, "openOrderDetail").mockRejectedValueOnce(new Error("no page"));
    await flow.controller.receipt.handleCreatedOrderStatusPush("880", OrderStatus.pendingDepositPayment);
    // The flag is raised before navigating, to keep out a second opening meanwhile, and lowered
    // again when navigating fails. Left raised, it would block the second push below.
    expect(flow.controller.state.createdOrderOpened).toBe(false);
    await flow.controller.receipt.handleCreatedOrderStatusPush("880", OrderStatus.pendingDepositPayment);
    expect(open).toHaveBeenCalledTimes(2);
    expect(flow.controller.state.createdOrderOpened).toBe(true);
  });

  // The first row fails the comparison of order ids. The second has the right id, but a cancelled
  // order must not be revived by an acceptance that arrives late.
  it.each([
    ["another order", "881", OrderStatus.orderAccepted, OrderStatus.created],
    ["an order known to be cancelled", "880", OrderStatus.orderAccepted, OrderStatus.cancelled],
  ])("ignores a push for %s", async (_name, orderId, pushed, known) => {
    const flow = await placedFlow(4 * minute, known);
    await flow.controller.receipt.handleCreatedOrderStatusPush(orderId, pushed);
    expect(flow.navigation.calls).toEqual([]);
    expect(flow.orders.load).not.toHaveBeenCalled();
    expect(flow.controller.state.createdOrderStatus).toBe(known);
  });

  it("a pushed cancellation during a reload that read the order before it is reloaded again", async () => {
    const flow = await placedFlow(4 * minute);
    const stale = deferred<Result<OrderDetail>>();
    // The one-time answer is used before the general one set on the next line, so the first load
    // stays open and the second finds the order cancelled.
    flow.orders.load.mockImplementationOnce(() => stale.promise);
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "PROVIDER_REJECTED"));
    flow.controller.receipt.startReceiptObservation();
    // The running reload keeps the push from loading, so the push only leaves a mark, and the
    // reload repeats itself once it ends. Otherwise the stale waiting answer would stand until the
    // deadline.
    await flow.controller.receipt.handleCreatedOrderStatusPush("880", OrderStatus.cancelled);
    stale.resolve(waiting());
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.controller.state.cancellationReason).toBe("PROVIDER_REJECTED");
    expect(flow.recovery.alternatives).toHaveBeenCalledTimes(1);
  });
});

describe("a booking the provider did not take", () => {
  // Only a rejection or a timeout counts as the provider not taking the booking. A member's own
  // cancellation ends the watch just the same, but asks for no alternatives.
  it.each([
    ["PROVIDER_REJECTED", false, 1],
    ["ACCEPTANCE_TIMEOUT", true, 1],
    ["MEMBER_CANCELLED", false, 0],
  ])("%s: timed out %s, alternatives asked %i times", async (reason, timedOut, asked) => {
    const flow = await placedFlow(4 * minute);
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", reason));
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.controller.state.createdOrderStatus).toBe(OrderStatus.cancelled);
    expect(flow.controller.state.cancellationReason).toBe(reason);
    expect(flow.controller.state.acceptanceTimedOut).toBe(timedOut);
    expect(flow.recovery.alternatives).toHaveBeenCalledTimes(asked);
    await vi.advanceTimersByTimeAsync(10 * minute);
    // A cancelled order is final for the watch: no check is set, so passing the deadline loads
    // nothing more.
    expect(flow.orders.load).toHaveBeenCalledTimes(1);
  });

  it("asks with the booking's address, options, quantity and appointment, and keeps two distinct other providers", async () => {
    const flow = await placedFlow(4 * minute);
    const booked = flow.controller.state.serviceDetail!;
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "PROVIDER_REJECTED"));
    // Taken in order: 6001 belongs to the booked provider, 6002 is kept, 6003 repeats provider 21,
    // 6004 is kept, and 6005 comes after the limit of two is reached.
    flow.recovery.alternatives.mockResolvedValue(
      success([
        service("6001", booked.providerId),
        service("6002", "21"),
        service("6003", "21"),
        service("6004", "22"),
        service("6005", "23"),
      ]),
    );
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    const [address, options, source, quantity, startsAt] = flow.recovery.alternatives.mock.calls[0]!;
    // The option set is spread into an array and the quantity turned into its JSON value, so that
    // one list can be compared with plain values.
    expect([address.id, [...options], source, quantity.toJson(), startsAt]).toEqual([
      "31",
      [],
      booked,
      1,
      appointmentStart,
    ]);
    expect(flow.controller.state.alternatives.map((s) => s.providerServiceId)).toEqual(["6002", "6004"]);
    expect(flow.controller.state.alternativesLoaded).toBe(true);
    // Well past the 3 s after which an empty answer sends the member home; with two services to
    // offer, that timer is not set.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.navigation.calls).toEqual([]);
  });

  it("opens an alternative after home, carrying the booking over", async () => {
    const flow = await placedFlow(4 * minute);
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "ACCEPTANCE_TIMEOUT"));
    flow.recovery.alternatives.mockResolvedValue(success([service("6002", "21")]));
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    // An id that is not among the kept alternatives does nothing: it neither navigates nor stops
    // the watch.
    await flow.controller.receipt.openAlternativeService("7777");
    expect(flow.navigation.calls).toEqual([]);
    await flow.controller.receipt.openAlternativeService("6002");
    expect(flow.navigation.calls).toEqual(["service:6002"]);
    // hadOptions is false because no options were selected. The start comes from the receipt; the
    // selected slot would be used only if the receipt had none.
    expect({ ...flow.navigation.intents[0] }).toEqual({
      catalogServiceId: "101",
      excludeProviderId: flow.controller.state.serviceDetail!.providerId,
      serviceQuantity: 1,
      addressId: "31",
      startsAt: appointmentStart,
      sourceOrderId: "880",
      hadOptions: false,
    });
    // The watch is stopped before navigating, so no timer of this booking can fire over the
    // alternative's page.
    expect(flow.controller.receipt.observingReceipt).toBe(false);
  });

  it("goes home 3 s after an empty answer, unless the member left first", async () => {
    // Two flows share one clock and differ only in the stop, so the missing trip home in the
    // second can come from nothing else.
    const goes = await placedFlow(4 * minute);
    const stays = await placedFlow(4 * minute);
    for (const flow of [goes, stays]) {
      flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "ACCEPTANCE_TIMEOUT"));
      flow.controller.receipt.startReceiptObservation();
    }
    await vi.advanceTimersByTimeAsync(0);
    // The look-up has already answered, so the 3 s timer is running; stopping has to cancel it,
    // not just ignore later answers.
    stays.controller.receipt.stopReceiptObservation();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(goes.navigation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(goes.navigation.calls).toEqual(["returnHome"]);
    expect(stays.navigation.calls).toEqual([]);
  });

  it("a failed look-up keeps the notice for a retry, which asks again", async () => {
    const flow = await placedFlow(4 * minute);
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "PROVIDER_REJECTED"));
    flow.recovery.alternatives.mockResolvedValueOnce(failure(offline));
    flow.controller.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.controller.state.receiptMessage).toBe("booking_alternatives_failed");
    expect(flow.controller.state.alternativesLoaded).toBe(false);
    // The order is known to be cancelled by now, so only the look-up is repeated and the order is
    // not loaded again. Because the failure left alternativesLoaded false, the call really asks.
    await flow.controller.receipt.loadTimeoutAlternatives();
    expect(flow.recovery.alternatives).toHaveBeenCalledTimes(2);
    expect(flow.controller.state.receiptMessage).toBeUndefined();
    expect(flow.controller.state.alternativesLoaded).toBe(true);
  });

  it("cannot ask without the appointment's start", async () => {
    const flow = await placedFlow(4 * minute);
    // The reload does not fill in the missing start: the section builds a receipt from the order
    // only when it has none at all.
    flow.controller.state.receipt = new BookingReceipt(
      "880",
      "",
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    flow.orders.load.mockImplementation(async () => orderIn("CANCELLED", "PROVIDER_REJECTED"));
    // Called directly, without starting the watch: a reload and the look-up after it work either
    // way, and only the timers depend on observing.
    await flow.controller.receipt.refreshCreatedOrderStatus();
    expect(flow.controller.state.receiptMessage).toBe("booking_alternatives_failed");
    expect(flow.recovery.alternatives).not.toHaveBeenCalled();
  });
});

describe("a success page reloaded with the placed order's id only", () => {
  function reloadedFlow() {
    // The state starts without a receipt, so the section falls back to placedOrderId, both for
    // loading the order and for opening it.
    const ports = bookingPorts({ resumed: true, placedOrderId: "880", detail: null });
    const state = bookingStateOf(ports);
    return { ...ports, state, receipt: new MemberBookingReceiptSection(state, ports.deps) };
  }

  // Used both as the order's deadline on the wire and to work out how far the clock must move to
  // reach it.
  const deadline = "2026-03-02T00:30:00Z";
  const waitingUntil = () =>
    success(
      OrderDetailDto.fromJson(
        wire(
          detailJson({
            ...summaryJson(),
            orderId: "880",
            status: "PENDING_ACCEPTANCE",
            deadlineAt: deadline,
          }),
        ),
      ),
    );

  it("reads the order again into the receipt, and goes on watching it up to its deadline", async () => {
    const flow = reloadedFlow();
    flow.orders.load.mockImplementation(async () => waitingUntil());
    flow.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.orders.load).toHaveBeenCalledWith("880");
    const receipt = flow.state.receipt!;
    expect(receipt.orderId).toBe("880");
    // The order's parsed status is turned back into its server value here, so the rebuilt receipt
    // reads like one made at placement.
    expect(receipt.status).toBe("PENDING_ACCEPTANCE");
    expect(receipt.acceptanceDeadlineAt?.toISOString()).toBe("2026-03-02T00:30:00.000Z");
    expect(receipt.appointmentStartAt?.toISOString()).toBe("2026-03-02T01:00:00.000Z");
    expect(receipt.priceSnapshot?.total.minorUnits).toBe(90000n);
    expect(receipt.priceSnapshot?.deposit.minorUnits).toBe(20000n);
    expect(flow.state.createdOrderStatus).toBe(OrderStatus.created);

    // The answer changes only after the first reload, so the acceptance can be noticed only by the
    // check set for the rebuilt receipt's deadline.
    flow.orders.load.mockImplementation(async () => orderIn("PENDING_DEPOSIT"));
    await vi.advanceTimersByTimeAsync(new Date(deadline).getTime() - serverNow().getTime());
    expect(flow.navigation.calls).toEqual(["order:880"]);
  });

  it("opens the order's detail at once when the provider has already taken it", async () => {
    const flow = reloadedFlow();
    flow.orders.load.mockImplementation(async () => orderIn("PENDING_DEPOSIT"));
    // A single reload does both: it fills the receipt and, since the order is no longer waiting,
    // opens its detail without setting a timer.
    flow.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.navigation.calls).toEqual(["order:880"]);
    // The receipt of an order past its acceptance counts no deadline down.
    expect(flow.state.receipt?.acceptanceDeadlineAt).toBeUndefined();
  });

  it("a failed read leaves no receipt, says so, and still opens the order by its id", async () => {
    const flow = reloadedFlow();
    flow.receipt.startReceiptObservation();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.state.receipt).toBeUndefined();
    // No retry follows by itself here: without a receipt there is no deadline, and the section
    // sets no timer without one. The next read has to be asked for, as below.
    expect(flow.state.receiptMessage).toBe("booking_receipt_refresh_failed");
    flow.orders.load.mockImplementation(async () => waitingUntil());
    await flow.receipt.refreshCreatedOrderStatus();
    expect(flow.state.receipt?.orderId).toBe("880");
    await flow.receipt.openCreatedOrder();
    expect(flow.navigation.calls).toEqual(["order:880"]);
  });
});
