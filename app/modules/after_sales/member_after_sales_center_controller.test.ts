/*
 * Drives the after-sales centre's controller against a fake repository, with no view mounted.
 * Tests set the repository's page or case answer, call the controller's methods directly, then
 * compare its list state with the calls the fake recorded. Repository and notices are renewed
 * before each test, so answers and call logs do not carry over. Tests about overlapping requests
 * hold answers back with deferred promises and release them in a chosen order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { failure, success, type Result } from "@shared/api/result";
import type { Page } from "@shared/api/api_page";
import type { MemberAfterSalesSummary } from "@app/managers/orders/after_sales_records";
import { AfterSalesListFilter } from "@app/models/orders/after_sales_case";
import { MemberAfterSalesCenterController } from "./member_after_sales_center_controller";
import {
  detail,
  failures,
  fakeDependencies,
  FakeAfterSalesRepository,
  summaryPage,
} from "./testing/fake_after_sales";

type PageResult = Result<Page<MemberAfterSalesSummary>>;

/**
 * Both are replaced in beforeEach, and `centre` reads them when called, so a controller has to be
 * built inside a test.
 */
let repository: FakeAfterSalesRepository;
let notices: string[];

beforeEach(() => {
  repository = new FakeAfterSalesRepository();
  notices = [];
});

/**
 * Builds a controller without loading it; each test awaits `load` or a filter choice itself.
 * Refresh notices land in `notices` in place of the app's own notice.
 */
function centre(caseId?: string): MemberAfterSalesCenterController {
  return new MemberAfterSalesCenterController(fakeDependencies(repository).dependencies, {
    ...(caseId === undefined ? {} : { caseId }),
    showRefreshFailure: (message) => notices.push(message),
  });
}

const ids = (controller: MemberAfterSalesCenterController) => controller.cases.map((item) => item.caseId);
/**
 * Counts up from the given number: twenty(7001) gives "7001" to "7020", one full page.
 */
const twenty = (from: number) => Array.from({ length: 20 }, (_, index) => String(from + index));

/**
 * A page answer the test settles by hand. The promise executor runs at once, so `resolve` is set
 * before it is returned, which the `!` tells the type checker.
 */
function deferred() {
  let resolve!: (result: PageResult) => void;
  const promise = new Promise<PageResult>((done) => (resolve = done));
  return { promise, resolve };
}

