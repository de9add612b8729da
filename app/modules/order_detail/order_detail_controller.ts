/*
 * Runs the page of one order: it resolves the order id from the route, loads the order and then,
 * without waiting, its service detail and task progress. The results go into one page state shared
 * by reference with the sections, which reach back through a small port to reload or leave. Each
 * load takes a run token, and an answer whose token has gone stale changes nothing on the page. A
 * loaded order with a live deadline starts a countdown; at zero the page reloads, and it keeps
 * reloading at growing intervals until the order moves on. Covering or pausing the page stops
 * those timers, and returning reloads, which starts them again. An order reported as gone clears
 * the page and leads home a single time.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import { Controller, openOnce, stackOf, tr, type RunToken } from "@platform/framework";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { OrderDetailPageState } from "./order_detail_page_state";

export { countdownLabel } from "./order_detail_page_state";
import type { OrderDetailControllerDeps, OrderDetailPagePort } from "./order_detail_ports";
import type { OrderDetailComposition, OrderDetailSections } from "./order_detail_sections";
import { OrderPackageChangeFlow } from "./package_change/order_package_change_flow";

/** How a failed load shows: the error view, a notice over the kept order, or not at all. */
const _LoadFailureMode = { page: "page", notice: "notice", silent: "silent" } as const;
/**
 * The type is the union of the three text values, so a plain "silent" is accepted as well as the
 * constant.
 */
type _LoadFailureMode = (typeof _LoadFailureMode)[keyof typeof _LoadFailureMode];

/**
 * The tick sets only how often the display is refreshed. Each tick reads the clock again, so late
 * ticks do not add up to a wrong countdown.
 */
const tickMs = 1000;
const maxConvergenceDelayMs = 60_000;

/** The wait before convergence reload n + 1 on one deadline: 2, 4, 8, 16, 32, then 60 s. */
export function deadlineConvergenceDelayMs(attempt: number): number {
  // Clamping to 0 to 5 keeps the power small for long waits: attempt 3 gives 2000 * 8 = 16 s,
  // while attempt 5 gives 64 s, which the cap lowers to 60.
  const n = Math.min(Math.max(attempt, 0), 5);
  return Math.min(2000 * 2 ** n, maxConvergenceDelayMs);
}

/** The order id a page was opened with: the "id" parameter, a text argument, or a map's "id" or "orderId". */
export function resolveInitialOrderId(routeOrderId: string, routeArguments: unknown): string | undefined {
  const parameter = routeOrderId.trim();
  // A parameter that is not blank wins over whatever the arguments hold.
  if (parameter !== "") return parameter;
  if (typeof routeArguments === "string") return routeArguments.trim() || undefined;
  if (routeArguments instanceof Map || (typeof routeArguments === "object" && routeArguments !== null)) {
    const read = (key: string): unknown =>
      routeArguments instanceof Map
        ? routeArguments.get(key)
        : (routeArguments as Record<string, unknown>)[key];
    const id = read("id");
    // Only null or undefined falls back to "orderId". An empty "id" is taken as the answer and
    // ends as no id, even when "orderId" is filled.
    const value = id === undefined || id === null ? read("orderId") : id;
    // Only a text or a number names an order.
    const text =
      typeof value === "string"
        ? value.trim()
        : typeof value === "number" || typeof value === "bigint"
          ? String(value)
          : "";
    return text === "" ? undefined : text;
  }
  return undefined;
}

/**
 * A deadline counts only while the order is created or waiting for its deposit; in other statuses
 * deadlineAt is ignored.
 */
function hasLiveDeadline(detail: OrderDetail): boolean {
  const status = detail.order.status;
  return (
    (status === OrderStatus.created || status === OrderStatus.pendingDepositPayment) &&
    detail.order.deadlineAt !== undefined
  );
}

/**
 * One order on "/order/detail": loads it, keeps its deadline counting and reloads until it moves on, and
 * hands the member's actions to its sections.
 */
export class OrderDetailController extends Controller {
  /**
   * The sections hold this same object, so it is created once and changed in place, not replaced.
   */
  readonly state = new OrderDetailPageState();
  readonly commands: OrderDetailSections["commands"];
  readonly payments: OrderDetailSections["payments"];
  readonly review: OrderDetailSections["review"];
  readonly cancellation: OrderDetailSections["cancellation"];

