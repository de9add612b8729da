/*
 * Checks the notification centre with fakes in place of its network, navigation and shell. The
 * presentation is tested first as plain input and output: a notification built with a few changed
 * fields goes in, a target or an English text comes out. The two list controllers then run against
 * mocked queries whose answers are queued call by call, so the order in which a test queues a page
 * and calls `load` or `loadMore` decides which call receives it. Races are staged with promises
 * that the test settles by hand. No state passes between controller tests, because each builds its
 * own controller and mocks.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import type {
  MemberNotification,
  MemberNotificationHistoryPage,
} from "@app/models/messaging/member_notification";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Page } from "@shared/api/api_page";
import { failure, success, type Result } from "@shared/api/result";
import { AnnouncementListController } from "./announcement_list_controller";
import { NotificationCenterController } from "./notification_center_controller";
import {
  NotificationCenterPresentation as P,
  NotificationTargetKind as Kind,
} from "./notification_center_presentation";

// The expected texts below are English, so the tables must be in the lookup before a presentation
// method translates a key.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Pads the number to twelve digits, so `uuid(1)` ends in 000000000001 and equal numbers give equal
 * ids. The duplicate tests rely on that.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Builds an unread, current order notification without a required action. The order id is 40 + n,
 * so `notification(1)` points at order "41", the id the fallback rows expect. `fields` is spread
 * last and therefore overrides any default.
 */
function notification(n: number, fields: Partial<MemberNotification> = {}): MemberNotification {
  // Frozen, so code that tried to write `readAt` into the item instead of replacing it would throw
  // here.
  return Object.freeze({
    eventId: uuid(n),
    memberId: "9",
    aggregateType: "SERVICE_ORDER",
    aggregateId: `${40 + n}`,
    aggregateReference: `SO-${40 + n}`,
    aggregateVersion: 1,
    eventType: "ORDER_UPDATED",
    status: "DISPATCHING",
    requiredAction: undefined,
    titleKey: "",
    bodyKey: "",
    parameters: {},
    occurredAt: new Date("2026-12-20T02:00:00Z"),
    readAt: undefined,
    current: true,
    ...fields,
  });
}

/**
 * The fake formatter in `centre` passes an AppFailure's message through, so "offline" is also the
 * text expected on screen.
 */
const offline = failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));
/**
 * By default a page is the last one: no cursor, no more to load, nothing refused. Paging tests
 * must pass both a cursor and `hasMore`, because `loadMore` needs the two together.
 */
const history = (items: MemberNotification[], nextCursor?: string, hasMore = false, refused = 0) =>
  success({ items, nextCursor, hasMore, refused } as MemberNotificationHistoryPage);

