/*
 * Leads a tapped notification to the page it concerns. The last function clears the status bar,
 * sends coupon pushes to the wallet, and for the rest schedules a page refresh and switches on the
 * type. The order, after-sales, chat and wallet openers first look for a page already showing the
 * target and update it, navigating only when there is none. Foreground handling reuses some of
 * these openers as snackbar actions, so a change here affects both ways in.
 */
import { AppRoutes } from "@app/navigation/app_routes";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import {
  NotificationCommandType as T,
  type NotificationCommand,
} from "@app/services/notifications/notification_command";
import {
  pushOrderChatWorkerId,
  pushOrderId,
  pushOrderStatus,
  pushProviderChatId,
} from "@app/services/notifications/notification_parser";
import { OrderStatus } from "@app/models/orders/order_status";
import { isDecimalId } from "@shared/api/canonical_wire";
import { currentStackTrace } from "@shared/util/stack_trace";
import { waitUntil } from "@platform/framework";
import { ChatOperations } from "@app/models/messaging/chat_operations";
import { AppTab } from "@app/navigation/app_tabs";
import { AfterSalesCenterPushToken, CouponWalletPushToken } from "@app/navigation/push_screen_tokens";
import {
  OrderDetailForPushLoaderToken,
  type OrderForPush,
} from "@app/managers/orders/order_detail_for_push_loader";
import {
  activeChatForPush,
  activeOrderChatForPush,
  knownProviderConversations,
  openChatFromPush,
  providerChatRouteForPush,
  supportChatRouteForPush,
} from "./push_chat";
import type { PushCoordinationContext } from "./push_context";
import { fixedText } from "./push_payload_helpers";
import {
  currentOrderDetailForPush,
  refreshChatUnreadState,
  refreshCounters,
  refreshOrderListForPush,
  scheduleRefreshCurrentPage,
  shownScreen,
  suppressResumeRefreshForCouponNavigation,
} from "./push_refresh";

/**
 * Types whose tap opens the order detail through the default branch. A type that has neither a
 * case of its own nor an entry here opens nothing.
 */
const orderDetailTypes = new Set<string>([
  T.orderRescheduled,
  T.orderPackageChanged,
  T.orderTeamAdjusted,
  T.orderDispatchOverdue,
  T.orderDepartureOverdue,
  T.orderStartServiceOverdue,
  T.orderDepositPaymentReminder,
  T.orderAmountConfirmationReminder,
  T.orderSettlementOverdue,
  T.orderRefundUpdated,
  T.orderSupplyAlert,
]);

/** Reloads the detail of this order when it is on top, otherwise replaces the top page with it. */
export function openOrderDetailFromPush(context: PushCoordinationContext, orderId: string): void {
  // A push without a usable order id leaves the member on the current page; callers may pass the
  // empty id without checking it.
  if (orderId === "") return;
  const detail = currentOrderDetailForPush(context, orderId);
  if (detail !== undefined) {
    void detail.load();
    return;
  }
  context.replaceNamed(AppRoutes.orderDetail, { id: orderId });
}

export const AfterSalesPushTargetKind = {
  afterSalesCase: "afterSalesCase",
  orderDetail: "orderDetail",
  none: "none",
} as const;
export type AfterSalesPushTargetKind =
  (typeof AfterSalesPushTargetKind)[keyof typeof AfterSalesPushTargetKind];

/**
 * The case wins over the order: case 81 with order 12 gives case 81. When the case id is not
 * decimal, order 12 is the target, and without an order id the kind is none.
 */
export function afterSalesPushTarget(command: NotificationCommand): {
  id: string;
  kind: AfterSalesPushTargetKind;
} {
  // Ids from a push go into request paths only in the decimal form.
  const caseId = command.param("afterSalesCaseId");
  if (isDecimalId(caseId)) return { id: caseId, kind: AfterSalesPushTargetKind.afterSalesCase };
  const orderId = pushOrderId(command);
  if (orderId !== "") return { id: orderId, kind: AfterSalesPushTargetKind.orderDetail };
  return { id: "", kind: AfterSalesPushTargetKind.none };
}

/**
 * A center already shown moves to the case in place, which avoids opening a second center on top
 * of it.
 */
