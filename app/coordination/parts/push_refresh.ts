/*
 * Refreshes open screens and counters when a push arrives or the app resumes. Requests for the
 * current page go through a debounce, then to the screens in pushScreens that serve the page on
 * top. Order details are matched by id, so only the order a push names is reloaded. The pending
 * timer and the time until which resume refreshes are held back live in context.state, so
 * functions given the same context affect each other.
 */
import { OrderStatus } from "@app/models/orders/order_status";
import { AppTab } from "@app/navigation/app_tabs";
import {
  InboxPushToken,
  OrderDetailPushToken,
  OrderListPushToken,
  pushScreens,
  servesPage,
  type OrderDetailPushTarget,
  type PushScreenToken,
} from "@app/navigation/push_screen_tokens";
import type { PushCoordinationContext } from "./push_context";

const refreshDebounceMs = 600;

/**
 * Drops both the waiting page refresh and the hold on resume refreshes. The delayed second reload
 * in refreshCurrentOrderDetailForPush is not stopped, because it waits on context.delay and not on
 * this timer.
 */
export function resetPushRefreshState(context: PushCoordinationContext): void {
  const state = context.state;
  if (state.refreshTimer !== undefined) context.clearTimer(state.refreshTimer);
  state.refreshTimer = undefined;
  state.resumeRefreshSuppressedUntil = undefined;
}

/**
 * Only the two resume reasons can be held back. The end is exclusive: with until at 10000, a
 * resume at 9999 is held back and one at 10000 goes through.
 */
export function shouldSuppressCurrentPageRefresh(
  now: number,
  reason: string,
  until: number | undefined,
): boolean {
  return (reason === "app_resumed" || reason === "app_resume") && until !== undefined && now < until;
}

/** Opening the coupon wallet from a push: no resume refresh for 10 s. */
export function suppressResumeRefreshForCouponNavigation(context: PushCoordinationContext): void {
  // Has to come before the next line, since the reset clears the very field that line sets.
  resetPushRefreshState(context);
  context.state.resumeRefreshSuppressedUntil = context.now() + 10_000;
}

/** One refresh 600 ms after the last request of a burst, with the last reason. */
export function scheduleRefreshCurrentPage(context: PushCoordinationContext, reason: string): void {
  const state = context.state;
  // Returns before touching the timer, so a held-back resume does not cancel or postpone a refresh
  // already waiting for another reason.
  if (shouldSuppressCurrentPageRefresh(context.now(), reason, state.resumeRefreshSuppressedUntil)) return;
  if (state.refreshTimer !== undefined) context.clearTimer(state.refreshTimer);
  state.refreshTimer = context.setTimer(() => {
    // Cleared before the refresh starts, so a request made while it runs sets a new timer instead
    // of clearing one that has fired.
    state.refreshTimer = undefined;
    void refreshCurrentPage(context, reason);
  }, refreshDebounceMs);
}

export function refreshCounters(context: PushCoordinationContext): Promise<void> {
  return context.shell()?.initCountInfo() ?? Promise.resolve();
}

export async function refreshInbox(context: PushCoordinationContext): Promise<void> {
  await context.open(InboxPushToken)?.load({ silent: true });
}

export async function refreshChatUnreadState(context: PushCoordinationContext): Promise<void> {
  // The inbox reload runs on the side and reports its own failure; a failure of the counters
  // reaches the caller.
  void refreshInbox(context).catch((error: unknown) => context.report("PushService.refreshInbox", error));
  await refreshCounters(context);
}

/** The tab the shell shows (what the home route shows). */
function shownTab(context: PushCoordinationContext): number | undefined {
  return context.shell()?.currentTab ?? AppTab.home;
}

/** The screen under `token` when the page on top is one it serves. */
export function shownScreen<T>(context: PushCoordinationContext, token: PushScreenToken<T>): T | undefined {
  return servesPage(token, context.currentPath(), shownTab(context)) ? context.onTop(token) : undefined;
}

/** Asks every screen that serves the page on top for its refresh. */
export async function refreshCurrentPage(context: PushCoordinationContext, reason: string): Promise<void> {
  // Checked again because this function can also be called directly, without the scheduler.
  if (shouldSuppressCurrentPageRefresh(context.now(), reason, context.state.resumeRefreshSuppressedUntil))
    return;
  try {
    void refreshCounters(context);
    // Path and tab are read once, so each screen is judged against the same page even if the
    // member navigates meanwhile.
    const path = context.currentPath();
    const tab = shownTab(context);
    const shown = pushScreens.filter((screen) => servesPage(screen, path, tab));
    // The first failure ends the wait and is reported with the reason; the other refreshes keep
    // running. A screen that returns nothing counts as done.
    await Promise.all(
      shown.map((screen) => screen.refreshWith((token) => context.onTop(token)) ?? Promise.resolve()),
    );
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
  if (wanted === "") return undefined;
  const controller = shownScreen(context, OrderDetailPushToken);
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

/**
 * Waits for the first load, whose failure goes to the caller. The optional second load is
 * detached, so the caller does not wait the extra 2 s and its failure is reported here.
 */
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
        // Looked up again after the wait, since the member may have left or opened another order
        // by then; in that case nothing is reloaded.
        await currentOrderDetailForPush(context, id)?.load();
      } catch (error) {
        context.report("PushService.refreshCurrentOrderDetailAfterSettle", error);
      }
    })();
  }
}

export async function refreshOrderListForPush(context: PushCoordinationContext): Promise<void> {
  try {
    // Takes the list through open and not shownScreen, so it is refreshed without checking which
    // page is on top.
    await context.open(OrderListPushToken)?.refreshCurrent();
  } catch (error) {
    context.report("PushService.refreshOrderListForPush", error);
  }
}
