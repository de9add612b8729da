/*
 * Checks what a member sees after placing a booking, from the countdown text up to the full
 * success route. Page tests take a controller from bookingFlow, write the wanted receipt and
 * status into its MobX state, then render the page directly, so no receipt watch is running. View
 * tests put the controller in the shared container, because the view looks it up there, and drive
 * the watch through captured lifecycle listeners. The clock is faked before each test, so
 * deadlines, animation frames and pending promises move only when a test advances the timers.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { runInAction } from "mobx";
import { appLifecycle, container, lookup } from "@platform/framework";
import { Money } from "@shared/api/money";
import { BookingPriceSnapshot } from "@app/models/booking/booking_preview";
import { BookingReceipt } from "@app/models/booking/booking_receipts";
import type { OrderStatus } from "@app/models/orders/order_status";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { MemberBookingController } from "./member_booking_controller";
import { MemberBookingSuccessPage, MemberBookingSuccessView } from "./member_booking_success_view";
import { formatCountdown, ProviderResponseCountdown } from "./provider_response_countdown";
import { bookingFlow, detailOf, serverNow, startTime } from "./testing/member_booking_fixture";

// The assertions compare English sentences, so the en_US texts have to be registered before the
// first render.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Faking the clock at startTime gives each test the same starting moment; receipts and deadlines
// are computed from it through serverNow.
beforeEach(() => vi.useFakeTimers({ now: startTime }));
afterEach(() => vi.useRealTimers());

const php = (amount: string) => Money.parse(amount, "PHP");
/**
 * The price amounts are fixed and just the deposit varies, since a zero or non-zero deposit
 * decides whether the deposit card is drawn.
 */
const snapshot = (deposit: string) =>
  new BookingPriceSnapshot(php("1200.00"), php("0.00"), php("0.00"), php("1200.00"), php(deposit), []);

/**
 * Builds a receipt for order 880 that waits for the provider. The deadline is given as an offset
 * from serverNow, so 240_000 means four minutes ahead, and undefined gives a receipt without a
 * deadline, for which the page draws no countdown.
 */
function receiptWith(deadlineInMs: number | undefined, deposit = "200.00") {
  return new BookingReceipt(
    "880",
    "PENDING_ACCEPTANCE",
    snapshot(deposit),
    deadlineInMs === undefined ? undefined : new Date(serverNow().getTime() + deadlineInMs),
    serverNow(),
    new Date("2026-03-05T01:00:00.000Z"),
    new Date("2026-03-05T02:00:00.000Z"),
  );
}

/**
 * Overrides copied straight onto the controller's state, so the keys have to match its field
 * names. A field left out keeps the value the fixture gave it.
 */
type Changes = Partial<{
  createdOrderStatus: OrderStatus;
  cancellationReason: string;
  acceptanceTimedOut: boolean;
  awaitingReconciliation: boolean;
  alternativesLoaded: boolean;
}>;

/**
 * Waits for the flow to be ready, then sets the receipt and overrides in one action before
 * rendering, so the first render already shows the wanted state. It returns the flow so that a
 * test can change the state later or inspect the calls made.
 */
async function renderPage(receipt: BookingReceipt | undefined, changes: Changes = {}) {
  const flow = bookingFlow();
  await flow.ready();
  runInAction(() => {
    flow.controller.state.receipt = receipt;
    Object.assign(flow.controller.state, changes);
  });
  renderThemed(<MemberBookingSuccessPage controller={flow.controller} now={serverNow} />);
  return flow;
}

const headline = () => screen.getByTestId("booking-success-headline").textContent;

