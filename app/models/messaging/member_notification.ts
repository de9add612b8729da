/*
 * Reads member notifications from parsed JSON, singly or as pages, and refuses input that breaks a
 * rule with a `FormatError`. A single event is checked field by field, and its required action is
 * compared with a table of what its aggregate status calls for. Both page readers share one
 * envelope reader: a fault in the envelope fails the whole page, while a faulty event is dropped
 * and the others keep their order. They differ in the cursor, which the feed requires on each page
 * and the history may leave null on its last one.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject, wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { MessagingWire } from "./messaging_wire";

/**
 * A further type added here stops `expectedActions` from compiling until it has a status map. The
 * comparison in `aggregateTypeOf` has to be extended by hand, or the new type is refused at run
 * time.
 */
export const NotificationAggregateType = {
  serviceOrder: "SERVICE_ORDER",
  quoteRequest: "QUOTE_REQUEST",
} as const;
export type NotificationAggregateType =
  (typeof NotificationAggregateType)[keyof typeof NotificationAggregateType];

/** One event of the member's notification stream about an order or a quote request. */
export interface MemberNotification {
  readonly eventId: string;
  readonly memberId: string;
  readonly aggregateType: NotificationAggregateType;
  /** The order id or the quote request id. */
  readonly aggregateId: string;
  /** The reference number shown to the member. */
  readonly aggregateReference: string;
  readonly aggregateVersion: number;
  readonly eventType: string;
  /** The aggregate's wire status after the event. */
  readonly status: string;
  readonly requiredAction: string | undefined;
  readonly titleKey: string;
  readonly bodyKey: string;
  readonly parameters: WireObject;
  readonly occurredAt: Date;
  /** Absent while unread. */
  readonly readAt: Date | undefined;
  /** Whether this is the aggregate's current event; only then is its action offered. */
  readonly current: boolean;
}

export const MemberNotification = {
  isQuoteRequest(notification: MemberNotification): boolean {
    return notification.aggregateType === NotificationAggregateType.quoteRequest;
  },
};

const name = "MemberNotification";
const keys = [
  "eventId",
  "memberId",
  "aggregateType",
  "aggregateId",
  "aggregateReference",
  "aggregateVersion",
  "eventType",
  "status",
  "requiredAction",
  "titleKey",
  "bodyKey",
  "parameters",
  "occurredAt",
  "readAt",
  "current",
] as const;

/**
 * 9007199254740991, the last integer up to which a JavaScript number represents each integer
 * exactly.
 */
const maxExactVersion = BigInt(Number.MAX_SAFE_INTEGER);

// The action each status calls for: a text, null for none, absent for no expectation.
const expectedActions: Readonly<Record<NotificationAggregateType, ReadonlyMap<string, string | null>>> = {
  SERVICE_ORDER: new Map<string, string | null>([
    ["PENDING_DEPOSIT_PAYMENT", "MEMBER_PAY_DEPOSIT"],
    ["PENDING_SETTLEMENT", "MEMBER_SETTLE_BALANCE"],
    ...[
      "PENDING_ACCEPTANCE",
      "ACCEPTED",
      "PENDING_DISPATCH",
      "DISPATCHING",
      "ARRIVED",
      "IN_PROGRESS",
      "ENDED",
      "COMPLETED",
      "CANCELLED",
      "PROVIDER_EXCEPTION",
    ].map((status) => [status, null] as const),
  ]),
  QUOTE_REQUEST: new Map<string, string | null>([
    ["PENDING_QUOTE_APPROVAL", "MEMBER_REVIEW_QUOTE"],
    ["PENDING_SCHEDULING", "MEMBER_SELECT_SLOT"],
    ["PENDING_DEPOSIT_PAYMENT", "MEMBER_PAY_QUOTE_DEPOSIT"],
    ...["PENDING_QUOTATION", "CONVERTED_TO_ORDER", "CANCELLED"].map((status) => [status, null] as const),
  ]),
};

/**
 * Both comparisons also narrow the text to the two literals, so the return needs no cast.
 */
