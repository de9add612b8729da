/*
 * Checks the list controller against fake operations, navigation and lifecycle. Page requests are
 * recorded in `operations.pages` in call order, and a test answers them by index with `succeed` or
 * `fail`, so it decides which answer arrives first. Loads are started with `void` and left
 * pending, since awaiting one before its answer is given would hang the test. The groups go from
 * first pages and refused entries to further pages, the lifecycle and the guard on opening a
 * detail.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "@platform/framework";
import { MemberQuoteListController, MemberQuoteListScope } from "./member_quote_list_controller";
import {
  FakeQuoteNavigation,
  FakeQuoteOperations,
  flush,
  networkFailure,
  quotePage,
  quoteSummary,
} from "./testing/member_quote_fakes";

/**
 * Each call builds a new controller with its own fakes, so recorded requests and notices do not
 * pass between tests.
 */
function setUp() {
  const operations = new FakeQuoteOperations();
  const navigation = new FakeQuoteNavigation();
  const notices: string[] = [];
  const lifecycle = new FakeAppLifecycle();
  const controller = new MemberQuoteListController({
    operations,
    navigation,
    formatFailure: (failure) => `failed: ${failure.kind}`,
    showRefreshFailure: (message) => notices.push(message),
    appLifecycle: lifecycle,
  });
  // Starting the lifecycle must not load by itself: the tests count requests from zero and expect
  // the first from `refresh`, `selectScope` or `onReady`.
  controller.startLifecycle();
  return { operations, navigation, notices, lifecycle, controller };
}