describe("formatCountdown", () => {
  // Hours appear only once there is one: 3_725_000 ms is 1 h 2 min 5 s, while 65_000 ms stays at
  // two parts. Part seconds are dropped, so 59_999 ms reads 00:59 and not 01:00, and a time
  // already past is held at 00:00.
  it.each([
    [3_725_000, "01:02:05"],
    [65_000, "01:05"],
    [75 * 60_000, "01:15:00"],
    [59_999, "00:59"],
    [-5_000, "00:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe("ProviderResponseCountdown", () => {
  it("counts the provider's time down each second on the server clock, then stops", () => {
    // The extra half second shows the rounding: 61.5 s left reads 01:01, and two seconds later
    // 59.5 s reads 00:59. A further 60 s goes half a second beyond the deadline, which swaps the
    // time for the closing text.
    const deadline = new Date(serverNow().getTime() + 61_500);
    renderThemed(<ProviderResponseCountdown deadline={deadline} now={serverNow} />);
    const value = () => screen.getByTestId("receipt-acceptance-countdown-value").textContent;
    expect(value()).toBe("Time remaining: 01:01");
    act(() => vi.advanceTimersByTime(2_000));
    expect(value()).toBe("Time remaining: 00:59");
    act(() => vi.advanceTimersByTime(60_000));
    expect(value()).toBe("Confirmation time has ended");
    // No timer may remain after the deadline although the component is still mounted, so the
    // ticking has to end by itself and not wait for the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("MemberBookingSuccessPage", () => {
  // The cases follow the order of the checks in headlineOf. The rejection with
  // awaitingReconciliation still set is the telling one: a cancelled status outranks a pending
  // check, so the headline reports the failure and not that the status is being checked.
  it.each<[string, Changes, string]>([
    ["waiting", {}, "Awaiting provider confirmation"],
    ["past its deadline", { awaitingReconciliation: true }, "Checking the order status"],
    [
      "timed out",
      { createdOrderStatus: "cancelled", cancellationReason: "ACCEPTANCE_TIMEOUT", acceptanceTimedOut: true },
      "Booking automatically cancelled",
    ],
    [
      "rejected",
      { createdOrderStatus: "cancelled", cancellationReason: "PROVIDER_REJECTED" },
      "Booking unsuccessful",
    ],
    [
      "rejected after the deadline passed",
      {
        createdOrderStatus: "cancelled",
        cancellationReason: "PROVIDER_REJECTED",
        awaitingReconciliation: true,
      },
      "Booking unsuccessful",
    ],
    ["accepted", { createdOrderStatus: "orderAccepted" }, "Accepted"],
  ])("headline when %s", async (_name, changes, text) => {
    await renderPage(receiptWith(240_000), changes);
    expect(headline()).toBe(text);
  });

  it("shows the receipt rows, the deposit card and the payment note of a waiting order", async () => {
    await renderPage(receiptWith(undefined));
    expect(screen.getByTestId("receipt-order-id").textContent).toBe("880");
    expect(screen.getByTestId("receipt-appointment-time").textContent).not.toBe("");
    // With no deadline in the receipt the countdown is left out, even though the order is still
    // waiting.
    expect(screen.queryByTestId("receipt-acceptance-deadline")).toBeNull();
    expect(screen.getByTestId("receipt-deposit").textContent).toContain("Deposit: ₱200.00");
    expect(screen.getByTestId("receipt-booking-price-summary").textContent).toContain("₱1,200.00");
    expect(screen.getByText(/confirm the final amount and then pay the balance/)).toBeTruthy();
  });

  it("leaves out the deposit card for a zero deposit", async () => {
    await renderPage(receiptWith(240_000, "0.00"));
    expect(screen.queryByTestId("receipt-deposit")).toBeNull();
  });

  // A member's own cancellation is neither a timeout nor a rejection, so the page takes its plain
  // cancelled path: the reason is printed and the block with alternatives and the home button is
  // missing. Deposit and payment note need a status that is not cancelled.
  it("a cancellation for another reason shows the reason, and no alternatives, deposit or payment note", async () => {
    await renderPage(receiptWith(240_000), {
      createdOrderStatus: "cancelled",
      cancellationReason: "MEMBER_CANCELLED",
    });
    expect(screen.getByTestId("booking-cancellation-reason").textContent).not.toBe("");
    expect(screen.queryByTestId("receipt-deposit")).toBeNull();
    expect(screen.queryByText(/pay the balance/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Return home" })).toBeNull();
  });

  // Starts with alternatives loaded but empty, which brings up the text about returning home.
  // Filling the list afterwards has to replace that text with the cards, without a new render
  // call, because the component observes the state.
  it("a failed booking lists two alternatives, or says it goes home", async () => {
    const flow = await renderPage(receiptWith(240_000), {
      createdOrderStatus: "cancelled",
      cancellationReason: "PROVIDER_REJECTED",
      alternativesLoaded: true,
    });
    expect(screen.getByText(/Returning home in 3 seconds/)).toBeTruthy();
    act(() =>
      runInAction(() => {
        flow.controller.state.alternatives = [
          detailOf({ providerServiceId: "6002", providerId: "21", title: "Aircon cleaning, all brands" }),
          detailOf({ providerServiceId: "6004", providerId: "22", title: "Aircon cleaning add-on" }),
        ];
      }),
    );
    expect(screen.getByRole("heading", { name: "Other providers" })).toBeTruthy();
    expect(screen.getByTestId("booking-alternative-6002").textContent).toContain(
      "Aircon cleaning, all brands",
    );
    expect(screen.getByTestId("booking-alternative-6004")).toBeTruthy();
    expect(screen.queryByText(/Returning home in 3 seconds/)).toBeNull();
  });

  // Both cases set the same message, so the differing button comes from the state of the order
  // alone: a failed booking asks for alternatives again, a waiting one reads the order again.
  it.each<[string, Changes, string, string]>([
    [
      "a failed booking",
      { createdOrderStatus: "cancelled", cancellationReason: "PROVIDER_REJECTED" },
      "Retry",
      "alternatives",
    ],
    ["a waiting order", {}, "Refresh", "load"],
  ])("the notice of %s offers its own action", async (_name, changes, button, asked) => {
    const flow = await renderPage(receiptWith(240_000), { ...changes });
    act(() => runInAction(() => (flow.controller.state.receiptMessage = "booking_alternatives_failed")));
    const notice = screen.getByTestId("booking-receipt-notice");
    expect(notice.textContent).toContain("Unable to check other providers.");
    act(() => notice.querySelector("button")!.click());
    expect(notice.querySelector("button")!.textContent).toBe(button);
    // The page alone reads nothing on mount, so the one recorded call must come from the click.
    const calls = asked === "alternatives" ? flow.recovery.alternatives : flow.orders.load;
    expect(calls).toHaveBeenCalledTimes(1);
  });

  // The flow has neither a receipt nor a placed order id here, so there is no order that a button
  // could open.
  it("without a receipt says so and nothing else", async () => {
    await renderPage(undefined);
    expect(screen.getByText("No committed order receipt is available.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "View order" })).toBeNull();
  });
});

describe("MemberBookingSuccessView", () => {
  afterEach(() => {
    // The container and the lifecycle spies outlive a test. Removing the controller and restoring
    // the spies keeps the next test from picking up this one's flow or listeners.
    container.delete(MemberBookingController, { force: true });
    vi.restoreAllMocks();
  });

  it("watches from its first frame and while the app is in the foreground, and stops when removed", async () => {
    const resumed: (() => void)[] = [];
    const paused: (() => void)[] = [];
    // The fakes keep the listeners in arrays so that the test can fire them, and return a working
    // unsubscribe, which lets the array lengths prove at the end that the view let go of both.
    vi.spyOn(appLifecycle, "onResume").mockImplementation((listener) => {
      resumed.push(listener);
      return () => resumed.splice(resumed.indexOf(listener), 1);
    });
    vi.spyOn(appLifecycle, "onPause").mockImplementation((listener) => {
      paused.push(listener);
      return () => paused.splice(paused.indexOf(listener), 1);
    });
    const flow = bookingFlow();
    runInAction(() => (flow.controller.state.receipt = receiptWith(240_000)));
    container.put(MemberBookingController, flow.controller);
    const view = renderThemed(<MemberBookingSuccessView />);
    expect(flow.controller.receipt.observingReceipt).toBe(false);
    // Right after the render the watch is still off, because it starts in an animation frame.
    // Advancing 20 ms is enough to pass one frame of about 16 ms.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect([flow.controller.receipt.observingReceipt, flow.orders.load.mock.calls.length]).toEqual([true, 1]);
    act(() => paused.forEach((listener) => listener()));
    expect(flow.controller.receipt.observingReceipt).toBe(false);
    await act(() => {
      resumed.forEach((listener) => listener());
      return vi.advanceTimersByTimeAsync(0);
    });
    // Coming back to the foreground reads the order at once, so the count goes from 1 to 2 with no
    // time advanced.
    expect([flow.controller.receipt.observingReceipt, flow.orders.load.mock.calls.length]).toEqual([true, 2]);
    view.unmount();
    expect([flow.controller.receipt.observingReceipt, resumed.length, paused.length]).toEqual([false, 0, 0]);
  });
});

describe("MemberBookingSuccessPage reloaded", () => {
  // Sets up the flow as after a page reload, with no receipt in memory. The order id key is left
  // out entirely when none is given, instead of being passed as undefined.
  async function renderReloaded(placedOrderId?: string) {
    const flow = bookingFlow({
      resumed: true,
      detail: null,
      ...(placedOrderId === undefined ? {} : { placedOrderId }),
    });
    await flow.ready();
    renderThemed(<MemberBookingSuccessPage controller={flow.controller} now={serverNow} />);
    return flow;
  }

  it("without a kept order says there is no receipt, and goes home", async () => {
    const flow = await renderReloaded();
    expect(screen.getByRole("status").textContent).toBe("No committed order receipt is available.");
    act(() => screen.getByRole("button", { name: "Return home" }).click());
    // The click starts asynchronous navigation that the button doesn't wait for; advancing by 0 ms
    // lets the pending promises settle before the calls are checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(flow.navigation.calls).toEqual(["returnHome"]);
  });

  it("reads the kept order: a spinner meanwhile; its failure offers a refresh and the order", async () => {
    const flow = await renderReloaded("880");
    expect(screen.getByTestId("booking-receipt-restoring")).toBeTruthy();
    await act(async () => {
      // The page doesn't start the watch, which is the view's job, so the test starts it by hand.
      // The read fails in this setup, and the resulting message turns the spinner into the refresh
      // and order buttons.
      flow.controller.receipt.startReceiptObservation();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("status").textContent).toBe("Unable to update the order status. Please refresh.");
    expect(screen.getByRole("button", { name: "Refresh" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "View order" }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(flow.navigation.calls).toEqual(["order:880"]);
  });
});
