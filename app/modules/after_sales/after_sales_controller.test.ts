/*
 * Drives the sheet's controller without drawing anything and reads the outcome from its state and
 * from the calls the fake repository recorded. A test sets the repository's answers, calls `load`
 * or a panel refresh, and compares which of case, list or form is showing. The last test closes
 * sheets with work still pending, to see that nothing lands afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "@shared/api/result";
import { OpenAfterSalesPanels } from "@app/managers/orders/after_sales_open_panels";
import type { AfterSalesController } from "./after_sales_controller";
import { afterSalesSheetController } from "./after_sales_sheet_binding";
import {
  eligibility,
  failures,
  fakeDependencies,
  FakeAfterSalesRepository,
} from "./testing/fake_after_sales";

let repository: FakeAfterSalesRepository;
let fakes: ReturnType<typeof fakeDependencies>;

// The repository comes first because the dependencies are built around it. Tests then change its
// answers on the same object, and controllers made earlier see the change.
beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  fakes = fakeDependencies(repository);
});
// Done here and not inside the test, so real timers return even after a failed expectation.
afterEach(() => vi.useRealTimers());

/**
 * An empty initial case id is left out of the options, the same as none.
 */
function sheet(orderId = "5001", initialCaseId?: string): AfterSalesController {
  return afterSalesSheetController(fakes.dependencies, orderId, initialCaseId ? { initialCaseId } : {});
}

describe("first load", () => {
  it.each<[string, Record<string, string>, string | undefined, string, string[]]>([
    ["no active case: the form", {}, undefined, "form", ["eligibility"]],
    [
      "one active case: that case",
      { PROPERTY_DAMAGE: "7001" },
      undefined,
      "case 7001",
      ["eligibility", "getCase"],
    ],
    [
      "two: the list",
      { PROPERTY_DAMAGE: "7001", SERVICE_QUALITY: "7002" },
      undefined,
      "list",
      ["eligibility"],
    ],
    ["an initial case: that case alone", {}, "7009", "case 7009", ["getCase"]],
  ])("%s", async (_name, active, initialCaseId, shows, ops) => {
    repository.eligibilityAnswer = () => success(eligibility(active));
    const controller = sheet(initialCaseId ? "" : "5001", initialCaseId);
    await controller.load();
    // The case is checked first, then the list, then the form, so a state that fitted two of them
    // would be reported as the earlier one.
    const shown = controller.state.currentCase
      ? `case ${controller.state.currentCase.caseId}`
      : controller.state.showsCaseList
        ? "list"
        : controller.form.showsForm
          ? "form"
          : "nothing";
    // The recorded calls show the path taken: a single active case is found through eligibility
    // and then fetched, while an initial case is fetched without asking for eligibility.
    expect([shown, controller.state.loading, repository.ops()]).toEqual([shows, false, ops]);
    // Both offered problems have a case in the list's row, so nothing new can start there.
    expect(controller.state.canStartNewApplication).toBe(initialCaseId === undefined && shows !== "list");
  });

  it("shows a failed first load in place of the content and loads again on retry", async () => {
    repository.eligibilityAnswer = () => failure(failures.server());
    const controller = sheet();
    await controller.load();
    expect(controller.state.loadError).toBe("failed: server");
    // The same controller is loaded again, so this also checks that a success clears the earlier
    // error.
    repository.eligibilityAnswer = () => success(eligibility());
    await controller.load();
    expect([controller.state.loadError, controller.form.showsForm]).toEqual([undefined, true]);
  });
});

describe("a push for the sheet's order", () => {
  it("moves a form sheet to the case that became active for its problem, and leaves another order's", async () => {
    const panels = new OpenAfterSalesPanels();
    const form = sheet("5001");
    const other = sheet("5002");
    await form.load();
    await other.load();
    panels.add(form);
    panels.add(other);
    // Changed after both sheets have loaded, so only a refresh can see the new case. The answer is
    // the same for every order, so the other sheet keeping its form shows that it wasn't asked to
    // refresh.
    repository.eligibilityAnswer = () => success(eligibility({ SERVICE_QUALITY: "7008" }));
    await panels.refreshMatching("", "5001");
    expect([form.state.currentCase?.caseId, form.form.showsForm, other.form.showsForm]).toEqual([
      "7008",
      false,
      true,
    ]);
  });
});

describe("the sheet's lifecycle", () => {
  it("a closed sheet saves no pending draft and takes no late first load", async () => {
    vi.useFakeTimers();
    const controller = sheet();
    controller.startLifecycle();
    await controller.load();
    controller.form.editDescription("Half a sentence");
    // Closing comes before any time has passed on the fake clock. The second that follows would
    // let a save that was still scheduled go through.
    controller.closeLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.draftStore.writes).toBe(0);

    // Starts as an empty function because the real `resolve` is only stored once the queued
    // request is made.
    let answer: (value: ReturnType<FakeAfterSalesRepository["eligibilityAnswer"]>) => void = () => {};
    repository.queue("eligibility", () => new Promise((resolve) => (answer = resolve)));
    const late = sheet();
    late.startLifecycle();
    // Not awaited yet: the sheet has to close while the request is still open.
    const loading = late.load();
    late.closeLifecycle();
    answer(success(eligibility({ PROPERTY_DAMAGE: "7001" })));
    await loading;
    // The late answer names an active case, which a live sheet would go on to fetch. Eligibility
    // as the last recorded call shows that it stopped there.
    expect([late.state.eligibility, repository.ops().at(-1)]).toEqual([undefined, "eligibility"]);
  });
});
