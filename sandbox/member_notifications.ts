import { randomUUID } from "node:crypto";
import { manilaInstant } from "./seed/addresses";
import type { SandboxState } from "./state";

export type NotificationAggregate = "SERVICE_ORDER" | "QUOTE_REQUEST";

export interface MemberNotificationFields {
  readonly aggregateType: NotificationAggregate;
  readonly aggregateId: string;
  readonly aggregateReference: string;
  readonly aggregateVersion: number;
  readonly status: string;
  /** The event's key part: "service_order.accepted", "after_sales.case_submitted". */
  readonly event: string;
  readonly parameters: Readonly<Record<string, unknown>>;
}

export interface MemberEvent {
  readonly eventId: string;
  /** Falls as events get older: the history pages by it. */
  readonly cursor: number;
  readonly wire: Record<string, unknown>;
  readAt: string | null;
}

// The action a status calls for, as the notification feed names it.
const requiredActions: Readonly<Record<NotificationAggregate, Readonly<Record<string, string>>>> = {
  SERVICE_ORDER: {
    PENDING_DEPOSIT_PAYMENT: "MEMBER_PAY_DEPOSIT",
    PENDING_SETTLEMENT: "MEMBER_SETTLE_BALANCE",
  },
  QUOTE_REQUEST: {
    PENDING_QUOTE_APPROVAL: "MEMBER_REVIEW_QUOTE",
    PENDING_SCHEDULING: "MEMBER_SELECT_SLOT",
    PENDING_DEPOSIT_PAYMENT: "MEMBER_PAY_QUOTE_DEPOSIT",
  },
};

const eventTypes: Readonly<Record<NotificationAggregate, string>> = {
  SERVICE_ORDER: "ORDER_STATUS_CHANGED",
  QUOTE_REQUEST: "QUOTE_REQUEST_STATUS_CHANGED",
};

/** One event as the feed sends it; `current` until a newer event of its record arrives. */
export function notificationWire(
  memberId: string,
  fields: MemberNotificationFields,
  occurredAt: Date,
): Record<string, unknown> & { readonly eventId: string } {
  const key = (part: string) => `member.notification.${fields.event}.${part}`;
  return {
    eventId: randomUUID(),
    memberId,
    aggregateType: fields.aggregateType,
    aggregateId: fields.aggregateId,
    aggregateReference: fields.aggregateReference,
    aggregateVersion: String(fields.aggregateVersion),
    eventType: eventTypes[fields.aggregateType],
    status: fields.status,
    requiredAction: requiredActions[fields.aggregateType][fields.status] ?? null,
    titleKey: key("title"),
    bodyKey: key("body"),
    parameters: fields.parameters,
    occurredAt: manilaInstant(occurredAt),
    current: true,
  };
}

/** Adds `wire` as the newest event of `events`; the earlier ones of the same record are no longer current. */
export function pushNewest(events: MemberEvent[], wire: Record<string, unknown> & { eventId: string }): void {
  for (const earlier of events)
    if (
      earlier.wire["aggregateType"] === wire["aggregateType"] &&
      earlier.wire["aggregateId"] === wire["aggregateId"]
    )
      earlier.wire["current"] = false;
  events.unshift({
    eventId: wire.eventId,
    cursor: Math.max(0, ...events.map((event) => event.cursor)) + 1,
    wire,
    readAt: null,
  });
}

/** Every member's notification stream, newest first; the seeded members' at reset. */
export class MemberNotificationStore {
  private readonly _members = new Map<string, MemberEvent[]>();

  constructor(seed: () => ReadonlyMap<string, MemberEvent[]>) {
    this.reset(seed);
  }

  reset(seed: () => ReadonlyMap<string, MemberEvent[]>): void {
    this._members.clear();
    for (const [memberId, events] of seed()) this._members.set(memberId, events);
  }

  of(memberId: string): MemberEvent[] {
    let events = this._members.get(memberId);
    if (events === undefined) this._members.set(memberId, (events = []));
    return events;
  }
}

/** Adds what the API's feed holds after a write: the newest event of its order or quote request. */
export function appendMemberNotification(
  state: SandboxState,
  memberId: string,
  fields: MemberNotificationFields,
): void {
  pushNewest(state.notifications.of(memberId), notificationWire(memberId, fields, state.now()));
}
