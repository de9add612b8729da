/*
 * Exercises the cancel dialog against a real controller from the order detail harness, with quotes
 * and commands answered by the fakes. The first group renders CancelOrderDialog directly and
 * checks the note rule, field errors, quote lines, the reason fallback, the quote refresh and the
 * order of closing and chat. The second group calls confirmCancel with the overlay's dialog
 * replaced by a spy, because it is about how many quotes and dialogs are opened, not about what
 * they show.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "@shared/api/api_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { lookup, overlays } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { php } from "@app/models/orders/testing/order_wire_fixtures";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { CancelOrderDialog, confirmCancel } from "./cancel_order_dialog";
import { cancellationQuote, orderDetail, orderDetailHarness } from "./testing/order_detail_fakes";

// Expected texts are read from enUS, so the same table must be registered before anything renders.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Unmounts the tree after each test; a dialog left over would make the single-element queries of
// the next test find two matches.
afterEach(cleanup);

/**
 * An order whose allowed actions include CANCEL; both groups load it before they try to cancel.
 */
const cancellable = orderDetail({ status: "ACCEPTED", allowedActions: ["CANCEL"] });

/**
 * Loads the order before rendering, since the dialog works on the controller's state. The quote
 * argument is what the dialog shows first, while options.cancellationQuote answers later requests,
 * so a test can make the two differ.
 */
async function dialog(options: Parameters<typeof orderDetailHarness>[0] = {}, quote = cancellationQuote()) {
  const harness = orderDetailHarness({ loads: [success(cancellable)], ...options });
  await harness.controller.load();
  const close = vi.fn();
  renderThemed(<CancelOrderDialog controller={harness.controller} quote={quote} close={close} />);
  return { ...harness, close };
}

/**
 * The Material UI select opens on mouse down, not on click, and its options appear only once it is
 * open, hence the asynchronous find.
 */
async function chooseReason(label: string) {
  fireEvent.mouseDown(screen.getByRole("combobox"));
  fireEvent.click(await screen.findByRole("option", { name: label }));
}

const confirm = () => screen.getByTestId<HTMLButtonElement>("confirmCancelOrderButton");
const note = () => screen.getByTestId("cancelRemarkField");