/**
 * A promise the test settles itself, which lets it look at the controller while a request is still
 * running.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns. The `!`
  // above tells the compiler so.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("NotificationCenterPresentation", () => {
  // The key carries the after-sales prefix but has no translation, so it marks the notification as
  // after-sales and still exercises the fallback texts.
  const afterSales = { titleKey: "member.notification.after_sales.unknown_event.title" };
  // An after-sales case wins only when the key prefix and a non-blank string id come together. The
  // number 77 is not a string, so that row falls back to order "41". Ids come out trimmed: " 77 "
  // becomes "77".
  it.each([
    [
      "an after-sales case id",
      { ...afterSales, parameters: { afterSalesCaseId: " 77 " } },
      Kind.afterSalesCase,
      "77",
    ],
    [
      "a blank after-sales case id opens the order",
      { ...afterSales, parameters: { afterSalesCaseId: "  " } },
      Kind.order,
      "41",
    ],
    ["a case id that is no text", { ...afterSales, parameters: { afterSalesCaseId: 77 } }, Kind.order, "41"],
    [
      "a case id on a notice that is not after-sales",
      { parameters: { afterSalesCaseId: "77" } },
      Kind.order,
      "41",
    ],
    ["a quote request", { aggregateType: "QUOTE_REQUEST" as const, aggregateId: " 5 " }, Kind.quote, "5"],
    ["a blank aggregate id", { aggregateId: " " }, Kind.none, ""],
  ])("targets %s", (_, fields, kind, id) => {
    expect(P.target(notification(1, fields))).toEqual({ kind, id });
  });

  // The first row finds its key in the tables. The others miss, and then the after-sales prefix is
  // tried before the aggregate type.
  it.each([
    [
      "a translated title key",
      { titleKey: "member.notification.service_order.accepted.title" },
      "Booking accepted",
    ],
    ["an unknown after-sales key", afterSales, "After-sales update"],
    [
      "an unknown key of a quote",
      { titleKey: "x.y", aggregateType: "QUOTE_REQUEST" as const },
      "Quote notification",
    ],
    ["an unknown key of an order", { titleKey: "x.y" }, "Order notification"],
  ])("titles %s", (_, fields, text) => {
    expect(P.title(notification(1, fields))).toBe(text);
  });

  // Rows without a `bodyKey` keep the empty default, which skips translation and goes straight to
  // the fallbacks. For an order the fallback is its status label, or the generic sentence when the
  // status is unknown. The last row shows `deadlineAt` being filled into a translated body.
  it.each([
    [
      "an unknown after-sales key",
      { bodyKey: "member.notification.after_sales.x.body" },
      "Your after-sales case has been updated.",
    ],
    ["a quote", { aggregateType: "QUOTE_REQUEST" as const }, "Your quote request has a new update."],
    ["an order that arrived", { status: "ARRIVED" }, enUS.order_status_already_arrived],
    ["an order in a status the app does not know", { status: "TELEPORTED" }, "There is an update for you."],
    [
      "a body with a display parameter",
      {
        bodyKey: "member.notification.service_order.deposit_payment_reminder.body",
        parameters: { deadlineAt: "soon" },
      },
      "Pay the deposit by soon to keep your booking.",
    ],
  ])("bodies %s", (_, fields, text) => {
    expect(P.body(notification(1, fields))).toBe(text);
  });

  // "constructor" and "toString" are names every plain object inherits. They must yield the
  // generic "View", which holds because the labels are kept in Maps and not in object literals. A
  // notification that is no longer current has no action, whatever its parameters say.
  it.each([
    ["MEMBER_PAY_QUOTE_DEPOSIT", {}, true, "Pay deposit"],
    ["MEMBER_SETTLE_BALANCE", { settlementMethod: "ONLINE" }, true, "Settle balance"],
    ["MEMBER_SETTLE_BALANCE", { settlementMethod: "CASH" }, true, "Awaiting cash collection"],
    ["MEMBER_SETTLE_BALANCE", { settlementMethod: "constructor" }, true, "View"],
    ["MEMBER_SETTLE_BALANCE", {}, true, "View"],
    ["MEMBER_SETTLE_BALANCE", { settlementMethod: "CASH" }, false, undefined],
    ["MEMBER_REVIEW_QUOTE", {}, true, "Review quote"],
    ["MEMBER_SELECT_SLOT", {}, true, "Choose a time"],
    ["toString", {}, true, "View"],
  ])("labels the action %s %o (current %s)", (requiredAction, parameters, current, label) => {
    expect(P.actionLabel(notification(1, { requiredAction, parameters, current }))).toBe(label);
  });

  it("references, and shows the legal-remedy body in full", () => {
    expect(P.reference(notification(1, { aggregateReference: " SO-9 " }))).toBe("No. SO-9");
    expect(P.reference(notification(1, { aggregateReference: " " }))).toBe("");
    // The spaces around the key check that it is trimmed before the comparison.
    const legal = notification(1, { bodyKey: " member.notification.after_sales.legal_remedy_notice.body " });
    expect(P.showsFullBody(legal)).toBe(true);
    expect(
      P.showsFullBody(notification(1, { bodyKey: "member.notification.after_sales.case_closed.body" })),
    ).toBe(false);
  });
});

/**
 * Builds a controller on mocks whose defaults all succeed. `shellCount` reaches the controller
 * only through the badge watch, so a test that needs it must call `startLifecycle` first.
 */
