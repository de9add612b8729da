/*
 * Holds the member's orders for one tab and keeps them current through paging, refreshes,
 * notification events and deadline checks. A first-page load begins a new run in _generation, and
 * an older run drops its answer, so the newest tab, refresh or member wins. That load syncs
 * notifications beside the rows, patches rows with newer events and, if something changed, fetches
 * them once more. Orders with a live deadline start a one-second ticker, and an elapsed deadline
 * leads to more first-page loads with growing waits. orders is replaced, not changed in place,
 * because redraws depend on a new array.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Page } from "@shared/api/api_page";

import { Controller, LatestRun, mergePage, stackOf, tr, type RunToken } from "@platform/framework";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import { OrderListFilter } from "@app/models/orders/order_vocabulary";
import { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus, OrderStatusX } from "@app/models/orders/order_status";
import type { MemberNotificationSyncBatch } from "@app/managers/orders/order_notification_sync";
import {
  RepeatBookingOutcome,
  type FailedAttemptsLoader,
  type OrderListControllerDeps,
} from "./order_list_ports";
import { orderListPageSize } from "./order_list_page_size";

/**
 * How a failed first page shows: the error view (the member's own Retry or tab change), or the notice
 * over the kept list (a pull, a push, a return); `silent` also reports it (a deadline's convergence).
 */
const _FirstPageFailure = { page: "page", notice: "notice", silent: "silent" } as const;
type _FirstPageFailure = (typeof _FirstPageFailure)[keyof typeof _FirstPageFailure];

/**
 * The position is the tab index that selectFilter and loadFirstPage take, and must match the order
 * of labels.
 */
const tabFilters: readonly OrderListFilter[] = [
  OrderListFilter.all,
  OrderListFilter.upcoming,
  OrderListFilter.completed,
  OrderListFilter.cancelled,
];

/**
 * An index outside the four tabs, such as 4 or -1, gives the accepted filter, which has no label
 * here.
 */
function filterAt(index: number): OrderListFilter {
  return tabFilters[index] ?? OrderListFilter.accepted;
}

const tickMs = 1000;

