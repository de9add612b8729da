import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { MainController } from "./main_controller";
import { announcement, createMainHarness, snapshot, supportMessage } from "./testing/main_controller_harness";
import { AppTab } from "@app/navigation/app_tabs";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(token?: string) {
  const harness = createMainHarness({ token });
  harness.controller.startLifecycle();
  await vi.advanceTimersByTimeAsync(0);
  return harness;
}

const networkFailure = () => new AppFailure({ kind: AppFailureKind.network, message: "offline" });

describe("MainController counts", () => {
  it("sums the launcher badge and the chats tab from their counters, each floored at zero", () => {
    const { controller } = createMainHarness({ token: "t" });
    controller.applyAppCountSnapshot(
      snapshot({
        providerUnread: 2,
        supportUnread: 1,
        orderNotificationUnread: 3,
        nonOrderNotificationUnread: 0,
        orderChatUnread: 4,
        ordersInProgress: 7,
      }),
    );
    expect(controller.appIconBadgeCount).toBe(10);
    expect(controller.chatsTabCount).toBe(3);
    expect(controller.notificationCenterUnreadCount).toBe(3);
    expect(MainController.appIconBadgeCountFor(-5, 1, 0, 0, 2)).toBe(3);
    expect(MainController.messageUnreadBadgeCountFor(-1, -2)).toBe(0);
  });

  it("sign-out zeroes every counter and map and sets the badge to 0", async () => {
    const harness = await started("t");
    const { controller, session, badgeCalls } = harness;
    controller.applyAppCountSnapshot(
      snapshot({
        providerUnread: 2,
        ordersInProgress: 3,
        masterUnreadByOrder: new Map([["10", 1]]),
        unreadByOrderAndWorker: new Map([["10", new Map([["5", 1]])]]),
        inProgressOrderIds: new Set(["10"]),
        lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z"),
      }),
    );
    expect(controller.hasUnreadInProgressOrderChat).toBe(true);
    session.signOut();
    expect(
      controller.ordersInProgress + controller.providerUnread + controller.masterUnreadByOrder.size,
    ).toBe(0);
    expect(controller.unreadByOrderAndWorker.size).toBe(0);
    expect(controller.lastPlatformMessage).toBeUndefined();
    expect(controller.hasUnreadInProgressOrderChat).toBe(false);
    expect(badgeCalls.at(-1)).toEqual({ count: 0, force: false });
    expect(harness.events).toContain("forgetCoupons");
  });

  it.each([
    // read locally, server count, server's latest id, expected platform unread
    ["the member read the latest message and the server still counts it", "9", 3, "9", 0],
    ["a newer message than the one read", "9", 2, "10", 2],
    ["the server reports 0 for another message", "9", 0, "10", 0],
    ["the server has no latest message", "9", 4, undefined, 4],
  ])("support unread: %s", (_case, readId, count, latestId, expected) => {
    const { controller } = createMainHarness({ token: "t" });
    controller.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage(readId, "2026-01-01T00:00:00Z") }),
    );
    controller.clearPlatformUnreadCount();
    const latest = latestId === undefined ? undefined : supportMessage(latestId, "2026-01-01T00:01:00Z");
    controller.applyAppCountSnapshot(snapshot({ supportUnread: count, lastSupportMessage: latest }));
    expect(controller.platformUnread).toBe(expected);
  });

  it("keeps the read mark while the server reports 0 for another message, then zeroes the stale count", () => {
    const { controller } = createMainHarness({ token: "t" });
    controller.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z") }),
    );
    controller.clearPlatformUnreadCount();
    controller.applyAppCountSnapshot(
      snapshot({ supportUnread: 0, lastSupportMessage: supportMessage("8", "2025-12-31T00:00:00Z") }),
    );
    controller.applyAppCountSnapshot(
      snapshot({ supportUnread: 3, lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z") }),
    );
    expect(controller.platformUnread).toBe(0);
  });

  it("a local preview survives a load with an older latest message, and gives way to a newer one", () => {
    const { controller } = createMainHarness({ token: "t" });
    const preview = supportMessage("20", "2026-01-01T10:00:00Z");
    controller.updatePlatformMessagePreview(preview);
    controller.applyAppCountSnapshot(
      snapshot({ lastSupportMessage: supportMessage("19", "2026-01-01T09:00:00Z") }),
    );
    expect(controller.lastPlatformMessage).toBe(preview);
    controller.applyAppCountSnapshot(snapshot({}));
    expect(controller.lastPlatformMessage).toBe(preview);
    const newer = supportMessage("21", "2026-01-01T10:00:00Z");
    controller.applyAppCountSnapshot(snapshot({ lastSupportMessage: newer }));
    expect(controller.lastPlatformMessage).toBe(newer);
    controller.applyAppCountSnapshot(snapshot({}));
    expect(controller.lastPlatformMessage).toBeUndefined();
  });

  it("a snapshot without chat maps (the home screen's) leaves the per-order maps as they were", () => {
    const { controller } = createMainHarness({ token: "t" });
    controller.applyAppCountSnapshot(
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
    controller.applyAppCountSnapshot(snapshot({ orderChatUnread: 3 }));
    expect(controller.orderChatUnreadForWorker(" 10 ", "6 ")).toBe(1);
    expect(controller.hasOrderChatConversation("10", "7")).toBe(false);
    expect(controller.hasUnreadInProgressOrderChat).toBe(true);

    // A worker other than the master: the order's master count goes to 0 as well.
    controller.clearOrderChatUnreadCount("10", "6");
    expect(controller.masterUnreadByOrder.get("10")).toBe(0);
    expect(controller.orderChatUnread).toBe(2);
    expect(controller.hasUnreadInProgressOrderChat).toBe(false);
  });

  it("concurrent loads for one token share one request; a result after the token changed is dropped", async () => {
    const harness = createMainHarness({ token: "t1" });
    let resolve!: (value: ReturnType<typeof success<ReturnType<typeof snapshot>>>) => void;
    harness.setLoad(() => new Promise((res) => (resolve = res)));
    const first = harness.controller.initCountInfo();
    const second = harness.controller.initCountInfo();
    expect(harness.events.filter((event) => event === "load")).toHaveLength(1);
    harness.session.signIn("t2");
    resolve(success(snapshot({ providerUnread: 5 })));
    await Promise.all([first, second]);
    expect(harness.controller.providerUnread).toBe(0);
  });

  it("a failed load is reported and changes nothing", async () => {
    const harness = createMainHarness({ token: "t" });
    harness.controller.applyAppCountSnapshot(snapshot({ providerUnread: 4 }));
    harness.setLoad(() => Promise.resolve(failure(networkFailure())));
    await harness.controller.initCountInfo();
    expect(harness.controller.providerUnread).toBe(4);
    expect(harness.reports.map((report) => report.source)).toEqual(["MainController.initCountInfo"]);
  });

  it("an order created adds one in progress unless its id is blank", () => {
    const { controller } = createMainHarness({ token: "t" });
    controller.handleOrderCreated(" ");
    controller.handleOrderCreated("77");
    expect(controller.ordersInProgress).toBe(1);
  });
});

