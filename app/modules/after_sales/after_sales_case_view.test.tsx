/*
 * Renders the case view, and once the whole sheet around it, over a fake repository and checks
 * what a member would read there. Most tests lay a few fields over the stock case, draw it with
 * `show`, and look the result up by test id. The repository, navigation and controller are made
 * anew before each test, and a test that needs another order id puts its own controller in the
 * shared variable before drawing. Text is matched by pattern where it contains a formatted date,
 * so the exact wording of the date stays out of most checks.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { success } from "@shared/api/result";
import { Money } from "@shared/api/money";
import {
  memberAfterSalesDetail,
  type MemberAfterSalesDetail,
  type MemberAfterSalesDetailFields,
  type MemberAfterSalesRefund,
  type MemberAfterSalesResolution,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesNavigationPort } from "@app/managers/orders/after_sales_navigation";
import { OpenAfterSalesPanels } from "@app/managers/orders/after_sales_open_panels";
import { AppTheme } from "@app/core/theme/app_theme";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { AfterSalesCaseView } from "./after_sales_case_view";
import type { AfterSalesController } from "./after_sales_controller";
import { afterSalesSheetController } from "./after_sales_sheet_binding";
import { AfterSalesSheet } from "./after_sales_sheet";
import { detail, eligibility, fakeDependencies, FakeAfterSalesRepository } from "./testing/fake_after_sales";

/**
 * Due times below are offsets from this instant, and `show` hands it to the view as the server's
 * clock unless a test brings its own, so the times left don't depend on the day the tests run.
 */
const now = new Date("2026-12-27T00:00:00Z");
const errorColour = AppTheme.light().palette.error.main;
const hour = 3_600_000;

/**
 * The merge is shallow: a `timeline` or `resolutions` passed here replaces the stock list whole.
 * The result goes through `memberAfterSalesDetail` again, so the view gets a detail built the
 * usual way and not a bare object.
 */
function caseWith(fields: Partial<MemberAfterSalesDetailFields>): MemberAfterSalesDetail {
  return memberAfterSalesDetail({ ...detail(), ...fields });
}

/**
 * Ids run from "1" to the count, which gives rows test ids such as `after-sales-timeline-3` that
 * the digit patterns below can find and put in order.
 */
const events = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    type: "COMMENTED",
    occurredAt: "2026-12-26T09:00:00+08:00",
  }));

let repository: FakeAfterSalesRepository;
let navigation: { openOrder: ReturnType<typeof vi.fn>; openPlatformSupport: ReturnType<typeof vi.fn> };
let controller: AfterSalesController;

// The repository must exist before the controller, which is built over it. The empty order id
// means a sheet opened on a case, so the order card goes through `navigation` unless a test swaps
// the controller.
beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  navigation = {
    openOrder: vi.fn(() => Promise.resolve()),
    openPlatformSupport: vi.fn(() => Promise.resolve()),
  };
  controller = afterSalesSheetController(fakeDependencies(repository).dependencies, "");
});
// The variable is read when this runs, so a controller that a test put in place is the one closed.
afterEach(() => controller.closeLifecycle());

function show(
  shown: MemberAfterSalesDetail,
  options: { onClose?: () => void; expanded?: boolean; now?: () => Date } = {},
) {
  return renderThemed(
    <AfterSalesCaseView
      controller={controller}
      detail={shown}
      navigation={navigation as AfterSalesNavigationPort}
      onClose={options.onClose ?? (() => {})}
      timelineExpanded={options.expanded ?? false}
      onExpandTimeline={() => {}}
      now={options.now ?? (() => now)}
    />,
  );
}