  private _resolvedOrderId: string | undefined = undefined;
  /**
   * Holds the function that cancels the interval, not a timer handle; undefined means no countdown
   * is running.
   */
  private _deadlineTimer: (() => void) | undefined = undefined;
  private _convergenceTimer: (() => void) | undefined = undefined;
  /**
   * Grows with each scheduled convergence reload. It returns to zero on a new deadline, on an
   * order without a live one, when the countdown ends, and when the page comes back.
   */
  private _convergenceAttempts = 0;
  /**
   * Kept in milliseconds because each load may bring a new Date object, and two objects for the
   * same instant would not compare as equal.
   */
  private _trackedDeadline: number | undefined = undefined;
  /**
   * Foreground and coverage are tracked separately, since a resumed app can still have this page
   * covered; timers start only when both allow it.
   */
  private _isForeground = true;
  private _isPageCovered = false;
  /**
   * Set once and not reset, so repeated reports that the order is gone cause no second navigation.
   */
  private _remoteCancellationHandled = false;
  private readonly _fulfillmentRefresh = new SingleFlight<void>();
  private _packageChangeFlow: OrderPackageChangeFlow | undefined = undefined;

  constructor(
    private readonly _deps: OrderDetailControllerDeps,
    /** Builds the sections over the page state; the binding hands in the composition. */
    compose: OrderDetailComposition,
  ) {
    super();
    // The port gives sections just three ways back into the page. The arrows look up the
    // controller when called, so they can be built before the section fields are set.
    const page: OrderDetailPagePort = {
      reload: () => this.load(),
      reloadWithNotice: () => this._load(_LoadFailureMode.notice),
      leave: () => this.handleRemoteCancellation(),
    };
    // The section fields are assigned only after compose returns, so composing must not trigger
    // anything that needs them, such as reporting a failure through commands.
    const sections = compose(this.state, _deps, page);
    this.commands = sections.commands;
    this.payments = sections.payments;
    this.review = sections.review;
    this.cancellation = sections.cancellation;
  }

  /** The order shown; what push handling and the chats menu read. */
  get detail(): OrderDetail | undefined {
    return this.state.detail;
  }

  get afterSalesDependencies(): AfterSalesDependencies | undefined {
    return this._deps.afterSales;
  }

  get catalogServices(): readonly ServiceCatalogItem[] | undefined {
    return this._deps.catalogServices?.();
  }

  /** The resolved id, else the loaded order's, else the route's "id". */
  get id(): string {
    // Only undefined falls through, so a blank route id comes out as an empty text, which the load
    // then treats as no id.
    return this._resolvedOrderId ?? this.state.detail?.order.id ?? this._deps.host.routeOrderId;
  }

  /**
   * Deadline arithmetic uses this clock, not the device's, so a wrong device time does not shift
   * the countdown.
   */
  get serverNow(): Date {
    return this._deps.operations.now();
  }

  /** Created on first use; it lives as long as the controller. */
  get packageChangeFlow(): OrderPackageChangeFlow {
    this._packageChangeFlow ??= new OrderPackageChangeFlow({
      operations: this._deps.packageChange,
      // The flow outlives single loads, so it is given a function that reads the current order and
      // not the order of the moment it was created.
      currentDetail: () => this.state.detail,
      now: () => this.serverNow,
      reload: () => this.load(),
      showMessage: (title, message) => this._deps.host.showMessage(title, message),
      formatFailure: (failure) => this._deps.formatFailure(failure),
      formatError: (error) => this._deps.formatError(error),
      reportError: (source, error, stackTrace) => this._deps.host.reportError(source, error, stackTrace),
    });
    return this._packageChangeFlow;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.disposables.add(this._deps.appLifecycle.onResume(() => this.onAppLifecycle("resumed")));
    this.disposables.add(this._deps.appLifecycle.onPause(() => this.onAppLifecycle("paused")));
    this._resolvedOrderId = resolveInitialOrderId(
      this._deps.host.routeOrderId,
      this._deps.host.routeArguments,
    );
    this.state.update((state) => (state.isLoading = true));
    // Not awaited, so initialization returns while the order is still loading; the load turns
    // failures into page state itself.
    void this.load();
  }