export async function openAfterSalesCaseFromPush(
  context: PushCoordinationContext,
  caseId: string,
): Promise<void> {
  const center = shownScreen(context, AfterSalesCenterPushToken);
  if (center !== undefined) {
    await center.focusCase(caseId);
    return;
  }
  context.openNamed(AppRoutes.afterSalesCenter, { parameters: { caseId } });
}

export async function openAfterSalesPushTarget(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const target = afterSalesPushTarget(command);
  if (target.kind === AfterSalesPushTargetKind.afterSalesCase) {
    await openAfterSalesCaseFromPush(context, target.id);
  } else if (target.kind === AfterSalesPushTargetKind.orderDetail) {
    // Unlike openOrderDetailFromPush, a detail that is not showing is opened on top, so the member
    // can go back to the page beneath. The kind none falls through both branches and does nothing.
    const detail = currentOrderDetailForPush(context, target.id);
    if (detail !== undefined) void detail.load();
    else context.openNamed(AppRoutes.orderDetail, { parameters: { id: target.id } });
  }
}

export const OrderChatPushLanding = {
  openConversation: "openConversation",
  orderDetail: "orderDetail",
} as const;
export type OrderChatPushLanding = (typeof OrderChatPushLanding)[keyof typeof OrderChatPushLanding];

/**
 * The conversation opens only if the push names the order's master worker: worker 7 with master
 * worker 7 opens it, worker 9 leads to the order detail. The empty check keeps two empty ids from
 * counting as the same worker.
 */
export function orderChatPushLanding(
  masterWorkerId: string | undefined,
  workerId: string,
): OrderChatPushLanding {
  return workerId !== "" && workerId === masterWorkerId
    ? OrderChatPushLanding.openConversation
    : OrderChatPushLanding.orderDetail;
}

/**
 * No loader, a failed result and a thrown error all give undefined, which the caller answers by
 * opening the order detail instead of the chat.
 */
async function orderDetailForPush(
  context: PushCoordinationContext,
  orderId: string,
): Promise<OrderForPush | undefined> {
  const loader = context.open(OrderDetailForPushLoaderToken);
  if (loader === undefined) return undefined;
  try {
    const result = await loader.load(orderId);
    return result.ok ? result.value : undefined;
  } catch {
    return undefined;
  }
}

async function openOrderChatOrDetail(
  context: PushCoordinationContext,
  orderId: string,
  workerId: string,
): Promise<void> {
  // Without a worker id the landing is the order detail whatever the order says, so the load is
  // skipped.
  const order = workerId === "" ? undefined : await orderDetailForPush(context, orderId);
  const landing = orderChatPushLanding(order?.masterWorkerId, workerId);
  // An undefined order already lands on the detail, as its master worker is undefined too; testing
  // it here also lets the compiler accept the use of order further down.
  if (order === undefined || landing === OrderChatPushLanding.orderDetail) {
    openOrderDetailFromPush(context, orderId);
    return;
  }
  const chatOperations = context.open(ChatOperations);
  if (chatOperations !== undefined) {
    // The conversation is marked read before it opens. A failed result is only reported and does
    // not keep the chat from opening.
    const marked = await chatOperations.markOrderRead(orderId, workerId);
    if (!marked.ok) {
      const failure = marked.failure;
      context.report(
        "PushService.openOrderChat.markRead",
        failure,
        failure.stackTrace ?? currentStackTrace(),
        failure.code,
      );
    }
  }
  openChatFromPush(
    context,
    new ChatRouteArgs({
      otherType: MsgOtherType.worker,
      otherName: fixedText(context, "chat_order_worker"),
      otherId: workerId,
      otherAvatar: "",
      orderId,
      isCanSend: order.canChatWithWorker,
    }),
  );
}

export async function openOrderChatPushTarget(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const orderId = pushOrderId(command);
  if (orderId !== "") {
    const chat = activeOrderChatForPush(context, command);
    if (chat !== undefined) await chat.refreshLatest();
    else await openOrderChatOrDetail(context, orderId, pushOrderChatWorkerId(command));
  }
  // Runs on every path, even without an order id, and after the awaited steps, so the counters are
  // read once the conversation has been marked read.
  await refreshCounters(context);
}

/**
 * Used for support and provider chats alike. A conversation already open is refreshed and nothing
 * is navigated.
 */
