import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { snapshot, supportMessage } from "@app/services/counters/testing/counter_fixtures";
import { announcement, createMainHarness } from "./testing/main_controller_harness";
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

describe("MainController counters", () => {
  it("sign-out zeroes every counter and map and sets the badge to 0", async () => {
    const harness = await started("t");
    const { controller, session, badgeCalls } = harness;
    const counters = controller.counters;
    counters.applyAppCountSnapshot(
      snapshot({
        providerUnread: 2,
        ordersInProgress: 3,
        masterUnreadByOrder: new Map([["10", 1]]),
        unreadByOrderAndWorker: new Map([["10", new Map([["5", 1]])]]),
        inProgressOrderIds: new Set(["10"]),
        lastSupportMessage: supportMessage("9", "2026-01-01T00:00:00Z"),
      }),
    );
    expect(counters.hasUnreadInProgressOrderChat).toBe(true);
    session.signOut();
    expect(counters.ordersInProgress + counters.providerUnread + counters.masterUnreadByOrder.size).toBe(0);
    expect(counters.unreadByOrderAndWorker.size).toBe(0);
    expect(counters.lastPlatformMessage).toBeUndefined();
    expect(counters.hasUnreadInProgressOrderChat).toBe(false);
    expect(badgeCalls.at(-1)).toEqual({ count: 0, force: false });
    expect(harness.events).toContain("forgetCoupons");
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
