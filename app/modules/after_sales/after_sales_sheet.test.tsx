/*
 * Drives the after-sales sheet on a rendered page over a fake repository: what its body shows, how
 * it closes, the card that opens it and the limits of its size. Each test starts with a new
 * repository and a new panel registry. The helper open renders the sheet and keeps its controller
 * in a shared variable, through which tests reach state the screen has no control for. Answers
 * must be set on the repository before opening, because the sheet loads as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "@shared/api/result";
import { overlays, pageNavigator } from "@platform/framework";
import { OpenAfterSalesPanels } from "@app/managers/orders/after_sales_open_panels";
import type { AfterSalesController } from "./after_sales_controller";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { AfterSalesCard } from "./after_sales_card";
import { clampSheetSize } from "./after_sales_sheet";
import type { FakeAfterSalesRepository } from "./testing/fake_after_sales";
import { eligibility, failures, fakeDependencies } from "./testing/fake_after_sales";
import { openSheet, sheetTestBed, systemBack } from "./testing/sheet_harness";

// A case's evidence pictures come from the network cache, which the test page has no database for.
vi.mock("@app/widgets/custom_network_image", () => ({
  CustomNetworkImage: ({ url }: { url: string }) => <img alt="" src={url} />,
}));

const bed = sheetTestBed();
let repository: FakeAfterSalesRepository;
let panels: OpenAfterSalesPanels;
let controller: AfterSalesController | undefined;
beforeEach(() => {
  repository = bed.repository();
  panels = new OpenAfterSalesPanels();
  // Cleared so that a test cannot reach the controller of the sheet opened by the one before.
  controller = undefined;
});

/** Opens the sheet for `orderId` (empty: on case 7001) and answers when it has closed. */
function open(orderId: string) {
  // The sheet registers with this test's own panels, so a test can send it a refresh as the rest
  // of the app would.
  const harness = openSheet(repository, orderId, { panels });
  controller = harness.controller();
  return harness;
}

const sheet = () => screen.queryByTestId("after-sales-sheet");
const back = () => systemBack();

