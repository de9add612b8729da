/*
 * Renders the quote success page inside a real navigator and checks what the member sees and where
 * each way out leads. The page lies on top of a second one, so a back step that pops can be told
 * from one that is held. The flow's navigation is a fake that records its calls, so the success
 * page stays in place after a button is pressed and several can be tried in one test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { runInAction } from "mobx";
import { beforeAll, describe, expect, it } from "vitest";
import { Container, NavigatorView, Overlays, PageNavigator, lookup } from "@platform/framework";
import { AppTheme } from "@app/core/theme/app_theme";
import { BookingQuoteReceipt } from "@app/models/booking/booking_receipts";
import { enUS } from "@app/translations/en_us";
import { MemberBookingQuoteSuccessPage } from "./member_booking_quote_success_view";
import { bookingFlow, quoteReceiptOf } from "./testing/member_booking_fixture";

// The tests find elements by their English text, so the translations must be loaded before the
// first render.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/** The page on top of another, over a flow whose navigation records what it was asked. */
function showPage(receipt: BookingQuoteReceipt | undefined) {
  const flow = bookingFlow();
  // The receipt goes into the state as well as the page's property, because openCreatedQuote takes
  // the quote id from the state.
  runInAction(() => (flow.controller.state.quoteReceipt = receipt));
  const navigator = new PageNavigator(new Container(), [
    { name: "/below", view: () => <p>below</p> },
    {
      name: "/booking/quote/success",
      view: () => <MemberBookingQuoteSuccessPage controller={flow.controller} quoteReceipt={receipt} />,
    },
  ]);
  void navigator.start("/below");
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <NavigatorView navigator={navigator} overlays={new Overlays(() => navigator.hasContext)} />
    </ThemeProvider>,
  );
  act(() => void navigator.push("/booking/quote/success"));
  return { flow, navigator };
}

describe("MemberBookingQuoteSuccessPage", () => {
  it("shows the receipt; back and close leave the booking flow instead of popping the page", async () => {
    const { flow, navigator } = showPage(quoteReceiptOf());
    expect(screen.getByText("Waiting for the provider quote")).toBeTruthy();
    expect(screen.getByText("QR-2026-9101")).toBeTruthy();
    expect(screen.getByText("Provider response deadline")).toBeTruthy();
    // With a receipt, back is turned into leaving the flow and the page stays on top. This gives
    // the first leaveBookingFlow call below, and the Close button gives the second.
    await act(() => navigator.maybePop());
    expect(navigator.top?.name).toBe("/booking/quote/success");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Open quote request" }));
    fireEvent.click(screen.getByRole("button", { name: "View all quote requests" }));
    // The clicks start asynchronous navigation, so pending promises get a turn before the calls
    // are compared.
    await act(() => Promise.resolve());
    expect(flow.navigation.calls).toEqual([
      "leaveBookingFlow",
      "leaveBookingFlow",
      "quote:9101",
      "openQuoteList",
    ]);
  });

  it("shows only the receipt's number when it carries no times", () => {
    showPage(new BookingQuoteReceipt("9101", "QR-2026-9101", undefined, undefined));
    expect(screen.queryByText("Created")).toBeNull();
    expect(screen.queryByText("Provider response deadline")).toBeNull();
  });

  it("without a receipt says so, and back pops as usual", async () => {
    const { navigator, flow } = showPage(undefined);
    expect(screen.getByText("No committed quote receipt is available.")).toBeTruthy();
    // Without a receipt nothing holds the page: back pops to the one below and the flow's
    // navigation is not asked.
    await act(() => navigator.maybePop());
    expect(navigator.top?.name).toBe("/below");
    expect(flow.navigation.calls).toEqual([]);
  });

  it("without a receipt (a reload) leads to the member's quote requests", async () => {
    const { flow } = showPage(undefined);
    fireEvent.click(screen.getByRole("button", { name: "View all quote requests" }));
    await act(() => Promise.resolve());
    expect(flow.navigation.calls).toEqual(["openQuoteList"]);
  });
});