describe("the cancel dialog", () => {
  it("needs a note for OTHER before it can cancel", async () => {
    // The fake answers with the reason it was asked for, so the new quote and the selected reason
    // agree after the change.
    await dialog({ cancellationQuote: (reason) => success(cancellationQuote({ reasonCode: reason })) });
    // The starting reason needs no note, so confirming is possible with the field empty.
    expect(confirm().disabled).toBe(false);
    await chooseReason(enUS.order_cancel_reason_other);
    await waitFor(() => expect(screen.getByLabelText("Note (required)")).not.toBeNull());
    expect(confirm().disabled).toBe(true);
    // Two spaces trim to an empty text, so they do not count as a note.
    fireEvent.change(note(), { target: { value: "  " } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(note(), { target: { value: "Found another" } });
    expect(confirm().disabled).toBe(false);
  });

  it("keeps a remark field error under the note until the note is edited", async () => {
    // A validation refusal that names the "remark" field with the reason SIZE. The dialog finds
    // this reason under its remark field and shows the matching text there.
    const apiError = ApiError.tryParse(400, {
      code: "REQUEST_VALIDATION_FAILED",
      messageKey: "common.error.validation_failed",
      message: "bad",
      details: { fieldErrors: [{ field: "remark", code: "SIZE" }] },
    });
    const refused = new AppFailure({
      kind: AppFailureKind.validation,
      message: "bad",
      statusCode: 400,
      apiError,
    });
    // Opening the dialog needs no command; the refusal comes only when the confirm button sends
    // the cancellation.
    const { close, host } = await dialog({ command: () => failure(refused) });
    fireEvent.click(confirm());
    await waitFor(() => expect(screen.getByText(enUS.order_form_error_size)).not.toBeNull());
    expect(close).not.toHaveBeenCalled();
    // The refusal is told once, under the note: no message goes to the host and the dialog stays
    // open.
    expect(host.messages).toEqual([]);
    // The edit alone clears the error, whatever the new text is; nothing is sent to check it
    // again.
    fireEvent.change(note(), { target: { value: "x" } });
    expect(screen.queryByText(enUS.order_form_error_size)).toBeNull();
  });

  // Each row gives a change to the default quote, the ids that must be present and those that must
  // be absent. The two waiver rows share the same feeWaiver and a standard fee of 100.00: with a
  // cancellation fee of 100.00 nothing was waived and the standard fee row stays away, with 0.00
  // it appears.
  it.each([
    ["no refund", { refundAmount: php("0.00") }, ["cancelQuoteNoRefund"], ["cancelQuoteEta"]],
    ["a refund", {}, ["cancelQuoteEta"], ["cancelQuoteNoRefund"]],
    [
      "a waiver that waives nothing",
      { feeWaiver: "ONE_TIME_90_DAY", standardFee: php("100.00"), cancellationFee: php("100.00") },
      [],
      ["standard-fee"],
    ],
    [
      "a waiver that waives",
      { feeWaiver: "ONE_TIME_90_DAY", standardFee: php("100.00"), cancellationFee: php("0.00") },
      ["standard-fee"],
      [],
    ],
    [
      "a waiver support decides",
      { feeExplanationKey: "afterSales.cancellation.waiver.contactSupport" },
      ["cancelFeeWaiverContactSupport"],
      [],
    ],
  ])("shows the lines of %s", async (_name, change, shown, hidden) => {
    await dialog({}, cancellationQuote(change));
    // The standard fee row has no test id of its own, so "standard-fee" is looked up by its label
    // and the other names by test id.
    const present = (id: string) =>
      id === "standard-fee"
        ? screen.queryByText(enUS.order_cancel_quote_standard_fee) !== null
        : screen.queryByTestId(id) !== null;
    // The id is passed as the assertion message, so a failure in the loop names the line
    // concerned.
    for (const id of shown) expect(present(id), id).toBe(true);
    for (const id of hidden) expect(present(id), id).toBe(false);
  });

  // The quote request fails after EMERGENCY is picked, so the selection must return to
  // MEMBER_CHANGED_MIND, the reason of the quote still on screen. The body sent proves that the
  // command follows the restored reason, not only the select box.
  it("goes back to the shown quote's reason when a new quote fails, and cancels with it", async () => {
    const { controller, sent, close } = await dialog({
      cancellationQuote: () => failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" })),
    });
    await chooseReason(enUS.order_cancel_reason_emergency);
    await waitFor(() => expect(controller.cancellation.selectedCancelReason).toBe("MEMBER_CHANGED_MIND"));
    expect(screen.getByRole("combobox").textContent).toBe(enUS.order_cancel_reason_changed_mind);
    act(() => void fireEvent.click(confirm()));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(sent.map((entry) => (entry.body as { reasonCode: string }).reasonCode)).toEqual([
      "MEMBER_CHANGED_MIND",
    ]);
  });

  // The dialog starts on a quote of version "2" while the fake hands out a different one with a
  // refund of 100.00. Confirming therefore ends in the refresh: new amounts, the notice, and a
  // confirm button ready for a second decision.
  it("refreshes a changed quote in place with the notice", async () => {
    const { close } = await dialog(
      { cancellationQuote: () => success(cancellationQuote({ refundAmount: php("100.00") })) },
      cancellationQuote({ version: "2" }),
    );
    fireEvent.click(confirm());
    expect(await screen.findByTestId("cancelQuoteRefreshedNotice")).not.toBeNull();
    // More than one row may show this amount, and a single-element query would throw on two
    // matches.
    expect(screen.getAllByText("₱100.00").length).toBeGreaterThan(0);
    expect(close).not.toHaveBeenCalled();
    expect(confirm().disabled).toBe(false);
  });

  it("closes itself before the support chat opens", async () => {
    const order: string[] = [];
    const { host, close } = await dialog(
      {},
      cancellationQuote({ feeExplanationKey: "afterSales.cancellation.waiver.contactSupport" }),
    );
    // Closing and opening the chat write to one shared list, so their order can be compared and
    // not merely that both happened.
    close.mockImplementation(() => order.push("closed"));
    host.openChat = (args) => (order.push(`chat ${args.otherType}`), Promise.resolve());
    fireEvent.click(screen.getByTestId("cancelFeeWaiverContactSupport"));
    await waitFor(() => expect(order).toHaveLength(2));
    expect(order[0]).toBe("closed");
  });
});

describe("opening the cancel dialog", () => {
  // Follows one key of openOnce through its life: taken while the quote loads, still taken while
  // the dialog is open, free again after it closes.
  it("asks one quote and opens one dialog for a double tap, and again once it closed", async () => {
    const { controller, quoted } = orderDetailHarness({
      loads: [success(cancellable)],
      cancellationQuote: () => success(cancellationQuote()),
    });
    await controller.load();
    const shown: (() => void)[] = [];
    // Each fake dialog stays open until the test calls its entry in shown, because its promise
    // resolves only then. That gives the test control over when confirmCancel may finish.
    const dialogs = vi
      .spyOn(overlays, "dialog")
      .mockImplementation(() => new Promise((closed) => shown.push(() => closed(undefined))));
    // Not awaited: it cannot finish before shown[0] is called further down.
    const first = confirmCancel(controller, () => true);
    // The second tap comes while the first is still under way. Awaiting it also shows that a
    // refused tap returns at once; if it waited for the open dialog, the test would hang here.
    await confirmCancel(controller, () => true);
    await waitFor(() => expect(shown).toHaveLength(1));
    // This third tap arrives when the dialog is already up, a later stage than the second tap, and
    // must be ignored as well.
    await confirmCancel(controller, () => true);
    expect([quoted.length, dialogs.mock.calls.length]).toEqual([1, 1]);
    shown[0]!();
    // Waits for the first call to end completely, so that the key is released before the next
    // attempt.
    await first;
    const again = confirmCancel(controller, () => true);
    await waitFor(() => expect(shown).toHaveLength(2));
    shown[1]!();
    await again;
    expect([quoted.length, dialogs.mock.calls.length]).toEqual([2, 2]);
    // The overlays object is shared by the whole module, so the spy is taken off again.
    dialogs.mockRestore();
  });
});
