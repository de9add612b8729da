import { appendMemberNotification } from "../member_notifications";
import type { SandboxState } from "../state";
import type { SandboxCase } from "./after_sales_records";

/** The member's notification of a move of their case, on the case's order: `event` names it, "case_submitted". */
export function appendCaseNotification(state: SandboxState, item: SandboxCase, event: string): void {
  const order = state.orders.any(item.orderId);
  if (order === undefined) return;
  appendMemberNotification(state, item.memberId, {
    aggregateType: "SERVICE_ORDER",
    aggregateId: order.id,
    aggregateReference: `SO-${order.id}`,
    aggregateVersion: order.version,
    status: order.status,
    event: `after_sales.${event}`,
    parameters: { orderNo: `SO-${order.id}`, afterSalesCaseId: item.id, caseNo: item.number },
  });
}
