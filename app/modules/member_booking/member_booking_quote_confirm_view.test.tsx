/*
 * Mounts the quote confirmation page over a fixture flow and checks how it answers to controller
 * state: attachment tiles, description, fee or repair card, countdown, issue and reload. No test
 * runs a real preview. The helper writes a basis and its remaining seconds into the state before
 * the first render, and the tests then change that state inside act and runInAction, so the
 * observer components have redrawn before the next assertion. Sending and previewing are replaced
 * by spies where a tap would start them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Money } from "@shared/api/money";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { MemberBookingPrefill } from "@app/models/booking/member_booking_prefill";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { MemberBookingIssue } from "./member_booking_issue";
import { MemberBookingQuoteConfirmPage } from "./member_booking_quote_confirm_view";
import {
  bookingFlow,
  quoteBasisOf,
  remoteQuoteDetailOf,
  startTime,
  type FlowOptions,
} from "./testing/member_booking_fixture";

/**
 * The keys differ only in their ending, so the page can tell a video from a document by nothing
 * else.
 */
const key = (name: string) => `quote/member/1001/${"b".repeat(32)}.${name}`;

/** The page over a flow holding a basis (unless told otherwise), drawn as the controller stands. */
function renderPage(options: FlowOptions & { readonly basis?: ReturnType<typeof quoteBasisOf> | null } = {}) {
  // The options are spread last, so a test can replace the mode or the detail set here.
  const flow = bookingFlow({
    mode: BookingFulfillmentMode.remoteQuote,
    detail: remoteQuoteDetailOf(),
    ...options,
  });
  const c = flow.controller;
  // Null and a left-out basis mean different things: null leaves the flow without one, while
  // undefined falls through to the default basis.
  runInAction(() => {
    c.state.quotePreview = options.basis === null ? undefined : (options.basis ?? quoteBasisOf());
    // The seconds are set by hand because the submit button reads them separately from the basis.
    // 900 is what the page shows as 15:00.
    c.state.quotePreviewSecondsLeft = c.state.quotePreview === undefined ? 0 : 900;
  });
  renderThemed(<MemberBookingQuoteConfirmPage controller={c} />);
  return flow;
}

describe("MemberBookingQuoteConfirmPage", () => {
  // With shouldAdvanceTime the fake clock keeps moving with real time, so waits that depend on
  // timers do not stall.
  beforeEach(() => vi.useFakeTimers({ now: startTime, shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it("marks a MOV without bytes as a video, a PDF as a file, and shows a picked image", () => {
    const flow = renderPage();
    act(() =>
      runInAction(() => {
        // The upper-case ending checks that video detection ignores case. Only the jpg gets bytes,
        // so the other two tiles fall back to a mark.
        flow.controller.state.quoteAttachmentKeys = [key("MOV"), key("pdf"), key("jpg")];
        flow.controller.state.attachmentPreviews.set(key("jpg"), new Uint8Array([1, 2, 3]));
      }),
    );
    const tile = (index: number) => screen.getByTestId(`quote-confirm-attachment-${index}`);
    expect(tile(0).querySelector("[data-testid=quote-confirm-attachment-video]")).not.toBeNull();
    expect(tile(1).querySelector("[data-testid=quote-confirm-attachment-file]")).not.toBeNull();
    expect(tile(2).querySelector("img")).not.toBeNull();
    // Labels count from 1 and test ids from 0, so the tile with index 2 is "Attachment 3".
    expect(screen.getByRole("img", { name: "Attachment 3" })).toBe(tile(2));
    expect(screen.getByText("3 attachment(s)")).toBeTruthy();
  });

  it("reads a blank description as none and shows no thumbnails without attachments", () => {
    const flow = renderPage();
    act(() => runInAction(() => (flow.controller.state.quoteDescription = "   ")));
    expect(screen.getByTestId("quote-confirm-description").textContent).toBe("No description supplied.");
    expect(screen.getByText("0 attachment(s)")).toBeTruthy();
    expect(screen.queryByTestId("quote-confirm-attachment-0")).toBeNull();
  });

  it.each([
    ["a fee", Money.parse("350.00", "PHP"), false, "quote-inspection-fee"],
    ["a zero fee", Money.parse("0.00", "PHP"), false, undefined],
    ["no fee", undefined, false, undefined],
    ["a repair quote with a fee", Money.parse("350.00", "PHP"), true, "quote-repair-credit-hint"],
  ])("shows the one card due for %s", (_, inspectionFee, repair, card) => {
    // The repair row carries the same 350.00 fee as the first row and still expects only the hint:
    // a repair quote takes precedence over the fee.
    renderPage({
      basis: quoteBasisOf({ inspectionFee }),
      ...(repair
        ? { prefill: new MemberBookingPrefill({ serviceQuantity: 1, sourceInspectionOrderId: "8800" }) }
        : {}),
    });
    // Collecting whichever of the two cards is present lets one assertion prove both that the
    // right one shows and that the other does not.
    const shown = ["quote-inspection-fee", "quote-repair-credit-hint"].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
    expect(shown).toEqual(card === undefined ? [] : [card]);
    if (card === "quote-inspection-fee") expect(screen.getByText("₱350.00")).toBeTruthy();
  });

  it("enables the submit while the basis counts and sends it on a tap; at 0:00 it is disabled", () => {
    const flow = renderPage();
    const place = vi.spyOn(flow.controller.quoteRequest, "placeQuoteRequest").mockResolvedValue();
    const submit = screen.getByRole("button", { name: "Submit quote request" });
    expect(screen.getByTestId("quote-preview-countdown").textContent).toContain("Submit within 15:00");
    fireEvent.click(submit);
    expect(place).toHaveBeenCalledTimes(1);
    // Only the seconds drop to 0. The basis stays, so the page and its submit button remain and
    // the button is merely disabled.
    act(() => runInAction(() => (flow.controller.state.quotePreviewSecondsLeft = 0)));
    expect(submit.hasAttribute("disabled")).toBe(true);
  });

  // The button appears in two places, under the issue on the full page and in the state without a
  // basis, and both must behave alike.
  it.each([
    ["with a basis and an issue", undefined],
    ["without a basis", null],
  ] as const)("disables 'Preview again' while previewing, %s", (_, basis) => {
    const flow = renderPage({ basis });
    const retry = vi.spyOn(flow.controller.quoteRequest, "retryQuotePreview").mockResolvedValue();
    act(() =>
      runInAction(() => (flow.controller.state.issue = new MemberBookingIssue("The quote preview expired."))),
    );
    expect(screen.getByRole("status", { name: "The quote preview expired." })).toBeTruthy();
    const again = screen.getByRole("button", { name: "Preview again" });
    fireEvent.click(again);
    expect(retry).toHaveBeenCalledTimes(1);
    act(() => runInAction(() => flow.controller.state.busy.set("previewingQuote", true)));
    expect(again.hasAttribute("disabled")).toBe(true);
    // The submit button belongs to the full page only, so it is missing exactly in the null row.
    expect(screen.queryByRole("button", { name: "Submit quote request" }) === null).toBe(basis === null);
  });

  it("reloaded, with nothing left to preview, starts the booking again instead", async () => {
    const flow = renderPage({ basis: null, resumed: true });
    expect(screen.queryByRole("button", { name: "Preview again" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Start again" }));
    // Advancing by 0 ms moves no time but lets pending promises settle, so the navigation call is
    // recorded before it is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(flow.navigation.calls).toEqual(["startAgain:5001"]);
  });
});
