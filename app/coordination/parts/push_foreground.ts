/*
 * Reacts to a push that arrives while the app is in the foreground, by showing a snackbar,
 * reloading affected pages or refreshing the counters, depending on the type. The last function
 * picks one handler by command type, and whatever an awaited step throws ends in its catch and is
 * reported. Steps started with void run on after the handler has returned. The handlers keep
 * nothing between messages except the deposit reminder ledger, which lives in the context's state.
 */
import { OrderStatus } from "@app/models/orders/order_status";
import {
  NotificationCommandType as T,
  type NotificationCommand,
} from "@app/services/notifications/notification_command";
import { pushOrderId, pushOrderStatus } from "@app/services/notifications/notification_parser";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { waitUntil } from "@platform/framework";
import {
  AfterSalesCenterPushToken,
  BookingReceiptPushToken,
  NotificationCenterPushToken,
  QuoteDetailPushToken,
  QuoteListPushToken,
} from "@app/navigation/push_screen_tokens";
import { OpenAfterSalesPanelsToken } from "@app/managers/orders/after_sales_open_panels";
import { activeChatForPush, activeOrderChatForPush } from "./push_chat";
import type { PushCoordinationContext } from "./push_context";
import { openAfterSalesPushTarget, openChatPushTarget, openOrderDetailFromPush } from "./push_navigation";
import { fixedText, localizedPushCopy, statusLabel, type PushCopy } from "./push_payload_helpers";
import {
  currentOrderDetailForPush,
  refreshChatUnreadState,
  refreshCounters,
  refreshCurrentOrderDetailForPush,
  refreshOrderListForPush,
  shouldRetryOrderDetailRefreshForStatus,
  shownScreen,
} from "./push_refresh";

/**
 * Types that share handleOrderUpdate through the default branch. A type found neither here nor in
 * the switch is ignored without a report, so a new order type has to be added to one of them.
 */
const orderUpdateTypes = new Set<string>([
  T.orderRescheduled,
  T.orderPackageChanged,
  T.orderTeamAdjusted,
  T.orderDispatchOverdue,
  T.orderDepartureOverdue,
  T.orderStartServiceOverdue,
  T.orderAmountConfirmationReminder,
  T.orderSettlementOverdue,
  T.orderSupplyAlert,
]);

function toast(context: PushCoordinationContext, copy: PushCopy, onTap?: () => void): void {
  context.snackbar(copy.title, copy.body, onTap);
}

/**
 * Starts the counter refresh without holding up the handler. It needs its own catch, because the
 * try in handleForegroundCommand does not see the rejection of a promise nobody awaits.
 */
function counters(context: PushCoordinationContext): void {
  void refreshCounters(context).catch((error: unknown) => context.report("PushService.initCountInfo", error));
}

/**
 * The keys serve only as fallbacks for the command's own texts. The body key comes before the
 * title key here, the reverse of the pairs in chatCopyKeys.
 */
function copyFor(
  context: PushCoordinationContext,
  command: NotificationCommand,
  bodyKey: string,
  titleKey: string,
): PushCopy {
  return localizedPushCopy(context, command, fixedText(context, bodyKey), fixedText(context, titleKey));
}

function statusCopy(
  context: PushCoordinationContext,
  command: NotificationCommand,
  status: OrderStatus,
): PushCopy {
  return localizedPushCopy(
    context,
    command,
    statusLabel(status),
    fixedText(context, "push_order_notification"),
  );
}

/**
 * Each pair holds the title key first, then the body key. Every type that the switch sends to
 * handleChat needs an entry, since the cast there hides a missing one and destructuring undefined
 * would throw.
 */
const chatCopyKeys: Readonly<Record<string, readonly [string, string]>> = {
  [T.supportChatMessage]: ["push_support_chat_message_title", "push_support_chat_message_body"],
  [T.supportChatSessionEnded]: ["push_support_chat_ended_title", "push_support_chat_ended_body"],
  [T.providerChatMessage]: ["push_provider_chat_message_title", "push_provider_chat_message_body"],
};