// Item by item: mobx's own shallow comparer would bring its deep-equality code into the entry.
function sameItems(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
const maxConvergenceDelayMs = 60_000;

/** The delay before convergence attempt n + 1: at once, then 2, 4, 8, 16, 32 and at most 60 s. */
export function convergenceDelayMs(attempts: number): number {
  if (attempts <= 0) return 0;
  // For attempts = 4, k is 3 and the wait 2000 × 8 = 16000 ms. k stops at 5, where 2000 × 32 =
  // 64000 is cut to 60000, so the power stays small however long the retries go on.
  const k = Math.min(Math.max(attempts - 1, 0), 5);
  return Math.min(2000 * 2 ** k, maxConvergenceDelayMs);
}

/**
 * Live means that the order still waits in one of these two statuses, not that time is left: an
 * order past its deadline stays live until its status changes, and so keeps the ticker going.
 */
function hasLiveDeadline(order: OrderItem): boolean {
  return (
    (order.status === OrderStatus.created || order.status === OrderStatus.pendingDepositPayment) &&
    order.deadlineAt !== undefined
  );
}

/** A listed order with the status and version a newer event reports. */
function patched(order: OrderItem, status: OrderStatus, version: number): OrderItem {
  // The allowed actions are carried over from the older status, since the event brings none; the
  // reload in _refreshAuthorityOnce can replace them.
  return new OrderItem({ ...order, allowedActions: order.allowedActions, status, version });
}

/** The member's orders by tab, shared by the bookings tab and "/order/list" for the life of the app. */
export class OrderListController extends Controller {
  orders: OrderItem[] = [];
  loading = false;
  loadingMore = false;
  hasMore = false;
  errorText: string | undefined = undefined;
  selectedFilter = 0;
  rebookingOrderId: string | undefined = undefined;
  /** Entries of the loaded pages that the readers refused: the list says so, never that there are none. */
  refusedCount = 0;

  private _page = 1;
  private readonly _pageSize = orderListPageSize;
  /**
   * Decides which load may write. begin in _loadFirstPage and cancel in _clearForMember end the
   * older run, while loadMore takes the current run without starting one. The callback ties runs
   * to the controller being open.
   */
  private readonly _generation = new LatestRun(() => !this.isClosed);
  /**
   * The first page in flight, kept so that refreshIfShown and the convergence can join it and not
   * send a second request.
   */
  private _firstPage: Promise<void> | undefined = undefined;
  private _stopTicker: (() => void) | undefined = undefined;
  private _appActive = true;
  /**
   * Attempts since the last fresh start, which pick the next wait. Set back when no deadline is
   * elapsed, on resume and on a change of member.
   */
  private _convergenceAttempts = 0;
  private _convergenceTimer: (() => void) | undefined = undefined;
  private _converging = false;

  constructor(private readonly _deps: OrderListControllerDeps) {
    super();
    makeObservable<OrderListController, "_applyNotifications" | "_clearForMember">(this, {
      orders: observableRef,
      listedOrders: computed({ equals: sameItems }),
      elapsedOrderIds: computed({ equals: sameItems }),
      loading: observable,
      loadingMore: observable,
      hasMore: observable,
      errorText: observable,
      selectedFilter: observable,
      rebookingOrderId: observable,
      refusedCount: observable,
      clearLoadedOrders: action,
      _applyNotifications: action,
      _clearForMember: action,
    });
  }

  /**
   * The orders as the list draws its cards: the ticker's fresh copy of the same orders leaves it as it
   * was, so each second redraws the countdowns (which read `orders`), not the whole list.
   */
  get listedOrders(): readonly OrderItem[] {
    return this.orders;
  }

  /** The listed orders whose deadline has passed, in list order; a tick changes it only when one passes. */
  get elapsedOrderIds(): readonly string[] {
    // mobx does not track the clock that isDeadlineElapsed reads. The new array from a tick is
    // what makes this run again.
    return this.orders.filter((order) => this.isDeadlineElapsed(order)).map((order) => order.id);
  }

  get labels(): readonly string[] {
    return [
      tr("common_all"),
      tr("order_filter_upcoming"),
      tr("order_filter_completed"),
      tr("order_filter_cancelled"),
    ];
  }

  get catalogServices(): readonly ServiceCatalogItem[] {
    return this._deps.catalogServices?.() ?? [];
  }

  get orderChatUnreadCounts(): ReadonlyMap<string, number> {
    return this._deps.orderChatUnreadCounts;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.disposables.add(this._deps.appLifecycle.onResume(() => this.onAppLifecycle("resumed")));
    this.disposables.add(this._deps.appLifecycle.onPause(() => this.onAppLifecycle("paused")));
    // Another member must never see the previous member's orders, nor a late answer for them.
    this.disposables.add(
      reaction(
        () => this._deps.memberId(),
        () => this._clearForMember(),
      ),
    );
  }

  override onReady(): void {
    if (!this._deps.isLoggedIn()) return;
    void this._initMsgSafely();
    if (this.orders.length === 0 && !this.loading) void this.loadFirstPage(this.selectedFilter);
  }

  override onClose(): void {
    this._stopTicker?.();
    this._cancelConvergence();
  }

  onAppLifecycle(state: "resumed" | "inactive" | "hidden" | "paused" | "detached"): void {
    if (state === "inactive") return;
    if (state === "resumed") {
      this._appActive = true;
      // A timer the ticker set while in the background would hold back the fresh start.
      this._cancelConvergence();
      this._convergenceAttempts = 0;
      void this.refreshIfShown();
      return;
    }
    // The ticker is not stopped here. _runConvergence checks this flag, so no deadline load goes
    // out in the background.
    this._appActive = false;
    this._cancelConvergence();
  }

  // ---- loads ----

  refreshIfShown(): Promise<void> {
    if (!this._deps.isLoggedIn() || !this._deps.isOrdersTabSelected()) return Promise.resolve();
    return this._firstPage ?? this._startFirstPage(this.selectedFilter, _FirstPageFailure.notice);
  }

  loadFirstPage(index: number, options: { readonly notifyFailure?: boolean } = {}): Promise<void> {
    return this._startFirstPage(
      index,
      options.notifyFailure === true ? _FirstPageFailure.notice : _FirstPageFailure.page,
    );
  }

  /** The pull to refresh: counters first, then the shown tab, keeping the list on failure. */
  async pullToRefresh(): Promise<void> {
    await this.initMsg();
    await this._startFirstPage(this.selectedFilter, _FirstPageFailure.notice);
  }

  /** A refresh the member did not ask for (a push, a rebooking that found the order gone): keeps the list. */
  refreshCurrent(): Promise<void> {
    return this._startFirstPage(this.selectedFilter, _FirstPageFailure.notice);
  }

  /** The failure view's Retry: a failure shows again as the failure view. */
  retry(): Promise<void> {
    return this.loadFirstPage(this.selectedFilter);
  }

  reloadForLanguageChange(): Promise<void> {
    this.clearLoadedOrders();
    return this.loadFirstPage(this.selectedFilter);
  }

  /** A tab change: the old tab's rows go at once. */
  selectFilter(index: number): Promise<void> {
    // The rows go in the same action as the tab index, so no redraw shows the old rows under the
    // new tab.
    runInAction(() => {
      this.orders = [];
      this.refusedCount = 0;
      this.selectedFilter = index;
    });
    return this.loadFirstPage(index);
  }

  clearLoadedOrders(): void {
    this.orders = [];
    this.refusedCount = 0;
  }

  initMsg(): Promise<void> {
    return this._deps.refreshCounts();
  }

  async loadMore(): Promise<void> {
    // No await lies between these checks and setting loadingMore, so two quick calls cannot both
    // ask for the same page.
    if (this.loadingMore || this.loading || !this.hasMore) return;
    const run = this._generation.current();
    const next = this._page + 1;
    runInAction(() => {
      this.loadingMore = true;
      this.errorText = undefined;
    });
    try {
      const result = await this._deps.operations.loadPage(
        filterAt(this.selectedFilter),
        next,
        this._pageSize,
      );
      if (!run.isCurrent) return;
      runInAction(() => {
        // Leaves orders, _page and hasMore alone, so calling loadMore again retries the same page.
        if (!result.ok) {
          this.errorText = this._deps.formatFailure(result.failure);
          return;
        }
        // Pages shift as orders are created: an order already listed is not listed twice.
        const merged = mergePage(
          { items: this.orders, page: this._page, total: result.value.total, hasMore: true },
          result.value,
          next,
          { idOf: (order: OrderItem) => order.id, totalInPages: true, pageCap: Number.MAX_SAFE_INTEGER },
        );
        this.orders = [...merged.items];
        this.refusedCount += result.value.refused;
        this._page = next;
        this.hasMore = merged.hasMore;
      });
      // A deadline may come with any page.
      if (result.ok) this.startTicker();
    } catch (error) {
      if (!run.isCurrent) return;
      this._deps.report("OrderListController.loadMore", error, stackOf(error));
      runInAction(() => (this.errorText = this._deps.formatFailure(this._unexpectedFailure(error))));
    } finally {
      // A newer first page has its own spinner state, and maybe a next page of its own under way.
      if (run.isCurrent) runInAction(() => (this.loadingMore = false));
    }
  }

  failedAttemptsLoaderFor(orderId: string): FailedAttemptsLoader {
    return ({ pageNumber, pageSize: size }) =>
      this._deps.failedAttemptsRepository.fetchPage(orderId, pageNumber, size);
  }

  async rebook(order: OrderItem): Promise<void> {
    if (this.rebookingOrderId !== undefined) return;
    runInAction(() => (this.rebookingOrderId = order.id));
    try {
      const result = await this._deps.repeatBookingLauncher.launch(
        order.id,
        order.areaSnapshot.latitude,
        order.areaSnapshot.longitude,
      );
      // Awaited inside the try, so the order stays marked as rebooking until the list has been
      // reloaded. A rejection from the launcher reaches the caller after the mark is cleared.
      if (result.outcome === RepeatBookingOutcome.orderUnavailable) await this.refreshCurrent();
    } finally {
      runInAction(() => (this.rebookingOrderId = undefined));
    }
  }

  // ---- deadlines ----

  remainingSeconds(order: OrderItem): number {
    const deadline = order.deadlineEpochMilliseconds;
    if (deadline === undefined) return 0;
    // Cut toward zero: 1999 ms is 1 s and 999 ms is 0. A deadline more than a second past comes
    // out negative and is turned to 0 below.
    const seconds = Math.trunc((deadline - this._deps.operations.now().getTime()) / 1000);
    return seconds < 1 ? 0 : seconds;
  }

  isDeadlineElapsed(order: OrderItem): boolean {
    // The first check is needed because remainingSeconds also gives 0 for an order without a
    // deadline.
    return hasLiveDeadline(order) && this.remainingSeconds(order) === 0;
  }

  formatRemaining(order: OrderItem): string {
    const seconds = this.remainingSeconds(order);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  }

  /**
   * Called once a page has been put into orders. It stops the old interval first, so there is at
   * most one, and continues or resets the retries according to the new list.
   */
  startTicker(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
    if (!this.orders.some(hasLiveDeadline)) {
      this._cancelConvergence();
      this._convergenceAttempts = 0;
      return;
    }
    // During a first-page load, the attempt started here finds _firstPage still set and joins it,
    // so it sends no page request of its own.
    if (this.orders.some((order) => this.isDeadlineElapsed(order))) this._convergeElapsedDeadlines();
    else this._convergenceAttempts = 0;
    this._stopTicker = this.disposables.setInterval(() => this._tick(), tickMs);
  }

  private _tick(): void {
    if (!this.orders.some(hasLiveDeadline)) {
      this._stopTicker?.();
      this._stopTicker = undefined;
      return;
    }
    // A new array redraws every countdown.
    runInAction(() => (this.orders = [...this.orders]));
    if (this.orders.some((order) => this.isDeadlineElapsed(order))) this._convergeElapsedDeadlines();
  }

  private _convergeElapsedDeadlines(): void {
    // One run or one waiting timer at a time; without this, the ticker would add another attempt
    // each second.
    if (this._converging || this._convergenceTimer !== undefined) return;
    const delay = convergenceDelayMs(this._convergenceAttempts);
    if (delay === 0) {
      void this._runConvergence();
      return;
    }
    const cancel = this.disposables.setTimeout(() => {
      this._convergenceTimer = undefined;
      void this._runConvergence();
    }, delay);
    this._convergenceTimer = cancel;
  }

  private async _runConvergence(): Promise<void> {
    // Checked when the wait is over, since the app may have gone to the background or the member
    // to another tab. Returning here counts no attempt, and a later tick asks again.
    if (this._converging || !this._appActive) return;
    if (!this._deps.isLoggedIn() || !this._deps.isOrdersTabSelected()) return;
    this._converging = true;
    // Counted before the load, so a failed one lengthens the wait as well. The first attempt makes
    // this 1, which gives 2 s before the second.
    this._convergenceAttempts += 1;
    try {
      await Promise.all([
        this._firstPage ?? this._startFirstPage(this.selectedFilter, _FirstPageFailure.silent),
        this._initMsgSafely(),
      ]);
    } finally {
      // Must be reset before the check below, or _convergeElapsedDeadlines would return without
      // setting the next wait.
      this._converging = false;
    }
    if (this.orders.some((order) => this.isDeadlineElapsed(order))) this._convergeElapsedDeadlines();
    else this._convergenceAttempts = 0;
  }

  private _cancelConvergence(): void {
    this._convergenceTimer?.();
    this._convergenceTimer = undefined;
  }

  /**
   * For callers that cannot take a rejection: onReady does not await it, and in _runConvergence it
   * would make Promise.all fail.
   */
  private async _initMsgSafely(): Promise<void> {
    try {
      await this.initMsg();
    } catch (error) {
      this._deps.report("OrderListController.initMsg", error, stackOf(error));
    }
  }

  // ---- first page ----

  private _startFirstPage(index: number, mode: _FirstPageFailure): Promise<void> {
    const load = this._loadFirstPage(index, mode);
    this._firstPage = load;
    void load.finally(() => {
      // A newer load may have taken the field meanwhile; clearing it then would hide that load
      // from callers that want to join it.
      if (this._firstPage === load) this._firstPage = undefined;
    });
    return load;
  }

  private async _loadFirstPage(index: number, mode: _FirstPageFailure): Promise<void> {
    const run = this._generation.begin();
    // Taken before the reset below, so a failed refresh that keeps the list can give it back.
    const previousHasMore = this.hasMore;
    runInAction(() => {
      this.selectedFilter = index;
      this._page = 1;
      this.loading = true;
      // An older loadMore may no longer touch this flag once its run is superseded, so it is
      // cleared here.
      this.loadingMore = false;
      this.hasMore = false;
      this.errorText = undefined;
    });
    try {
      const filter = filterAt(index);
      // Both requests are started before either is awaited, so they run side by side.
      const syncing = this._deps.notificationSync.sync();
      const loading = this._deps.operations.loadPage(filter, 1, this._pageSize);
      const synced = await syncing;
      if (!run.isCurrent) return;
      const page = await loading;
      if (!run.isCurrent) return;
      // On a failed page the synced batch is neither applied nor acknowledged.
      if (!page.ok) {
        if (mode === _FirstPageFailure.silent)
          this._reportFailure("OrderListController.convergeDeadlines", page.failure);
        this._handleFirstPageFailure(this._deps.formatFailure(page.failure), mode, previousHasMore);
        return;
      }
      runInAction(() => {
        this.orders = [...page.value.items];
        this.refusedCount = page.value.refused;
      });
      let changed = false;
      if (!synced.ok) {
        this._reportFailure("OrderListController.notificationSync", synced.failure);
      } else {
        changed = this._applyNotifications(synced.value);
        // Acknowledged after the events have been applied to the rows. If this fails, the failure
        // is reported and the page stays shown.
        const ack = await this._deps.notificationSync.acknowledge(synced.value);
        if (!ack.ok) this._reportFailure("OrderListController.notificationCheckpoint", ack.failure);
      }
      if (changed && run.isCurrent) await this._refreshAuthorityOnce(filter, run);
      if (!run.isCurrent) return;
      // hasMore stays false until here, so loadMore cannot start while the rows may still be
      // replaced.
      runInAction(() => (this.hasMore = this._pageHasMore(page.value, 1)));
      this.startTicker();
    } catch (error) {
      if (!run.isCurrent) return;
      this._deps.report("OrderListController.loadFirstPage", error, stackOf(error));
      this._handleFirstPageFailure(
        this._deps.formatFailure(this._unexpectedFailure(error)),
        mode,
        previousHasMore,
      );
    } finally {
      if (run.isCurrent) runInAction(() => (this.loading = false));
    }
  }

  private _pageHasMore(page: Page<OrderItem>, number: number): boolean {
    // Page 1 at ten a page with a total of 30 gives 10 < 30. An empty page ends the paging even
    // when the total says more.
    return number * page.pageSize < page.total && page.items.length > 0;
  }

  private _handleFirstPageFailure(message: string, mode: _FirstPageFailure, previousHasMore: boolean): void {
    runInAction(() => {
      if (mode !== _FirstPageFailure.page && this.orders.length > 0) {
        this.hasMore = previousHasMore;
        return;
      }
      this.orders = [];
      this.refusedCount = 0;
      this.hasMore = false;
      this.errorText = message;
    });
    // orders is still filled just when the branch above kept it, so the same condition holds here.
    // It covers silent as well as notice.
    if (mode !== _FirstPageFailure.page && this.orders.length > 0) this._deps.showRefreshFailure(message);
  }

  private _applyNotifications(batch: MemberNotificationSyncBatch): boolean {
    const newest = new Map<string, { status: string; version: number }>();
    for (const notification of batch.notifications) {
      if (notification.aggregateType !== "SERVICE_ORDER") continue;
      const held = newest.get(notification.aggregateId);
      // The highest version per order wins wherever it stands in the batch; of two equal ones the
      // first stays.
      if (held === undefined || notification.aggregateVersion > held.version) {
        newest.set(notification.aggregateId, {
          status: notification.status,
          version: notification.aggregateVersion,
        });
      }
    }
    let changed = false;
    const orders = this.orders.map((order) => {
      const event = newest.get(order.id);
      if (event === undefined || event.version <= order.version) return order;
      let status: OrderStatus;
      try {
        status = OrderStatusX.fromServer(event.status);
      } catch {
        // A status the reader does not know leaves this order as it was and does not by itself
        // cause a reload.
        return order;
      }
      changed = true;
      return patched(order, status, event.version);
    });
    if (changed) this.orders = orders;
    return changed;
  }

  private async _refreshAuthorityOnce(filter: OrderListFilter, run: RunToken): Promise<void> {
    const fresh = await this._deps.operations.loadPage(filter, 1, this._pageSize);
    if (!run.isCurrent || !fresh.ok) return;
    const listed = new Map(this.orders.map((order) => [order.id, order]));
    runInAction(() => {
      this.refusedCount = fresh.value.refused;
      // Rows and their order come from the server, so an order missing there drops out. The listed
      // copy survives just where its version is higher: 6 over 4 stays, 3 against 3 gives way.
      this.orders = fresh.value.items.map((item) => {
        const held = listed.get(item.id);
        return held !== undefined && held.version > item.version ? held : item;
      });
    });
  }

  private _clearForMember(): void {
    // The cancelled run's finally will not touch the flags, which is why loading and loadingMore
    // are reset here as well.
    this._generation.cancel();
    // Otherwise refreshIfShown for the new member could join the previous member's load.
    this._firstPage = undefined;
    this.orders = [];
    this.refusedCount = 0;
    this.errorText = undefined;
    this.hasMore = false;
    this.loading = false;
    this.loadingMore = false;
    this.rebookingOrderId = undefined;
    this._page = 1;
    this.selectedFilter = 0;
    this._stopTicker?.();
    this._stopTicker = undefined;
    this._cancelConvergence();
    this._convergenceAttempts = 0;
  }

  private _reportFailure(source: string, failure: AppFailure): void {
    this._deps.report(source, failure, failure.stackTrace ?? new Error().stack);
  }

  private _unexpectedFailure(error: unknown): AppFailure {
    // Lets a thrown value go through formatFailure like an answered failure; something that is not
    // an Error is turned into text.
    return new AppFailure({
      kind: AppFailureKind.unexpected,
      message: error instanceof Error ? error.message : String(error),
      cause: error,
      stackTrace: stackOf(error),
    });
  }
}