  override onClose(): void {
    // Timers are stopped before the state's disposables are released, so no reload fires for a
    // page that is closing.
    this._stopDeadlineWatch();
    this.state.disposables.disposeAll();
    // A quote still held is given back; a flow never used holds none.
    this._packageChangeFlow?.dispose();
    void this._deps.host.refreshUnreadCounts();
  }

  onAppLifecycle(state: "resumed" | "inactive" | "hidden" | "paused" | "detached"): void {
    // An inactive app keeps its timers and does not reload; hidden, paused and detached stop the
    // watch below.
    if (state === "inactive") return;
    if (state === "resumed") {
      this._isForeground = true;
      this._convergenceAttempts = 0;
      // This reload is also what restarts the countdown, since a successful load, or a failed one
      // that keeps the order, sets up the deadline watch again.
      void this._load(_LoadFailureMode.notice);
      return;
    }
    this._isForeground = false;
    this._stopDeadlineWatch();
  }

  /**
   * The countdown value stays as it was while covered; the reload on return recomputes it from the
   * clock.
   */
  pageCovered(): void {
    this._isPageCovered = true;
    this._stopDeadlineWatch();
  }

  pageReturned(): void {
    this._isPageCovered = false;
    this._convergenceAttempts = 0;
    void this._load(_LoadFailureMode.notice);
  }

  // ---- loading ----

  load({ notifyFailure = false }: { readonly notifyFailure?: boolean } = {}): Promise<void> {
    return this._load(notifyFailure ? _LoadFailureMode.notice : _LoadFailureMode.page);
  }

  /**
   * The one path that loads go through. Whatever the result, only the newest run may write the
   * order, the error or the loading flag; the mode matters only when the load fails.
   */
  async _load(mode: _LoadFailureMode): Promise<void> {
    const id = this.id.trim();
    if (id === "") {
      this.state.update((state) => {
        state.errorMessage = tr("order_missing_id");
        state.isLoading = false;
      });
      return;
    }
    // Starting a run makes earlier ones stale, so two overlapping loads cannot overwrite each
    // other in the order their answers happen to arrive.
    const run = this.state.loads.begin();
    this.state.update((state) => {
      state.isLoading = true;
      state.errorMessage = undefined;
    });
    try {
      const result = await this._deps.operations.load(id);
      if (!run.isCurrent) return;
      if (result.ok) {
        // The order must be in the state before the follow-up loads start, because they compare
        // their order id with the one shown and drop their answer on a mismatch.
        this._applyLoaded(result.value, id);
        // The follow-ups share this run's token, so a newer load discards their answers too. They
        // are not awaited, and the page stops loading as soon as the order is there.
        void this._loadServiceDetail(result.value, run);
        void this._loadFulfillment(result.value.order.id, run);
        void this._deps.host.refreshUnreadCounts();
        return;
      }
      // Checked before the failure is shown, so an order that is gone leads home and does not
      // appear as a load error.
      if (await this._redirectIfOrderUnavailable(result.failure)) return;
      this._handleLoadFailure(this._deps.formatFailure(result.failure), mode);
    } catch (error) {
      if (!run.isCurrent) return;
      // A not-found failure may also arrive as a thrown error and must take the same way out.
      if (await this._redirectIfOrderUnavailable(error)) return;
      this._handleLoadFailure(this._deps.formatError(error), mode);
    } finally {
      // A stale run leaves the flag alone, because a newer load is still running or the
      // cancellation has already cleared it.
      if (run.isCurrent) this.state.update((state) => (state.isLoading = false));
    }
  }

  private _applyLoaded(loaded: OrderDetail, requestedId: string): void {
    this.state.showLoaded(loaded);
    // Later loads use the id the answer carried; the requested one stays only when that is empty.
    this._resolvedOrderId = loaded.order.id !== "" ? loaded.order.id : requestedId;
    this._syncDeadlineCountdown(loaded);
  }