describe("the after-sales sheet's body", () => {
  it("lists two active cases, and no bottom bar; a tile opens its case", async () => {
    // Two active cases with none chosen is the smallest number for which showsCaseList holds; with
    // one, the sheet goes straight to the case.
    repository.eligibilityAnswer = () =>
      success(eligibility({ SERVICE_QUALITY: "7001", PROPERTY_DAMAGE: "7002" }));
    open("5001");
    const list = await screen.findByTestId("after-sales-case-list");
    expect(within(list).getByText("AS-7001")).toBeTruthy();
    expect(within(list).getByText("AS-7002")).toBeTruthy();
    // Both self-service problems have their case: nothing new to report.
    expect(within(list).queryByTestId("after-sales-new-application")).toBeNull();
    expect(screen.getByTestId("after-sales-order-line").textContent).toBe("Order: 5001");
    expect(screen.queryByTestId("after-sales-bottom-bar")).toBeNull();

    fireEvent.click(screen.getByTestId("after-sales-case-7002"));
    await screen.findByTestId("after-sales-case-view");
    // The list is drawn from the eligibility alone: the one case fetched is the one whose tile was
    // clicked.
    expect(repository.calls.filter((call) => call.op === "getCase").map((call) => call.args[0])).toEqual([
      "7002",
    ]);
  });

  // Both rows get the same eligibility. The difference is the order id: canStartNewApplication is
  // false for an empty one, whatever problems are still free.
  it.each([
    ["for an order with one case, offers another problem", "5001", true],
    ["on a case, from the centre, offers none", "", false],
  ])("opened %s", async (_, orderId, offers) => {
    repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7001" }));
    open(orderId);
    await screen.findByTestId("after-sales-case-view");
    expect(screen.queryByTestId("after-sales-new-application") !== null).toBe(offers);
  });

  it("shows a failed load with Retry, which loads again", async () => {
    // The failure is queued for one call, so the load started by Retry gets the repository's
    // normal answer.
    repository.queue("getCase", () => failure(failures.server()));
    open("");
    await screen.findByTestId("after-sales-load-error");
    expect(screen.queryByTestId("after-sales-bottom-bar")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByTestId("after-sales-case-view");
    expect(screen.queryByTestId("after-sales-load-error")).toBeNull();
  });

  it("keeps a command's message in the bottom bar over the body", async () => {
    open("");
    await screen.findByTestId("after-sales-case-view");
    // Set directly on the state, without running a command; act lets the observers render before
    // the checks below.
    act(() => runInAction(() => (controller!.state.actionError = "Could not withdraw")));
    expect(screen.getByTestId("after-sales-message").textContent).toBe("Could not withdraw");
    expect(screen.getByTestId("after-sales-case-view")).toBeTruthy();
  });
});

describe("the after-sales sheet's closes", () => {
  it("closes on back, leaving the page, and ends registered no more, its draft flushed", async () => {
    const { isClosed } = open("");
    await screen.findByTestId("after-sales-case-view");
    const flush = vi.spyOn(controller!.form, "flushDraft");
    // One getCase comes from opening and one from the refresh, which makes the 2 expected next.
    // The same count after the close shows that the sheet no longer receives refreshes.
    const reloads = () => repository.calls.filter((call) => call.op === "getCase").length;
    await act(() => panels.refreshMatching("7001", ""));
    expect(reloads()).toBe(2);

    back();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(sheet()).toBeNull();
    expect(screen.getByText("order page")).toBeTruthy();
    // Back took away the sheet and not the page under it: the order's route is still the only one.
    expect(pageNavigator.routes.map((route) => route.name)).toEqual(["/order/detail"]);
    expect(flush).toHaveBeenCalledTimes(1);
    await act(() => panels.refreshMatching("7001", ""));
    expect(reloads()).toBe(2);
    // Waited for on its own, because the controller may close a little after the sheet has left
    // the screen.
    await waitFor(() => expect(controller!.isClosed).toBe(true));
  });

  it("closes a clean form at once by its close button", async () => {
    const { isClosed } = open("5001");
    await screen.findByTestId("after-sales-order-line");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(overlays.isDialogOpen).toBe(false);
  });

  // The last value says whether Save draft is offered: a new form can be kept that way, while
  // changes to an existing draft can only be kept by editing on or be discarded.
  it.each([
    ["a new form", false, "You have not submitted it yet.", true],
    ["a draft being edited", true, "Your changes to this draft have not been saved.", false],
  ])("asks before closing %s; Keep editing stays, Discard closes", async (_, editing, message, saves) => {
    const { isClosed } = open("5001");
    await screen.findByTestId("after-sales-order-line");
    act(() => {
      // Set by hand before the change, so that selecting a problem counts as editing a draft
      // without one having to be opened first.
      if (editing) runInAction(() => (controller!.form.editingDraft = true));
      controller!.form.selectProblem("PROPERTY_DAMAGE");
    });
    expect(controller!.form.formDirty).toBe(true);

    back();
    await screen.findByText("Close this request form?");
    // Matches the start of the message, so text that follows it in the dialog does not matter.
    expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
    expect(screen.queryByTestId("unsavedChangesSaveDraft") !== null).toBe(saves);
    fireEvent.click(screen.getByTestId("unsavedChangesKeepEditing"));
    // The dialog must be gone before the second back, which is meant for the sheet.
    await waitFor(() => expect(overlays.isDialogOpen).toBe(false));
    expect(sheet()).not.toBeNull();

    // Watched from here on, so the single call expected below belongs to the Discard click.
    const discard = vi.spyOn(controller!.form, "discardForm");
    back();
    fireEvent.click(await screen.findByTestId("unsavedChangesDiscard"));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(discard).toHaveBeenCalledTimes(1);
  });

  it("saves the new form's draft on Save draft, then closes", async () => {
    const { isClosed, draftStore } = open("5001");
    await screen.findByTestId("after-sales-order-line");
    act(() => controller!.form.editDescription("The tap still drips"));
    back();
    fireEvent.click(await screen.findByTestId("unsavedChangesSaveDraft"));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Read back from the store under the order's id, which shows that the text was written before
    // the sheet counted as closed.
    expect((await draftStore.load("5001"))?.description).toBe("The tap still drips");
  });
});

describe("the order's after-sales card", () => {
  it("opens one sheet for a double tap, runs its close once, and opens again after the close", async () => {
    const onClosed = vi.fn();
    const { dependencies } = fakeDependencies(repository);
    renderThemed(
      <AfterSalesCard
        orderId="5001"
        dependencies={dependencies}
        afterSalesStatus={undefined}
        onClosed={onClosed}
      />,
    );
    // Two clicks come before the sheet has appeared and a third while it is open, so the card must
    // refuse both a double tap and a late one.
    const card = screen.getByTestId("after-sales-entry-apply");
    fireEvent.click(card);
    fireEvent.click(card);
    await screen.findByTestId("after-sales-order-line");
    fireEvent.click(card);
    // The exact list matters: a second sheet would have loaded its own eligibility and added an
    // entry.
    await waitFor(() => expect(repository.ops()).toEqual(["eligibility"]));
    expect(screen.getAllByTestId("after-sales-sheet")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sheet()).toBeNull());
    // The card's refusal ends with the close; if it stayed in force, this click would open nothing
    // and the wait below would fail.
    fireEvent.click(card);
    await screen.findByTestId("after-sales-order-line");
    expect(screen.getAllByTestId("after-sales-sheet")).toHaveLength(1);
  });
});

describe("the sheet's size", () => {
  // The size is held between 0.55 and 0.96: 0.3 rises to the lower limit, 0.7 passes unchanged and
  // 1.2 falls to the upper one.
  it.each([
    [0.3, 0.55],
    [0.7, 0.7],
    [1.2, 0.96],
  ])("drags %s to %s", (size, clamped) => expect(clampSheetSize(size)).toBe(clamped));
});
