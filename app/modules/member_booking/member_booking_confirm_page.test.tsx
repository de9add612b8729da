/*
 * Mounts the confirmation page with a controller whose ports are mocks, then checks what the
 * member sees and which port calls result. Most page tests go through showConfirmation, which
 * builds a confirmed flow, registers three routes and pushes the page; the reload tests render the
 * page directly on a resumed flow instead. Time is faked throughout, so countdowns, animation
 * frames and promise answers move on when a test advances the clock. Overlays and the page
 * navigator are shared by the tests, which is why open overlays are closed after each one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lookup, NavigatorView, overlays, pageNavigator, preloadOverlayViews } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { PlaceBookingOrderCommand } from "@app/models/booking/booking_commands";
import type { PendingBookingOrder } from "./pending_booking_order";
import { BookingConfirmSummaryCard } from "./member_booking_confirm_cards";
import { MemberBookingConfirmPage } from "./member_booking_confirm_page";
import type { MemberBookingController } from "./member_booking_controller";
import { acceptedQuoteOf, bookingFlow, detailOf, startTime } from "./testing/member_booking_fixture";
import { confirmedFlow, type ConfirmedFlowOptions } from "./testing/confirmed_flow";

// Translations go in before any render because the assertions compare the English texts
// themselves.
beforeAll(async () => {
  lookup.addTranslations({ en_US: enUS });
  await preloadOverlayViews();
});
// With shouldAdvanceTime the fake clock also creeps forward with real time, so waits that no test
// advances by hand still finish. Starting at the fixture's startTime gives the countdowns the same
// values on each run.
beforeEach(() => vi.useFakeTimers({ now: startTime, shouldAdvanceTime: true }));
afterEach(() => {
  // The order matters: overlays close while the tree is still mounted, the tree is then unmounted,
  // and real timers return last, so work scheduled by the teardown stays on the fake clock.
  act(() => overlays.closeAll());
  cleanup();
  vi.useRealTimers();
});

/**
 * The confirm route's view reads this variable when it renders, so it has to be set before the
 * page is pushed.
 */
let shown: MemberBookingController;

/** The confirmation pushed over the booking page, as continuing opens it; one frame drawn. */
async function showConfirmation(options: ConfirmedFlowOptions = { holdMs: 600_000 }) {
  // No picture: the thumbnail's fallback, without the media cache.
  const flow = await confirmedFlow({ detail: detailOf({ media: [] }), ...options });
  shown = flow.controller;
  // The spy still runs the real method, so a test can both count the calls and see the hold go.
  const leave = vi.spyOn(flow.controller.checkout, "leaveConfirmation");
  // The booking page lies under the confirmation so that a pop has a page to return to, and the
  // success page is there to replace it.
  pageNavigator.setPages([
    { name: "/booking/options", view: () => <p>booking page</p> },
    { name: "/booking/confirm", view: () => <MemberBookingConfirmPage controller={shown} /> },
    { name: "/booking/success", view: () => <p>success page</p> },
  ]);
  void pageNavigator.start("/booking/options");
  renderThemed(<NavigatorView />);
  // The page asks for its hold in an animation frame after mounting. At 60 frames a second a frame
  // takes about 16.7 ms, so 20 ms covers one and leaves the hold requested when this returns.
  await act(async () => {
    void pageNavigator.push("/booking/confirm");
    await vi.advanceTimersByTimeAsync(20);
  });
  return { ...flow, leave };
}

