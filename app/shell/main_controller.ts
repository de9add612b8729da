import { action, makeObservable, observable, reaction } from "mobx";
import type {
  AnnouncementNoticeOperations,
  PlatformAnnouncement,
} from "@app/models/announcements/platform_announcement";
import { AppRoutes } from "@app/navigation/app_routes";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { stackOf } from "@shared/util/stack_trace";
import { Controller, waitUntil } from "@platform/framework";
import type { MainCouponNoticePort, MainPageRefreshPort } from "@app/core/contracts/shell_ports";
import { AppCounters, type AppCountLoader, type MainBadgePort } from "@app/services/counters/app_counters";
import type {
  AppTabCoordinator,
  MainLanguageChanges,
  MainPreferencesPort,
  MainSessionPort,
} from "./main_ports";
import type { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import { AppTab, type AppTabsPort } from "@app/navigation/app_tabs";

const tapIntervalMs = 300;
const announcementIntervalMs = 60_000;
const quietHomeWaitMs = 3000;
const quietHomeStepMs = 150;
const dialogPollMs = 250;

/** What the controller needs of the page stack. */
export interface MainRoutesPort {
  /** The name of the page on top as the route observer saw it; observable. */
  readonly topRouteName: string | undefined;
  /** The navigator's current page. */
  readonly currentRoute: string;
  openNamed(name: string): void;
}

/** Dialogs over the shell. */
export interface MainDialogsPort {
  readonly isDialogOpen: boolean;
  /** Shows the announcement and completes once it is closed. */
  showAnnouncement(announcement: PlatformAnnouncement): Promise<void>;
}

export type AppLifecycleState = "resumed" | "paused";

/** What the controller builds for itself in the app; tests hand in fakes. */
export interface MainControllerEnvironment {
  readonly tabCoordinator: AppTabCoordinator;
  readonly badge: MainBadgePort;
  readonly errorSink: ErrorSink;
  readonly routes: MainRoutesPort;
  readonly dialogs: MainDialogsPort;
  readonly couponNotice: MainCouponNoticePort;
  readonly pageRefresh: MainPageRefreshPort;
  /** Subscribes to app resumes and pauses. */
  readonly lifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Milliseconds of the system clock. */
  readonly now: () => number;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => () => void;
  readonly delay: (ms: number) => Promise<void>;
}

function isHomeRoute(name: string | undefined): boolean {
  if (name === undefined) return false;
  const path = name.split("?", 1)[0];
  return path === AppRoutes.home || path === "/";
}

/**
 * The shell's controller, for the life of the process: the four tabs, and the checks and popups that run
 * at start-up, on sign-in, on the return to the home page and on resume. It builds the counters behind
 * the tab badges and the launcher badge (`counters`), which the screens read as a service of their own,
 * and loads and resets them as the session changes.
 */
export class MainController extends Controller implements AppTabsPort {
  currentTab: number = AppTab.home;
  readonly visitedTabs = observable.set<number>([AppTab.home]);
  readonly counters: AppCounters;

  private _lastAcceptedTap: number | undefined;
  private _pendingTab: number | undefined;
  private _wasSignedIn = false;
  private _ready = false;
  private _announcementsRunning = false;
  private _lastAnnouncementCheck: number | undefined;

  constructor(
    private readonly _announcements: AnnouncementNoticeOperations,
    countLoader: AppCountLoader,
    private readonly _languageChanges: MainLanguageChanges,
    readonly preferences: MainPreferencesPort,
    private readonly _session: MainSessionPort,
    private readonly _startupUpgradeCheck: MainStartupUpgradeCheck,
    private readonly _env: MainControllerEnvironment,
  ) {
    super();
    this.counters = new AppCounters(countLoader, _session, _env.badge, _env.errorSink);
    makeObservable(this, {
      currentTab: observable,
      selectTab: action,
      resetToHomeTab: action,
    });
  }

  get isLoggedIn(): boolean {
    return this._session.isLoggedIn;
  }

  // ---- tabs ----

  /** The tab tap: a tap within 300 ms of the last accepted one is ignored. */
  switchTab(tab: number): void {
    const now = this._env.now();
    if (this._lastAcceptedTap !== undefined && now - this._lastAcceptedTap < tapIntervalMs) return;
    this._lastAcceptedTap = now;
    this.selectTab(tab);
  }

  selectTab(tab: number): void {
    if ((tab === AppTab.bookings || tab === AppTab.chats) && !this.isLoggedIn) {
      this._pendingTab = tab;
      this._env.routes.openNamed(AppRoutes.loginChoose);
      return;
    }
    this._pendingTab = undefined;
    if (tab !== this.currentTab) {
      this.visitedTabs.add(tab);
      this.currentTab = tab;
    }
    if (tab === AppTab.bookings) {
      this._afterFrame(() => {
        if (this.currentTab !== AppTab.bookings) return;
        void this._refreshOrdersForSelectedTab();
        void this.counters.initCountInfo();
      });
    } else if (tab === AppTab.chats) {
      this._afterFrame(() => {
        if (this.currentTab === AppTab.chats) void this._refreshInboxForSelectedTab();
      });
    }
  }

  /** Back to the home tab with no other effect (after sign-out). */
  resetToHomeTab(): void {
    this.currentTab = AppTab.home;
  }

  private _selectTabAfterLogin(): void {
    this._lastAcceptedTap = undefined;
    const pending = this._pendingTab;
    this._pendingTab = undefined;
    if (pending !== undefined) this.selectTab(pending);
  }

  private async _refreshOrdersForSelectedTab(): Promise<void> {
    if (!this.isLoggedIn) return;
    try {
      await this._env.tabCoordinator.refreshOrdersForSelectedTab();
    } catch (error) {
      this._report("MainController.switchTab[orders]", error);
    }
  }

  private async _refreshInboxForSelectedTab(): Promise<void> {
    try {
      await this._env.tabCoordinator.refreshInbox();
    } catch (error) {
      this._report("MainController.switchTab[inbox]", error);
    }
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.disposables.add(this._env.lifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(
      reaction(
        () => this._env.routes.topRouteName,
        () => this._onTopRouteChanged(),
      ),
    );
    this.disposables.add(this.counters.followAppIconBadge());
    this.disposables.add(this._languageChanges.changes(() => void this._reloadLocalizedTabData()));
    void this.counters.initCountInfo();
    this._wasSignedIn = this.isLoggedIn;
    this.disposables.add(this._session.tokenChanges((token) => this._onTokenChanged(token)));
    void this.counters.syncAppIconBadge();
  }

  override onReady(): void {
    this._ready = true;
    void this._runStartupChecks();
  }

  override onClose(): void {
    this._ready = false;
  }

  get ready(): boolean {
    return this._ready;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed" || !this._ready) return;
    this._env.pageRefresh.schedulePageRefresh("app_resumed");
    void this._runForegroundChecks();
  }

  private async _runStartupChecks(): Promise<void> {
    try {
      await this._startupUpgradeCheck.check();
    } catch (error) {
      this._report("MainController.onReady.checkVersion", error);
    }
    // The upgrade dialog (or any other) goes first.
    await waitUntil(() => !this._ready || !this._env.dialogs.isDialogOpen, {
      timeout: Infinity,
      step: dialogPollMs,
      sleep: (ms) => this._env.delay(ms),
    });
    await this._runForegroundChecks();
  }

  private _onTokenChanged(token: string | undefined): void {
    const signedIn = token !== undefined && token !== "";
    const justSignedIn = signedIn && !this._wasSignedIn;
    this._wasSignedIn = signedIn;
    if (!signedIn) {
      this._env.couponNotice.forgetCheckMemory();
      this.counters.resetUnreadCounts();
      return;
    }
    if (justSignedIn) this._selectTabAfterLogin();
    this._lastAnnouncementCheck = undefined;
    void this.counters.initCountInfo();
    this._refreshInboxAfterLogin();
    void this.counters.syncAppIconBadge();
    if (this._ready) void this._runAuthenticatedHomeChecks(token);
  }

  private _refreshInboxAfterLogin(): void {
    if (!this.visitedTabs.has(AppTab.chats)) return;
    queueMicrotask(() => {
      try {
        this._env.tabCoordinator.refreshInbox().catch((error: unknown) => {
          this._report("MainController.refreshInboxAfterLogin", error);
        });
      } catch (error) {
        this._report("MainController.refreshInboxAfterLogin", error);
      }
    });
  }

  private async _reloadLocalizedTabData(): Promise<void> {
    try {
      await this._env.tabCoordinator.reloadLocalizedTabs(this.isLoggedIn);
    } catch (error) {
      this._report("MainController.reloadLocalizedTabData", error);
    }
  }

  private _onTopRouteChanged(): void {
    const token = this._session.token ?? "";
    if (!isHomeRoute(this._env.routes.topRouteName) || token === "" || !this._ready) return;
    this._afterFrame(() => void this._runAuthenticatedHomeChecks(token));
  }

  private async _runForegroundChecks(): Promise<void> {
    const token = this._session.token ?? "";
    // A member's checks begin with the announcements themselves: asking here too would ask twice
    // whenever the first answer failed.
    if (this._ready && token !== "") await this._runAuthenticatedHomeChecks(token);
    else await this.showPendingAnnouncements();
  }

  private async _runAuthenticatedHomeChecks(token: string): Promise<void> {
    const unchanged = () => this._ready && (this._session.token ?? "") === token;
    if (!unchanged()) return;
    await this.showPendingAnnouncements();
    if (!unchanged() || !this._isQuietHome()) return;
    try {
      await this._env.couponNotice.checkUnreadCouponsAtStartup();
    } catch (error) {
      this._report("MainController.checkUnreadCouponsAtStartup", error);
    }
  }

  private _isQuietHome(): boolean {
    return isHomeRoute(this._env.routes.topRouteName) && !this._env.dialogs.isDialogOpen;
  }

  /** Shows the pending announcement popups in turn, at most one check every 60 s. */
  async showPendingAnnouncements(): Promise<void> {
    if (!this._ready || this._announcementsRunning) return;
    const startedAt = this._env.now();
    if (
      this._lastAnnouncementCheck !== undefined &&
      startedAt - this._lastAnnouncementCheck < announcementIntervalMs
    ) {
      return;
    }
    this._announcementsRunning = true;
    try {
      const result = await this._announcements.pendingPopups();
      // A failed fetch leaves the gate open: the next foreground check asks again.
      if (!result.ok) return;
      this._lastAnnouncementCheck = startedAt;
      for (const announcement of result.value) {
        if (!(await this._waitForQuietHome())) return;
        // Marked first: a popup the member never closes is still not shown twice.
        await this._announcements.markShown(announcement.id);
        await this._env.dialogs.showAnnouncement(announcement);
      }
    } catch (error) {
      this._report("MainController.showPendingAnnouncements", error);
    } finally {
      this._announcementsRunning = false;
    }
  }

  private async _waitForQuietHome(): Promise<boolean> {
    const quiet = () => isHomeRoute(this._env.routes.currentRoute) && !this._env.dialogs.isDialogOpen;
    await waitUntil(() => !this._ready || quiet(), {
      timeout: quietHomeWaitMs,
      step: quietHomeStepMs,
      sleep: (ms) => this._env.delay(ms),
    });
    return this._ready && quiet();
  }

  // ---- helpers ----

  private _afterFrame(callback: () => void): void {
    let release = () => {};
    let ran = false;
    const cancel = this._env.afterFrame(() => {
      ran = true;
      release();
      callback();
    });
    if (!ran) release = this.disposables.add(cancel);
  }

  private _report(source: string, error: unknown): void {
    this._env.errorSink.record(new ErrorRecord(source, error, stackOf(error)));
  }
}
