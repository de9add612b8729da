import { OrderStatus } from "@app/models/orders/order_status";
import {
  BannerController,
  ChatsController,
  ChooseCouponsController,
  HomeController,
  InboxController,
  MemberBookingReceipt,
  OrderDetailController,
  OrderListController,
  ServiceDetailController,
  ServiceListController,
  type OrderDetailPushTarget,
} from "../push_screen_tokens";
import type { PushCoordinationContext } from "./push_context";

const refreshDebounceMs = 600;

/** Process-wide: the pending refresh and until when resume refreshes are suppressed. */
const refreshState: { timer: unknown; suppressedUntil: number | undefined } = {
  timer: undefined,
  suppressedUntil: undefined,
};

export function resetPushRefreshState(context: PushCoordinationContext): void {
  if (refreshState.timer !== undefined) context.clearTimer(refreshState.timer);
  refreshState.timer = undefined;
  refreshState.suppressedUntil = undefined;
}

export function shouldSuppressCurrentPageRefresh(
  now: number,
  reason: string,
  until: number | undefined,
): boolean {
  return (reason === "app_resumed" || reason === "app_resume") && until !== undefined && now < until;
}

/** Opening the coupon wallet from a push: no resume refresh for 10 s. */
export function suppressResumeRefreshForCouponNavigation(context: PushCoordinationContext): void {
  if (refreshState.timer !== undefined) context.clearTimer(refreshState.timer);
  refreshState.timer = undefined;
  refreshState.suppressedUntil = context.now() + 10_000;
}

/** One refresh 600 ms after the last request of a burst, with the last reason. */
export function scheduleRefreshCurrentPage(context: PushCoordinationContext, reason: string): void {
  if (shouldSuppressCurrentPageRefresh(context.now(), reason, refreshState.suppressedUntil)) return;
  if (refreshState.timer !== undefined) context.clearTimer(refreshState.timer);
  refreshState.timer = context.setTimer(() => {
    refreshState.timer = undefined;
    void refreshCurrentPage(context, reason);
  }, refreshDebounceMs);
}

export function refreshCounters(context: PushCoordinationContext): Promise<void> {
  return context.shell()?.initCountInfo() ?? Promise.resolve();
}

export async function refreshInbox(context: PushCoordinationContext): Promise<void> {
  await context.container.tryFind(InboxController)?.load({ silent: true });
}

export async function refreshChatUnreadState(context: PushCoordinationContext): Promise<void> {
  void refreshInbox(context).catch((error: unknown) => context.report("PushService.refreshInbox", error));
  await refreshCounters(context);
}

export async function refreshCurrentPage(context: PushCoordinationContext, reason: string): Promise<void> {
  if (shouldSuppressCurrentPageRefresh(context.now(), reason, refreshState.suppressedUntil)) return;
  try {
    void refreshCounters(context);
    const path = context.currentPath();
    if (path === "/booking/success") {
      await context.onTop(MemberBookingReceipt)?.refreshCreatedOrderStatus();
    } else if (path.startsWith("/inbox")) {
      await refreshInbox(context);
    } else if (path.startsWith("/chats")) {
      await context.onTop(ChatsController)?.chatController.refreshLatestHistory();
      void refreshInbox(context);
    } else if (path.startsWith("/services/detail")) {
      await context.onTop(ServiceDetailController)?.load();
    } else if (path.startsWith("/services/list")) {
      await context.onTop(ServiceListController)?.loadData();
    } else if (path.startsWith("/coupons/choose")) {
      await context.onTop(ChooseCouponsController)?.load();
    } else if (path === "" || path === "/" || path.startsWith("/home")) {
      const tab = context.shell()?.currentTab ?? 0;
      if (tab === 0) {
        await Promise.all([
          context.onTop(HomeController)?.loadData({ showFullScreen: false }),
          context.onTop(BannerController)?.loadBanners(),
        ]);
      } else if (tab === 2) {
        await refreshInbox(context);
      }
    }
  } catch (error) {
    context.report("PushService.refreshCurrentPage", error, undefined, reason);
  }
}

/**
 * The order detail on top when it shows this order. A blank id matches nothing: a push without an order
 * id must not reload whichever order happens to be open.
 */
export function currentOrderDetailForPush(
  context: PushCoordinationContext,
  orderId: string,
): OrderDetailPushTarget | undefined {
  const wanted = orderId.trim();
  if (wanted === "" || !context.currentPath().startsWith("/order/detail")) return undefined;
  const controller = context.onTop(OrderDetailController);
  return controller?.id === wanted ? controller : undefined;
}

export function shouldRetryOrderDetailRefreshForStatus(status: OrderStatus): boolean {
  return (
    status === OrderStatus.orderAccepted ||
    status === OrderStatus.pendingDepositPayment ||
    status === OrderStatus.pendingDispatch ||
    status === OrderStatus.dispatching ||
    status === OrderStatus.alreadyArrived
  );
}

export async function refreshCurrentOrderDetailForPush(
  context: PushCoordinationContext,
  orderId: string,
  retryAfterSettle = false,
): Promise<void> {
  const detail = currentOrderDetailForPush(context, orderId);
  if (detail === undefined) return;
  await detail.load();
  const id = orderId.trim() !== "" ? orderId.trim() : detail.id;
  if (retryAfterSettle && id !== "") {
    void (async () => {
      try {
        await context.delay(2000);
        await currentOrderDetailForPush(context, id)?.load();
      } catch (error) {
        context.report("PushService.refreshCurrentOrderDetailAfterSettle", error);
      }
    })();
  }
}

export async function refreshOrderListForPush(context: PushCoordinationContext): Promise<void> {
  try {
    await context.container.tryFind(OrderListController)?.refreshCurrent();
  } catch (error) {
    context.report("PushService.refreshOrderListForPush", error);
  }
}
