import type { SandboxState } from "../state";
import { manilaInstant } from "../seed/addresses";
import { php } from "./order_money";
import type { PackageDifferencePayment } from "./order_payment_routes";
import { pushOrderChanged } from "./order_push";
import type { SandboxOrder, SandboxPackageChange, SandboxPackageChanges } from "./order_records";

/* A package change as it stands on its order: its window, what paying it does, and how the order shows it. */

const defaultHoldSeconds = 600;

export function packageChangesOf(order: SandboxOrder): SandboxPackageChanges {
  order.packageChanges ??= {
    quotes: [],
    change: null,
    holdSeconds: defaultHoldSeconds,
    serviceChanged: false,
  };
  return order.packageChanges;
}

export function event(
  change: SandboxPackageChange,
  state: string,
  at: Date,
  reasonCode: string | null = null,
) {
  change.events.push({ state, at, reasonCode });
}

/** A waiting change whose window has passed on the sandbox clock goes back to the original package. */
export function settlePackageChange(order: SandboxOrder, now: Date): void {
  const change = order.packageChanges?.change;
  if (change?.status !== "PENDING_DIFFERENCE_PAYMENT" || change.deadlineAt === null) return;
  if (now.getTime() < change.deadlineAt.getTime()) return;
  rollBack(order, change, change.deadlineAt, "PAYMENT_TIMEOUT");
}

export function rollBack(order: SandboxOrder, change: SandboxPackageChange, at: Date, reason: string): void {
  change.status = "ROLLED_BACK";
  change.rolledBackAt = at;
  change.rollbackReason = reason;
  event(change, "ROLLED_BACK", at, reason);
  order.version += 1;
  order.updatedAt = at;
}

export function applyChange(
  order: SandboxOrder,
  change: SandboxPackageChange,
  now: Date,
  paid: bigint,
): void {
  order.options = change.quote.options;
  order.quantity = change.quote.quantity;
  const difference = BigInt(order.packageDifference.replace(".", "")) + paid - change.quote.refund;
  order.packageDifference = php(difference < 0n ? 0n : difference).amount;
  change.status = "APPLIED";
  change.appliedAt = now;
  event(change, "APPLIED", now);
  order.version += 1;
  order.updatedAt = now;
}

/** Takes a waiting change's paid difference: the new package applies; a late payment is refunded. */
function takePaidDifference(order: SandboxOrder, now: Date): boolean {
  const change = order.packageChanges?.change;
  if (change === undefined || change === null) return false;
  settlePackageChange(order, now);
  if (change.status === "ROLLED_BACK" && change.paidAt === null) {
    change.paidAt = now;
    event(change, "LATE_PAYMENT_RECEIVED", now);
    event(change, "REFUND_OPENED", now);
    order.version += 1;
    order.updatedAt = now;
    return true;
  }
  if (change.status !== "PENDING_DIFFERENCE_PAYMENT") return false;
  change.paidAt = now;
  applyChange(order, change, now, change.quote.newTotal - change.quote.currentTotal);
  return true;
}

/**
 * Charges a waiting change's difference, as a checkout's `onPaid` does: the new package applies, and
 * the member's devices hear of it. Answers whether a change took the payment.
 */
export function applyPaidPackageDifference(state: SandboxState, orderId: string): boolean {
  const order = state.orders.any(orderId);
  if (order === undefined || !takePaidDifference(order, state.now())) return false;
  pushOrderChanged(state, order);
  return true;
}

/** The package change's part in the order payment routes' package-difference intents. */
export const packageDifferencePayment: PackageDifferencePayment = {
  due: (_state, order) => {
    const due = packageDifferenceDue(order);
    return due === undefined ? undefined : php(due).amount;
  },
  applyPaid: (state, order) => void takePaidDifference(order, state.now()),
};

/** What is due now for a waiting change; none otherwise. */
export function packageDifferenceDue(order: SandboxOrder): bigint | undefined {
  const change = order.packageChanges?.change;
  if (change?.status !== "PENDING_DIFFERENCE_PAYMENT") return undefined;
  return change.quote.newTotal - change.quote.currentTotal;
}

/** The actions a package change adds or takes away. */
export function packageChangeActions(order: SandboxOrder, actions: readonly string[]): readonly string[] {
  const status = order.packageChanges?.change?.status;
  if (status === "PENDING_DIFFERENCE_PAYMENT")
    return [...actions.filter((action) => action !== "CHANGE_PACKAGE"), "PAY_PACKAGE_DIFFERENCE"];
  // One change before the service starts.
  if (status === "APPLIED") return actions.filter((action) => action !== "CHANGE_PACKAGE");
  return actions;
}

/** The order detail's "packageChange", or null. */
export function packageChangeWire(order: SandboxOrder): Record<string, unknown> | null {
  const change = order.packageChanges?.change;
  if (change === undefined || change === null) return null;
  const { quote } = change;
  const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));
  const pending = change.status === "PENDING_DIFFERENCE_PAYMENT";
  return {
    status: change.status,
    quoteId: quote.id,
    previousTotal: php(quote.currentTotal),
    newTotal: php(quote.newTotal),
    priceDifference: php(quote.newTotal - quote.currentTotal),
    differenceDue: pending ? php(quote.newTotal - quote.currentTotal) : null,
    differenceDeadlineAt: pending ? at(change.deadlineAt) : null,
    differencePaidAt: at(change.paidAt),
    appliedAt: at(change.appliedAt),
    rolledBackAt: at(change.rolledBackAt),
    rollbackReason: change.rollbackReason,
    events: change.events.map((entry) => ({
      state: entry.state,
      occurredAt: manilaInstant(entry.at),
      reasonCode: entry.reasonCode,
    })),
  };
}
