/*
 * Drives an OrderListController through ports that the tests answer by hand, and checks its rows,
 * paging, notification patches, rebooking and countdowns. setup records what the controller sends;
 * a test starts a load, settles it through answer, and then awaits the load's promise. Because
 * page requests stay open until answered, they can be settled out of order, which is how late
 * answers for an older tab, refresh or member are tried. Time has two separate parts: the shared
 * clock object, which the controller reads through now, and the fake timers, which drive its
 * ticker and retries.
 */
import { reaction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { observable } from "mobx";
import { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { FakeAppLifecycle, lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus } from "@app/models/orders/order_status";
import type { OrderListFilter } from "@app/models/orders/order_vocabulary";
import { summaryJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { OrderNotificationCheckpoint } from "@app/managers/orders/order_notification_checkpoint";
import type {
  MemberNotificationSyncBatch,
  OrderFeedNotification,
} from "@app/managers/orders/order_notification_sync";
import { convergenceDelayMs, OrderListController } from "./order_list_controller";
import { RepeatBookingOutcome, type RepeatBookingResult } from "./order_list_ports";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Shared by the whole suite and not reset between tests, so deadlines are written relative to
 * clock.now. Advancing the fake timers does not move it.
 */
const clock = { now: new Date("2026-03-01T08:00:00Z").getTime() };

/**
 * The caller's fields are spread last and win over the fixture, even over orderId. They pass
 * through the DTO reader, so tests give wire forms: the version "3" reads back as 3.
 */
function order(id: string, fields: Record<string, unknown> = {}): OrderItem {
  return OrderItemDto.fromJson(wire({ ...summaryJson(), orderId: id, ...fields }));
}

/**
 * With no total given, the total is the number of items, so a first page of up to ten leaves
 * nothing more to load. Tests that page on pass a larger one: with 30, 1 × 10 < 30 and hasMore is
 * true.
 */
function page(items: OrderItem[], total = items.length, number = 1): Result<Page<OrderItem>> {
  return success(new Page({ items, page: number, pageSize: 10, total }));
}

const offline = () =>
  failure<Page<OrderItem>>(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));

interface Pending {
  filter: OrderListFilter;
  page: number;
  resolve: (result: Result<Page<OrderItem>>) => void;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A controller over ports whose answers each test gives by hand. */
function setup() {
  const requests: Pending[] = [];
  const batches: MemberNotificationSyncBatch[] = [];
  const acknowledged: MemberNotificationSyncBatch[] = [];
  // Observable because the controller's reaction on memberId must notice a plain assignment such
  // as state.member = undefined.
  const state = observable<{ member: string | undefined; tab: number }>({ member: "1001", tab: 1 });
  const snackbars: string[] = [];
  const reports: string[] = [];
  const launches: ReturnType<typeof deferred<RepeatBookingResult>>[] = [];
  const controller = new OrderListController({
    operations: {
      loadPage: (filter, number) => {
        const { promise, resolve } = deferred<Result<Page<OrderItem>>>();
        requests.push({ filter, page: number, resolve });
        return promise;
      },
      now: () => new Date(clock.now),
    },
    notificationSync: {
      sync: () =>
        Promise.resolve(
          success(
            batches.shift() ?? {
              memberId: "1001",
              notifications: [],
              checkpoint: OrderNotificationCheckpoint.empty,
            },
          ),
        ),
      acknowledge: (batch) => {
        acknowledged.push(batch);
        return Promise.resolve(success());
      },
    },
    failedAttemptsRepository: { fetchPage: () => Promise.resolve(page([])) },
    repeatBookingLauncher: {
      launch: () => {
        const launch = deferred<RepeatBookingResult>();
        launches.push(launch);
        return launch.promise;
      },
    },
    isLoggedIn: () => state.member !== undefined,
    memberId: () => state.member,
    isOrdersTabSelected: () => state.tab === 1,
    refreshCounts: () => Promise.resolve(),
    orderChatUnreadCounts: new Map(),
    formatFailure: (f) => `failed: ${f.message}`,
    report: (source) => reports.push(source),
    showRefreshFailure: (message) => snackbars.push(message),
    appLifecycle: new FakeAppLifecycle(),
  });
  // Must come before a test's first step, since the member-change test depends on the reaction
  // registered in onInit. Tests count request indexes from 0, so no page request may go out here.
  controller.startLifecycle();
  const answered = new Set<number>();
  /** Answers request `index`, by default the oldest one still open, once it has been sent. */
  const answer = async (result: Result<Page<OrderItem>>, index?: number) => {
    const open = () => index ?? requests.findIndex((_, i) => !answered.has(i));
    // A request can be sent some microtasks after the call: pullToRefresh awaits the counters
    // first. The limit of 50 turns makes a request that does not come fail the expect below and
    // not hang the test.
    for (let i = 0; i < 50 && (open() < 0 || requests[open()] === undefined); i++) await Promise.resolve();
    const at = open();
    expect(requests[at], `request ${index ?? "open"}`).toBeDefined();
    answered.add(at);
    requests[at]!.resolve(result);
    await flush();
  };
  return { controller, requests, batches, acknowledged, state, snackbars, reports, launches, answer };
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The status is fixed at ARRIVED, which a patched order shows as alreadyArrived. Tests vary the
 * version, which decides whether a patch applies, and the aggregate type, which decides whether
 * the event is looked at.
 */
function notification(
  orderId: string,
  version: number,
  aggregateType = "SERVICE_ORDER",
): OrderFeedNotification {
  return {
    eventId: `e-${orderId}-${version}`,
    memberId: "1001",
    aggregateType,
    aggregateId: orderId,
    aggregateVersion: version,
    status: "ARRIVED",
  };
}

// Just the timer functions are faked. Promises keep running by themselves, which answer and flush
// depend on.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] }),
);
afterEach(() => vi.useRealTimers());

describe("OrderListController first page", () => {
  it("shows only the newest tab when tabs change mid-load", async () => {
    const { controller, answer } = setup();
    const first = controller.selectFilter(1);
    const second = controller.selectFilter(2);
    // Request 1 belongs to tab 2 and is the current run, so its answer ends the spinner although
    // request 0 is still open.
    await answer(page([order("2")]), 1);
    expect(controller.loading).toBe(false);
    await answer(page([order("1")]), 0);
    await Promise.all([first, second]);
    expect(controller.orders.map((o) => o.id)).toEqual(["2"]);
    expect(controller.selectedFilter).toBe(2);
  });

  it.each([
    ["signed out", { member: undefined, tab: 1 }],
    ["on another tab", { member: "1001", tab: 0 }],
  ])("refreshIfShown %s sends nothing", async (_name, shell) => {
    const { controller, requests, state } = setup();
    Object.assign(state, shell);
    await controller.refreshIfShown();
    expect(requests).toEqual([]);
  });

  it("patches a listed order from a newer event and reloads page 1 once, keeping a newer listed copy", async () => {
    const { controller, requests, batches, acknowledged, answer } = setup();
    // One of the three events applies: order 5 goes from version 5 to 6. Order 7 is already at
    // version 3, and the event for 8 is about a QUOTE_REQUEST, so its version 9 does not count.
    batches.push({
      memberId: "1001",
      notifications: [notification("5", 6), notification("7", 3), notification("8", 9, "QUOTE_REQUEST")],
      checkpoint: OrderNotificationCheckpoint.empty,
    });
    const load = controller.loadFirstPage(0);
    await answer(
      page([order("5", { version: "5" }), order("7", { version: "3" }), order("8", { version: "1" })]),
    );
    expect(controller.orders.map((o) => [o.id, o.status, o.version])).toEqual([
      ["5", OrderStatus.alreadyArrived, 6],
      ["7", OrderStatus.orderAccepted, 3],
      ["8", OrderStatus.orderAccepted, 1],
    ]);
    // The server's copy wins unless the listed one is newer.
    await answer(
      page([
        order("5", { version: "4" }),
        order("7", {
          version: "3",
          status: "CANCELLED",
          allowedActions: [],
          terminationReason: "MEMBER_CANCELLED",
          terminatedAt: "2026-03-01T09:00:00+08:00",
        }),
      ]),
    );
    await load;
    expect(requests.map((r) => r.page)).toEqual([1, 1]);
    // Order 5 keeps version 6 over the server's 4. Order 7 is equal at 3, so the server's
    // cancelled copy is taken. Order 8 is not in the reload and drops out.
    expect(controller.orders.map((o) => [o.id, o.version, o.status])).toEqual([
      ["5", 6, OrderStatus.alreadyArrived],
      ["7", 3, OrderStatus.cancelled],
    ]);
    // The reload fetches the page alone, without a second sync, so one batch gives one
    // acknowledgement.
    expect(acknowledged).toHaveLength(1);
  });

  it("makes no second request when no event is newer", async () => {
    const { controller, requests, batches, answer } = setup();
    batches.push({
      memberId: "1001",
      notifications: [notification("5", 5)],
      checkpoint: OrderNotificationCheckpoint.empty,
    });
    const load = controller.loadFirstPage(0);
    await answer(page([order("5", { version: "5" })]));
    await load;
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["a pull to refresh over a list", "notice", true, { kept: true, snackbar: true }],
    ["a pull to refresh over nothing", "notice", false, { kept: false, snackbar: false }],
    ["the failure view's Retry over a list", "retry", true, { kept: false, snackbar: false }],
    ["a push's refreshCurrent over a list", "push", true, { kept: true, snackbar: true }],
  ] as const)("%s that fails", async (_name, mode, listed, expected) => {
    const { controller, snackbars, answer } = setup();
    if (listed) {
      const first = controller.loadFirstPage(0);
      // A total of 30 makes hasMore true, the value a kept list must get back after the failed
      // reload.
      await answer(page([order("1")], 30));
      await first;
    }
    const reload =
      mode === "notice"
        ? controller.pullToRefresh()
        : mode === "retry"
          ? controller.retry()
          : controller.refreshCurrent();
    await answer(offline());
    await reload;
    expect(controller.orders.length > 0).toBe(expected.kept);
    expect(controller.errorText).toBe(expected.kept ? undefined : "failed: offline");
    expect(snackbars.length > 0).toBe(expected.snackbar);
    if (expected.kept) expect(controller.hasMore).toBe(true);
  });

  it("clears another member's orders and drops the previous member's late page", async () => {
    const { controller, state, answer } = setup();
    const a = controller.loadFirstPage(2);
    await answer(page([order("1")]));
    await a;
    const late = controller.refreshCurrent();
    state.member = undefined;
    expect(controller.orders).toEqual([]);
    expect(controller.selectedFilter).toBe(0);
    state.member = "1002";
    const b = controller.loadFirstPage(0);
    await answer(offline(), 2);
    await b;
    // The change of member cancelled this run, so order 9 must neither appear nor remove the new
    // member's error text.
    await answer(page([order("9")]), 1);
    await late;
    expect(controller.orders).toEqual([]);
    expect(controller.errorText).toBe("failed: offline");
  });
});

describe("OrderListController paging", () => {
  it("ends at a total of one page, and lists a repeated order once", async () => {
    const { controller, answer } = setup();
    const ten = Array.from({ length: 10 }, (_, i) => order(String(100 - i)));
    let load = controller.loadFirstPage(0);
    await answer(page(ten, 10));
    await load;
    expect(controller.hasMore).toBe(false);

    load = controller.loadFirstPage(0);
    await answer(page(ten, 25));
    await load;
    const more = controller.loadMore();
    // Order 91 is also the last row of page 1, as when a new order pushes the rows down by one. It
    // is skipped and 50 is added; at ten a page, a total of 25 still leaves page 3.
    await answer(page([order("91"), order("50")], 25, 2));
    await more;
    expect(controller.orders.map((o) => o.id)).toEqual([...ten.map((o) => o.id), "50"]);
    expect(controller.hasMore).toBe(true);
  });

  it("an older next page answering late leaves a newer one's spinner, and page 2 is asked once per list", async () => {
    const { controller, requests, answer } = setup();
    let load = controller.loadFirstPage(0);
    await answer(page([order("1")], 30));
    await load;
    const older = controller.loadMore();
    // The refresh supersedes the run of request 1 and resets loadingMore, which is what lets the
    // newer loadMore start.
    load = controller.refreshCurrent();
    await answer(page([order("1")], 30), 2);
    await load;
    const newer = controller.loadMore();
    void controller.loadMore();
    // Order 2 was asked for by the list before the refresh: it is not appended, and its run no
    // longer owns the spinner.
    await answer(page([order("2")], 30, 2), 1);
    await older;
    expect(controller.loadingMore).toBe(true);
    await answer(page([order("3")], 30, 2), 3);
    await newer;
    expect(controller.loadingMore).toBe(false);
    expect(controller.orders.map((o) => o.id)).toEqual(["1", "3"]);
    expect(requests.filter((r) => r.page === 2)).toHaveLength(2);
  });

  it("a failed next page keeps the list and its text for the footer's Retry", async () => {
    const { controller, requests, answer } = setup();
    const load = controller.loadFirstPage(0);
    await answer(page([order("1")], 30));
    await load;
    let more = controller.loadMore();
    await answer(offline());
    await more;
    expect(controller.orders).toHaveLength(1);
    expect(controller.errorText).toBe("failed: offline");
    // The failure left hasMore and the page number as they were, so page 2 is asked for again.
    more = controller.loadMore();
    expect(controller.errorText).toBeUndefined();
    await answer(page([order("2")], 30, 2));
    await more;
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it("counts the entries the readers refused, page by page, and forgets them with the list", async () => {
    const { controller, answer } = setup();
    const refused = (items: OrderItem[], count: number, number = 1) =>
      success(new Page({ items, page: number, pageSize: 10, total: 30, refused: count }));
    const load = controller.loadFirstPage(0);
    await answer(refused([], 10));
    await load;
    expect(controller.orders).toEqual([]);
    expect(controller.refusedCount).toBe(10);
    const again = controller.retry();
    await answer(refused([order("1")], 9));
    await again;
    // A first page replaces the count, 10 to 9; the next page adds its own, 9 + 1 = 10.
    expect(controller.refusedCount).toBe(9);
    const more = controller.loadMore();
    await answer(refused([order("2")], 1, 2));
    await more;
    expect(controller.refusedCount).toBe(10);
    void controller.selectFilter(1);
    expect(controller.refusedCount).toBe(0);
  });

  it("books again once at a time, and reloads the tab when the order is gone", async () => {
    const { controller, launches, requests, answer } = setup();
    const first = controller.rebook(order("1"));
    // Dropped, not queued: order 1 is still being booked, so this call returns before it reaches
    // the launcher.
    void controller.rebook(order("2"));
    expect(launches).toHaveLength(1);
    expect(controller.rebookingOrderId).toBe("1");
    launches[0]!.resolve({ outcome: RepeatBookingOutcome.orderUnavailable });
    await answer(page([]));
    await first;
    expect(requests).toHaveLength(1);
    expect(controller.rebookingOrderId).toBeUndefined();
  });
});

describe("OrderListController deadlines", () => {
  // Milliseconds are cut off, not rounded: 999 gives 0 and counts as elapsed. Minutes do not turn
  // into hours, so 7265 s is 121 × 60 + 5, shown as 121:05.
  it.each([
    [999, 0, "00:00"],
    [61_000, 61, "01:01"],
    [245_000, 245, "04:05"],
    [7_265_000, 7265, "121:05"],
  ])("a deadline %i ms ahead leaves %i s, shown %s", (ahead, seconds, text) => {
    const { controller } = setup();
    const pending = order("1", {
      status: "PENDING_ACCEPTANCE",
      deadlineAt: new Date(clock.now + ahead).toISOString(),
    });
    expect(controller.remainingSeconds(pending)).toBe(seconds);
    expect(controller.formatRemaining(pending)).toBe(text);
    expect(controller.isDeadlineElapsed(pending)).toBe(seconds === 0);
  });

  it("each tick redraws only the countdowns: the listed cards stay, the passed deadlines change once", async () => {
    const { controller, answer } = setup();
    const load = controller.loadFirstPage(0);
    await answer(
      page([
        order("1", { status: "PENDING_ACCEPTANCE", deadlineAt: new Date(clock.now + 2500).toISOString() }),
        order("2"),
      ]),
    );
    await load;
    const seen = { countdown: 0, cards: 0, passed: 0 };
    const stops = [
      reaction(
        () => controller.orders,
        () => seen.countdown++,
      ),
      reaction(
        () => controller.listedOrders,
        () => seen.cards++,
      ),
      reaction(
        () => controller.elapsedOrderIds,
        () => seen.passed++,
      ),
    ];
    // The clock moves first because the tick reads it when it fires. 2500 - 1000 leaves 1500 ms,
    // which counts as 1 s, so nothing has passed yet.
    clock.now += 1000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual({ countdown: 1, cards: 0, passed: 0 });
    // The clock is now 500 ms past the deadline before either of the two ticks runs: the first
    // changes elapsedOrderIds, the second finds the same ids. The countdown changes with both, 1 +
    // 2 = 3.
    clock.now += 2000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.elapsedOrderIds).toEqual(["1"]);
    expect([seen.countdown, seen.cards, seen.passed]).toEqual([3, 0, 1]);
    stops.forEach((stop) => stop());
    controller.closeLifecycle();
  });

  it("starts the ticker when a later page brings a live deadline", async () => {
    vi.useFakeTimers();
    try {
      const { controller, answer } = setup();
      const load = controller.loadFirstPage(0);
      await answer(page([order("1")], 30));
      await load;
      const more = controller.loadMore();
      await answer(
        page(
          [
            order("2", {
              status: "PENDING_ACCEPTANCE",
              deadlineAt: new Date(clock.now + 60_000).toISOString(),
            }),
          ],
          30,
          2,
        ),
      );
      await more;
      // Page 1 had no live deadline and so no ticker. A tick replaces the array though its orders
      // are the same, so a changed identity shows that it ran.
      const before = controller.orders;
      vi.advanceTimersByTime(1000);
      expect(controller.orders).not.toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it("backs off 2, 4, 8, 16, 32, 60, 60 s", () => {
    // map hands over the index as the number of attempts. For 6 the doubling gives 2000 × 32 =
    // 64000, cut to 60000.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(convergenceDelayMs)).toEqual([
      0, 2000, 4000, 8000, 16000, 32000, 60000, 60000,
    ]);
  });

  it("reloads an elapsed deposit after 2 s, then 4 s, nothing while paused, and starts over on resume", async () => {
    const { controller, requests, answer } = setup();
    const elapsed = () =>
      page([
        order("1", {
          status: "PENDING_DEPOSIT_PAYMENT",
          allowedActions: ["PAY_DEPOSIT"],
          deadlineAt: new Date(clock.now - 3000).toISOString(),
        }),
      ]);
    const load = controller.loadFirstPage(0);
    await answer(elapsed());
    await load;
    // The first attempt is the load that just answered; the next ones back off.
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await answer(elapsed());
    // Two attempts have been counted by now, so the wait is convergenceDelayMs(2), 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);
    await answer(elapsed());
    controller.onAppLifecycle("paused");
    // The ticker runs on during the pause and sets retry timers, but _runConvergence returns while
    // the app is not active, so no request is sent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(3);
    // Resuming loads at once and sets the count back. The answer counts as the first attempt
    // again, so the next request follows after 2 s, not after the 8 s that were due before the
    // pause.
    controller.onAppLifecycle("resumed");
    await answer(elapsed());
    expect(requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(5);
    controller.closeLifecycle();
  });
});