  _handleLoadFailure(message: string, mode: _LoadFailureMode): void {
    const shown = this.state.detail;
    // With no order to keep, even a silent or notice failure fills the error view, since the page
    // would otherwise have nothing to show.
    if (shown === undefined || mode === _LoadFailureMode.page) {
      this.state.update((state) => (state.errorMessage = message));
      return;
    }
    if (mode === _LoadFailureMode.notice) this._deps.showRefreshFailure(message);
    // The timer that led to this reload is already spent. Setting up the watch again keeps the
    // reloads going after a failure; without it, one offline answer would end them.
    this._syncDeadlineCountdown(shown);
  }

  async _redirectIfOrderUnavailable(error: unknown): Promise<boolean> {
    if (!(error instanceof AppFailure) || error.kind !== AppFailureKind.notFound) return false;
    // The flag is read before the call below sets it; in the opposite order the notice would never
    // appear.
    if (!this._remoteCancellationHandled)
      this._deps.host.showMessage(tr("common_notice"), tr("order_unavailable_notice"));
    await this.handleRemoteCancellation();
    return true;
  }

  /**
   * Reached from a not-found answer, from a section through the port, or from outside when the
   * order is reported cancelled. The flag is set before anything is awaited, so overlapping calls
   * return at once.
   */
  async handleRemoteCancellation(): Promise<void> {
    if (this._remoteCancellationHandled) return;
    this._remoteCancellationHandled = true;
    // A load still running loses its token here and cannot put the order back after the state is
    // cleared.
    this.state.loads.cancel();
    this._stopDeadlineWatch();
    this._clearForCancellation();
    this._deps.host.selectOrdersTab();
    void this._deps.host.refreshUnreadCounts();
    await this._deps.host.openHome();
  }

  private _clearForCancellation(): void {
    this.state.update((state) => {
      state.deadlineRemainingSeconds = 0;
      state.errorMessage = undefined;
      state.detail = undefined;
      state.fulfillment = undefined;
      // The cancelled run no longer clears this flag itself, so it has to be done here.
      state.isLoading = false;
    });
  }

  /**
   * Asks for the service at the area coordinates stored with the order. A failure is only
   * reported, so the page goes on without the extra detail.
   */
  async _loadServiceDetail(loaded: OrderDetail, run: RunToken): Promise<void> {
    const source = "OrderDetailController.loadServiceDetail";
    try {
      const area = loaded.order.areaSnapshot;
      const result = await this._deps.catalog.loadServiceDetail(
        loaded.order.providerServiceId,
        area.latitude,
        area.longitude,
      );
      if (!run.isCurrent || this.state.detail?.order.id !== loaded.order.id) return;
      if (!result.ok) return this._reportFailure(source, result.failure);
      // An answer for a different service is dropped without a report.
      if (result.value.providerServiceId === loaded.order.providerServiceId)
        this.state.update((state) => (state.serviceDetail = result.value));
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    }
  }

  async _loadFulfillment(orderId: string, run: RunToken): Promise<void> {
    const source = "OrderDetailController.loadFulfillment";
    try {
      const result = await this._deps.operations.fulfillmentTasks(orderId);
      if (!run.isCurrent || this.state.detail?.order.id !== orderId) return;
      if (result.ok) {
        if (result.value.orderId !== orderId) return;
        // Progress without steps is stored as undefined, so readers of the state need only one
        // check for whether there is progress to show.
        this.state.update((state) => (state.fulfillment = result.value.hasSteps ? result.value : undefined));
        return;
      }
      // A failed answer also removes earlier progress, whereas a thrown error leaves it in place.
      this.state.update((state) => (state.fulfillment = undefined));
      if (await this._redirectIfOrderUnavailable(result.failure)) return;
      this._reportFailure(source, result.failure);
    } catch (error) {
      if (run.isCurrent) this._deps.host.reportError(source, error, stackOf(error));
    }
  }

  /** Fresh task data (and photo links); calls while one runs share it. */
  refreshFulfillment(): Promise<void> {
    const shown = this.state.detail;
    if (shown === undefined) return Promise.resolve();
    // Borrows the current token and does not begin a new run, so refreshing the tasks does not
    // discard an order load that is under way.
    return this._fulfillmentRefresh.run(() =>
      this._loadFulfillment(shown.order.id, this.state.loads.current()),
    );
  }