/**
 * Consecutive ids as strings: `ids(21, 19)` gives "21" to "39", so a test can set exactly where
 * pages overlap.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

describe("the quote list's first page", () => {
  it.each([
    [
      MemberQuoteListScope.active,
      ["PENDING_QUOTATION", "PENDING_QUOTE_APPROVAL", "PENDING_DEPOSIT_PAYMENT", "PENDING_SCHEDULING"],
    ],
    [MemberQuoteListScope.history, ["CONVERTED_TO_ORDER", "CANCELLED"]],
    [MemberQuoteListScope.all, []],
  ])("of the %s scope asks for its statuses in order", (scope, statuses) => {
    const { operations, controller } = setUp();
    // The controller starts in the active scope and `selectScope` ignores the scope already shown,
    // so this case needs a refresh to send anything.
    if (scope === MemberQuoteListScope.active) void controller.refresh();
    else void controller.selectScope(scope);
    expect(operations.pages.at(-1)!.args).toEqual({ page: 1, statuses });
  });

  it.each([
    [20, false],
    [21, true],
  ])("of 20 with a total of %i has more: %s", async (total, hasMore) => {
    const { operations, controller } = setUp();
    void controller.refresh();
    expect(controller.loading).toBe(true);
    await operations.pages[0]!.succeed(quotePage(ids(1, 20), 1, total));
    expect(controller.loading).toBe(false);
    expect(controller.quotes).toHaveLength(20);
    // Both cases list 20 quotes, so the total alone decides: 1 × 20 covers 20 but not 21.
    expect(controller.hasMore).toBe(hasMore);
  });

  it("applies only the last answer when the scope changes during a refresh, and ignores the shown scope", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    void controller.selectScope(MemberQuoteListScope.history);
    void controller.selectScope(MemberQuoteListScope.active);
    void controller.selectScope(MemberQuoteListScope.active);
    // Three requests, not four: the last call names the scope already shown.
    expect(operations.pages).toHaveLength(3);
    // The newest request is answered first and the older ones after it. Requests 0 and 2 are both
    // for the active scope, so comparing scopes could not tell the outdated answer from the
    // current one.
    await operations.pages[2]!.succeed(quotePage(["3"], 1, 1));
    await operations.pages[0]!.succeed(quotePage(["1"], 1, 1));
    await operations.pages[1]!.succeed(quotePage(["2"], 1, 1));
    expect(controller.quotes.map((quote) => quote.quoteRequestId)).toEqual(["3"]);
    expect(controller.loading).toBe(false);
  });

  it("empties the list at once on a scope change", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    await operations.pages[0]!.succeed(quotePage(ids(1, 20), 1, 45));
    void controller.selectScope(MemberQuoteListScope.history);
    // Read while the history request is still pending, so these values come from the clearing and
    // not from an answer.
    expect([controller.quotes.length, controller.hasMore, controller.loading]).toEqual([0, false, true]);
  });

  it("keeps the list and shows only a notice when a refresh fails over quotes; shows the error on none", async () => {
    const { operations, controller, notices } = setUp();
    void controller.refresh();
    await operations.pages[0]!.fail(networkFailure());
    expect([controller.error, controller.hasMore, notices]).toEqual(["failed: network", false, []]);

    void controller.refresh();
    expect(controller.error).toBeUndefined();
    await operations.pages[1]!.succeed(quotePage(ids(1, 20), 1, 45));
    void controller.refresh();
    await operations.pages[2]!.fail(networkFailure());
    expect(controller.quotes).toHaveLength(20);
    // With 20 quotes kept, the failure goes to the notice and leaves `error` unset. `hasMore`
    // still reflects the earlier answer, 20 of 45.
    expect([controller.error, controller.hasMore, notices]).toEqual([undefined, true, ["failed: network"]]);
  });
});

describe("the quote list's refused entries", () => {
  it("are counted over its pages, afresh with each first page and scope", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    await operations.pages[0]!.succeed({ ...quotePage(ids(1, 18), 1, 45), refused: 2 });
    void controller.loadMore();
    await operations.pages[1]!.succeed({ ...quotePage(ids(21, 19), 2, 45), refused: 1 });
    // Refused entries take no place in the list but add up as pages are appended: 18 + 19 quotes,
    // 2 + 1 refused.
    expect([controller.quotes.length, controller.refusedCount]).toEqual([37, 3]);
    void controller.refresh();
    await operations.pages[2]!.succeed(quotePage(ids(1, 20), 1, 45));
    expect(controller.refusedCount).toBe(0);
    void controller.refresh();
    await operations.pages[3]!.succeed({ ...quotePage([], 1, 2), refused: 2 });
    // Both entries of the total were refused. Nothing is listed and no load failed, so only the
    // count tells this apart from having no quotes.
    expect([controller.quotes.length, controller.refusedCount]).toEqual([0, 2]);
    void controller.selectScope(MemberQuoteListScope.history);
    expect(controller.refusedCount).toBe(0);
  });
});

describe("the quote list's further pages", () => {
  it("load 45 over three pages, listing a repeated summary once", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    await operations.pages[0]!.succeed(quotePage(ids(1, 20), 1, 45));
    void controller.loadMore();
    void controller.loadMore();
    // The second `loadMore` came while page 2 was loading and sent nothing.
    expect(operations.pages.map((call) => call.args.page)).toEqual([1, 2]);
    await operations.pages[1]!.succeed(quotePage(["20", ...ids(21, 19)], 2, 45));
    // "20" was already on page 1, so 20 + 20 entries make 39 quotes. More remains because 2 × 20 =
    // 40 is below 45, whatever the listed count.
    expect([controller.quotes.length, controller.page, controller.hasMore]).toEqual([39, 2, true]);
    void controller.loadMore();
    await operations.pages[2]!.succeed(quotePage(ids(40, 6), 3, 45));
    expect([controller.quotes.length, controller.page, controller.hasMore]).toEqual([45, 3, false]);
    void controller.loadMore();
    expect(operations.pages).toHaveLength(3);
  });

  it("ask nothing while the first page loads, and drop a page whose scope changed", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    void controller.loadMore();
    expect(operations.pages).toHaveLength(1);
    await operations.pages[0]!.succeed(quotePage(ids(1, 20), 1, 45));
    void controller.loadMore();
    void controller.selectScope(MemberQuoteListScope.all);
    // This page 2 belongs to the active scope, while the first page of the all scope, request 2,
    // is still pending.
    await operations.pages[1]!.succeed(quotePage(ids(21, 20), 2, 45));
    expect(controller.quotes).toEqual([]);
    await operations.pages[2]!.succeed(quotePage(["7"], 1, 1));
    expect(controller.quotes.map((quote) => quote.quoteRequestId)).toEqual(["7"]);
  });

  it("keep hasMore after a failed page, so the next scroll asks again", async () => {
    const { operations, controller } = setUp();
    void controller.refresh();
    await operations.pages[0]!.succeed(quotePage(ids(1, 20), 1, 45));
    void controller.loadMore();
    await operations.pages[1]!.fail(networkFailure());
    // Unlike a failed refresh, a failed further page sets `error` although quotes are listed.
    expect([controller.error, controller.hasMore, controller.loadingMore]).toEqual([
      "failed: network",
      true,
      false,
    ]);
    void controller.loadMore();
    // The failed page did not count as loaded, so page 2 is asked for again and not page 3.
    expect(operations.pages[2]!.args.page).toBe(2);
  });
});

describe("the quote list's lifecycle", () => {
  it("loads when first shown only while empty, refreshes on resume and opens a tapped quote", async () => {
    const { operations, controller, lifecycle, navigation } = setUp();
    controller.onReady();
    await operations.pages[0]!.succeed(quotePage(["1"], 1, 1));
    controller.onReady();
    expect(operations.pages).toHaveLength(1);
    lifecycle.resume();
    expect(operations.pages).toHaveLength(2);
    await controller.openDetail(quoteSummary({ quoteRequestId: "77" }));
    expect(navigation.opened).toEqual(["detail:77"]);
    controller.closeLifecycle();
    lifecycle.resume();
    await flush();
    // Closing ended the resume subscription, so the second resume adds no request.
    expect(operations.pages).toHaveLength(2);
  });
});

describe("opening a quote", () => {
  it("opens one detail for a double tap, and the same again once it is gone", async () => {
    const { controller, navigation } = setUp();
    let popped = () => {};
    const open = navigation.openDetail.bind(navigation);
    // The replaced method records the id, then stays pending until `popped` is called, like a
    // detail page still on screen.
    navigation.openDetail = (id) => open(id).then(() => new Promise<void>((resolve) => (popped = resolve)));
    const summary = quoteSummary({ quoteRequestId: "77" });
    const first = controller.openDetail(summary);
    // This can be awaited while the first detail is open, because the ignored tap settles without
    // waiting for it.
    await controller.openDetail(summary);
    await flush();
    expect(navigation.opened).toEqual(["detail:77"]);
    popped();
    // Waiting for the first opening to end frees its key before the next tap.
    await first;
    void controller.openDetail(summary);
    await flush();
    expect(navigation.opened).toEqual(["detail:77", "detail:77"]);
    popped();
  });
});
