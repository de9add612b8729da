import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { HomeCountInfo } from "@app/models/catalog/home_count_info";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { HomeController } from "./home_controller";
import {
  FakeCatalogQueries,
  FakeHomeLocation,
  FakeHomeSession,
  FakeHomeShell,
  emptyCatalog,
  servicesPage,
} from "./testing/fake_home_ports";

const counts: HomeCountInfo<UserMsg> = {
  orderInProgressCount: 1,
  orderNotificationUnreadCount: 2,
  orderChatUnreadCount: 3,
  supportChatUnreadCount: 4,
  providerChatUnreadCount: 5,
  nonOrderNotificationUnreadCount: 6,
  lastSupportMessage: undefined,
};

const failed = (kind: AppFailureKind) => failure(new AppFailure({ kind, message: kind }));

interface Harness {
  controller: HomeController;
  queries: FakeCatalogQueries;
  location: FakeHomeLocation;
  session: FakeHomeSession;
  shell: FakeHomeShell;
  language: { currentLanguageCode: string };
  notices: string[];
  guides: number;
}

const kindFormatter: UserFacingErrorFormatter = {
  format: (error) => (error instanceof AppFailure ? `failed: ${error.kind}` : "failed"),
};

function harness(errorFormatter = kindFormatter): Harness {
  const queries = new FakeCatalogQueries();
  const location = new FakeHomeLocation();
  const session = new FakeHomeSession();
  const shell = new FakeHomeShell();
  const language = { currentLanguageCode: "en_US" };
  const notices: string[] = [];
  let guides = 0;
  const controller = new HomeController({
    queries,
    shell,
    location,
    session,
    language,
    errorFormatter,
    showRefreshFailure: (message) => notices.push(message),
    showLocationSettingsGuide: () => (guides += 1),
  });
  return {
    controller,
    queries,
    location,
    session,
    shell,
    language,
    notices,
    get guides() {
      return guides;
    },
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

/** Answers the newest `loadData` pair. */
async function answerLoad(h: Harness, ids: readonly string[], total: number): Promise<void> {
  h.queries.catalogCalls.at(-1)!.resolve(success(emptyCatalog));
  h.queries.servicesCalls.at(-1)!.answer.resolve(success(servicesPage(ids, 1, total)));
  await flush();
}

/** Starts the controller with a location that settles at once, and answers its first load. */
async function started(ids: readonly string[] = ["1", "2"], total = 2): Promise<Harness> {
  const h = harness();
  h.controller.startLifecycle();
  h.location.resolutions[0]!.answer.resolve();
  await flush();
  await answerLoad(h, ids, total);
  return h;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("HomeController start", () => {
  it("loads once when the location settles within 200 ms, without prompting", async () => {
    const h = harness();
    h.controller.startLifecycle();
    expect(h.location.resolutions.map((r) => r.requestPermission)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(150);
    h.location.resolutions[0]!.answer.resolve();
    await flush();
    await answerLoad(h, ["1"], 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.queries.catalogCalls.length, h.queries.servicesCalls.length]).toEqual([1, 1]);
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1"]);
    expect(h.controller.isLoadingServices).toBe(false);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])("after a late location with material change %s, loads %i first pages", async (material, pages) => {
    const h = harness();
    h.controller.startLifecycle();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.queries.servicesCalls).toHaveLength(1);
    await answerLoad(h, ["1"], 1);
    h.location.materialChange = material;
    h.location.latitude = 14.55;
    h.location.longitude = 121.02;
    h.location.resolutions[0]!.answer.resolve();
    await flush();
    expect([h.queries.catalogCalls.length, h.queries.servicesCalls.length]).toEqual([1, pages]);
    if (material) expect(h.queries.servicesCalls[1]!.request).toMatchObject({ latitude: 14.55, page: 1 });
  });
});

describe("HomeController.loadData", () => {
  it("drops a result that arrives after the display language changed", async () => {
    const h = await started(["1"], 1);
    void h.controller.loadData();
    h.language.currentLanguageCode = "zh_CN";
    await answerLoad(h, ["9"], 1);
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1"]);
    expect(h.controller.errorMessage).toBe("");
  });

  it("applies only the newest of two overlapping loads", async () => {
    const h = await started(["1"], 1);
    void h.controller.loadData();
    void h.controller.loadData();
    const [older, newer] = h.queries.servicesCalls.slice(-2);
    newer!.answer.resolve(success(servicesPage(["77"], 1, 1)));
    h.queries.catalogCalls.at(-1)!.resolve(success(emptyCatalog));
    await flush();
    older!.answer.resolve(success(servicesPage(["66"], 1, 1)));
    h.queries.catalogCalls.at(-2)!.resolve(success(emptyCatalog));
    await flush();
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["77"]);
    expect(h.controller.isLoadingServices).toBe(false);
  });

  it("shows a failure over an empty list, a notice over a listed one, and never upgrade or cancel", async () => {
    const h = harness();
    h.controller.startLifecycle();
    h.location.resolutions[0]!.answer.resolve();
    await flush();
    h.queries.catalogCalls[0]!.resolve(failed(AppFailureKind.network));
    await flush();
    expect(h.controller.errorMessage).toBe("failed: network");

    void h.controller.loadData();
    await answerLoad(h, ["1"], 1);
    expect(h.controller.errorMessage).toBe("");

    void h.controller.refreshLocationAndData();
    h.queries.catalogCalls.at(-1)!.resolve(failed(AppFailureKind.server));
    await flush();
    expect([h.controller.errorMessage, h.notices]).toEqual(["", ["failed: server"]]);

    for (const kind of [AppFailureKind.upgradeRequired, AppFailureKind.cancelled]) {
      void h.controller.loadData();
      h.queries.catalogCalls.at(-1)!.resolve(failed(kind));
      await flush();
    }
    expect([h.controller.errorMessage, h.notices.length, h.controller.services.length]).toEqual(["", 1, 1]);
  });

  it("gives up after 10 seconds", async () => {
    const h = harness();
    h.controller.startLifecycle();
    h.location.resolutions[0]!.answer.resolve();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.controller.errorMessage).toBe("failed: network");
    expect(h.controller.isLoadingServices).toBe(false);
  });
});