  _reportFailure(source: string, failure: AppFailure): void {
    this.commands.reportFailure(source, failure);
  }

  /** Reports a failed result under the source; a success does nothing. */
  _reportResultFailure(source: string, result: Result<unknown>): void {
    if (!result.ok) this._reportFailure(source, result.failure);
  }

  // ---- deadline ----

  _syncDeadlineCountdown(shown: OrderDetail): void {
    // Stopping first means that at most one countdown or one convergence timer exists, however
    // often this is called.
    this._stopDeadlineWatch();
    const deadline = shown.order.deadlineAt;
    if (!hasLiveDeadline(shown) || deadline === undefined) {
      this.state.update((state) => {
        state.deadlineRemainingSeconds = 0;
        state.deadlineLapsed = false;
      });
      this._convergenceAttempts = 0;
      this._trackedDeadline = undefined;
      return;
    }
    // Reloads that return the same deadline keep the attempt number, which is what makes the waits
    // grow; a different deadline starts again at 2 s.
    if (deadline.getTime() !== this._trackedDeadline) {
      this._convergenceAttempts = 0;
      this._trackedDeadline = deadline.getTime();
    }
    const remaining = this._secondsUntil(deadline);
    this.state.update((state) => {
      state.deadlineRemainingSeconds = remaining;
      // The lapse is recorded only here, from an order just loaded or kept. The tick that reaches
      // zero leaves it unset until its reload has been answered.
      state.deadlineLapsed = remaining === 0;
    });
    // The values above are updated even for a hidden page; just the timers are withheld.
    if (this.state.isClosed || !this._isForeground || this._isPageCovered) return;
    if (remaining > 0) {
      this._deadlineTimer = this.state.disposables.setInterval(() => {
        const left = this._secondsUntil(deadline);
        this.state.update((state) => (state.deadlineRemainingSeconds = left));
        if (left > 0) return;
        // The interval cancels itself before reloading, otherwise it would start another load on
        // every further tick.
        this._deadlineTimer?.();
        this._deadlineTimer = undefined;
        this._convergenceAttempts = 0;
        void this._load(_LoadFailureMode.notice);
      }, tickMs);
      return;
    }
    this._scheduleDeadlineConvergence();
  }

  private _secondsUntil(deadline: Date): number {
    // Partial seconds are cut off and a passed deadline gives 0. With 0.7 s left the result is
    // already 0, so the countdown can end just under a second early.
    return Math.max(0, Math.trunc((deadline.getTime() - this.serverNow.getTime()) / 1000));
  }

  /**
   * Uses the attempt number before raising it, so the first wait is 2 s. The silent reload then
   * returns through the deadline sync, which schedules the next wait while the deadline is still
   * live.
   */
  _scheduleDeadlineConvergence(): void {
    const attempt = this._convergenceAttempts;
    this._convergenceAttempts = attempt + 1;
    this._convergenceTimer = this.state.disposables.setTimeout(() => {
      this._convergenceTimer = undefined;
      void this._load(_LoadFailureMode.silent);
    }, deadlineConvergenceDelayMs(attempt));
  }

  /**
   * Clears both references as it cancels, so a repeated call does nothing.
   */
  _stopDeadlineWatch(): void {
    this._deadlineTimer?.();
    this._deadlineTimer = undefined;
    this._convergenceTimer?.();
    this._convergenceTimer = undefined;
  }

  // ---- copying and counters ----

  async copyOrderNo(): Promise<void> {
    await this._copy(this.state.detail?.order.id ?? "", "order_number_copied");
  }

  async copyAddress(): Promise<void> {
    await this._copy(this.state.detail?.fullLocationText.trim() ?? "", "order_address_copied");
  }

  private async _copy(text: string, message: "order_number_copied" | "order_address_copied"): Promise<void> {
    if (text === "") return;
    // The notice waits for the copy, so a copy that throws is not announced as done.
    await this._deps.host.copyText(text);
    this._deps.host.showMessage(tr("common_copied"), tr(message));
  }

