/*
 * Picks an order's translated label, from its status alone or together with after-sales and refund
 * data. The combined form returns at the first check that matches, so the order of the checks is
 * the order of precedence, and the plain status comes last.
 */
import { tr } from "@platform/framework";
import {
  AfterSalesCaseStatusX,
  AfterSalesOriginX,
  NotEstablishedRefund,
  type AfterSalesCaseStatus,
  type AfterSalesOrigin,
} from "@app/models/orders/after_sales_case";
import { OrderStatus } from "@app/models/orders/order_status";

/**
 * The satisfies clause makes a status without a row a type error, so the lookup needs no fallback.
 */
const statusKeys = {
  created: "order_status_created",
  orderAccepted: "order_status_order_accepted",
  pendingDepositPayment: "order_status_pending_deposit_payment",
  pendingDispatch: "order_status_pending_dispatch",
  dispatching: "order_status_dispatching",
  alreadyArrived: "order_status_already_arrived",
  inProgress: "order_status_in_progress",
  ended: "order_status_ended",
  pendingSettlement: "order_status_pending_settlement",
  completed: "order_status_completed",
  cancelled: "order_status_cancelled",
  providerException: "order_status_provider_exception",
  unknown: "order_status_unknown",
} as const satisfies Record<OrderStatus, string>;

export function localizedOrderStatusLabel(status: OrderStatus): string {
  return tr(statusKeys[status]);
}

/** An order's label in lists: an open after-sales case or a refund outranks the plain status. */
export function localizedOrderDisplayLabel(
  status: OrderStatus,
  afterSalesOrigin: AfterSalesOrigin | undefined,
  afterSalesStatus: AfterSalesCaseStatus | undefined,
  notEstablishedRefund: NotEstablishedRefund | undefined,
): string {
  const systemRefund = AfterSalesOriginX.isSystemRefund(afterSalesOrigin);
  // System refunds are let through even while active, so that a cancelled order can reach the
  // refunding label below.
  if (AfterSalesCaseStatusX.isActive(afterSalesStatus) && !systemRefund)
    return tr("order_status_after_sales");
  // Any value other than refunded, unknown included, reads as still refunding.
  if (notEstablishedRefund !== undefined) {
    return tr(
      notEstablishedRefund === NotEstablishedRefund.refunded
        ? "order_status_not_established_refunded"
        : "order_status_not_established_refunding",
    );
  }
  // The label also says the order is cancelled, so a system refund on a pendingDispatch order
  // falls through to its plain status.
  if (
    afterSalesStatus !== undefined &&
    AfterSalesCaseStatusX.refundOutstanding(afterSalesStatus) &&
    systemRefund &&
    status === OrderStatus.cancelled
  ) {
    return tr("order_status_cancelled_refunding");
  }
  return localizedOrderStatusLabel(status);
}
