/*
 * Rebuilds past events from order, quote and case records and turns them into the member's
 * notifications. Each kind of record has its own builder returning fields paired with a time. Case
 * events are built on their order's fields, so they count as events of that order. The merged list
 * is sorted newest first, and one pass over it then picks each record's current event, sets read
 * times and numbers the cursors; that pass relies on the sort.
 */
import type { SandboxCase } from "../after_sales/after_sales_records";
import type { SandboxQuote } from "../booking/quote_store";
import { notificationWire, type MemberEvent, type MemberNotificationFields } from "../member_notifications";
import type { SandboxOrder } from "../orders/order_records";
import { orderStatusEvent } from "../orders/order_push";
import { manilaInstant } from "./addresses";

/*
 * The demo member's notification history as the API would hold it at the sandbox's start: one event for
 * each move of the seeded orders, quote requests and after-sales cases, at the time of the move. What
 * happened in the last hour and a half and is still its record's newest event is unread; the member has
 * seen the rest.
 */

const minute = 60_000;
const hour = 60 * minute;

/**
 * An event before it has an owner, a cursor or a read state; those depend on the whole sorted
 * list.
 */
interface Seeded {
  readonly fields: MemberNotificationFields;
  readonly at: Date;
}

/**
 * Shared by order and case events. A name that already contains a dot, such as
 * "after_sales.case_closed", is kept; a bare "refund_initiated" becomes
 * "service_order.refund_initiated".
 */
function orderFields(
  order: SandboxOrder,
  version: number,
  status: string,
  event: string,
  extra: Readonly<Record<string, unknown>> = {},
): MemberNotificationFields {
  return {
    aggregateType: "SERVICE_ORDER",
    aggregateId: order.id,
    aggregateReference: `SO-${order.id}`,
    aggregateVersion: version,
    status,
    event: event.includes(".") ? event : `service_order.${event}`,
    parameters: { orderNo: `SO-${order.id}`, ...extra },
  };
}

function orderEvents(order: SandboxOrder): Seeded[] {
  // Uses each step's own version and status, so older events show the order as it was then.
  const seeded = order.timeline.map((step) => ({
    fields: orderFields(
      order,
      step.version,
      step.to,
      orderStatusEvent(step.to, step.terminationReason),
      step.to === "PENDING_SETTLEMENT" ? { settlementMethod: order.paymentType } : {},
    ),
    at: step.at,
  }));
  // Refund events are not in the timeline, so their times are derived from terminatedAt; without
  // it none are made.
  const refund = order.refundProgress;
  if (refund !== null && order.terminatedAt !== null) {
    const channels = refund["paymentChannels"];
    const refundChannel = Array.isArray(channels) ? (channels[0] as string | undefined) : undefined;
    // A refund under review yields one event, an hour after termination; any other status yields
    // two, at one and two hours.
    const steps =
      refund["status"] === "REVIEWING" ? ["refund_reviewing"] : ["refund_initiated", "refund_processing"];
    steps.forEach((event, index) =>
      seeded.push({
        fields: orderFields(
          order,
          order.version,
          order.status,
          event,
          refundChannel === undefined ? {} : { refundChannel },
        ),
        at: new Date(order.terminatedAt!.getTime() + (index + 1) * hour),
      }),
    );
  }
  return seeded;
}

/**
 * Keyed by termination reason. A null or unlisted reason falls back to "member_cancelled" in
 * quoteSteps.
 */
const cancellations: Readonly<Record<string, string>> = {
  MEMBER_CANCELLED: "member_cancelled",
  PROVIDER_WITHDRAWN: "provider_withdrawn",
  PROVIDER_REJECTED: "declined",
  QUOTE_RESPONSE_TIMEOUT: "response_timed_out",
  QUOTE_EXPIRED: "approval_timed_out",
  QUOTE_REJECTED: "member_declined",
};

/** The moves a request in its status went through, each with the status it left the request in. */
function quoteSteps(quote: SandboxQuote): (readonly [string, string])[] {
  // The path is inferred from quotedAt and the present status. A converted quote that was answered
  // gets five steps, a cancelled one that never was gets two.
  const steps: (readonly [string, string])[] = [["created", "PENDING_QUOTATION"]];
  if (quote.quotedAt !== null) steps.push(["responded", "PENDING_QUOTE_APPROVAL"]);
  const accepted = ["PENDING_SCHEDULING", "PENDING_DEPOSIT_PAYMENT", "CONVERTED_TO_ORDER"];
  if (accepted.includes(quote.status)) steps.push(["member_accepted", "PENDING_SCHEDULING"]);
  if (quote.status === "PENDING_DEPOSIT_PAYMENT" || quote.status === "CONVERTED_TO_ORDER")
    steps.push(["deposit_pending", "PENDING_DEPOSIT_PAYMENT"]);
  if (quote.status === "CONVERTED_TO_ORDER") steps.push(["converted_to_order", "CONVERTED_TO_ORDER"]);
  if (quote.status === "CANCELLED")
    steps.push([cancellations[quote.terminationReason ?? ""] ?? "member_cancelled", "CANCELLED"]);
  return steps;
}