  get workerUnreadCount(): number {
    const shown = this.state.detail;
    if (shown === undefined) return 0;
    const worker = shown.masterWorkerId;
    // The host is asked only when the order has a lead worker, since an empty id names no
    // conversation.
    return worker === "" ? 0 : this._deps.host.orderChatUnreadCountForWorker(shown.order.id, worker);
  }

  get providerUnreadCount(): number {
    return this._deps.host.providerUnreadCount;
  }

  get platformUnreadCount(): number {
    return this._deps.host.platformUnreadCount;
  }

  // ---- chats ----

  /** The worker chat while its window is open, or read-only once a conversation with the lead exists. */
  get offersWorkerChat(): boolean {
    const shown = this.state.detail;
    if (shown === undefined) return false;
    if (shown.canChatWithWorker) return true;
    const worker = shown.masterWorkerId;
    return worker !== "" && this._deps.host.hasOrderChatConversation(shown.order.id, worker);
  }

  async openWorkerChat(): Promise<void> {
    const shown = this.state.detail;
    // The condition is checked again on opening, because the order may have changed since the
    // button was drawn.
    if (shown === undefined || !this.offersWorkerChat) return;
    const worker = shown.masterWorkerId;
    await this._openChat(
      `chat:worker:${shown.order.id}:${worker}`,
      "OrderDetailController.openWorkerChat.markRead",
      () => this._deps.messaging.markOrderRead(shown.order.id, worker),
      new ChatRouteArgs({
        otherType: MsgOtherType.worker,
        otherId: worker,
        otherName: tr("chat_order_worker"),
        otherAvatar: "",
        isCanSend: shown.canChatWithWorker,
        orderId: shown.order.id,
      }),
    );
  }

  /**
   * The key names only the provider and the order id is left empty, so this conversation is not
   * tied to the order it was opened from.
   */
  async openProviderChat(): Promise<void> {
    const shown = this.state.detail;
    if (shown === undefined) return;
    const snapshot = shown.order.serviceSnapshot;
    const providerId = shown.order.providerId;
    await this._openChat(
      `chat:provider:${providerId}`,
      "OrderDetailController.openProviderChat.markRead",
      () => this._deps.messaging.markProviderRead(providerId),
      new ChatRouteArgs({
        otherType: MsgOtherType.provider,
        otherId: providerId,
        otherName: snapshot.providerName,
        otherAvatar: "",
        isCanSend: true,
        orderId: "",
      }),
    );
  }

  /**
   * The only chat that passes a clearCount; the other two rely on the refresh after closing to
   * update their counters.
   */
  async openPlatformChat(): Promise<void> {
    await this._openChat(
      "chat:platform",
      "OrderDetailController.openPlatformChat.markRead",
      () => this._deps.messaging.markPlatformRead(),
      ChatRouteArgs.platformSupport(tr("chat_platform_support")),
      () => this._deps.host.clearPlatformUnreadCount(),
    );
  }

  /**
   * Marks the chat read and opens it, once however often it is tapped until its page closes; the
   * counters are read again after.
   */
  private async _openChat(
    key: string,
    markSource: string,
    mark: () => Promise<Result<void>>,
    args: ChatRouteArgs,
    clearCount: () => void = () => undefined,
  ): Promise<void> {
    // The key is held until this whole callback ends, so a second tap with the same key pushes
    // nothing while the first page is open.
    await openOnce(key, async () => {
      await this._markRead(markSource, mark);
      // Clears the count before the page opens and again after it closes, which also drops
      // whatever was counted while the member was reading.
      clearCount();
      // Resolves when the chat page closes; this wait is what blocks the double tap and delays the
      // refresh until after the visit.
      await this._deps.host.openChat(args);
      clearCount();
      await this._deps.host.refreshUnreadCounts();
    });
  }

  /** A read mark is best effort: its failure is reported and the chat opens anyway. */
  private async _markRead(source: string, mark: () => Promise<Result<void>>): Promise<void> {
    try {
      // A returned failure and a thrown error are both reported under the same source, and neither
      // reaches the caller, so the chat still opens.
      this._reportResultFailure(source, await mark());
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    }
  }
}