function aggregateTypeOf(value: unknown): NotificationAggregateType {
  const text = CanonicalWire.textValue(value, "aggregateType");
  if (text !== NotificationAggregateType.serviceOrder && text !== NotificationAggregateType.quoteRequest) {
    throw new FormatError("aggregateType is not supported");
  }
  return text;
}

/**
 * Turns a wire null into undefined, the form the model uses for no action. An empty string is
 * refused rather than taken as no action, so the two cannot be confused.
 */
function optionalActionOf(value: unknown): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== "string" || value === "")
    throw new FormatError("requiredAction must be non-empty text");
  return value;
}

/**
 * The version travels as decimal text and becomes a number here. The limit is tested as a BigInt,
 * before the conversion, because `Number("9007199254740993")` would already have been rounded to
 * 9007199254740992.
 */
function versionOf(value: unknown): number {
  const text = CanonicalWire.decimalId(value, "aggregateVersion");
  if (BigInt(text) > maxExactVersion) {
    throw new FormatError("aggregateVersion exceeds the exactly representable range");
  }
  return Number(text);
}

function parametersOf(value: unknown): WireObject {
  if (!isWireObject(value)) throw new FormatError("parameters must be a JSON object with string keys");
  // Copies before freezing, so the caller's object stays unfrozen. Both steps are shallow: nested
  // values are still shared and are not frozen by this call.
  return Object.freeze({ ...value });
}

