import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { LatestRun, type RunToken } from "@platform/framework";
import type { AppCountSnapshot } from "./app_count_snapshot";

/** Reads the counters. */
export interface AppCountLoader {
  load(): Promise<Result<AppCountSnapshot>>;
}

/** The launcher icon's badge. */
export interface MainBadgePort {
  setBadgeCount(count: number, force: boolean): Promise<void>;
}

/** The session as the counters see it. */
export interface CountersSessionPort {
  readonly token: string | undefined;
  readonly isLoggedIn: boolean;
}

function floored(count: number): number {
  return count > 0 ? count : 0;
}

/**
 * The counters behind the tab badges, the notification centre and the launcher badge, and the per-order
 * chat unread maps, for the life of the process. The shell loads them and shows them; the screens read
 * them and correct them locally through their adapters.
 */
export class AppCounters {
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
  private _readPlatformMessageId: string | undefined;
  private _localPreviewMessageId: string | undefined;
  private _countLoad: { token: string; flight: SingleFlight<void>; run: RunToken } | undefined;
  // A load for an older token, or one begun before a reset, is left to finish; its answer is dropped.
  private readonly _loads = new LatestRun();

  constructor(
    private readonly _loader: AppCountLoader,
    private readonly _session: CountersSessionPort,
    private readonly _badge: MainBadgePort,
    private readonly _errorSink: ErrorSink,
  ) {
    makeObservable<AppCounters, "_inProgressOrderIds">(this, {
      ordersInProgress: observable,
      providerUnread: observable,
      platformUnread: observable,
      orderNotificationUnread: observable,
      orderChatUnread: observable,
      nonOrderNotificationUnread: observable,
      lastPlatformMessage: observableRef,
      _inProgressOrderIds: observableRef,
      applyAppCountSnapshot: action,
      resetUnreadCounts: action,
      clearOrderChatUnreadCount: action,
      clearPlatformUnreadCount: action,
      updatePlatformMessagePreview: action,
      handleOrderCreated: action,
      setProviderUnreadCount: action,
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
    return AppCounters.appIconBadgeCountFor(
      this.providerUnread,
      this.platformUnread,
      this.orderNotificationUnread,
      this.orderChatUnread,
      this.nonOrderNotificationUnread,
    );
  }

  /** The chats tab's count: provider and support chat unread. */
  get chatsTabCount(): number {
    return AppCounters.messageUnreadBadgeCountFor(this.providerUnread, this.platformUnread);
  }

  get notificationCenterUnreadCount(): number {
    return AppCounters.messageUnreadBadgeCountFor(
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

  get inProgressOrderIds(): ReadonlySet<string> {
    return this._inProgressOrderIds;
  }

  // ---- loading ----

  /** Loads the counters; concurrent calls for one session token share one load. */
  initCountInfo(): Promise<void> {
    if (!this._session.isLoggedIn) {
      this.resetUnreadCounts();
      return Promise.resolve();
    }
    const token = this._session.token ?? "";
    if (this._countLoad?.token !== token) {
      this._countLoad = { token, flight: new SingleFlight<void>(), run: this._loads.begin() };
    }
    const { flight, run } = this._countLoad;
    return flight.run(() => this._loadCountInfo(token, run));
  }

  private async _loadCountInfo(token: string, run: RunToken): Promise<void> {
    try {
      const result = await this._loader.load();
      if (!result.ok) throw result.failure;
      // A load that outlived its session (sign-out, another member) changes nothing.
      if (!run.isCurrent || (this._session.token ?? "") !== token || !this._session.isLoggedIn) return;
      this.applyAppCountSnapshot(result.value);
    } catch (error) {
      // The shell's name for the load, as crash reports have always read it.
      this._errorSink.record(new ErrorRecord("MainController.initCountInfo", error, stackOf(error)));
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
    this._loads.cancel();
    this._countLoad = undefined;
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

  // ---- the launcher badge ----

  syncAppIconBadge({ force = false }: { force?: boolean } = {}): Promise<void> {
    return this._badge.setBadgeCount(this.appIconBadgeCount, force);
  }

  /** Synchronises the badge (not forced) whenever one of its counters changes; the return stops it. */
  followAppIconBadge(): () => void {
    return reaction(
      () => [
        this.providerUnread,
        this.platformUnread,
        this.orderNotificationUnread,
        this.orderChatUnread,
        this.nonOrderNotificationUnread,
      ],
      () => void this.syncAppIconBadge(),
      { equals: (a, b) => a.every((value, index) => value === b[index]) },
    );
  }

  // ---- local corrections ----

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
}