async function handleOrderStatus(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const orderId = pushOrderId(command);
  const status = pushOrderStatus(command);
  counters(context);
  // The snackbar comes before the awaited page work, so the member does not wait for reloads to
  // see it.
  toast(context, statusCopy(context, command, status));
  await shownScreen(context, BookingReceiptPushToken)?.handleCreatedOrderStatusPush(orderId, status);
  // Only a cancelled order with an open detail takes the remote cancellation path. A cancelled
  // order without one goes through the ordinary refresh, like any other status.
  const detail = status === OrderStatus.cancelled ? currentOrderDetailForPush(context, orderId) : undefined;
  if (detail !== undefined) await detail.handleRemoteCancellation();
  else
    await refreshCurrentOrderDetailForPush(context, orderId, shouldRetryOrderDetailRefreshForStatus(status));
  void refreshOrderListForPush(context);
}

async function handleOrderUpdate(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const orderId = pushOrderId(command);
  const status = pushOrderStatus(command);
  // A supply alert has fallback texts of its own. The other types fall back to the status label,
  // or to the general updated text when the push carries no known status.
  const copy =
    command.type === T.orderSupplyAlert
      ? copyFor(context, command, "push_supply_alert_body", "push_supply_alert_title")
      : localizedPushCopy(
          context,
          command,
          status === OrderStatus.unknown ? fixedText(context, "push_order_updated") : statusLabel(status),
          fixedText(context, "push_order_notification"),
        );
  toast(context, copy);
  counters(context);
  if (orderId !== "") await refreshCurrentOrderDetailForPush(context, orderId);
  await refreshOrderListForPush(context);
}

async function handleDepositReminder(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const orderId = pushOrderId(command);
  // The ledger holds back only the snackbar. A repeated delivery still refreshes the detail and
  // the list below.
  if (context.state.depositReminderPrompts.firstPrompt(command)) {
    toast(
      context,
      statusCopy(context, command, pushOrderStatus(command)),
      orderId === "" ? undefined : () => openOrderDetailFromPush(context, orderId),
    );
  }
  if (orderId !== "") await refreshCurrentOrderDetailForPush(context, orderId);
  await refreshOrderListForPush(context);
}

/**
 * Updates the quote pages wherever they lie among the open pages, not just on top; the list
 * refresh is not waited for.
 */
async function handleQuote(context: PushCoordinationContext, command: NotificationCommand): Promise<void> {
  toast(context, copyFor(context, command, "push_quote_updated", "push_quote_notification"));
  const quoteRequestId = command.aggregateId;
  const detail = context.open(QuoteDetailPushToken);
  // A push without a quote id cannot say which quote changed, so the open detail reloads whatever
  // it shows. With id 31, a detail of quote 30 is left alone.
  if (detail !== undefined && (quoteRequestId === "" || detail.quoteRequestId === quoteRequestId)) {
    await detail.load();
  }
  void context.open(QuoteListPushToken)?.refresh();
}

/**
 * The reloads run one after another, each awaited, and the counters are started last.
 */
async function handleRefund(context: PushCoordinationContext, command: NotificationCommand): Promise<void> {
  const orderId = pushOrderId(command);
  toast(context, copyFor(context, command, "push_refund_updated", "push_refund_notification"));
  await context.open(OpenAfterSalesPanelsToken)?.refreshMatching(command.param("afterSalesCaseId"), orderId);
  if (orderId !== "") await refreshCurrentOrderDetailForPush(context, orderId);
  await shownScreen(context, AfterSalesCenterPushToken)?.load();
  await refreshOrderListForPush(context);
  counters(context);
}

async function handleAfterSales(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const orderId = pushOrderId(command);
  // Tapping the snackbar leads to the same target as tapping the notification itself: the case if
  // there is one, otherwise the order.
  toast(
    context,
    copyFor(context, command, "push_after_sales_updated", "push_after_sales_notification"),
    () => {
      void openAfterSalesPushTarget(context, command);
    },
  );
  await context.open(OpenAfterSalesPanelsToken)?.refreshMatching(command.param("afterSalesCaseId"), orderId);
  if (orderId !== "") await refreshCurrentOrderDetailForPush(context, orderId);
  // Searches all open pages, so a center lying beneath another page is brought up to date as well.
  // Neither this load nor the next is waited for.
  void context.open(AfterSalesCenterPushToken)?.load();
  void context.open(NotificationCenterPushToken)?.load({ silent: true });
  counters(context);
}

