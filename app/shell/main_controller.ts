import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import type {
  AnnouncementNoticeOperations,
  PlatformAnnouncement,
} from "@app/models/announcements/platform_announcement";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { AppRoutes } from "@app/navigation/app_routes";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { Controller, waitUntil } from "@platform/framework";
import type { AppCountSnapshot } from "./app_count_snapshot";
import type {
  AppCountLoader,
  AppTabCoordinator,
  MainBadgePort,
  MainCouponNoticePort,
  MainLanguageChanges,
  MainPageRefreshPort,
  MainPreferencesPort,
  MainSessionPort,
} from "./main_ports";
import type { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import { AppTab } from "@app/navigation/app_tabs";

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

function floored(count: number): number {
  return count > 0 ? count : 0;
}

function isHomeRoute(name: string | undefined): boolean {
  if (name === undefined) return false;
  const path = name.split("?", 1)[0];
  return path === AppRoutes.home || path === "/";
}

/**
 * The shell's controller, for the life of the process: the four tabs, the counters behind the tab badges
 * and the launcher badge, the per-order chat unread maps, and the checks and popups that run at start-up,
 * on sign-in, on the return to the home page and on resume.
 */
export class MainController extends Controller {
  currentTab: number = AppTab.home;
  readonly visitedTabs = observable.set<number>([AppTab.home]);
  ordersInProgress = 0;
  providerUnread = 0;
  platformUnread = 0;
  orderNotificationUnread = 0;
  orderChatUnread = 0;
  nonOrderNotificationUnread = 0;
  readonly masterUnreadByOrder = observable.map<string, number>();
  readonly unreadByOrderAndWorker = observable.map<string, ReadonlyMap<string, number>>();
  lastPlatformMessage: UserMsg | undefined = undefined;

  private _inProgressOrderIds = new Set<string>();
  private _lastAcceptedTap: number | undefined;
  private _pendingTab: number | undefined;
  private _readPlatformMessageId: string | undefined;
  private _localPreviewMessageId: string | undefined;
  private _countLoad: { token: string; flight: SingleFlight<void> } | undefined;
  private _wasSignedIn = false;
  private _ready = false;
  private _announcementsRunning = false;
  private _lastAnnouncementCheck: number | undefined;

  constructor(
    private readonly _announcements: AnnouncementNoticeOperations,
    private readonly _countLoader: AppCountLoader,
    private readonly _languageChanges: MainLanguageChanges,
    readonly preferences: MainPreferencesPort,
    private readonly _session: MainSessionPort,
    private readonly _startupUpgradeCheck: MainStartupUpgradeCheck,
    private readonly _env: MainControllerEnvironment,
  ) {
    super();
    makeObservable<MainController, "_inProgressOrderIds">(this, {
      currentTab: observable,
      ordersInProgress: observable,
      providerUnread: observable,
      platformUnread: observable,
      orderNotificationUnread: observable,
      orderChatUnread: observable,
      nonOrderNotificationUnread: observable,
      lastPlatformMessage: observableRef,
      _inProgressOrderIds: observableRef,
      selectTab: action,
      applyAppCountSnapshot: action,
      resetUnreadCounts: action,
      clearOrderChatUnreadCount: action,
      clearPlatformUnreadCount: action,
      updatePlatformMessagePreview: action,
      handleOrderCreated: action,
      setProviderUnreadCount: action,
      resetToHomeTab: action,
      notificationCenterUnreadCount: computed,
      appIconBadgeCount: computed,
      chatsTabCount: computed,
      hasUnreadInProgressOrderChat: computed,
    });
  }

  // ---- derived counts ----

  static appIconBadgeCountFor(
    provider: number,
    platform: number,
    orderNotifications: number,
    orderChats: number,
    nonOrderNotifications: number,
  ): number {
    return (
      floored(provider) +
      floored(platform) +
      floored(orderNotifications) +
      floored(orderChats) +
      floored(nonOrderNotifications)
    );
  }

  static messageUnreadBadgeCountFor(a: number, b: number): number {
    return floored(a) + floored(b);
  }

  get appIconBadgeCount(): number {
    return MainController.appIconBadgeCountFor(
      this.providerUnread,
      this.platformUnread,
      this.orderNotificationUnread,
      this.orderChatUnread,
      this.nonOrderNotificationUnread,
    );
  }

  /** The chats tab's count: provider and support chat unread. */
  get chatsTabCount(): number {
    return MainController.messageUnreadBadgeCountFor(this.providerUnread, this.platformUnread);
  }

  get notificationCenterUnreadCount(): number {
    return MainController.messageUnreadBadgeCountFor(
      this.orderNotificationUnread,
      this.nonOrderNotificationUnread,
    );
  }

  get hasUnreadInProgressOrderChat(): boolean {
    for (const [orderId, count] of this.masterUnreadByOrder) {
      if (count > 0 && this._inProgressOrderIds.has(orderId)) return true;
    }
    return false;
  }

  get isLoggedIn(): boolean {
    return this._session.isLoggedIn;
  }

  get inProgressOrderIds(): ReadonlySet<string> {
    return this._inProgressOrderIds;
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
        void this.initCountInfo();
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

  // ---- counters ----

  /** Loads the counters; concurrent calls for one session token share one load. */
  initCountInfo(): Promise<void> {
    if (!this.isLoggedIn) {
      this.resetUnreadCounts();
      return Promise.resolve();
    }
    const token = this._session.token ?? "";
    if (this._countLoad?.token !== token) this._countLoad = { token, flight: new SingleFlight<void>() };
    return this._countLoad.flight.run(() => this._loadCountInfo(token));
  }

  private async _loadCountInfo(token: string): Promise<void> {
    try {
      const result = await this._countLoader.load();
      if (!result.ok) throw result.failure;
      // A load that outlived its session (sign-out, another member) changes nothing.
      if ((this._session.token ?? "") !== token || !this.isLoggedIn) return;
      this.applyAppCountSnapshot(result.value);
    } catch (error) {
      this._report("MainController.initCountInfo", error);
    }
  }

  applyAppCountSnapshot(snapshot: AppCountSnapshot): void {
    this.ordersInProgress = snapshot.ordersInProgress;
    this.providerUnread = snapshot.providerUnread;
    this.orderNotificationUnread = snapshot.orderNotificationUnread;
    this.orderChatUnread = snapshot.orderChatUnread;
    this.nonOrderNotificationUnread = snapshot.nonOrderNotificationUnread;
    this.platformUnread = this._platformUnreadCountFrom(snapshot);
    if (snapshot.masterUnreadByOrder) this.masterUnreadByOrder.replace([...snapshot.masterUnreadByOrder]);
    if (snapshot.unreadByOrderAndWorker)
      this.unreadByOrderAndWorker.replace([...snapshot.unreadByOrderAndWorker]);
    if (snapshot.inProgressOrderIds) this._inProgressOrderIds = new Set(snapshot.inProgressOrderIds);
    const incoming = snapshot.lastSupportMessage;
    const current = this.lastPlatformMessage;
    if (this._localPreviewMessageId === undefined || current === undefined) {
      this.lastPlatformMessage = incoming;
      this._localPreviewMessageId = undefined;
    } else if (incoming !== undefined && current.createdAt.getTime() <= incoming.createdAt.getTime()) {
      this.lastPlatformMessage = incoming;
      this._localPreviewMessageId = undefined;
    }
    void this.syncAppIconBadge();
  }

  /** Reconciles the server's support-chat count with what the member read here. */
  private _platformUnreadCountFrom(snapshot: AppCountSnapshot): number {
    const count = snapshot.supportUnread;
    const lastId = snapshot.lastSupportMessage?.id.trim() ?? "";
    if (lastId === "") {
      this._readPlatformMessageId = undefined;
      return count;
    }
    if (lastId === this._readPlatformMessageId) {
      if (count > 0) return 0;
      this._readPlatformMessageId = undefined;
      return count;
    }
    if (count > 0) this._readPlatformMessageId = undefined;
    return count;
  }

  resetUnreadCounts(): void {
    this.ordersInProgress = 0;
    this.providerUnread = 0;
    this.platformUnread = 0;
    this.orderNotificationUnread = 0;
    this.orderChatUnread = 0;
    this.nonOrderNotificationUnread = 0;
    this.masterUnreadByOrder.clear();
    this.unreadByOrderAndWorker.clear();
    this._inProgressOrderIds = new Set();
    this.lastPlatformMessage = undefined;
    this._readPlatformMessageId = undefined;
    this._localPreviewMessageId = undefined;
    void this.syncAppIconBadge();
  }

  syncAppIconBadge({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this._env.badge.setBadgeCount(this.appIconBadgeCount, force);
  }

  clearOrderChatUnreadCount(orderId: string, workerId: string): void {
    const order = orderId.trim();
    const worker = workerId.trim();
    if (order === "" || worker === "") return;
    const inner = this.unreadByOrderAndWorker.get(order);
    const count = inner?.get(worker) ?? 0;
    if (count <= 0 || inner === undefined) return;
    this.unreadByOrderAndWorker.set(order, new Map([...inner, [worker, 0]]));
    if (this.masterUnreadByOrder.has(order)) this.masterUnreadByOrder.set(order, 0);
    this.orderChatUnread = floored(this.orderChatUnread - count);
  }

  clearPlatformUnreadCount(): void {
    const id = this.lastPlatformMessage?.id.trim() ?? "";
    if (id !== "") this._readPlatformMessageId = id;
    this.platformUnread = 0;
  }

  updatePlatformMessagePreview(message: UserMsg): void {
    this._localPreviewMessageId = message.id;
    this.lastPlatformMessage = message;
  }

  handleOrderCreated(orderId: string): void {
    if (orderId.trim() !== "") this.ordersInProgress += 1;
  }

  setProviderUnreadCount(count: number): void {
    this.providerUnread = floored(count);
  }

  orderChatUnreadForWorker(orderId: string, workerId: string): number {
    return this.unreadByOrderAndWorker.get(orderId.trim())?.get(workerId.trim()) ?? 0;
  }

  hasOrderChatConversation(orderId: string, workerId: string): boolean {
    return this.unreadByOrderAndWorker.get(orderId.trim())?.has(workerId.trim()) ?? false;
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
    this.disposables.add(
      reaction(
        () => [
          this.providerUnread,
          this.platformUnread,
          this.orderNotificationUnread,
          this.orderChatUnread,
          this.nonOrderNotificationUnread,
        ],
        () => void this.syncAppIconBadge(),
        { equals: (a, b) => a.every((value, index) => value === b[index]) },
      ),
    );
    this.disposables.add(this._languageChanges.changes(() => void this._reloadLocalizedTabData()));
    void this.initCountInfo();
    this._wasSignedIn = this.isLoggedIn;
    this.disposables.add(this._session.tokenChanges((token) => this._onTokenChanged(token)));
    void this.syncAppIconBadge();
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
      this.resetUnreadCounts();
      return;
    }
    if (justSignedIn) this._selectTabAfterLogin();
    this._lastAnnouncementCheck = undefined;
    void this.initCountInfo();
    this._refreshInboxAfterLogin();
    void this.syncAppIconBadge();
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

  /** The unread or expiring coupon notice (its own policy decides whether it shows). */
  checkUnreadCouponsAtStartup(): Promise<void> {
    return this._env.couponNotice.checkUnreadCouponsAtStartup();
  }

  /** The unread-coupons notice a coupon push asks for. */
  showCouponNoticeFromPush(): Promise<void> {
    return this._env.couponNotice.showCouponNoticeFromPush();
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