export async function openChatPushTarget(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const chat = activeChatForPush(context, command);
  if (chat !== undefined) {
    await chat.refreshLatest();
    return;
  }
  if (command.type === T.providerChatMessage) {
    const providerId = pushProviderChatId(command);
    // A provider id that is not decimal never reaches a route; the member gets the inbox to choose
    // the conversation from.
    if (!isDecimalId(providerId)) {
      context.openNamed(AppRoutes.inbox);
      return;
    }
    // The conversations are awaited while the arguments are built, so a possible inbox load
    // finishes before the current path is checked and the chat opens.
    openChatFromPush(
      context,
      providerChatRouteForPush(providerId, await knownProviderConversations(context, providerId)),
    );
    return;
  }
  // Only the two support types get this far, and both lead to the one platform conversation.
  openChatFromPush(context, supportChatRouteForPush(context));
}

/** How long a tapped notification waits for the shell and the navigator after a cold start. */
const shellWaitMs = 6000;
const shellWaitStepMs = 150;

/**
 * Waits until both the navigator view and the shell exist, as after a cold start they may not yet.
 * When the time runs out it returns without navigating or reporting.
 */
export async function openCouponWalletFromNotification(context: PushCoordinationContext): Promise<void> {
  const ready = await waitUntil(() => context.navigatorReady() && context.shell() !== undefined, {
    timeout: shellWaitMs,
    step: shellWaitStepMs,
    sleep: (ms) => context.delay(ms),
  });
  if (!ready) return;
  // The wallet is opened with its mode as a query: the page on top is compared by its path.
  const wallet = shownScreen(context, CouponWalletPushToken);
  if (wallet !== undefined) {
    // Gives a wallet already shown the same fromProfile value a newly opened one receives in its
    // arguments, and sets it before the reload starts.
    wallet.fromProfile = true;
    await wallet.load();
  } else {
    context.openNamed(AppRoutes.couponsChoose, {
      parameters: { mode: "wallet" },
      arguments: { fromProfile: true },
    });
  }
}

/** Where a tapped notification leads. */
export async function handleNotificationNavigationCommand(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  await context.clearStatusBarNotifications();
  if (command.type === T.couponDistributed) {
    // Must come before the wallet is opened, because that can wait up to 6 seconds for the shell.
    // Returning afterwards also keeps coupon pushes away from the page refresh scheduled below.
    suppressResumeRefreshForCouponNavigation(context);
    await openCouponWalletFromNotification(context);
    return;
  }
  scheduleRefreshCurrentPage(context, "notification_opened");
  const orderId = pushOrderId(command);
  switch (command.type) {
    case T.orderStatusChanged:
      // A cancelled order leads to the bookings tab instead of its detail. The tab is selected
      // before home replaces the pages, and is skipped if there is no shell yet.
      if (pushOrderStatus(command) === OrderStatus.cancelled) {
        context.shell()?.selectTab(AppTab.bookings);
        context.replaceAll(AppRoutes.home);
      } else {
        // The detail of this order reloads; any other order's detail is replaced by this one.
        openOrderDetailFromPush(context, orderId);
      }
      return;
    case T.quoteStatusChanged: {
      if (command.aggregateId === "") return;
      const path = AppRoutes.quoteDetailPath(command.aggregateId);
      // The path builder can refuse an id; that is reported and the member stays on the current
      // page.
      if (path.ok) context.replaceNamed(path.value);
      else context.report("PushService.openQuoteDetail", path.failure);
      return;
    }
    case T.afterSalesNotice:
      await openAfterSalesPushTarget(context, command);
      await refreshCounters(context);
      return;
    case T.orderChatMessage:
      await openOrderChatPushTarget(context, command);
      return;
    case T.supportChatMessage:
    case T.supportChatSessionEnded:
    case T.providerChatMessage:
      // Awaited so that the unread state is refreshed after the chat has been opened or brought up
      // to date.
      await openChatPushTarget(context, command);
      void refreshChatUnreadState(context);
      return;
    case T.unknown:
      void refreshOrderListForPush(context);
      return;
    default:
      if (orderDetailTypes.has(command.type)) openOrderDetailFromPush(context, orderId);
  }
}
