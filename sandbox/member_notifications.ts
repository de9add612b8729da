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

/**
 * Adds what the API's feed holds after a write: the newest event of its order or quote request,
 * the earlier ones of the same record no longer current.
 */
export function appendMemberNotification(
  state: SandboxState,
  memberId: string,
  fields: MemberNotificationFields,
): void {
  const events = state.messaging.of(memberId, state.publicUrl).events;
  for (const earlier of events)
    if (
      earlier.wire["aggregateType"] === fields.aggregateType &&
      earlier.wire["aggregateId"] === fields.aggregateId
    )
      earlier.wire["current"] = false;
  const eventId = randomUUID();
  const key = (part: string) => `member.notification.${fields.event}.${part}`;
  events.unshift({
    eventId,
    cursor: Math.max(0, ...events.map((event) => event.cursor)) + 1,
    wire: {
      eventId,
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
      occurredAt: manilaInstant(state.now()),
      current: true,
    },
    readAt: null,
  });
}
