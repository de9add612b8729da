import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import { currentStackTrace } from "@shared/util/stack_trace";
import { LatestRun, stackOf, tr, type RunToken } from "@platform/framework";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalogItem } from "@app/models/catalog/service_catalog";
import type { UserCoupon } from "@app/models/coupons/user_coupon";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderFulfillmentProgress } from "@app/models/orders/order_fulfillment";
import { OrderStatus } from "@app/models/orders/order_status";
import { ChatRouteArgs } from "@app/routes/chat_route_args";
import { MsgOtherType } from "@app/routes/msg_other_type";
import { OrderCancellationSection } from "./order_cancellation_section";
import { orderPaymentChannels } from "./order_detail_payment_section";
import type { OrderDetailControllerDeps } from "./order_detail_ports";
import { OrderPackageChangeFlow } from "./package_change/order_package_change_flow";

/** How a failed load shows: the error view, a notice over the kept order, or not at all. */
export const _LoadFailureMode = { page: "page", notice: "notice", silent: "silent" } as const;
export type _LoadFailureMode = (typeof _LoadFailureMode)[keyof typeof _LoadFailureMode];

const tickMs = 1000;
const maxConvergenceDelayMs = 60_000;

/** The wait before convergence reload n + 1 on one deadline: 2, 4, 8, 16, 32, then 60 s. */
export function deadlineConvergenceDelayMs(attempt: number): number {
  const n = Math.min(Math.max(attempt, 0), 5);
  return Math.min(2000 * 2 ** n, maxConvergenceDelayMs);
}