describe("the after-sales centre", () => {
  it("lists a case once across pages and ends at the total", async () => {
    // Page 1 has 20 rows but 19 distinct ids, as 7001 comes twice. Page 2 runs from 7019 to 7038
    // and repeats 7019, so it adds 19 more and the list holds 38. The end must come from the two
    // pages of 20 covering the total of 40: counting held cases, 38 of 40, would ask for more
    // forever.
    repository.pageAnswer = (page) =>
      success(
        page === 1
          ? summaryPage(1, ["7001", "7001", ...twenty(7002).slice(0, 18)], 40)
          : summaryPage(2, twenty(7019), 40),
      );
    const controller = centre();
    await controller.load();
    expect([controller.cases.length, controller.hasMore, controller.loading]).toEqual([19, true, false]);
    await controller.loadMore();
    expect(ids(controller).filter((id) => id === "7019")).toHaveLength(1);
    expect([controller.cases.length, controller.hasMore]).toEqual([38, false]);
  });

  it("an empty page ends the list whatever the total", async () => {
    // A total of 500 would promise more pages; the empty page has to win, or the list would keep
    // asking.
    repository.pageAnswer = (page) => success(summaryPage(page, [], 500));
    const controller = centre();
    await controller.load();
    expect(controller.hasMore).toBe(false);
  });

  it.each<[string, string | undefined, string[], object | undefined]>([
    [
      "an id with blanks around it opens that case",
      "  7003 ",
      ["listCases"],
      { caseId: "7003", orderId: "5003" },
    ],
    [
      "an id not on the first page is fetched",
      "7100",
      ["listCases", "getCase"],
      { caseId: "7100", orderId: "5001" },
    ],
    ["a blank id opens nothing", "   ", ["listCases"], undefined],
    ["a path in the id asks for nothing with it", "../../profile", ["listCases"], undefined],
    ["a negative id asks for nothing with it", "-1", ["listCases"], undefined],
    ["a 4,000-digit id asks for nothing with it", "7".repeat(4000), ["listCases"], undefined],
  ])("the route's case: %s", async (_name, caseId, ops, pending) => {
    // The order id tells where the target came from: a listed 7003 carries order 5003 from its
    // summary, while a case fetched by getCase carries 5001.
    repository.pageAnswer = () => success(summaryPage(1, ["7001", "7003"], 2));
    repository.caseAnswer = (id) => success(detail({ caseId: id, orderId: "5001" }));
    const controller = centre(caseId);
    await controller.load();
    // For the malformed ids the missing "getCase" is the point: the text is dropped before it
    // could become part of a request.
    expect(repository.ops()).toEqual(ops);
    expect(controller.takePendingCase()).toEqual(pending);
    // The second take gives nothing, so a repeated render cannot open the same case again.
    expect(controller.takePendingCase()).toBeUndefined();
  });

  it("a focused case that cannot be fetched opens nothing", async () => {
    // The fake's default first page is empty, so 7100 is not listed and the controller has to ask
    // getCase, which fails.
    repository.caseAnswer = () => failure(failures.server());
    const controller = centre("7100");
    await controller.load();
    expect(controller.pendingCase).toBeUndefined();
  });

  it("a push on the drafts filter switches to all, reloads and opens the case", async () => {
    repository.pageAnswer = (page) => success(summaryPage(page, ["7005"], 1));
    const controller = centre();
    await controller.selectFilter("draft");
    // The arguments of listCases are page, page size and statuses, so index 2 is the status set.
    expect(repository.calls.at(-1)!.args[2]).toEqual(new Set(["draft"]));
    // Choosing the filter already shown returns early, hence still one listCases call.
    await controller.selectFilter("draft");
    expect(repository.ops()).toEqual(["listCases"]);
    await controller.focusCase(" 7005");
    // The filter goes back to all before the reload, because a case outside the drafts would not
    // be in the filtered list. An empty set means no status restriction.
    expect([controller.filter, repository.calls.at(-1)!.args[2]]).toEqual(["all", new Set()]);
    expect(controller.takePendingCase()).toEqual({ caseId: "7005", orderId: "5005" });
  });

  it("a failed first page shows the failure on an empty list and a notice over shown cases, keeping the focus", async () => {
    repository.pageAnswer = () => failure(failures.server());
    const controller = centre("7001");
    await controller.load();
    expect([controller.listError, controller.loading, notices]).toEqual(["failed: server", false, []]);
    repository.pageAnswer = () => success(summaryPage(1, ["7001"], 1));
    // The failed load returned before it cleared the focus, so this second load still finds 7001
    // and makes it pending.
    await controller.load();
    expect([controller.listError, controller.takePendingCase()?.caseId]).toEqual([undefined, "7001"]);
    repository.pageAnswer = () => failure(failures.server());
    // With a case on screen the failure goes to the notice and `listError` stays unset, so the
    // rows remain.
    await controller.load({ showFullScreen: false });
    expect([ids(controller), controller.listError, notices]).toEqual([
      ["7001"],
      undefined,
      ["failed: server"],
    ]);
  });

  it("keeps a failed next page until retried, and drops one that a newer first page overtook", async () => {
    repository.pageAnswer = () => success(summaryPage(1, twenty(7001), 60));
    const controller = centre();
    await controller.load();
    repository.pageAnswer = () => failure(failures.server());
    await controller.loadMore();
    expect([controller.loadMoreError, controller.cases.length]).toEqual(["failed: server", 20]);

    const late = deferred();
    repository.pageAnswer = () => late.promise;
    // The fake reads `pageAnswer` at the moment of the call, so this page must be requested before
    // the next line swaps the answer.
    const overtaken = controller.loadMore();
    repository.pageAnswer = () => success(summaryPage(1, ["7500"], 1));
    await controller.load({ showFullScreen: false });
    // Page 2 of the older list arrives last; its twenty cases must not be appended after 7500.
    late.resolve(success(summaryPage(2, twenty(7021), 60)));
    await overtaken;
    expect([ids(controller), controller.loadingMore, controller.loadMoreError]).toEqual([
      ["7500"],
      false,
      undefined,
    ]);
  });

  it("stays loading until the newest of two quick filter choices has answered", async () => {
    const answers = [deferred(), deferred()];
    let asked = 0;
    // Answers are handed out in the order of the calls: the first filter choice gets answers[0],
    // the second answers[1].
    repository.pageAnswer = () => answers[asked++]!.promise;
    const controller = centre();
    const first = controller.selectFilter(AfterSalesListFilter.awaitingMe);
    const second = controller.selectFilter(AfterSalesListFilter.resolved);
    answers[0]!.resolve(success(summaryPage(1, [], 0)));
    await first;
    // The older choice's empty answer is not the list shown: no "No cases in this category" yet.
    expect([controller.loading, controller.cases.length]).toEqual([true, 0]);
    answers[1]!.resolve(success(summaryPage(1, ["7001"], 1)));
    await second;
    expect([controller.loading, ids(controller)]).toEqual([false, ["7001"]]);
  });

  it("at the page cap says that more exist, not that the list has ended", async () => {
    // Pages do not overlap: page 1 starts at 7000, page 2 at 7020. Fifty pages of 20 reach 1000
    // cases while the total says 5,000.
    repository.pageAnswer = (page) => success(summaryPage(page, twenty(7000 + (page - 1) * 20), 5_000));
    const controller = centre();
    await controller.load();
    // The bound of 60 ends the loop even if `hasMore` never turned false, so a broken cap fails
    // the assertion and does not hang the test.
    for (let page = 2; page <= 60 && controller.hasMore; page++) await controller.loadMore();
    expect([controller.cases.length, controller.hasMore, controller.stoppedAtCap]).toEqual([
      1000,
      false,
      true,
    ]);

    // A fresh first page whose total is met has to clear the capped state left by the long list.
    repository.pageAnswer = (page) => success(summaryPage(page, ["7001"], 1));
    await controller.load();
    expect(controller.stoppedAtCap).toBe(false);
  });
});