describe("MainController tabs", () => {
  it("taps 200 ms apart select once; a tap 300 ms after the first reloads orders and counters", async () => {
    const harness = await started("t");
    harness.events.length = 0;
    harness.controller.switchTab(AppTab.bookings);
    await vi.advanceTimersByTimeAsync(200);
    harness.controller.switchTab(AppTab.bookings);
    expect(harness.events.filter((event) => event === "orders")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    harness.controller.switchTab(AppTab.bookings);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events.filter((event) => event === "orders")).toHaveLength(2);
    expect(harness.events.filter((event) => event === "load")).toHaveLength(2);
    expect(harness.controller.currentTab).toBe(AppTab.bookings);
  });

  it("signed out, chats opens the login choice and is selected after sign-in", async () => {
    const harness = await started(undefined);
    harness.controller.switchTab(AppTab.chats);
    expect(harness.events).toContain("open:/login/choose");
    expect(harness.controller.currentTab).toBe(AppTab.home);
    harness.session.signIn("t");
    expect(harness.controller.currentTab).toBe(AppTab.chats);
    expect([...harness.controller.visitedTabs]).toEqual([AppTab.home, AppTab.chats]);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events).toContain("inbox");
  });

  it("the profile tab needs no sign-in; a tab refresh failure is reported and the tab stays", async () => {
    const harness = await started("t");
    harness.tabs.refreshInbox = () => Promise.reject(new Error("inbox down"));
    harness.controller.switchTab(AppTab.profile);
    expect(harness.controller.currentTab).toBe(AppTab.profile);
    await vi.advanceTimersByTimeAsync(300);
    harness.controller.switchTab(AppTab.chats);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.controller.currentTab).toBe(AppTab.chats);
    expect(harness.reports.map((report) => report.source)).toContain("MainController.switchTab[inbox]");
  });
});