const placeOrder = () => screen.getByTestId("member-booking-place-order");
/**
 * Wrapped in act so that React applies the state changes before the next assertion. advance(0)
 * leaves the clock where it is, yet runs timers already due and lets settled promises continue.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("MemberBookingConfirmPage", () => {
  it("holds the time once drawn and shows the price, deposit, appointment and policy", async () => {
    const flow = await showConfirmation({ holdMs: 600_000, deposit: "200.00" });
    expect(flow.operations.createHold).toHaveBeenCalledTimes(1);
    // 600,000 ms are 600 seconds, hence 10:00; one second later 599 are left, hence 9:59.
    expect(screen.getByTestId("booking-hold-countdown").textContent).toBe("Appointment time held for 10:00");
    await advance(1000);
    expect(screen.getByTestId("booking-hold-countdown").textContent).toBe("Appointment time held for 9:59");
    expect(screen.getByTestId("booking-summary-service-name").textContent).toBe(
      flow.controller.state.serviceDetail!.catalogServiceName,
    );
    expect(screen.getByTestId("booking-summary-total").textContent).toBe("₱900.00");
    expect(screen.getByTestId("booking-deposit-next-step").textContent).toContain("Deposit: ₱200.00");
    expect(screen.getByTestId("booking-deposit-next-step").textContent).toContain("within 15 minutes");
    expect(screen.getByTestId("price-deposit-value").textContent).toBe("₱200.00");
    // The address and the notes below belong to ConfirmDetails, which is left out of the first
    // frame by a deferred value, so finding them also shows that the second pass has been drawn.
    expect(screen.getByTestId("booking-appointment-address").textContent).toBe(
      flow.controller.state.selectedAddress!.displayLine,
    );
    expect(screen.getByTestId("booking-final-payment-note")).toBeTruthy();
    expect(screen.getByTestId("booking-cancellation-policy").textContent).toBe(
      "Free before the provider accepts the booking.",
    );
    expect(placeOrder().textContent).toBe("Place order");
    expect(placeOrder().hasAttribute("disabled")).toBe(false);
  });

  // The last column serves three checks: how often leaveConfirmation runs, how many further
  // selectionChanged calls follow, and, when it is 1, that the hold is gone. A replace must not
  // reach the page's didPop branch, or the order would lose its hold.
  it.each([
    ["a completed back gives the hold up", () => pageNavigator.pop(), 1],
    ["the success page replacing it keeps it", () => void pageNavigator.replace("/booking/success"), 0],
  ])("%s", async (_, leave, calls) => {
    const flow = await showConfirmation();
    // Setting up the flow may already have called selectionChanged, so only the calls made after
    // this point are compared.
    const released = flow.operations.selectionChanged.mock.calls.length;
    await act(async () => {
      leave();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(flow.leave).toHaveBeenCalledTimes(calls);
    expect(flow.operations.selectionChanged.mock.calls.length - released).toBe(calls);
    expect(flow.controller.state.hold === undefined).toBe(calls === 1);
  });

  it("at the hold's end drops its card, disables the order and offers a refresh", async () => {
    const flow = await showConfirmation({ holdMs: 1_400 });
    // Part seconds round up: 1.4 s left reads 0:02, and after 400 ms the remaining second reads
    // 0:01 with the order still enabled. The next 1,000 ms use up the hold.
    expect(screen.getByTestId("booking-hold-countdown").textContent).toContain("0:02");
    await advance(400);
    expect(screen.getByTestId("booking-hold-countdown").textContent).toContain("0:01");
    expect(placeOrder().hasAttribute("disabled")).toBe(false);
    await advance(1_000);
    expect(screen.queryByTestId("booking-hold-countdown")).toBeNull();
    expect(placeOrder().hasAttribute("disabled")).toBe(true);
    const issue = screen.getByTestId("member-booking-issue");
    expect(issue.textContent).toContain("The capacity hold expired. Choose a current time.");
    // Told where the countdown was, above the details and the note.
    const price = screen.getAllByRole("textbox")[0]!;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit means that the first textbox
    // comes after the issue card.
    expect(issue.compareDocumentPosition(price) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // ConfirmList shows the issue when the hold has run out and ConfirmDetails shows it otherwise.
    // Should both conditions ever hold together, the card would appear twice.
    expect(screen.getAllByTestId("member-booking-issue")).toHaveLength(1);
    const retry = vi.spyOn(flow.controller.checkout, "retryConfirmation");
    fireEvent.click(within(issue).getByTestId("booking-confirm-issue-retry"));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("keeps the order disabled while a hold shows no whole second", async () => {
    await showConfirmation();
    // Sets the seconds directly to reach the moment when the count is at zero but the hold object
    // is still there. The button must therefore look at the seconds too, not just at whether a
    // hold exists.
    act(() => runInAction(() => (shown.state.holdSecondsLeft = 0)));
    expect(shown.state.hold).toBeDefined();
    expect(placeOrder().hasAttribute("disabled")).toBe(true);
  });

  it("shows the note's limit error over 500 code points and sends no order", async () => {
    const flow = await showConfirmation();
    const note = screen.getByTestId("booking-provider-note");
    fireEvent.change(note, { target: { value: "😀".repeat(501) } });
    // This emoji is one code point but two UTF-16 units, so 501 of them have a length of 1,002
    // while the counter says 501. The state keeps the whole text instead of cutting it at the
    // limit.
    expect(flow.controller.state.memberRemark).toHaveLength(1002);
    expect(screen.getByTestId("booking-provider-note-counter").textContent).toBe("501/500");
    const limit = screen.getByTestId("booking-provider-note-error").textContent;
    expect(limit).not.toBe("");
    await act(async () => {
      fireEvent.click(placeOrder());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(flow.operations.placeOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId("member-booking-issue").textContent).toContain(limit);
  });

  it("without a preview shows the refresh state and no order bar", async () => {
    const flow = await showConfirmation({ holdMs: 600_000, preview: { slotVersion: 99 } });
    expect(flow.controller.state.preview).toBeUndefined();
    expect(screen.queryByTestId("member-booking-place-order")).toBeNull();
    // The page's effect calls ensureHold with or without a preview, so it is the checkout that
    // must decline to request a hold here.
    expect(flow.operations.createHold).not.toHaveBeenCalled();
    const state = screen.getByTestId("booking-confirm-missing-preview");
    expect(state.textContent).toContain("Please check the latest price before confirming.");
    const retry = vi.spyOn(flow.controller.checkout, "retryConfirmation");
    fireEvent.click(within(state).getByTestId("booking-confirm-retry"));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("pays an accepted quote's deposit through the channel chosen in the sheet; dismissing sends nothing", async () => {
    // The options are spread last in showConfirmation, so detail: null replaces its default
    // detail. The service name then falls back to the quote's, while the provider name has no
    // fallback and is left out.
    const flow = await showConfirmation({
      acceptedQuote: acceptedQuoteOf(1),
      detail: null,
      holdMs: 600_000,
      deposit: "200.00",
    });
    expect(screen.getByTestId("booking-summary-service-name").textContent).toBe("Aircon repair");
    expect(screen.queryByTestId("booking-summary-provider-name")).toBeNull();
    expect(screen.queryByTestId("booking-final-payment-note")).toBeNull();
    expect(screen.getByTestId("booking-deposit-next-step").textContent).toContain(
      "bound to this one payment request",
    );
    expect(placeOrder().textContent).toBe("Pay deposit securely");
    fireEvent.click(placeOrder());
    await advance(0);
    // A list holds list items only: each channel's button sits in its own.
    const list = within(screen.getByTestId("booking-deposit-channel-sheet")).getByRole("list");
    expect([...list.children].map((child) => child.tagName)).toEqual(["LI", "LI", "LI"]);
    // Closing the sheet without a choice yields undefined, so no payment starts. The wait after it
    // lets the first opening finish, since openOnce ignores a tap while a sheet is still open.
    act(() => overlays.closeAll());
    await advance(0);
    expect(flow.deposits.createDepositIntent).not.toHaveBeenCalled();

    fireEvent.click(placeOrder());
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "GCash" }));
    await advance(0);
    expect(flow.deposits.createDepositIntent).toHaveBeenCalledTimes(1);
    expect(flow.deposits.createDepositIntent.mock.calls[0]![0].channel).toBe("GCASH");
    // Paying a quote's deposit and placing an order are separate paths; the same button must not
    // set off both.
    expect(flow.operations.placeOrder).not.toHaveBeenCalled();
  });
});

describe("BookingConfirmSummaryCard", () => {
  it.each([
    ["a blank provider name", "Aircon cleaning", "   ", ["name", "total"]],
    ["no names", undefined, undefined, ["total"]],
    ["both names", "Aircon cleaning", "CoolFix", ["name", "provider", "total"]],
  ])("with %s shows %j", (_, serviceName, providerName, parts) => {
    renderThemed(
      <BookingConfirmSummaryCard
        serviceName={serviceName}
        providerName={providerName}
        imageUrl=" "
        total="₱1.00"
      />,
    );
    // The filter keeps this table's order, so the expected lists follow it and say nothing about
    // the order on screen.
    const shownParts = [
      ["name", "booking-summary-service-name"],
      ["provider", "booking-summary-provider-name"],
      ["total", "booking-summary-total"],
    ].filter(([, id]) => screen.queryByTestId(id!) !== null);
    expect(shownParts.map(([part]) => part)).toEqual(parts);
    // A single space as imageUrl counts as no picture: the fallback appears and no img is created.
    // The case without names makes no claim about the thumbnail.
    if (serviceName !== undefined) {
      expect(screen.getByTestId("booking-summary-thumbnail-fallback")).toBeTruthy();
      expect(document.querySelector("img")).toBeNull();
    }
  });
});

describe("MemberBookingConfirmPage reloaded", () => {
  it("offers the order sent before the reload only once it is read back, and no new start meanwhile", async () => {
    const flow = bookingFlow({ resumed: true, detail: null });
    let answer: (order: PendingBookingOrder | undefined) => void = () => {};
    // The promise executor runs at once, so answer already holds the resolver when this line ends.
    // The spy precedes ready() and the render, so whichever starts the read waits on this promise.
    vi.spyOn(flow.pendingOrders, "read").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await flow.ready();
    renderThemed(<MemberBookingConfirmPage controller={flow.controller} />);
    await advance(20);
    expect(screen.getByTestId("booking-confirm-restoring")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Start again" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Place order" })).toBeNull();
    await act(async () => {
      answer({
        serviceId: "5001",
        key: "0b7f6a52-3c1d-4e8f-9a2b-5c6d7e8f9a0b",
        command: new PlaceBookingOrderCommand("77", "h".repeat(32)),
        quoteRequestId: undefined,
      });
      await vi.advanceTimersByTimeAsync(0);
    });
    // With no preview there is no order bar; this button is RetryWriteButton, which sends the
    // restored order again.
    expect(screen.getByRole("button", { name: "Place order" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Start again" })).toBeNull();
  });

  it("says the booking must start again, offers no refresh, and starts it again", async () => {
    const flow = bookingFlow({ resumed: true, detail: null });
    // No stored order is supplied here, so once reading is over no write is unsettled and
    // MissingPreview chooses RestartBooking.
    await flow.ready();
    renderThemed(<MemberBookingConfirmPage controller={flow.controller} />);
    await advance(20);
    expect(screen.getByRole("status").textContent).toBe(
      "This booking was interrupted, so its choices are gone. Start the booking again.",
    );
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
    act(() => screen.getByRole("button", { name: "Start again" }).click());
    await advance(0);
    expect(flow.navigation.calls).toEqual(["startAgain:5001"]);
  });
});