function quoteEvents(quote: SandboxQuote): Seeded[] {
  // The last step takes the quote's present version and earlier ones count down, never below 1:
  // three steps at version 4 give 2, 3 and 4.
  const steps = quoteSteps(quote);
  const start = quote.createdAt.getTime();
  // Steps are spread evenly over this span: three steps across 60 minutes fall at 0, 30 and 60. A
  // lone step takes the start, which avoids dividing zero by zero.
  const span = quote.updatedAt.getTime() - start;
  return steps.map(([event, status], index) => ({
    fields: {
      aggregateType: "QUOTE_REQUEST",
      aggregateId: quote.id,
      aggregateReference: quote.number,
      aggregateVersion: Math.max(1, quote.version - (steps.length - 1 - index)),
      status,
      event: `quote_request.${event}`,
      parameters: {
        quoteRequestNo: quote.number,
        ...(event === "provider_withdrawn" && quote.withdrawal !== null
          ? { reasonCode: quote.withdrawal.reasonCode }
          : {}),
        ...(event === "converted_to_order" ? { orderNo: `SO-${quote.convertedOrderId}` } : {}),
      },
    },
    at: new Date(start + (steps.length === 1 ? 0 : Math.floor((span * index) / (steps.length - 1)))),
  }));
}

/** The case's latest move the member hears of, by its status and outcome. */
function caseOutcome(item: SandboxCase): string | undefined {
  // The order of checks sets priority: a settled refund on a closed case reports
  // "refund_resolved", not "case_closed".
  if (item.timeline.some((entry) => entry["type"] === "LEGAL_REMEDY_NOTICE")) return "legal_remedy_notice";
  if (item.conclusion === "CLAIM_NOT_UPHELD") return "claim_not_upheld";
  if (item.conclusion === "REFUND_SETTLED") return "refund_resolved";
  if (item.refund?.["status"] === "OFFLINE_REVIEW") return "refund_offline_review";
  const byStatus: Readonly<Record<string, string>> = {
    NEEDS_MEMBER_EVIDENCE: "evidence_requested",
    RESOLUTION_PENDING: "resolution_proposed",
    REMEDIATION_IN_PROGRESS: item.recoveryArrangements.length > 0 ? "recovery_scheduled" : "party_responded",
    RESOLVED: "case_resolved",
    CLOSED: "case_closed",
  };
  // Undefined for a status not listed, and caseEvents then adds no outcome.
  return byStatus[item.status];
}

function caseEvents(item: SandboxCase, order: SandboxOrder, now: Date): Seeded[] {
  const fields = (event: string, extra: Record<string, unknown> = {}) =>
    orderFields(order, order.version, order.status, `after_sales.${event}`, {
      afterSalesCaseId: item.id,
      caseNo: item.number,
      ...extra,
    });
  const seeded: Seeded[] = [];
  // A case submitted by SYSTEM gets no submission event.
  if (item.submittedAt !== null && item.submittedBy !== "SYSTEM")
    seeded.push({ fields: fields("case_submitted"), at: item.submittedAt });
  const outcome = caseOutcome(item);
  if (outcome === undefined) return seeded;
  // A refund's outcome is as old as its last update; any other as the case's last move.
  const refundAt = outcome.startsWith("refund_") ? item.refund?.["updatedAt"] : undefined;
  // Every occurredAt must parse: a single NaN would make Math.max return NaN and the date invalid.
  const latest =
    typeof refundAt === "string"
      ? Date.parse(refundAt)
      : Math.max(
          item.updatedAt.getTime(),
          ...item.timeline.map((entry) => Date.parse(String(entry["occurredAt"]))),
        );
  // Found exactly when the outcome is "legal_remedy_notice", because caseOutcome tests for it
  // first.
  const notice = item.timeline.find((entry) => entry["type"] === "LEGAL_REMEDY_NOTICE");
  const metadata = (notice?.["metadata"] ?? {}) as Record<string, unknown>;
  seeded.push({
    fields: fields(
      outcome,
      notice === undefined
        ? {}
        : {
            caseStatus: metadata["caseStatus"],
            nextActionKey: notice["nextActionKey"],
            externalRemedyKey: metadata["externalRemedyKey"],
          },
    ),
    at: new Date(Math.min(latest, now.getTime())),
  });
  return seeded;
}

/** The member's seeded history, newest first, from the records as they stand at `now`. */
export function seededNotifications(
  memberId: string,
  records: {
    readonly orders: readonly SandboxOrder[];
    readonly quotes: readonly SandboxQuote[];
    readonly cases: readonly SandboxCase[];
  },
  now: Date,
): MemberEvent[] {
  const orders = new Map(records.orders.map((order) => [order.id, order]));
  const seeded = [
    ...records.orders.flatMap(orderEvents),
    ...records.quotes.flatMap(quoteEvents),
    ...records.cases.flatMap((item) => {
      const order = orders.get(item.orderId);
      // A case event needs its order's id, version and status, so a case whose order is not in the
      // list is dropped.
      return order === undefined ? [] : caseEvents(item, order, now);
    }),
  ].sort((a, b) => b.at.getTime() - a.at.getTime());
  // Going newest first, the first event met for a record is its current one. A later case event
  // therefore takes that place from its order's last status change.
  const seen = new Set<string>();
  return seeded.map(({ fields, at }, index) => {
    const wire = notificationWire(memberId, fields, at);
    const record = `${fields.aggregateType} ${fields.aggregateId}`;
    wire["current"] = !seen.has(record);
    seen.add(record);
    // Read events count as read 20 minutes after they happened, but no later than now: one from
    // 100 minutes ago was read 80 minutes ago.
    const unread = wire["current"] === true && now.getTime() - at.getTime() < 90 * minute;
    // Cursors run from the list's length for the newest down to 1 for the oldest, so a higher
    // cursor means a later event.
    return {
      eventId: wire.eventId,
      cursor: seeded.length - index,
      wire,
      readAt: unread ? null : manilaInstant(new Date(Math.min(now.getTime(), at.getTime() + 20 * minute))),
    };
  });
}
