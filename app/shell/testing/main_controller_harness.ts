import { action, makeObservable, observable, reaction } from "mobx";
import type {
  AnnouncementNoticeOperations,
  PlatformAnnouncement,
} from "@app/models/announcements/platform_announcement";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { success, type Result } from "@shared/api/result";
import { AppTabsPort } from "@app/navigation/app_tabs";
import type { AppCountSnapshot } from "@app/services/counters/app_count_snapshot";
import { snapshot } from "@app/services/counters/testing/counter_fixtures";
import { AppCounters } from "@app/services/counters/app_counters";
import { sleep, type Container } from "@platform/framework";
import { MainController, type AppLifecycleState } from "../main_controller";
import type { MainSessionPort } from "../main_ports";

/** A session whose token tests set. */
export class FakeMainSession implements MainSessionPort {
  token: string | undefined;
  userId: string | undefined = "1001";

  constructor(token?: string) {
    this.token = token;
    makeObservable(this, { token: observable, signIn: action, signOut: action });
  }

  get isLoggedIn(): boolean {
    return this.token !== undefined && this.token !== "";
  }

  tokenChanges(listener: (token: string | undefined) => void): () => void {
    return reaction(
      () => this.token,
      (token) => listener(token),
    );
  }

  signIn(token: string): void {
    this.token = token;
  }

  signOut(): void {
    this.token = undefined;
  }
}

export function announcement(id: string): PlatformAnnouncement {
  return {
    id,
    title: `Title ${id}`,
    icon: undefined,
    popup: true,
    content: "Body",
    sendTime: new Date("2025-03-02T06:30:00Z"),
  };
}

/** A `MainController` over fakes, with every collaborator reachable by the test. */
export function createMainHarness(options: { token?: string } = {}) {
  const session = new FakeMainSession(options.token);
  const events: string[] = [];
  const reports: ErrorRecord[] = [];
  const badgeCalls: Array<{ count: number; force: boolean }> = [];
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const routes = observable({ topRouteName: "/home", currentRoute: "/home" });
  const dialogs = {
    isDialogOpen: false,
    showAnnouncement: (item: PlatformAnnouncement) => {
      events.push(`show:${item.id}`);
      return Promise.resolve();
    },
  };
  let load: () => Promise<Result<AppCountSnapshot>> = () => Promise.resolve(success(snapshot()));
  const announcements: AnnouncementNoticeOperations & {
    popups: () => Promise<Result<readonly PlatformAnnouncement[]>>;
  } = {
    popups: () => Promise.resolve(success([])),
    pendingPopups() {
      events.push("fetch");
      return this.popups();
    },
    markShown(id) {
      events.push(`mark:${id}`);
      return Promise.resolve();
    },
  };
  const tabs = {
    refreshInbox: () => {
      events.push("inbox");
      return Promise.resolve();
    },
    refreshOrdersForSelectedTab: () => {
      events.push("orders");
      return Promise.resolve();
    },
    reloadLocalizedTabs: (signedIn: boolean) => {
      events.push(`localized:${signedIn}`);
      return Promise.resolve();
    },
  };
  const controller = new MainController(
    announcements,
    {
      load: () => {
        events.push("load");
        return load();
      },
    },
    { changes: () => () => {} },
    { read: () => undefined, write: () => Promise.resolve() },
    session,
    { check: () => Promise.resolve() },
    {
      tabCoordinator: tabs,
      badge: {
        setBadgeCount: (count, force) => {
          badgeCalls.push({ count, force });
          return Promise.resolve();
        },
      },
      errorSink: { record: (record) => void reports.push(record) },
      routes: {
        get topRouteName() {
          return routes.topRouteName;
        },
        get currentRoute() {
          return routes.currentRoute;
        },
        openNamed: (name) => events.push(`open:${name}`),
      },
      dialogs,
      couponNotice: {
        showCouponNoticeFromPush: () => Promise.resolve(),
        checkUnreadCouponsAtStartup: () => {
          events.push("coupons");
          return Promise.resolve();
        },
        forgetCheckMemory: () => events.push("forgetCoupons"),
      },
      pageRefresh: { schedulePageRefresh: (reason) => events.push(`refresh:${reason}`) },
      lifecycle: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
      now: () => Date.now(),
      afterFrame: (callback) => {
        const handle = setTimeout(callback, 0);
        return () => clearTimeout(handle);
      },
      delay: sleep,
    },
  );
  return {
    controller,
    session,
    events,
    reports,
    badgeCalls,
    routes,
    dialogs,
    announcements,
    tabs,
    setLoad(next: () => Promise<Result<AppCountSnapshot>>) {
      load = next;
    },
    resume() {
      for (const listener of lifecycleListeners) listener("resumed");
    },
  };
}

/** Registers a quiet `MainController`, its counters and tabs in `container`, for tests that draw "/home". */
export function registerQuietMainController(container: Container, token?: string): MainController {
  const { controller } = createMainHarness({ token });
  if (!container.isRegistered(MainController)) {
    container.put(MainController, controller, { permanent: true });
    container.put(AppCounters, controller.counters, { permanent: true });
    container.put(AppTabsPort, controller, { permanent: true });
  }
  return container.find(MainController);
}
