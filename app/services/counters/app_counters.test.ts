import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import type { ErrorRecord } from "@app/services/observability/error_record";
import type { AppCountSnapshot } from "./app_count_snapshot";
import { AppCounters } from "./app_counters";
import { snapshot, supportMessage } from "./testing/counter_fixtures";

const networkFailure = () => new AppFailure({ kind: AppFailureKind.network, message: "offline" });

/** Counters over a session whose token the test sets and a loader whose answers it gives. */
function createCounters(token: string | undefined) {
  const state = observable({ token });
  const session = {
    get token() {
      return state.token;
    },
    get isLoggedIn() {
      return state.token !== undefined && state.token !== "";
    },
    signIn: (next: string) => runInAction(() => (state.token = next)),
  };
  const events: string[] = [];
  const reports: ErrorRecord[] = [];
  let load: () => Promise<Result<AppCountSnapshot>> = () => Promise.resolve(success(snapshot()));
  const counters = new AppCounters(
    {
      load: () => {
        events.push("load");
        return load();
      },
    },
    session,
    { setBadgeCount: () => Promise.resolve() },
    { record: (record) => void reports.push(record) },
  );
  return {
    counters,
    session,
    events,
    reports,
    setLoad(next: () => Promise<Result<AppCountSnapshot>>) {
      load = next;
    },
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("AppCounters", () => {
  it("sums the launcher badge and the chats tab from their counters, each floored at zero", () => {
    const { counters } = createCounters("t");
    counters.applyAppCountSnapshot(
      snapshot({
        providerUnread: 2,
        supportUnread: 1,
        orderNotificationUnread: 3,
        nonOrderNotificationUnread: 0,
        orderChatUnread: 4,
        ordersInProgress: 7,
      }),
    );
    expect(counters.appIconBadgeCount).toBe(10);
    expect(counters.chatsTabCount).toBe(3);
    expect(counters.notificationCenterUnreadCount).toBe(3);
    expect(AppCounters.appIconBadgeCountFor(-5, 1, 0, 0, 2)).toBe(3);
    expect(AppCounters.messageUnreadBadgeCountFor(-1, -2)).toBe(0);
  });

  it.each([
    // read locally, server count, server's latest id, expected platform unread
    ["the member read the latest message and the server still counts it", "9", 3, "9", 0],
    ["a newer message than the one read", "9", 2, "10", 2],
    ["the server reports 0 for another message", "9", 0, "10", 0],
    ["the server has no latest message", "9", 4, undefined, 4],
  ])("support unread: %s", (_case, readId, count, latestId, expected) => {
    const { counters } = createCounters("t");
    counters.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage(readId, "2026-01-01T00:00:00Z") }),
    );
    counters.clearPlatformUnreadCount();
    const latest = latestId === undefined ? undefined : supportMessage(latestId, "2026-01-01T00:01:00Z");
    counters.applyAppCountSnapshot(snapshot({ supportUnread: count, lastSupportMessage: latest }));
    expect(counters.platformUnread).toBe(expected);
  });

  it("keeps the read mark while the server reports 0 for another message, then zeroes the stale count", () => {
    const { counters } = createCounters("t");
    counters.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z") }),
    );
    counters.clearPlatformUnreadCount();
    counters.applyAppCountSnapshot(
      snapshot({ supportUnread: 0, lastSupportMessage: supportMessage("8", "2025-12-31T00:00:00Z") }),
    );
    counters.applyAppCountSnapshot(
      snapshot({ supportUnread: 3, lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z") }),
    );
    expect(counters.platformUnread).toBe(0);
  });

  it("a local preview survives a load with an older latest message, and gives way to a newer one", () => {
    const { counters } = createCounters("t");
    const preview = supportMessage("20", "2026-01-01T10:00:00Z");
    counters.updatePlatformMessagePreview(preview);
    counters.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage("19", "2026-01-01T09:00:00Z") }),
    );
    expect(counters.lastPlatformMessage).toBe(preview);
    counters.applyAppCountSnapshot(snapshot({}));
    expect(counters.lastPlatformMessage).toBe(preview);
    const newer = supportMessage("21", "2026-01-01T10:00:00Z");
    counters.applyAppCountSnapshot(snapshot({ lastSupportMessage: newer }));
    expect(counters.lastPlatformMessage).toBe(newer);
    counters.applyAppCountSnapshot(snapshot({}));
    expect(counters.lastPlatformMessage).toBeUndefined();
  });

  it("a snapshot without chat maps (the home screen's) leaves the per-order maps as they were", () => {
    const { counters } = createCounters("t");
    counters.applyAppCountSnapshot(
      snapshot({
        masterUnreadByOrder: new Map([["10", 2]]),
        unreadByOrderAndWorker: new Map([
          [
            "10",
            new Map([
              ["5", 2],
              ["6", 1],
            ]),
          ],
        ]),
        inProgressOrderIds: new Set(["10"]),
        orderChatUnread: 3,
      }),
    );
    counters.applyAppCountSnapshot(snapshot({ orderChatUnread: 3 }));
    expect(counters.orderChatUnreadForWorker(" 10 ", "6 ")).toBe(1);
    expect(counters.hasOrderChatConversation("10", "7")).toBe(false);
    expect(counters.hasUnreadInProgressOrderChat).toBe(true);

    // A worker other than the master: the order's master count goes to 0 as well.
    counters.clearOrderChatUnreadCount("10", "6");
    expect(counters.masterUnreadByOrder.get("10")).toBe(0);
    expect(counters.orderChatUnread).toBe(2);
    expect(counters.hasUnreadInProgressOrderChat).toBe(false);
  });

  it("concurrent loads for one token share one request; a result after the token changed is dropped", async () => {
    const harness = createCounters("t1");
    let resolve!: (value: ReturnType<typeof success<ReturnType<typeof snapshot>>>) => void;
    harness.setLoad(() => new Promise((res) => (resolve = res)));
    const first = harness.counters.initCountInfo();
    const second = harness.counters.initCountInfo();
    expect(harness.events.filter((event) => event === "load")).toHaveLength(1);
    harness.session.signIn("t2");
    resolve(success(snapshot({ providerUnread: 5 })));
    await Promise.all([first, second]);
    expect(harness.counters.providerUnread).toBe(0);
  });

  it("a failed load is reported and changes nothing", async () => {
    const harness = createCounters("t");
    harness.counters.applyAppCountSnapshot(snapshot({ providerUnread: 4 }));
    harness.setLoad(() => Promise.resolve(failure(networkFailure())));
    await harness.counters.initCountInfo();
    expect(harness.counters.providerUnread).toBe(4);
    expect(harness.reports.map((report) => report.source)).toEqual(["MainController.initCountInfo"]);
  });

  it("an order created adds one in progress unless its id is blank", () => {
    const { counters } = createCounters("t");
    counters.handleOrderCreated(" ");
    counters.handleOrderCreated("77");
    expect(counters.ordersInProgress).toBe(1);
  });

  it("drops a load overtaken by a newer one for the same member, and one begun before a reset", async () => {
    const harness = createCounters("t1");
    const first = deferred<Result<AppCountSnapshot>>();
    harness.setLoad(() => first.promise);
    const older = harness.counters.initCountInfo();
    // Another session and back: the newest load for "t1" is not the first one.
    harness.session.signIn("t2");
    harness.setLoad(() => Promise.resolve(success(snapshot({ providerUnread: 2 }))));
    await harness.counters.initCountInfo();
    harness.session.signIn("t1");
    harness.setLoad(() => Promise.resolve(success(snapshot({ providerUnread: 7 }))));
    await harness.counters.initCountInfo();
    first.resolve(success(snapshot({ providerUnread: 1 })));
    await older;
    expect(harness.counters.providerUnread).toBe(7);

    const pending = deferred<Result<AppCountSnapshot>>();
    harness.setLoad(() => pending.promise);
    harness.session.signIn("t3");
    const beforeReset = harness.counters.initCountInfo();
    harness.counters.resetUnreadCounts();
    pending.resolve(success(snapshot({ providerUnread: 4 })));
    await beforeReset;
    expect(harness.counters.providerUnread).toBe(0);
  });
});