/**
 * Shows no snackbar. An open conversation fetches its latest messages; failing that, an open
 * detail of the same order is reloaded.
 */
async function handleOrderChat(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  const chat = activeOrderChatForPush(context, command);
  const orderId = pushOrderId(command);
  // Awaited so that the counters are refreshed only after the open chat has caught up.
  if (chat !== undefined) await chat.refreshLatest();
  else void currentOrderDetailForPush(context, orderId)?.load();
  await refreshCounters(context);
}

async function handleChat(context: PushCoordinationContext, command: NotificationCommand): Promise<void> {
  const chat = activeChatForPush(context, command);
  // A member already looking at the conversation gets the new message in place; the snackbar is
  // for everyone else, and tapping it opens the chat.
  if (chat !== undefined) {
    await chat.refreshLatest();
  } else {
    const [titleKey, bodyKey] = chatCopyKeys[command.type] as readonly [string, string];
    toast(context, { title: fixedText(context, titleKey), body: fixedText(context, bodyKey) }, () => {
      void openChatPushTarget(context, command);
    });
  }
  await refreshChatUnreadState(context);
}

/** How long a coupon push waits for the shell to mount. */
const shellWaitMs = 3000;
/**
 * At 150 ms a step, the 3000 ms limit leaves room for about 20 checks.
 */
const shellWaitStepMs = 150;

/**
 * A coupon push can arrive before the shell is registered, so the notice waits for it. If the
 * shell does not appear in time, the notice is dropped silently.
 */
async function handleCoupons(context: PushCoordinationContext): Promise<void> {
  const ready = await waitUntil(() => context.shell() !== undefined, {
    timeout: shellWaitMs,
    step: shellWaitStepMs,
    sleep: (ms) => context.delay(ms),
  });
  if (ready) await context.shell()?.showCouponNoticeFromPush();
}

/** What a push does while the app is in the foreground. */
export async function handleForegroundCommand(
  context: PushCoordinationContext,
  command: NotificationCommand,
): Promise<void> {
  try {
    // Awaited ahead of the switch, so the browser is closed before the handler shows or reloads
    // anything.
    if (
      command.type === T.orderStatusChanged ||
      command.type === T.orderPackageChanged ||
      command.type === T.quoteStatusChanged
    ) {
      // A payment page left open in the in-app browser must not stay over the changed state.
      await context.closeInAppBrowser();
    }
    // The cases use return await on purpose: a plain return would hand the promise out of the try,
    // and a failing handler would bypass the catch below.
    switch (command.type) {
      case T.orderStatusChanged:
        return await handleOrderStatus(context, command);
      case T.orderDepositPaymentReminder:
        return await handleDepositReminder(context, command);
      case T.quoteStatusChanged:
        return await handleQuote(context, command);
      case T.orderRefundUpdated:
        return await handleRefund(context, command);
      case T.afterSalesNotice:
        return await handleAfterSales(context, command);
      case T.orderChatMessage:
        return await handleOrderChat(context, command);
      case T.supportChatMessage:
      case T.supportChatSessionEnded:
      case T.providerChatMessage:
        return await handleChat(context, command);
      case T.couponDistributed:
        return await handleCoupons(context);
      case T.unknown:
        // A type the app does not know may still concern an order, so the list and the counters
        // are refreshed without any snackbar.
        void refreshOrderListForPush(context);
        counters(context);
        return;
      default:
        if (orderUpdateTypes.has(command.type)) await handleOrderUpdate(context, command);
    }
  } catch (error) {
    // The error's own stack is preferred; the stack of this catch stands in when it has none.
    context.report("PushService.handleForegroundCommand", error, stackOf(error) ?? currentStackTrace());
  }
}
