import { manilaInstant } from "../seed/addresses";
import type { OrderStore } from "../orders/order_store";
import { caseOf, seededCases } from "./after_sales_seed";
import { orderEvidenceLimits, type SandboxCase } from "./after_sales_records";

/**
 * A seeded case opened before its order's visit ended (or before it was cancelled) moves after that, its
 * history with it; nothing that has happened is moved past now.
 */
function afterItsOrder(item: SandboxCase, visitOver: Date, now: Date): void {
  if (item.createdAt.getTime() > visitOver.getTime()) return;
  // Older cases stay older: the age within the order's life grows with the age seeded.
  const orderAge = now.getTime() - visitOver.getTime();
  const seededAge = now.getTime() - item.createdAt.getTime();
  // Never the minute the visit ended: the member takes a while to write.
  const opened = now.getTime() - orderAge * (0.25 + (0.7 * seededAge) / (seededAge + orderAge));
  const delta = opened - item.createdAt.getTime();
  const past = (at: Date) => new Date(Math.min(at.getTime() + delta, now.getTime() - 60_000));
  const later = (at: Date | null) => (at === null ? null : new Date(at.getTime() + delta));
  Object.assign(item, {
    createdAt: new Date(opened),
    updatedAt: past(item.updatedAt),
    submittedAt: item.submittedAt === null ? null : new Date(opened),
    responseDueAt: later(item.responseDueAt),
    legalDueAt: later(item.legalDueAt),
  });
  for (const entry of item.timeline)
    entry["occurredAt"] = manilaInstant(past(new Date(String(entry["occurredAt"]))));
}

/** Every member's cases; a write moves a case as the platform would and the order follows it. */
export class AfterSalesStore {
  private _cases: SandboxCase[];
  private _nextId = 7101;

  constructor(now: Date, orders: OrderStore) {
    this._cases = [];
    this.reset(now, orders);
  }

  reset(now: Date, orders: OrderStore): void {
    this._cases = seededCases(now);
    this._nextId = 7101;
    for (const item of this._cases) {
      const order = orders.any(item.orderId);
      if (order !== undefined)
        afterItsOrder(item, order.serviceEndAt ?? order.terminatedAt ?? order.createdAt, now);
      this._followOrder(item, orders);
    }
  }

  /** A member's cases, newest first. */
  of(memberId: string): SandboxCase[] {
    return this._cases
      .filter((item) => item.memberId === memberId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || Number(b.id) - Number(a.id));
  }

  find(memberId: string, caseId: string): SandboxCase | undefined {
    return this._cases.find((item) => item.id === caseId && item.memberId === memberId);
  }

  /** Any member's case, for the test controls. */
  any(caseId: string): SandboxCase | undefined {
    return this._cases.find((item) => item.id === caseId);
  }

  ofOrder(memberId: string, orderId: string): SandboxCase[] {
    return this.of(memberId).filter((item) => item.orderId === orderId);
  }

  create(memberId: string, orderId: string, now: Date, orders: OrderStore): SandboxCase {
    const item = caseOf(String(this._nextId++), orderId, "DRAFT", now, 0, memberId);
    const limits = orderEvidenceLimits(orderId);
    Object.assign(item, {
      version: 1,
      updatedAt: now,
      maxItemsPerSubmission: limits.maxItemsPerSubmission,
      maxItemsPerCase: limits.maxItemsPerCase,
    });
    this._cases.push(item);
    this._followOrder(item, orders);
    return item;
  }

  /** Version + 1, a timeline event, and the owner, status and next action the event leads to. */
  move(
    item: SandboxCase,
    now: Date,
    type: string,
    orders: OrderStore,
    change: Partial<Pick<SandboxCase, "status" | "ownerRole" | "nextActionKey">> & {
      detail?: string;
      actorType?: string;
      extra?: Record<string, unknown>;
    } = {},
  ): void {
    const { detail, actorType, extra, ...fields } = change;
    Object.assign(item, fields);
    item.version += 1;
    item.updatedAt = now;
    item.timeline.push({
      id: String(item.timeline.length + 1),
      type,
      occurredAt: manilaInstant(now),
      actorType: actorType ?? "MEMBER",
      nextActionKey: item.nextActionKey,
      ownerRole: item.ownerRole,
      ...(detail === undefined ? {} : { detail }),
      ...extra,
    });
    this._followOrder(item, orders);
  }

  /** An order shows the status and origin of its newest case. */
  private _followOrder(item: SandboxCase, orders: OrderStore): void {
    const order = orders.any(item.orderId);
    if (order === undefined) return;
    const [newest] = this.ofOrder(item.memberId, item.orderId);
    order.afterSales = newest === undefined ? null : { status: newest.status, origin: newest.origin };
  }
}
