import type { SandboxOrder } from "./order_records";
import { orderOf, seededOrders, timelineOf } from "./order_seed";

/** The orders of every member, newest first; `move` changes one as the server would. */
export class OrderStore {
  private _orders: SandboxOrder[];
  private _nextId = 6001;

  constructor(now: Date) {
    this._orders = seededOrders(now);
  }

  reset(now: Date): void {
    this._orders = seededOrders(now);
    this._nextId = 6001;
  }

  /** A member's orders, newest first. */
  of(memberId: string): SandboxOrder[] {
    return this._orders
      .filter((order) => order.memberId === memberId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || Number(b.id) - Number(a.id));
  }

  /** A member's order, or one of the earlier attempts folded into it (readable, though never listed). */
  find(memberId: string, orderId: string): SandboxOrder | undefined {
    const own = this._orders.find((order) => order.id === orderId && order.memberId === memberId);
    if (own !== undefined) return own;
    const folding = this.of(memberId).find((order) => order.failedAttemptIds.includes(orderId));
    return folding === undefined
      ? undefined
      : this.failedAttempts(folding).find((order) => order.id === orderId);
  }

  any(orderId: string): SandboxOrder | undefined {
    return this._orders.find((order) => order.id === orderId);
  }

  /** The earlier attempts folded into an acceptance-timeout order. */
  failedAttempts(order: SandboxOrder): SandboxOrder[] {
    return order.failedAttemptIds.map((id, index) =>
      orderOf(id, "CANCELLED", order.createdAt, (index + 1) * 3_600_000, {
        terminationReason: "ACCEPTANCE_TIMEOUT",
      }),
    );
  }

  /** Adds an order placed through the booking endpoints, under the next free id. */
  place(build: (id: string) => SandboxOrder): SandboxOrder {
    const order = build(String(this._nextId++));
    this._orders.push(order);
    return order;
  }

  /** `count` more finished orders of the demo member, for long lists. */
  generate(count: number, now: Date): number {
    for (let index = 0; index < count; index++) {
      const id = String(this._nextId++);
      this._orders.push(
        orderOf(id, index % 4 === 3 ? "CANCELLED" : "COMPLETED", now, (60 + index) * 86_400_000),
      );
    }
    return count;
  }

  /**
   * Cancels, as the server does at the deadline, every order no provider accepted in time and every
   * accepted one whose deposit was not paid in time; answers them.
   */
  expireUnaccepted(now: Date): SandboxOrder[] {
    const reasons: Readonly<Record<string, string>> = {
      PENDING_ACCEPTANCE: "ACCEPTANCE_TIMEOUT",
      PENDING_DEPOSIT_PAYMENT: "PAYMENT_TIMEOUT",
    };
    const expired = this._orders.filter(
      (order) =>
        reasons[order.status] !== undefined &&
        order.deadlineAt !== null &&
        order.deadlineAt.getTime() <= now.getTime(),
    );
    for (const order of expired) this.move(order, "CANCELLED", now, reasons[order.status]!, null);
    return expired;
  }

  /** A change that keeps the status (a dispute, a review): version + 1. */
  touch(order: SandboxOrder, now: Date): void {
    order.version += 1;
    order.updatedAt = now;
  }

  /**
   * Moves an order to `status`: version + 1, a timeline event, the status's deadline and, for a
   * cancellation, its facts; the actions follow from the status when it is written.
   */
  move(
    order: SandboxOrder,
    status: string,
    now: Date,
    terminationReason: string | null,
    reasonCode: string | null,
  ): void {
    const from = order.status;
    const cancelled = status === "CANCELLED";
    order.version += 1;
    order.status = status;
    order.updatedAt = now;
    order.terminationReason = cancelled ? (terminationReason ?? "MEMBER_CANCELLED") : null;
    order.terminatedAt = cancelled ? now : null;
    order.deadlineAt =
      status === "PENDING_ACCEPTANCE" || status === "PENDING_DEPOSIT_PAYMENT"
        ? new Date(now.getTime() + 15 * 60_000)
        : null;
    if (
      status === "IN_PROGRESS" ||
      status === "ENDED" ||
      status === "PENDING_SETTLEMENT" ||
      status === "COMPLETED"
    )
      order.serviceStartAt ??= order.startsAt ?? now;
    if (status === "ENDED" || status === "PENDING_SETTLEMENT" || status === "COMPLETED")
      order.serviceEndAt ??= new Date(Math.max(now.getTime(), order.serviceStartAt!.getTime() + 60_000));
    order.completedAt = status === "COMPLETED" ? now : null;
    if (status === "PENDING_SETTLEMENT") order.settlement = { method: order.paymentType, status: "PENDING" };
    if (status === "COMPLETED") order.settlement = { method: order.paymentType, status: "PAID" };
    if (cancelled && order.depositPaid !== null) {
      const deposit = order.deposit;
      order.cancellationSettlement = { paid: deposit, retained: "0.00", refund: deposit };
    }
    if ((status === "DISPATCHING" || status === "ARRIVED") && order.workers.length === 0)
      order.workers = [{ id: `8${order.id.slice(-2)}`, role: "MASTER" }];
    const [event] = timelineOf(now, "PENDING_ACCEPTANCE", null, null);
    order.timeline.push({
      ...event!,
      version: order.version,
      from,
      to: status,
      action: cancelled ? "CANCEL" : `MOVE_TO_${status}`,
      actor: "SYSTEM",
      terminationReason: order.terminationReason,
      reasonCode,
    });
  }
}
