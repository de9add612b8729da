/*
 * Derives settlement texts and amounts from an order. The amount helpers need only the settlement,
 * while the collector and the state take the whole detail, because they also read worker
 * assignments, the order status or the allowed actions. A detail without a settlement is accepted:
 * it has no collector and reads as awaiting collection.
 */
import { trParams, tr } from "@platform/framework";
import type { Money } from "@shared/api/money";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { OrderDetail, OrderSettlement } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { MemberOrderAction } from "@app/models/orders/order_vocabulary";
import { snapshotString } from "@app/models/orders/worker_skills_snapshot";

/** "Balance paid: …" once paid, else "Balance: …". */
export function localizedSettlementBalance(settlement: OrderSettlement): string {
  return trParams(settlement.paid ? "order_settlement_balance_paid" : "order_settlement_balance", {
    amount: MoneyFormatter.money(settlement.balanceAmount),
  });
}

export function settlementCouponDiscountText(settlement: OrderSettlement): string {
  // The sign is added by hand because the discount is held as a positive amount: 50.00 reads
  // "-₱50.00".
  return `-${MoneyFormatter.money(settlement.couponDiscount)}`;
}

/** What the provider confirmed, before the coupon took its part. */
export function settlementConfirmedTotalOf(settlement: OrderSettlement): Money {
  // finalAmount is already net of the coupon, so 950.00 plus 50.00 gives back 1,000.00.
  return settlement.finalAmount.plus(settlement.couponDiscount);
}

/** The worker collecting cash: their snapshot's "name", else their id; none for other settlements. */
export function settlementCollectorName(detail: OrderDetail): string | undefined {
  const settlement = detail.settlement;
  const collector = settlement?.collectorWorkerId;
  // A missing settlement fails the method test as well, so this one guard covers it.
  if (settlement?.method !== "CASH" || collector === undefined) return undefined;
  const worker = detail.workerAssignments.find((assignment) => assignment.providerWorkerId === collector);
  if (worker === undefined) return collector;
  return snapshotString(worker.skillsSnapshot, ["name"]) ?? collector;
}

export function localizedSettlementDetailState(detail: OrderDetail): string {
  const settlement = detail.settlement;
  if (settlement === undefined) return tr("order_settlement_state_awaiting_collection");
  // Completion is tested before payment; the other way round, a completed order with a paid
  // settlement would read as awaiting confirmation.
  if (detail.order.status === OrderStatus.completed) return tr("order_settlement_state_settled");
  if (settlement.paid) return tr("order_settlement_state_paid_awaiting_confirmation");
  if (settlement.method !== "CASH" && detail.allows(MemberOrderAction.payBalance))
    return tr("order_settlement_state_pay_balance");
  return tr("order_settlement_state_awaiting_collection");
}