export const MemberNotificationDto = {
  /** The action the status calls for: undefined for no expectation, null for none. */
  _expectedAction(aggregateType: NotificationAggregateType, status: string): string | null | undefined {
    // A status missing from the map gives undefined, which `fromJson` takes as nothing to compare,
    // so a status unknown to the table does not make an event unreadable.
    return expectedActions[aggregateType].get(status);
  },

  fromJson(json: unknown): MemberNotification {
    const map = MessagingWire.object(json, name);
    requireWireKeys(map, keys, name);
    const field = (key: (typeof keys)[number]) => wireField(map, key);
    const aggregateType = aggregateTypeOf(field("aggregateType"));
    const status = CanonicalWire.textValue(field("status"), "status");
    const requiredAction = optionalActionOf(field("requiredAction"));
    const expected = MemberNotificationDto._expectedAction(aggregateType, status);
    // `?? null` puts an absent action in the table's form. `PENDING_SETTLEMENT` without an action
    // compares `MEMBER_SETTLE_BALANCE` with null and throws; `COMPLETED` without one compares null
    // with null and passes; `ON_HOLD` is not listed, so whatever action it carries is accepted.
    if (expected !== undefined && expected !== (requiredAction ?? null)) {
      throw new FormatError("requiredAction does not match the aggregate status");
    }
    const aggregateVersion = versionOf(field("aggregateVersion"));
    const eventId = CanonicalWire.uuid(CanonicalWire.textValue(field("eventId"), "eventId"), "eventId");
    const memberId = CanonicalWire.decimalId(field("memberId"), "memberId");
    const aggregateId = CanonicalWire.decimalId(field("aggregateId"), "aggregateId");
    const aggregateReference = CanonicalWire.textValue(field("aggregateReference"), "aggregateReference");
    const eventType = CanonicalWire.textValue(field("eventType"), "eventType");
    const titleKey = CanonicalWire.textValue(field("titleKey"), "titleKey");
    const bodyKey = CanonicalWire.textValue(field("bodyKey"), "bodyKey");
    const parameters = parametersOf(field("parameters"));
    const occurredAt = CanonicalWire.instant(field("occurredAt"), "occurredAt");
    const readAt = MessagingWire.optionalInstant(field("readAt"), "readAt");
    const current = MessagingWire.boolean(field("current"), "current");
    return Object.freeze({
      eventId,
      memberId,
      aggregateType,
      aggregateId,
      aggregateReference,
      aggregateVersion,
      eventType,
      status,
      requiredAction,
      titleKey,
      bodyKey,
      parameters,
      occurredAt,
      readAt,
      current,
    });
  },

  /** The notification, or undefined when it breaks a rule; other errors pass on. */
  tryFromJson(json: unknown): MemberNotification | undefined {
    try {
      return MemberNotificationDto.fromJson(json);
    } catch (error) {
      // Swallowing just `FormatError` keeps a programming error, such as a TypeError, visible
      // instead of passing it off as a bad event.
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  },
};

/** One page of the notification feed, read with a growing cursor. */
export interface MemberNotificationPage {
  readonly items: readonly MemberNotification[];
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

export const MemberNotificationPage = {
  /** The numeric order of two cursors: negative, zero or positive. */
  compareCursor(a: string, b: string): number {
    // Compared as text, "10" would sort before "9", and as numbers two large neighbouring cursors
    // could round to the same value. `BigInt` throws a SyntaxError on text that is not an integer,
    // so pass cursors that have been read already.
    const left = BigInt(a);
    const right = BigInt(b);
    return left === right ? 0 : left < right ? -1 : 1;
  },
};

/** One page of the notification history, read with a shrinking cursor. */
export interface MemberNotificationHistoryPage {
  readonly items: readonly MemberNotification[];
  readonly nextCursor: string | undefined;
  readonly hasMore: boolean;
  /** Entries of the page the reader refused: the member is told they exist. */
  readonly refused: number;
}

const pageKeys = ["items", "nextCursor", "hasMore"] as const;
/**
 * Counts the entries received, before bad ones are dropped.
 */
const maxPageItems = 100;

/**
 * Checks the envelope at once but hands back `nextCursor` and `items` as functions. The cursor has
 * to wait because the history must look for null before the strict cursor check runs. Each call of
 * `items` parses the entries again, so callers call it once and keep the result.
 */
function readPage(json: unknown, pageName: string) {
  const map = MessagingWire.object(json, pageName);
  requireWireKeys(map, pageKeys, pageName);
  const entries = wireField(map, "items");
  if (!Array.isArray(entries) || entries.length > maxPageItems) {
    throw new FormatError(`${pageName}.items must be an array of at most ${maxPageItems}`);
  }
  const hasMore = wireField(map, "hasMore");
  if (typeof hasMore !== "boolean") throw new FormatError(`${pageName}.hasMore must be a boolean`);
  const nextCursor = (): string => {
    const value = CanonicalWire.textValue(wireField(map, "nextCursor"), "nextCursor");
    return CanonicalWire.cursor(value, "nextCursor");
  };
  // One bad event is dropped; the rest of the page still counts.
  const items = () =>
    Object.freeze(entries.flatMap((entry: unknown) => MemberNotificationDto.tryFromJson(entry) ?? []));
  // `size` is the number of entries received, which lets the history work out how many were
  // refused.
  return { map, hasMore, nextCursor, items, size: entries.length };
}

export const MemberNotificationPageDto = {
  fromJson(json: unknown): MemberNotificationPage {
    const page = readPage(json, "MemberNotificationFeed");
    const items = page.items();
    // The cursor is read even when `hasMore` is false, so a feed page with a null cursor is
    // refused. Dropped events do not hold the cursor back.
    return Object.freeze({ items, nextCursor: page.nextCursor(), hasMore: page.hasMore });
  },
};

export const MemberNotificationHistoryPageDto = {
  fromJson(json: unknown): MemberNotificationHistoryPage {
    const historyName = "MemberNotificationHistory";
    const page = readPage(json, historyName);
    // Null has to be caught before `page.nextCursor()`, which would throw on it.
    const nextCursor = wireField(page.map, "nextCursor") === null ? undefined : page.nextCursor();
    // Without a cursor the reader could not ask for the page that `hasMore` promises.
    if (page.hasMore && nextCursor === undefined) {
      throw new FormatError(`${historyName}.nextCursor is required while hasMore`);
    }
    const items = page.items();
    // Three entries of which one can be read give one item and `refused` 2.
    return Object.freeze({ items, nextCursor, hasMore: page.hasMore, refused: page.size - items.length });
  },
};