function centre({ shellCount = 0 }: { shellCount?: number } = {}) {
  const queries = {
    history: vi.fn((cursor?: string): Promise<Result<MemberNotificationHistoryPage>> => {
      // The parameter is declared so that the mock's type takes a cursor, and `void` counts as its
      // use.
      void cursor;
      return Promise.resolve(history([]));
    }),
    markRead: vi.fn((eventId: string) => {
      void eventId;
      return Promise.resolve(success(undefined) as Result<void>);
    }),
    markAllRead: vi.fn(() => Promise.resolve(success(undefined) as Result<void>)),
  };
  // `openOrder` never settles, like an order page that is never left. A test must not await `open`
  // on an order notification, whereas the quote and case mocks resolve at once.
  const navigation = {
    openOrder: vi.fn(() => new Promise<void>(() => {})),
    openQuote: vi.fn(() => Promise.resolve()),
    openAfterSalesCase: vi.fn(() => Promise.resolve()),
  };
  const badge = {
    refresh: vi.fn(() => Promise.resolve()),
    watchNotificationUnreadCount: vi.fn((callback: (count: number) => void) => {
      // Calls back before returning, as the port promises, so the count is set as soon as the
      // watch starts.
      callback(shellCount);
      return vi.fn();
    }),
  };
  const feedback = { markAllReadFailed: vi.fn() };
  const showRefreshFailure = vi.fn();
  const controller = new NotificationCenterController({
    queries,
    navigation,
    badge,
    feedback,
    formatter: { format: (error) => (error instanceof AppFailure ? error.message : "thrown") },
    showRefreshFailure,
    // A fixed clock, so the read time given by `markAllRead` can be compared exactly.
    now: () => new Date("2026-12-27T00:00:00Z"),
  });
  return { controller, queries, navigation, badge, feedback, showRefreshFailure };
}