describe("HomeController paging", () => {
  it("adds each id once and ends the list on an empty page", async () => {
    const h = await started(["1", "2"], 30);
    expect(h.controller.hasMore).toBe(true);
    void h.controller.loadMoreServices();
    h.queries.servicesCalls.at(-1)!.answer.resolve(success(servicesPage(["2", "3", "3", "4"], 2, 30)));
    await flush();
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1", "2", "3", "4"]);
    expect(h.queries.servicesCalls.at(-1)!.request.page).toBe(2);
    void h.controller.loadMoreServices();
    h.queries.servicesCalls.at(-1)!.answer.resolve(success(servicesPage([], 3, 30)));
    await flush();
    expect(h.controller.hasMore).toBe(false);
  });

  it("refuses a next page while a load runs, while one is running, and at the end", async () => {
    const h = await started(["1"], 20);
    void h.controller.loadData();
    await h.controller.loadMoreServices();
    expect(h.queries.servicesCalls).toHaveLength(2);
    await answerLoad(h, ["1"], 20);
    void h.controller.loadMoreServices();
    void h.controller.loadMoreServices();
    expect(h.queries.servicesCalls).toHaveLength(3);
    h.queries.servicesCalls.at(-1)!.answer.resolve(failed(AppFailureKind.network));
    await flush();
    expect([h.controller.loadMoreError, h.controller.isLoadingMore]).toEqual(["failed: network", false]);

    const ended = await started(["1"], 1);
    await ended.controller.loadMoreServices();
    expect(ended.queries.servicesCalls).toHaveLength(1);
  });

  it("shows a failure only once the failure texts' code has come, on the first page and the next", async () => {
    let ready = false;
    let arrive = () => {};
    const prepare = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            ready = true;
            resolve();
          };
        }),
    );
    const h = harness({ format: (error) => (ready ? kindFormatter.format(error) : "too early"), prepare });
    h.controller.startLifecycle();
    h.location.resolutions[0]!.answer.resolve();
    await flush();
    h.queries.catalogCalls.at(-1)!.resolve(success(emptyCatalog));
    h.queries.servicesCalls.at(-1)!.answer.resolve(failed(AppFailureKind.server));
    await flush();
    expect([h.controller.errorMessage, h.controller.isLoadingServices]).toEqual(["", true]);
    arrive();
    await flush();
    expect([h.controller.errorMessage, h.controller.isLoadingServices]).toEqual(["failed: server", false]);

    ready = false;
    void h.controller.loadData();
    await answerLoad(h, ["1"], 20);
    void h.controller.loadMoreServices();
    h.queries.servicesCalls.at(-1)!.answer.resolve(failed(AppFailureKind.network));
    await flush();
    expect([h.controller.loadMoreError, h.controller.isLoadingMore]).toEqual(["", true]);
    arrive();
    await flush();
    expect([h.controller.loadMoreError, h.controller.isLoadingMore]).toEqual(["failed: network", false]);
  });

  it("drops a next page that answers after a new first page started", async () => {
    const h = await started(["1"], 20);
    void h.controller.loadMoreServices();
    void h.controller.setCity("Rizal");
    h.queries.servicesCalls[1]!.answer.resolve(success(servicesPage(["88"], 2, 20)));
    h.queries.servicesCalls[2]!.answer.resolve(success(servicesPage(["99"], 1, 1)));
    await flush();
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["99"]);
    expect(h.controller.isLoadingMore).toBe(false);
  });
});

