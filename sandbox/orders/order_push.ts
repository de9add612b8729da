import { appendMemberNotification } from "../member_notifications";
import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";

const statusEvents: Readonly<Record<string, string>> = {
  PENDING_ACCEPTANCE: "pending_acceptance",
  ACCEPTED: "accepted",
  PENDING_DEPOSIT_PAYMENT: "deposit_required",
  PENDING_DISPATCH: "pending_dispatch",
  DISPATCHING: "dispatching",
  ARRIVED: "arrived",
  IN_PROGRESS: "in_progress",
  ENDED: "ended",
  PENDING_SETTLEMENT: "settlement_pending",
  COMPLETED: "completed",
  PROVIDER_EXCEPTION: "requires_support",
};
const cancellationEvents: Readonly<Record<string, string>> = {
  ACCEPTANCE_TIMEOUT: "acceptance_timed_out",
  PAYMENT_TIMEOUT: "deposit_timed_out",
  PROVIDER_REJECTED: "rejected",
};

/** The notification event of an order's move to `status`: "accepted", "rejected". */
export function orderStatusEvent(status: string, terminationReason: string | null): string {
  if (status === "CANCELLED") return cancellationEvents[terminationReason ?? ""] ?? "cancelled";
  return statusEvents[status] ?? "exception_resolved";
}

/** The member's notification of the order's move to its current status. */
export function appendStatusNotification(state: SandboxState, order: SandboxOrder): void {
  appendOrderNotification(
    state,
    order,
    orderStatusEvent(order.status, order.terminationReason),
    order.status === "PENDING_SETTLEMENT" ? { settlementMethod: order.paymentType } : {},
  );
}

/** The member's notification of a change of their order: `event` names it, "accepted", "refund_succeeded". */
export function appendOrderNotification(
  state: SandboxState,
  order: SandboxOrder,
  event: string,
  parameters: Readonly<Record<string, unknown>> = {},
): void {
  appendMemberNotification(state, order.memberId, {
    aggregateType: "SERVICE_ORDER",
    aggregateId: order.id,
    aggregateReference: `SO-${order.id}`,
    aggregateVersion: order.version,
    status: order.status,
    event: `service_order.${event}`,
    parameters: { orderNo: `SO-${order.id}`, ...parameters },
  });
}

/** As the real API does, the member's app hears of every change, so an open detail reloads. */
export function pushOrderChanged(state: SandboxState, order: SandboxOrder): void {
  state.push.send({
    type: "order.status_changed",
    v: "1",
    aggregateType: "SERVICE_ORDER",
    aggregateId: order.id,
    status: order.status,
    titleKey: "push_order_notification",
    occurredAt: state.now().toISOString(),
  });
}

/** A refund of the order moved on: the API tells the app by its own event, which keeps the page open. */
export function pushRefundUpdated(state: SandboxState, order: SandboxOrder): void {
  state.push.send({
    type: "order.refund_updated",
    v: "1",
    aggregateType: "SERVICE_ORDER",
    aggregateId: order.id,
    titleKey: "push_refund_notification",
    bodyKey: "push_refund_updated",
    occurredAt: state.now().toISOString(),
  });
}

/**
 * The acceptance deadlines on the sandbox clock: orders past theirs are cancelled before anyone reads them,
 * and the member hears of it as of any change.
 */
export function expireUnacceptedOrders(state: SandboxState): void {
  for (const order of state.orders.expireUnaccepted(state.now())) {
    appendStatusNotification(state, order);
    pushOrderChanged(state, order);
  }
}