describe("NotificationCenterController", () => {
  // Needs both an unread and a read item, since `open` decides by `readAt` whether to send a mark.
  it("marks an unread notification once and opens it at once; a read one sends no mark", async () => {
    const { controller, queries, navigation, badge } = centre();
    const unread = notification(1);
    const read = notification(2, { readAt: new Date("2026-12-21T00:00:00Z") });
    queries.history.mockResolvedValueOnce(history([unread, read]));
    await controller.load();
    // The mark is held open to show that the order page opens before the server has answered.
    const mark = deferred<Result<void>>();
    queries.markRead.mockReturnValueOnce(mark.promise);

    // The order page never closes here: opening does not wait for the mark, nor the mark for the page.
    void controller.open(unread);
    expect(navigation.openOrder).toHaveBeenCalledWith("41");
    expect(queries.markRead).toHaveBeenCalledWith(unread.eventId);
    mark.resolve(success(undefined));
    // `open` itself cannot be awaited here, so the test polls until the background mark has
    // updated the list.
    await vi.waitFor(() => expect(controller.unreadCount).toBe(0));
    // One refresh came from `load`, the other from the successful mark.
    expect(badge.refresh).toHaveBeenCalledTimes(2);

    // The call count stays at one, and the item's own read time is left alone.
    void controller.open(read);
    expect(queries.markRead).toHaveBeenCalledTimes(1);
    expect(controller.notifications[1]?.readAt).toEqual(read.readAt);
  });

  it("keeps the list as it was when the read mark fails", async () => {
    const { controller, queries } = centre();
    queries.history.mockResolvedValueOnce(history([notification(1)]));
    await controller.load();
    queries.markRead.mockResolvedValueOnce(offline);
    // Same event id as the loaded item, but typed as a quote: its page mock resolves, so this
    // `open` can be awaited.
    await controller.open(notification(1, { aggregateType: "QUOTE_REQUEST" }));
    // Gives the mark, which `open` does not wait for, a further turn to finish before the count is
    // checked.
    await Promise.resolve();
    expect(controller.unreadCount).toBe(1);
  });

  // Either source is enough: the shell's count covers notifications beyond the loaded pages, while
  // the loaded list can know of an unread item before the shell does. Only when both are zero is
  // the action off.
  it.each([
    {
      name: "the shell reports unread with every item read",
      shell: 2,
      items: [notification(1, { readAt: new Date() })],
      can: true,
    },
    { name: "an unread item while the shell says 0", shell: 0, items: [notification(1)], can: true },
    {
      name: "nothing unread anywhere",
      shell: 0,
      items: [notification(1, { readAt: new Date() })],
      can: false,
    },
  ])("canMarkAllRead: $name", async ({ shell, items, can }) => {
    const { controller, queries } = centre({ shellCount: shell });
    // `onInit` already starts a load, which takes the default empty page. The items are queued
    // after it so that they go to the explicit `load`. Queued earlier, they would go to the first
    // load, whose answer is dropped once the second begins.
    controller.startLifecycle();
    queries.history.mockResolvedValueOnce(history(items));
    await controller.load();
    expect(controller.canMarkAllRead).toBe(can);
  });

  // Runs a successful round and then a failing one on the same controller, so the flag must have
  // been released after the first.
  it("marks all read keeping earlier read times, refuses while running, and reports a failure", async () => {
    const { controller, queries, feedback } = centre();
    const earlier = new Date("2026-12-01T00:00:00Z");
    queries.history.mockResolvedValueOnce(history([notification(1), notification(2, { readAt: earlier })]));
    await controller.load();
    const answer = deferred<Result<void>>();
    queries.markAllRead.mockReturnValueOnce(answer.promise);
    const running = controller.markAllRead();
    // An item is still unread here, so the false comes from the running request alone.
    expect(controller.canMarkAllRead).toBe(false);
    // Returns at its guard without a query, which is why the call count below stays at one.
    void controller.markAllRead();
    answer.resolve(success(undefined));
    await running;
    expect(queries.markAllRead).toHaveBeenCalledTimes(1);
    // The unread item gets the fixed clock's time, and the item read on 1 December keeps its own.
    expect(controller.notifications.map((n) => n.readAt?.toISOString())).toEqual([
      "2026-12-27T00:00:00.000Z",
      earlier.toISOString(),
    ]);

    // After the first round nothing is unread, so `canMarkAllRead` would be false. A fresh unread
    // item is loaded to let the second call reach the query.
    queries.history.mockResolvedValueOnce(history([notification(3)]));
    await controller.load();
    queries.markAllRead.mockResolvedValueOnce(offline);
    await controller.markAllRead();
    expect(feedback.markAllReadFailed).toHaveBeenCalledWith("offline");
    expect(controller.unreadCount).toBe(1);
    // The flag is released on failure too, otherwise the member could not try again.
    expect(controller.isMarkingAllRead).toBe(false);
  });

  // The next page belongs to the list whose cursor asked for it. Once a new first page has
  // replaced that list, appending the old answer would mix two histories.
  it("drops a next page that a new first page overtook, and appends only new event ids", async () => {
    const { controller, queries } = centre();
    queries.history.mockResolvedValueOnce(history([notification(1), notification(2)], "10", true));
    await controller.load();
    const next = deferred<Result<MemberNotificationHistoryPage>>();
    queries.history.mockReturnValueOnce(next.promise);
    const more = controller.loadMore();
    expect(queries.history).toHaveBeenLastCalledWith("10");
    queries.history.mockResolvedValueOnce(history([notification(5), notification(1)], "8", true));
    // A silent load does not raise `isLoading`, and it can run while the next page is pending.
    // This is the overlap the run token has to catch.
    await controller.load({ silent: true });
    next.resolve(history([notification(9)], "4", false));
    await more;
    // Item 9 came from cursor "10" of the replaced list and is missing, while the new first page
    // stands untouched.
    expect(controller.notifications.map((n) => n.eventId)).toEqual([uuid(5), uuid(1)]);
    // A dropped answer still has to clear the flag, or later calls of `loadMore` would return at
    // once.
    expect(controller.isLoadingMore).toBe(false);

    // Item 1 is already listed and is skipped. Item 6 is new and goes to the end.
    queries.history.mockResolvedValueOnce(history([notification(1), notification(6)], "3", false));
    await controller.loadMore();
    expect(controller.notifications.map((n) => n.eventId)).toEqual([uuid(5), uuid(1), uuid(6)]);
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    // Two first pages, the overtaken page and the page after cursor "8" make four. The last
    // `loadMore` adds no call because `hasMore` is false.
    expect(queries.history).toHaveBeenCalledTimes(4);
  });

  // A failed pull must not take away a list the member can read, so the message goes to the
  // snackbar. With an empty list there is room for the error text, and no snackbar appears.
  it.each([
    { name: "with items: the snackbar, the list kept", items: [notification(1)], error: "", notice: 1 },
    { name: "without items: the error text", items: [], error: "offline", notice: 0 },
  ])("a failed pull $name", async ({ items, error, notice }) => {
    const { controller, queries, showRefreshFailure } = centre();
    queries.history.mockResolvedValueOnce(history(items));
    await controller.load();
    queries.history.mockResolvedValueOnce(offline);
    await controller.load({ silent: true, notifyFailure: true });
    expect(controller.errorMessage).toBe(error);
    expect(controller.notifications).toHaveLength(items.length);
    expect(showRefreshFailure).toHaveBeenCalledTimes(notice);
  });

  // The first page shows no item although it refused three, and it can still be paged. The next
  // page refuses one more, 3 + 1 = 4, and a new first page starts again from its own count.
  it("keeps the count of refused entries across its pages, afresh with each first page", async () => {
    const { controller, queries } = centre();
    queries.history.mockResolvedValueOnce(history([], "10", true, 3));
    await controller.load();
    expect([controller.notifications.length, controller.refusedCount]).toEqual([0, 3]);
    queries.history.mockResolvedValueOnce(history([notification(1)], undefined, false, 1));
    await controller.loadMore();
    expect([controller.notifications.length, controller.refusedCount]).toEqual([1, 4]);
    queries.history.mockResolvedValueOnce(history([notification(1)]));
    await controller.load();
    expect(controller.refusedCount).toBe(0);
  });

  it("mirrors the shell's count while open and stops on close", () => {
    const { controller, badge } = centre({ shellCount: 4 });
    controller.startLifecycle();
    expect(controller.notificationUnreadCount).toBe(4);
    controller.closeLifecycle();
    // The stop function is the one the badge mock returned from its first call, so this checks
    // that closing ends that very watch.
    const stop = badge.watchNotificationUnreadCount.mock.results[0]?.value as () => void;
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

function announcement(id: number): PlatformAnnouncement {
  return {
    id: String(id),
    title: `A${id}`,
    content: "c",
    sendTime: new Date(),
    icon: undefined,
    popup: false,
  };
}

describe("AnnouncementListController", () => {
  // The page size is fixed at 20, so `total` is what decides in these tests whether the server has
  // more.
  const pageOf = (ids: number[], total: number, page = 1) =>
    success(new Page({ items: ids.map(announcement), page, pageSize: 20, total }));
  // Both ends are included: `range(1, 3)` gives 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The formatter answers "offline" for whatever it is given, so a test can see that the text came
  // through it, not from the failure's own message.
  function list() {
    const page = vi.fn((number: number): Promise<Result<Page<PlatformAnnouncement>>> => {
      void number;
      return Promise.resolve(pageOf([], 0));
    });
    const showRefreshFailure = vi.fn();
    const controller = new AnnouncementListController({
      queries: { page },
      detail: { show: vi.fn(() => Promise.resolve()) },
      formatter: { format: () => "offline" },
      showRefreshFailure,
    });
    return { controller, page, showRefreshFailure };
  }

  // With a total of 20 the first page is everything, and `loadMore` sends no request, so the
  // second queued page stays unused. With 21 the second page is fetched, and its repeated
  // announcement 20 appears just once in the list.
  it.each([
    { total: 20, more: false, calls: 1 },
    { total: 21, more: true, calls: 2 },
  ])("20 announcements of $total: more $more", async ({ total, more, calls }) => {
    const { controller, page } = list();
    page.mockResolvedValueOnce(pageOf(range(1, 20), total));
    await controller.load();
    expect(controller.hasMore).toBe(more);
    page.mockResolvedValueOnce(pageOf([20, 21], total, 2));
    await controller.loadMore();
    expect(page).toHaveBeenCalledTimes(calls);
    if (more) expect(controller.announcements.map((a) => a.id)).toEqual(range(1, 21).map(String));
  });

  // Walks one list through three cases in order, each starting from the 20 announcements the first
  // load left.
  it("ends on a page adding nothing, waits after a failed one, and keeps the list on a failed pull", async () => {
    const { controller, page, showRefreshFailure } = list();
    page.mockResolvedValueOnce(pageOf(range(1, 20), 100));
    await controller.load();
    page.mockResolvedValueOnce(failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })));
    await controller.loadMore();
    // A failed page does not end the list, so the next call may ask again.
    expect(controller.hasMore).toBe(true);
    // Page 2 repeats the first 20 items. The total still promises 100, but a page that adds
    // nothing ends the paging, so the list does not keep asking for it.
    page.mockResolvedValueOnce(pageOf(range(1, 20), 100, 2));
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);

    page.mockResolvedValueOnce(failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })));
    await controller.load({ silent: true, notifyFailure: true });
    expect(showRefreshFailure).toHaveBeenCalledWith("offline");
    expect(controller.announcements).toHaveLength(20);
    // The pull reported its failure in the snackbar, so the error text stays empty beside the kept
    // list.
    expect(controller.errorMessage).toBe("");
  });

  it("a failed first load with nothing shown gives the error; a thrown one clears the spinner", async () => {
    const { controller, page } = list();
    // A rejected promise, unlike a returned failure, tests the path of a thrown error. `load` must
    // absorb it, because a rethrow would fail the await below.
    page.mockRejectedValueOnce(new Error("boom"));
    await controller.load();
    expect(controller.isLoading).toBe(false);
    expect(controller.errorMessage).toBe("offline");
  });
});