describe("HomeController.setCity", () => {
  it("ignores the empty text, and reloads page 1 for any other name", async () => {
    const h = await started(["1"], 1);
    await h.controller.setCity("");
    expect(h.queries.servicesCalls).toHaveLength(1);

    void h.controller.setCity("Atlantis");
    expect(h.controller.services).toEqual([]);
    expect(h.controller.currentCity).toBe("Metro Manila");
    expect(h.queries.servicesCalls.at(-1)!.request).toEqual(h.queries.servicesCalls[0]!.request);

    void h.controller.setCity("Rizal");
    expect(h.controller.currentCity).toBe("Rizal");
    h.location.selectedCityChanges.emit("Cavite");
    expect(h.controller.currentCity).toBe("Cavite");
  });
});

describe("HomeController session and counters", () => {
  it("reloads once per new token and not on sign-out", async () => {
    const h = await started(["1"], 1);
    h.session.isLoggedIn = true;
    h.session.tokenChanges.emit("t1");
    h.session.tokenChanges.emit("t1-again-while-running");
    h.session.tokenChanges.emit("");
    expect(h.location.resolutions).toHaveLength(2);
    h.location.resolutions[1]!.answer.resolve();
    await flush();
    expect(h.queries.catalogCalls).toHaveLength(2);
    expect(h.queries.countCalls).toHaveLength(1);
    h.queries.countCalls[0]!.resolve(success(counts));
    await flush();
    expect(h.shell.snapshots[0]).toMatchObject({
      ordersInProgress: 1,
      providerUnread: 5,
      orderChatUnread: 3,
    });
    expect(h.shell.snapshots[0]!.masterUnreadByOrder).toBeUndefined();
  });

  it("drops counters after a newer load, after sign-out and after close", async () => {
    const h = await started(["1"], 1);
    h.session.isLoggedIn = true;
    void h.controller.loadData();
    void h.controller.loadData();
    h.queries.countCalls[0]!.resolve(success(counts));
    await flush();
    expect(h.shell.snapshots).toHaveLength(0);

    h.session.isLoggedIn = false;
    h.queries.countCalls[1]!.resolve(success(counts));
    await flush();
    expect(h.shell.snapshots).toHaveLength(0);

    h.session.isLoggedIn = true;
    void h.controller.loadData();
    h.controller.closeLifecycle();
    h.queries.countCalls[2]!.resolve(success(counts));
    await flush();
    expect(h.shell.snapshots).toHaveLength(0);
    expect(h.session.tokenChanges.listenerCount).toBe(0);
  });
});

describe("HomeController.requestLocationAccess", () => {
  it("opens the settings when they are needed, and reloads nothing", async () => {
    const h = await started(["1"], 1);
    h.location.requiresLocationSettings = true;
    await h.controller.requestLocationAccess();
    expect([h.location.settingsOpened, h.guides, h.queries.servicesCalls.length]).toEqual([1, 0, 1]);
  });

  // A browser that blocked location has no settings page to open.
  it("says how to allow location when no settings page opens and access stays blocked", async () => {
    const h = await started(["1"], 1);
    Object.assign(h.location, { requiresLocationSettings: true, settingsOpenable: false });
    const request = h.controller.requestLocationAccess();
    await flush();
    h.location.resolutions.at(-1)!.answer.resolve();
    await request;
    expect([h.location.settingsOpened, h.guides, h.queries.servicesCalls.length]).toEqual([1, 1, 1]);
  });

  it("loads distances instead when access was allowed in the browser meanwhile", async () => {
    const h = await started(["1"], 1);
    Object.assign(h.location, { requiresLocationSettings: true, settingsOpenable: false });
    const request = h.controller.requestLocationAccess();
    await flush();
    Object.assign(h.location, { requiresLocationSettings: false, hasDistanceOrigin: true });
    h.location.resolutions.at(-1)!.answer.resolve();
    await flush();
    h.queries.servicesCalls[1]!.answer.resolve(success(servicesPage(["1"], 1, 1)));
    await request;
    expect([h.guides, h.queries.servicesCalls.length]).toEqual([0, 2]);
  });

  it("prompts, and reloads page 1 once when a real position arrives", async () => {
    const h = await started(["1"], 1);
    const request = h.controller.requestLocationAccess();
    expect(h.location.resolutions.at(-1)!.requestPermission).toBe(true);
    h.location.hasDistanceOrigin = true;
    h.location.distanceOriginChanges.emit(true);
    h.location.resolutions.at(-1)!.answer.resolve();
    await flush();
    expect(h.queries.servicesCalls).toHaveLength(2);
    h.queries.servicesCalls[1]!.answer.resolve(success(servicesPage(["1"], 1, 1)));
    await request;
    expect(h.controller.isRequestingLocationAccess).toBe(false);
  });
});

describe("HomeController.reloadForLanguageChange", () => {
  it("empties the lists so that a failure replaces the content", async () => {
    const h = await started(["1"], 1);
    void h.controller.reloadForLanguageChange();
    expect([h.controller.services.length, h.controller.categories.length]).toEqual([0, 0]);
    h.queries.catalogCalls.at(-1)!.resolve(failed(AppFailureKind.network));
    await flush();
    expect(h.controller.errorMessage).toBe("failed: network");
  });
});