describe("the case view", () => {
  // `queryByTestId` returns null for a missing element where `getByTestId` would throw, so it is
  // the one to use for checking absence.
  it.each(["RESOLVED", "CLOSED", "WITHDRAWN"])("shows no deadlines in %s", (status) => {
    show(caseWith({ status }));
    expect(screen.queryByTestId("after-sales-response-due")).toBeNull();
    expect(screen.queryByTestId("after-sales-legal-due")).toBeNull();
  });

  it("counts the times left on the server's clock, drawn again as each minute passes", () => {
    const minute = 60_000;
    // The device runs two minutes fast: by it the response would be due in one minute.
    vi.useFakeTimers({ now: now.getTime() + 2 * minute, toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The timers are restored in `finally`, so a failed expectation doesn't leave the next tests
    // on a frozen clock.
    try {
      // `Date` is faked together with the timeouts, so advancing the timers moves this clock as
      // well. It starts at `now`: the device's two extra minutes are taken off again.
      const serverNow = () => new Date(Date.now() - 2 * minute);
      show(
        caseWith({
          responseOverdue: false,
          responseDueAt: new Date(now.getTime() + 3 * minute),
          legalDueAt: new Date(now.getTime() + 62 * minute),
        }),
        { now: serverNow },
      );
      const response = () => screen.getByTestId("after-sales-response-due").textContent;
      const legal = () => screen.getByTestId("after-sales-legal-due").textContent;
      expect([response(), legal()]).toEqual([
        expect.stringMatching(/ · 3 min left$/),
        expect.stringMatching(/ · 1 h 2 min left$/),
      ]);
      // One minute on, the response has 3 - 1 = 2 minutes left and the legal limit 62 - 1 = 61,
      // written as 1 h 1 min.
      act(() => vi.advanceTimersByTime(minute));
      expect([response(), legal()]).toEqual([
        expect.stringMatching(/ · 2 min left$/),
        expect.stringMatching(/ · 1 h 1 min left$/),
      ]);
      // Three minutes have now passed in all, so the response is exactly at its due time, and that
      // already reads Overdue. The legal limit has 62 - 3 = 59 minutes left and drops its hour
      // part.
      act(() => vi.advanceTimersByTime(2 * minute));
      expect([response(), legal()]).toEqual([
        expect.stringMatching(/ · Overdue$/),
        expect.stringMatching(/ · 59 min left$/),
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("says the platform responded, whatever the due time", () => {
    // The overdue flag is set on purpose: the response time is looked at first, so the flag must
    // have no effect once there is one.
    show(caseWith({ platformRespondedAt: new Date(now.getTime() - hour), responseOverdue: true }));
    expect(screen.getByTestId("after-sales-response-due").textContent).toMatch(/^The platform responded at /);
  });

  it.each([
    ["the server's flag, with time left on the device", true, 5 * hour, true],
    ["the device clock past due, without the flag", false, -hour, false],
  ])("reads Overdue from %s, in the error colour only with the flag", (_, overdue, offset, red) => {
    // In the first row the due time is five hours ahead and the word comes from the flag. In the
    // second it is an hour past and the word comes from the time left, while the colour still
    // follows the flag and stays ordinary.
    show(caseWith({ responseOverdue: overdue, responseDueAt: new Date(now.getTime() + offset) }));
    const line = screen.getByTestId("after-sales-response-due");
    expect(line.textContent).toMatch(/ · Overdue$/);
    expect(getComputedStyle(line).color === errorColour).toBe(red);
  });

  // The card's spoken text in the test after next is put together from this entry's `detail`,
  // `metadata.purpose` and `actionDueAt`, so changing one of them here changes the text expected
  // there.
  const request = {
    id: "2",
    type: "EVIDENCE_REQUESTED",
    occurredAt: "2026-12-26T10:00:00+08:00",
    detail: "A photo of the joint",
    actionDueAt: "2026-12-28T10:00:00+08:00",
    metadata: { purpose: "PHOTOS" },
  };
  // The card needs both halves, the status and a request in the timeline. Each of the last two
  // rows takes one half away.
  it.each([
    ["NEEDS_MEMBER_EVIDENCE", [request], true],
    ["NEEDS_MEMBER_EVIDENCE", events(1), false],
    ["INVESTIGATING", [request], false],
  ])("in %s with its timeline, shows Information we need: %s", (status, timeline, shown) => {
    show(caseWith({ status, timeline }));
    expect(screen.queryByTestId("after-sales-evidence-request") !== null).toBe(shown);
  });

  it("shows a request's due time as Send by among its lines, never as Due by", () => {
    show(caseWith({ status: "NEEDS_MEMBER_EVIDENCE", timeline: [request] }));
    const card = screen.getByTestId("after-sales-evidence-request");
    // The date and the zero minutes are fixed, but the hour is left open.
    expect(card.getAttribute("aria-label")).toMatch(
      /^Information we need\. A photo of the joint\. Why we need it: PHOTOS\. Send by: Dec 28, 2026 \d\d:00$/,
    );
    // The same request also appears as a timeline row, found by its id "2". There its own lines
    // carry the due time, so the general due line must be left out or the time would appear twice.
    const entry = screen.getByTestId("after-sales-timeline-2");
    expect(entry.textContent).toContain("Send by: ");
    expect(entry.textContent).not.toContain("Due by");
  });

  it("starts an event's subtitle with an empty line when it has neither time nor actor", () => {
    show(
      caseWith({ timeline: [{ id: "9", type: "COMMENTED", detail: "Hello", actionDueAt: "not a time" }] }),
    );
    // The leading line break is the empty time-and-actor line, which is kept even with nothing in
    // it. The due time that can't be parsed is shown as it came, and this event is no request, so
    // it reads Due by.
    const lines = within(screen.getByTestId("after-sales-timeline-9")).getAllByText(/Hello/)[0]!.textContent;
    expect(lines).toBe("\nHello\nDue by: not a time");
  });

  it.each([
    [{ SERVICE_QUALITY: "7001" }, false],
    [{ SERVICE_QUALITY: "7001", PROPERTY_DAMAGE: "7002" }, true],
  ])("offers the way back to the order's requests only with two active cases: %o", (active, shown) => {
    // Nothing is loaded in this test, so the eligibility is put straight into the controller's
    // observable state, inside a MobX action and before the view is drawn.
    runInAction(() => (controller.state.eligibility = eligibility(active)));
    show(caseWith({}));
    expect(screen.queryByTestId("after-sales-show-cases") !== null).toBe(shown);
  });

  it.each([
    ["opened for an order, closes the sheet", "5001", true],
    ["opened on a case, opens the order", "", false],
  ])("the order card, %s", (_, orderId, closes) => {
    // The order id given to the controller alone decides which way the card goes. The detail is
    // the same in both rows.
    controller = afterSalesSheetController(fakeDependencies(repository).dependencies, orderId);
    const onClose = vi.fn();
    show(caseWith({}), { onClose });
    fireEvent.click(screen.getByTestId("after-sales-order-card"));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Comparing the whole call list checks both that navigation stays untouched when the sheet
    // closes and that it otherwise gets the case's order id exactly once.
    expect(navigation.openOrder.mock.calls).toEqual(closes ? [] : [["5001"]]);
  });
});

describe("the case sheet's timeline", () => {
  it("shows the last three of five until Show all 5, then all five, also after the case reloads", async () => {
    repository.caseAnswer = (caseId) => success(caseWith({ caseId, timeline: events(5) }));
    // With an initial case the sheet goes straight to the case view, without an order to look up
    // first.
    controller = afterSalesSheetController(fakeDependencies(repository).dependencies, "", {
      initialCaseId: "7001",
    });
    // The sheet gets the prepared controller through its factory, so the test can call `load` on
    // the very one being shown.
    const { dependencies } = fakeDependencies(repository);
    renderThemed(
      <AfterSalesSheet
        orderId=""
        dependencies={dependencies}
        controllerFactory={() => controller}
        panels={new OpenAfterSalesPanels()}
      />,
    );
    // The case arrives asynchronously, so the rows have to be awaited before the synchronous
    // lookups below can work.
    await screen.findAllByTestId(/^after-sales-timeline-\d+$/);
    const shownIds = () =>
      screen.getAllByTestId(/^after-sales-timeline-\d+$/).map((row) => row.dataset["testid"]);
    // Of five events the first 5 - 3 = 2 are skipped, which leaves the newest at the end of the
    // list.
    expect(shownIds()).toEqual([
      "after-sales-timeline-3",
      "after-sales-timeline-4",
      "after-sales-timeline-5",
    ]);
    fireEvent.click(screen.getByText("Show all 5 updates"));
    expect(shownIds()).toHaveLength(5);
    // The reload brings a new detail. The timeline stays open because the sheet, not the case,
    // holds that choice.
    await act(() => controller.load());
    expect(shownIds()).toHaveLength(5);
    expect(screen.queryByTestId("after-sales-timeline-expand")).toBeNull();
  });

  // Three is the limit itself: 3 - 3 leaves nothing to skip, so no button is drawn.
  it("shows three or fewer events without Show all", () => {
    show(caseWith({ timeline: events(3) }));
    expect(screen.getAllByTestId(/^after-sales-timeline-\d+$/)).toHaveLength(3);
    expect(screen.queryByTestId("after-sales-timeline-expand")).toBeNull();
  });
});

const php = (amount: string) => Money.fromJson({ amount, currency: "PHP" });

/**
 * The base is an open proposal with none of its optional values, which is what makes the
 * unconfirmed lines appear. Overrides come last and win.
 */
function resolution(fields: Partial<MemberAfterSalesResolution>): MemberAfterSalesResolution {
  return { id: "r1", sequenceNo: 2, type: "PARTIAL_REFUND", status: "PROPOSED", acceptBy: now, ...fields };
}

function refund(fields: Partial<MemberAfterSalesRefund>): MemberAfterSalesRefund {
  return {
    status: "PROCESSING",
    amount: php("500.00"),
    updatedAt: now,
    destination: "ORIGINAL_PAYMENT",
    requiredMaterials: [],
    channels: ["GCASH"],
    ...fields,
  };
}

describe("the outcome cards", () => {
  it("a bare proposal reads To be confirmed in its four lines, with its Respond by", () => {
    show(caseWith({ resolutions: [resolution({})] }));
    // These test ids carry no resolution id, so `getByTestId` finds one match for each only while
    // a single card is drawn.
    for (const line of ["amount", "calculation", "cost-bearer", "completion"])
      expect(screen.getByTestId(`after-sales-resolution-${line}`).textContent).toMatch(
        /: To be confirmed by the platform$/,
      );
    expect(screen.getByTestId("after-sales-resolution-r1").textContent).toContain("Respond by: ");
  });

  it("a completed resolution shows Completed at, whatever its expected completion", () => {
    show(
      caseWith({
        resolutions: [resolution({ status: "ACCEPTED", completedAt: now, expectedCompletionAt: now })],
      }),
    );
    // The accepted status moves the card under Earlier proposals, and the completion time takes
    // the place of the expected one although both are set.
    const card = screen.getByTestId("after-sales-resolution-r1");
    expect(within(card).getByTestId("after-sales-resolution-completed-r1").textContent).toMatch(
      /^Completed at: /,
    );
    expect(card.textContent).not.toContain("Completion time");
    expect(card.textContent).not.toContain("Respond by");
    expect(screen.getByText("Earlier proposals")).toBeTruthy();
  });

  it.each([
    ["PROCESSING", undefined, true, false],
    ["SUCCEEDED", undefined, false, false],
    ["SETTLED_OFFLINE", undefined, false, false],
    ["REJECTED", undefined, false, false],
    ["FAILED", "ACCOUNT_INVALID", false, true],
    ["OFFLINE_REVIEW", undefined, true, true],
  ])("a refund in %s (failure %s): arrival line %s, support %s", (status, failure, arrival, support) => {
    // The failure key is left out for rows without one, so the refund looks like one that never
    // had it.
    show(caseWith({ refund: refund({ status, ...(failure === undefined ? {} : { failure }) }) }));
    const card = screen.getByTestId("after-sales-refund");
    expect(card.textContent?.includes("Expected arrival")).toBe(arrival);
    expect(within(card).queryByTestId("after-sales-refund-support") !== null).toBe(support);
    if (support) {
      fireEvent.click(within(card).getByTestId("after-sales-refund-support"));
      expect(navigation.openPlatformSupport).toHaveBeenCalledTimes(1);
    }
  });

  it("gives a reviewed refund its reason only from the resolution it names", () => {
    // The refund names "r9" while the case has only "r1", so no reason may be borrowed from the
    // resolution that happens to be there.
    const resolutions = [resolution({ id: "r1", type: "FULL_REFUND", status: "ACCEPTED" })];
    show(caseWith({ resolutions, refund: refund({ status: "REVIEWING", resolutionId: "r9" }) }));
    expect(screen.getByTestId("after-sales-refund").textContent).not.toContain("Reason");
  });

  it("titles feedback 4/5 and leaves out the lines of absent values", () => {
    show(
      caseWith({
        feedback: [{ satisfactionScore: 4, resolved: false, submittedAt: now }],
        appeals: [{ id: "a1", status: "SUBMITTED", reason: "Not fixed", submittedAt: now, evidenceCount: 0 }],
        damageAssessments: [
          {
            status: "ASSESSED",
            requiredMaterials: [],
            assessmentSummary: "Stain",
            coverageLimit: php("100.00"),
          },
        ],
      }),
    );
    expect(screen.getByRole("group", { name: /^Resolution feedback · 4\/5\. Member reported/ })).toBeTruthy();
    expect(screen.getByTestId("after-sales-appeal-a1").getAttribute("aria-label")).not.toContain(
      "attachments",
    );
    // The pattern ends at the summary, so nothing may follow it, even with a coverage limit set.
    expect(screen.getByRole("group", { name: /^Damage assessment · .*\. Stain$/ })).toBeTruthy();
  });
});