describe("MainController announcements", () => {
  it("shows each popup after marking it shown, and asks again only 60 s later", async () => {
    const harness = await started("t");
    harness.announcements.popups = () => Promise.resolve(success([announcement("1"), announcement("2")]));
    harness.events.length = 0;
    await vi.advanceTimersByTimeAsync(61_000);
    harness.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events.filter((event) => /^(fetch|mark|show)/.test(event))).toEqual([
      "fetch",
      "mark:1",
      "show:1",
      "mark:2",
      "show:2",
    ]);
    harness.events.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    harness.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events).not.toContain("fetch");
    await vi.advanceTimersByTimeAsync(30_000);
    harness.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events).toContain("fetch");
  });

  it("a failed fetch leaves the 60 s gate open", async () => {
    const harness = createMainHarness({ token: undefined });
    harness.announcements.popups = () => Promise.resolve(failure(networkFailure()));
    harness.controller.startLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.events.filter((event) => event === "fetch")).toHaveLength(1);
    harness.events.length = 0;
    harness.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events.filter((event) => event === "fetch")).toHaveLength(1);
  });

  it.each([
    ["signed out", undefined],
    ["signed in", "t"],
  ])("start-up asks for the popups once %s, even when the answer fails", async (_, token) => {
    const harness = createMainHarness({ token });
    harness.announcements.popups = () => Promise.resolve(failure(networkFailure()));
    harness.controller.startLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.events.filter((event) => event === "fetch")).toHaveLength(1);
  });

  it("gives up after 20 waits of 150 ms away from home, leaving the rest unmarked", async () => {
    const harness = await started(undefined);
    runInAction(() => {
      harness.routes.currentRoute = "/services/detail?id=3";
      harness.routes.topRouteName = "/services/detail?id=3";
    });
    harness.announcements.popups = () => Promise.resolve(success([announcement("1")]));
    await vi.advanceTimersByTimeAsync(61_000);
    harness.events.length = 0;
    harness.resume();
    await vi.advanceTimersByTimeAsync(20 * 150 - 1);
    expect(harness.events).toEqual(["refresh:app_resumed", "fetch"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(harness.events.some((event) => event.startsWith("mark"))).toBe(false);
    // The check ended: the next one runs once the gate allows it.
    runInAction(() => {
      harness.routes.currentRoute = "/home";
    });
    await vi.advanceTimersByTimeAsync(60_000);
    harness.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events).toContain("show:1");
  });

  it("sign-in forgets the gate and, on a quiet home page, checks announcements and coupons", async () => {
    const harness = await started(undefined);
    harness.events.length = 0;
    harness.session.signIn("t");
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.events).toEqual(expect.arrayContaining(["load", "fetch", "coupons"]));
  });

  it("start-up waits in 250 ms steps while a dialog is open", async () => {
    const harness = createMainHarness({ token: undefined });
    harness.dialogs.isDialogOpen = true;
    harness.controller.startLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.events).not.toContain("fetch");
    harness.dialogs.isDialogOpen = false;
    await vi.advanceTimersByTimeAsync(250);
    expect(harness.events).toContain("fetch");
  });
});
