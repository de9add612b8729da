import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";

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

/**
 * The acceptance deadlines on the sandbox clock: orders past theirs are cancelled before anyone reads them,
 * and the member hears of it as of any change.
 */
export function expireUnacceptedOrders(state: SandboxState): void {
  for (const order of state.orders.expireUnaccepted(state.now())) pushOrderChanged(state, order);
}