/** The order id a page was opened with: the "id" parameter, a text argument, or a map's "id" or "orderId". */
export function resolveInitialOrderId(routeOrderId: string, routeArguments: unknown): string | undefined {
  const parameter = routeOrderId.trim();
  if (parameter !== "") return parameter;
  if (typeof routeArguments === "string") return routeArguments.trim() || undefined;
  if (routeArguments instanceof Map || (typeof routeArguments === "object" && routeArguments !== null)) {
    const read = (key: string): unknown =>
      routeArguments instanceof Map
        ? routeArguments.get(key)
        : (routeArguments as Record<string, unknown>)[key];
    const id = read("id");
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

/** Minutes and seconds, each at least two digits: 59 s read "00:59", 7,500 s "125:00". */
export function countdownLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

function hasLiveDeadline(detail: OrderDetail): boolean {
  const status = detail.order.status;
  return (
    (status === OrderStatus.created || status === OrderStatus.pendingDepositPayment) &&
    detail.order.deadlineAt !== undefined
  );
}

/** One order on "/order/detail": loads it, keeps its deadline counting and reloads until it moves on. */
export class OrderDetailController extends OrderCancellationSection {
  isLoading = false;
  errorMessage: string | undefined = undefined;
  detail: OrderDetail | undefined = undefined;
  serviceDetail: ProviderServiceDetail | undefined = undefined;
  fulfillment: OrderFulfillmentProgress | undefined = undefined;
  deadlineRemainingSeconds = 0;
  paymentChannel = "GCASH";
  balanceCoupon: UserCoupon | undefined = undefined;
  selectedCancelReason = "MEMBER_CHANGED_MIND";
  isCancelling = false;
  isDisputing = false;
  isReordering = false;
  isRequestingRepairQuote = false;
  isPaying = false;
  isPayingPackageDifference = false;
  isConfirmingAmount = false;
  isSubmittingReview = false;
  isChoosingCoupon = false;

  private _resolvedOrderId: string | undefined = undefined;
  private readonly _loadGeneration = new LatestRun(() => !this.isClosed);
  private _deadlineTimer: (() => void) | undefined = undefined;
  private _convergenceTimer: (() => void) | undefined = undefined;
  private _convergenceAttempts = 0;
  private _trackedDeadline: number | undefined = undefined;
  private _isForeground = true;
  private _isPageCovered = false;
  private _remoteCancellationHandled = false;
  /** Set once an online payment starts: the channel and coupon then stay as that payment sent them. */
  _paymentChoiceLocked = false;
  private readonly _fulfillmentRefresh = new SingleFlight<void>();
  private _packageChangeFlow: OrderPackageChangeFlow | undefined = undefined;

  constructor(protected readonly _deps: OrderDetailControllerDeps) {
    super();
    makeObservable<OrderDetailController, "_applyLoaded" | "_clearForCancellation">(this, {
      isLoading: observable,
      errorMessage: observable,
      detail: observableRef,
      serviceDetail: observableRef,
      fulfillment: observableRef,
      deadlineRemainingSeconds: observable,
      paymentChannel: observable,
      balanceCoupon: observableRef,
      selectedCancelReason: observable,
      isCancelling: observable,
      isDisputing: observable,
      isReordering: observable,
      isRequestingRepairQuote: observable,
      isPaying: observable,
      isPayingPackageDifference: observable,
      isConfirmingAmount: observable,
      isSubmittingReview: observable,
      isChoosingCoupon: observable,
      _paymentChoiceLocked: observable,
      _applyLoaded: action,
      _clearForCancellation: action,
    });
  }

  get afterSalesDependencies(): AfterSalesDependencies | undefined {
    return this._deps.afterSales;
  }

  get catalogServices(): readonly ServiceCatalogItem[] | undefined {
    return this._deps.catalogServices?.();
  }

  /** The resolved id, else the loaded order's, else the route's "id". */
  get id(): string {
    return this._resolvedOrderId ?? this.detail?.order.id ?? this._deps.host.routeOrderId;
  }

  get serverNow(): Date {
    return this._deps.operations.now();
  }

  /** Created on first use; it lives as long as the controller. */
  get packageChangeFlow(): OrderPackageChangeFlow {
    this._packageChangeFlow ??= new OrderPackageChangeFlow({
      operations: this._deps.packageChange,
      currentDetail: () => this.detail,
      now: () => this.serverNow,
      reload: () => this.load(),
      showMessage: (title, message) => this._deps.host.showMessage(title, message),
      formatFailure: (failure) => this._deps.formatFailure(failure),
      formatError: (error) => this._deps.formatError(error),
      reportError: (source, error, stackTrace) => this._deps.host.reportError(source, error, stackTrace),
    });
    return this._packageChangeFlow;
  }

  get paymentChoiceLocked(): boolean {
    return this._paymentChoiceLocked;
  }

  // ---- lifecycle ----

  override onInit(): void {
    this.disposables.add(this._deps.appLifecycle.onResume(() => this.onAppLifecycle("resumed")));
    this.disposables.add(this._deps.appLifecycle.onPause(() => this.onAppLifecycle("paused")));
    this._resolvedOrderId = resolveInitialOrderId(
      this._deps.host.routeOrderId,
      this._deps.host.routeArguments,
    );
    runInAction(() => (this.isLoading = true));
    void this.load();
  }

  override onClose(): void {
    this._stopDeadlineWatch();
    // A quote still held is given back; a flow never used holds none.
    this._packageChangeFlow?.dispose();
    void this._deps.host.refreshUnreadCounts();
  }

  onAppLifecycle(state: "resumed" | "inactive" | "hidden" | "paused" | "detached"): void {
    if (state === "inactive") return;
    if (state === "resumed") {
      this._isForeground = true;
      this._convergenceAttempts = 0;
      void this._load(_LoadFailureMode.notice);
      return;
    }
    this._isForeground = false;
    this._stopDeadlineWatch();
  }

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

  async _load(mode: _LoadFailureMode): Promise<void> {
    const id = this.id.trim();
    if (id === "") {
      runInAction(() => {
        this.errorMessage = tr("order_missing_id");
        this.isLoading = false;
      });
      return;
    }
    const run = this._loadGeneration.begin();
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      const result = await this._deps.operations.load(id);
      if (!run.isCurrent) return;
      if (result.ok) {
        this._applyLoaded(result.value, id);
        void this._loadServiceDetail(result.value, run);
        void this._loadFulfillment(result.value.order.id, run);
        void this._deps.host.refreshUnreadCounts();
        return;
      }
      if (await this._redirectIfOrderUnavailable(result.failure)) return;
      this._handleLoadFailure(this._deps.formatFailure(result.failure), mode);
    } catch (error) {
      if (!run.isCurrent) return;
      if (await this._redirectIfOrderUnavailable(error)) return;
      this._handleLoadFailure(this._deps.formatError(error), mode);
    } finally {
      if (run.isCurrent) runInAction(() => (this.isLoading = false));
    }
  }

  private _applyLoaded(loaded: OrderDetail, requestedId: string): void {
    const shown = this.detail;
    const sameOrder = shown !== undefined && shown.order.id === loaded.order.id;
    const newVersion = !sameOrder || shown.order.version !== loaded.order.version;
    if (shown !== undefined && newVersion) this._paymentChoiceLocked = false;
    if (
      this.serviceDetail !== undefined &&
      this.serviceDetail.providerServiceId !== loaded.order.providerServiceId
    )
      this.serviceDetail = undefined;
    this.detail = loaded;
    this._resolvedOrderId = loaded.order.id !== "" ? loaded.order.id : requestedId;
    // The order's channel only for a first order or a moved one; otherwise the member's choice (and an
    // open payment's) stays, so a retried payment sends what the first attempt sent.
    if (newVersion) {
      const channel = loaded.depositPaymentChannel;
      this.paymentChannel =
        channel !== undefined && orderPaymentChannels.includes(channel) ? channel : "GCASH";
    }
    this._syncDeadlineCountdown(loaded);
    if (!loaded.canPayBalance) this.balanceCoupon = undefined;
  }

  _handleLoadFailure(message: string, mode: _LoadFailureMode): void {
    const shown = this.detail;
    if (shown === undefined || mode === _LoadFailureMode.page) {
      runInAction(() => (this.errorMessage = message));
      return;
    }
    if (mode === _LoadFailureMode.notice) this._deps.showRefreshFailure(message);
    this._syncDeadlineCountdown(shown);
  }

  async _redirectIfOrderUnavailable(error: unknown): Promise<boolean> {
    if (!(error instanceof AppFailure) || error.kind !== AppFailureKind.notFound) return false;
    if (!this._remoteCancellationHandled)
      this._deps.host.showMessage(tr("common_notice"), tr("order_unavailable_notice"));
    await this.handleRemoteCancellation();
    return true;
  }

  async handleRemoteCancellation(): Promise<void> {
    if (this._remoteCancellationHandled) return;
    this._remoteCancellationHandled = true;
    this._loadGeneration.cancel();
    this._stopDeadlineWatch();
    this._clearForCancellation();
    this._deps.host.selectOrdersTab();
    void this._deps.host.refreshUnreadCounts();
    await this._deps.host.openHome();
  }

  private _clearForCancellation(): void {
    this.deadlineRemainingSeconds = 0;
    this.errorMessage = undefined;
    this.detail = undefined;
    this.fulfillment = undefined;
    this.isLoading = false;
  }

  async _loadServiceDetail(loaded: OrderDetail, run: RunToken): Promise<void> {
    const source = "OrderDetailController.loadServiceDetail";
    try {
      const area = loaded.order.areaSnapshot;
      const result = await this._deps.catalog.loadServiceDetail(
        loaded.order.providerServiceId,
        area.latitude,
        area.longitude,
      );
      if (!run.isCurrent || this.detail?.order.id !== loaded.order.id) return;
      if (!result.ok) return this._reportFailure(source, result.failure);
      if (result.value.providerServiceId === loaded.order.providerServiceId)
        runInAction(() => (this.serviceDetail = result.value));
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    }
  }

  async _loadFulfillment(orderId: string, run: RunToken): Promise<void> {
    const source = "OrderDetailController.loadFulfillment";
    try {
      const result = await this._deps.operations.fulfillmentTasks(orderId);
      if (!run.isCurrent || this.detail?.order.id !== orderId) return;
      if (result.ok) {
        if (result.value.orderId !== orderId) return;
        runInAction(() => (this.fulfillment = result.value.hasSteps ? result.value : undefined));
        return;
      }
      runInAction(() => (this.fulfillment = undefined));
      if (await this._redirectIfOrderUnavailable(result.failure)) return;
      this._reportFailure(source, result.failure);
    } catch (error) {
      if (run.isCurrent) this._deps.host.reportError(source, error, stackOf(error));
    }
  }

  /** Fresh task data (and photo links); calls while one runs share it. */
  refreshFulfillment(): Promise<void> {
    const shown = this.detail;
    if (shown === undefined) return Promise.resolve();
    return this._fulfillmentRefresh.run(() =>
      this._loadFulfillment(shown.order.id, this._loadGeneration.current()),
    );
  }

  _reportFailure(source: string, failure: AppFailure): void {
    this._deps.host.reportError(source, failure, failure.stackTrace ?? currentStackTrace());
  }

  /** Reports a failed result under the source; a success does nothing. */
  _reportResultFailure(source: string, result: Result<unknown>): void {
    if (!result.ok) this._reportFailure(source, result.failure);
  }

  // ---- deadline ----

  _syncDeadlineCountdown(shown: OrderDetail): void {
    this._stopDeadlineWatch();
    const deadline = shown.order.deadlineAt;
    if (!hasLiveDeadline(shown) || deadline === undefined) {
      runInAction(() => (this.deadlineRemainingSeconds = 0));
      this._convergenceAttempts = 0;
      this._trackedDeadline = undefined;
      return;
    }
    if (deadline.getTime() !== this._trackedDeadline) {
      this._convergenceAttempts = 0;
      this._trackedDeadline = deadline.getTime();
    }
    const remaining = this._secondsUntil(deadline);
    runInAction(() => (this.deadlineRemainingSeconds = remaining));
    if (this.isClosed || !this._isForeground || this._isPageCovered) return;
    if (remaining > 0) {
      this._deadlineTimer = this.disposables.setInterval(() => {
        const left = this._secondsUntil(deadline);
        runInAction(() => (this.deadlineRemainingSeconds = left));
        if (left > 0) return;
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
    return Math.max(0, Math.trunc((deadline.getTime() - this.serverNow.getTime()) / 1000));
  }

  _scheduleDeadlineConvergence(): void {
    const attempt = this._convergenceAttempts;
    this._convergenceAttempts = attempt + 1;
    this._convergenceTimer = this.disposables.setTimeout(() => {
      this._convergenceTimer = undefined;
      void this._load(_LoadFailureMode.silent);
    }, deadlineConvergenceDelayMs(attempt));
  }

  _stopDeadlineWatch(): void {
    this._deadlineTimer?.();
    this._deadlineTimer = undefined;
    this._convergenceTimer?.();
    this._convergenceTimer = undefined;
  }

  get deadlineCountdownLabel(): string {
    return countdownLabel(this.deadlineRemainingSeconds);
  }

  // ---- copying and counters ----

  async copyOrderNo(): Promise<void> {
    await this._copy(this.detail?.order.id ?? "", "order_number_copied");
  }

  async copyAddress(): Promise<void> {
    await this._copy(this.detail?.fullLocationText.trim() ?? "", "order_address_copied");
  }

  private async _copy(text: string, message: "order_number_copied" | "order_address_copied"): Promise<void> {
    if (text === "") return;
    await this._deps.host.copyText(text);
    this._deps.host.showMessage(tr("common_copied"), tr(message));
  }

  get workerUnreadCount(): number {
    const shown = this.detail;
    if (shown === undefined) return 0;
    const worker = shown.masterWorkerId;
    return worker === "" ? 0 : this._deps.host.orderChatUnreadCountForWorker(shown.order.id, worker);
  }

  get providerUnreadCount(): number {
    return this._deps.host.providerUnreadCount;
  }

  get platformUnreadCount(): number {
    return this._deps.host.platformUnreadCount;
  }

  // ---- reorder ----

  async reorder(): Promise<void> {
    if (this.detail === undefined) return;
    await this._launchBooking("isReordering", "OrderDetailController.reorder", (id, lat, lng) =>
      this._deps.repeatBooking.launch(id, lat, lng),
    );
  }

  // ---- chats ----

  /** The worker chat while its window is open, or read-only once a conversation with the lead exists. */
  get offersWorkerChat(): boolean {
    const shown = this.detail;
    if (shown === undefined) return false;
    if (shown.canChatWithWorker) return true;
    const worker = shown.masterWorkerId;
    return worker !== "" && this._deps.host.hasOrderChatConversation(shown.order.id, worker);
  }

  async openWorkerChat(): Promise<void> {
    const shown = this.detail;
    if (shown === undefined || !this.offersWorkerChat) return;
    const worker = shown.masterWorkerId;
    await this._markRead("OrderDetailController.openWorkerChat.markRead", () =>
      this._deps.messaging.markOrderRead(shown.order.id, worker),
    );
    await this._deps.host.openChat(
      new ChatRouteArgs({
        otherType: MsgOtherType.worker,
        otherId: worker,
        otherName: tr("chat_order_worker"),
        otherAvatar: "",
        isCanSend: shown.canChatWithWorker,
        orderId: shown.order.id,
      }),
    );
    await this._deps.host.refreshUnreadCounts();
  }

  async openProviderChat(): Promise<void> {
    const shown = this.detail;
    if (shown === undefined) return;
    const snapshot = shown.order.serviceSnapshot;
    const providerId = shown.order.providerId;
    await this._markRead("OrderDetailController.openProviderChat.markRead", () =>
      this._deps.messaging.markProviderRead(providerId),
    );
    await this._deps.host.openChat(
      new ChatRouteArgs({
        otherType: MsgOtherType.provider,
        otherId: providerId,
        otherName: snapshot.providerName,
        otherAvatar: "",
        isCanSend: true,
        orderId: "",
      }),
    );
    await this._deps.host.refreshUnreadCounts();
  }

  async openPlatformChat(): Promise<void> {
    await this._markRead("OrderDetailController.openPlatformChat.markRead", () =>
      this._deps.messaging.markPlatformRead(),
    );
    this._deps.host.clearPlatformUnreadCount();
    await this._deps.host.openChat(ChatRouteArgs.platformSupport(tr("chat_platform_support")));
    this._deps.host.clearPlatformUnreadCount();
    await this._deps.host.refreshUnreadCounts();
  }

  /** A read mark is best effort: its failure is reported and the chat opens anyway. */
  private async _markRead(source: string, mark: () => Promise<Result<void>>): Promise<void> {
    try {
      this._reportResultFailure(source, await mark());
    } catch (error) {
      this._deps.host.reportError(source, error, stackOf(error));
    }
  }
}
