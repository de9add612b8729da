/*
 * Feeds randomly damaged messages, conversations and notifications to the messaging readers and
 * checks that each one is either refused with a `FormatError` or read into a value that keeps its
 * rules. Valid fixtures are mutated field by field and sent through JSON text, so the readers get
 * what a real response could hold. The second property contrasts two policies: an order thread is
 * read whole or refused, while a notification history drops just the events that the single-event
 * reader refuses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isDecimalId, isUuid } from "@shared/api/canonical_wire";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ConversationItemDto } from "./conversation_item";
import { MemberNotificationDto, MemberNotificationHistoryPageDto } from "./member_notification";
import { OrderChatPageDto } from "./order_chat_message";
import { ProviderMsgDto } from "./provider_msg";
import { UserMsgDto } from "./user_msg";

// Fixed, so a failure found once is found again on every run.
const runs = { seed: 20_261_227, numRuns: 400 };

/**
 * Sound in form, though not for each reader or combination: `WORKER` is refused in a provider
 * chat, and `COMPLETED` together with `MEMBER_SETTLE_BALANCE` is refused in a notification. A key
 * without an entry here falls back to the fixture's own value.
 */
const soundFields: Record<string, readonly unknown[]> = {
  id: ["1", "9223372036854775807"],
  sender: ["MEMBER", "PROVIDER", "WORKER", "PLATFORM"],
  content: ["", " x "],
  mediaUrl: [null, "https://cdn.example.test/a.png"],
  createdAt: ["2026-01-01T08:00:00+08:00", "2026-01-01T00:00:00Z"],
  unreadCount: [0, 3],
  score: [null, 1, 4.5],
  aggregateVersion: ["1", "9007199254740991"],
  status: ["PENDING_SETTLEMENT", "COMPLETED", "ON_HOLD"],
  requiredAction: [null, "MEMBER_SETTLE_BALANCE"],
  eventId: ["0f8fad5b-d9cb-469f-a165-70867728950e"],
};
// The near misses the readers must refuse, and anything at all.
const nearMisses = fc.oneof(
  fc.constantFrom(
    "",
    "0",
    "042",
    "9007199254740992",
    "http://x.test/a",
    "https:",
    "2026-01-01T08:00:00",
    1.5,
    -1,
    "5",
  ),
  fc.constantFrom("0F8FAD5B-D9CB-469F-A165-70867728950E", 0.5, 6, true, null, [], {}),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A fixture with each field now and then replaced, by a sound value, a near miss, or nothing. */
function mutated(fixture: Record<string, unknown>): fc.Arbitrary<unknown> {
  // The weights add up to 17, so a field keeps its value in at least 12 of 17 draws. Heavier
  // damage would have most inputs refused, and the checks on accepted values would seldom run.
  const entries = Object.entries(fixture).map(([key, value]) =>
    fc
      .oneof(
        { weight: 12, arbitrary: fc.constant(value) },
        { weight: 2, arbitrary: fc.constantFrom(...(soundFields[key] ?? [value])) },
        { weight: 2, arbitrary: nearMisses },
        { weight: 1, arbitrary: fc.constant(undefined) },
      )
      .map((next) => [key, next] as const),
  );
  // `JSON.stringify` leaves out a key whose value is undefined, which is how a field goes missing
  // altogether rather than being null.
  return fc.tuple(...entries).map((pairs) => parseWireJson(JSON.stringify(Object.fromEntries(pairs))));
}

/**
 * Gives undefined for a refusal. An error of another class fails the `expect` inside the catch, so
 * a crash in a reader cannot pass as a refusal.
 */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return undefined;
  }
}

const instant = "2026-01-01T08:00:00+08:00";
const providerMessage = {
  id: "1",
  providerId: "2",
  providerNo: "",
  providerName: null,
  providerAvatar: "",
  sender: "PROVIDER",
  msgType: "TEXT",
  content: "a",
  mediaUrl: null,
  read: true,
  createdAt: instant,
};
const supportMessage = {
  id: "1",
  msgSessionId: "2",
  platformWorkerId: "3",
  platformWorkerName: "A",
  platformWorkerAvatar: null,
  sender: "PLATFORM",
  msgType: "TEXT",
  content: "a",
  mediaUrl: null,
  read: false,
  sessionFlag: "START",
  score: null,
  commented: null,
  startTime: null,
  createdAt: instant,
};
const conversation = {
  providerId: "2",
  providerNo: "",
  providerName: "",
  providerAvatar: "",
  lastMessage: "",
  lastMessageType: "TEXT",
  lastSender: "MEMBER",
  lastMessageAt: instant,
  unreadCount: 1,
};
const orderMessage = {
  id: "1",
  orderId: "4",
  workerId: "5",
  sender: "WORKER",
  msgType: "TEXT",
  content: "",
  mediaUrl: null,
  read: false,
  createdAt: instant,
};
/**
 * Status and action match here. Since the two are mutated independently, the cross-check between
 * them is exercised as well: `COMPLETED` needs a null action, while `ON_HOLD` goes with either.
 */
const notification = {
  eventId: "0f8fad5b-d9cb-469f-a165-70867728950e",
  memberId: "9",
  aggregateType: "SERVICE_ORDER",
  aggregateId: "40",
  aggregateReference: "SO-40",
  aggregateVersion: "3",
  eventType: "E",
  status: "PENDING_SETTLEMENT",
  requiredAction: "MEMBER_SETTLE_BALANCE",
  titleKey: "t",
  bodyKey: "b",
  parameters: {},
  occurredAt: instant,
  readAt: null,
  current: true,
};

/**
 * A Date built from bad text is still a Date object; just its NaN time gives it away.
 */
const soundInstant = (date: Date | undefined) => date === undefined || !Number.isNaN(date.getTime());

describe("messaging readers on damaged input", () => {
  it("either refuse with a format error or give a sound message", () => {
    fc.assert(
      fc.property(mutated(providerMessage), mutated(supportMessage), mutated(conversation), (p, s, c) => {
        const provider = readOrRefuse(() => ProviderMsgDto.fromJson(p));
        if (provider) {
          expect([isDecimalId(provider.id), isDecimalId(provider.providerId)]).toEqual([true, true]);
          expect(["MEMBER", "PROVIDER"]).toContain(provider.sender);
          expect(provider.mediaUrl === undefined || provider.mediaUrl.startsWith("https://")).toBe(true);
          expect(soundInstant(provider.createdAt)).toBe(true);
        }
        const support = readOrRefuse(() => UserMsgDto.fromJson(s));
        if (support) {
          expect(["MEMBER", "PLATFORM"]).toContain(support.sender);
          // 0.5 and 6 are among the near misses, one just outside each end of the range.
          expect(support.score === undefined || (support.score >= 1 && support.score <= 5)).toBe(true);
          expect(soundInstant(support.startTime) && soundInstant(support.createdAt)).toBe(true);
        }
        const item = readOrRefuse(() => ConversationItemDto.fromJson(c));
        if (item) expect(Number.isSafeInteger(item.unreadCount) && item.unreadCount >= 0).toBe(true);
      }),
      runs,
    );
  });

  it("fail a thread whole, and drop exactly the events the event reader refuses", () => {
    fc.assert(
      fc.property(
        fc.array(mutated(orderMessage), { maxLength: 3 }),
        fc.array(mutated(notification), { maxLength: 4 }),
        (messages, events) => {
          // The ids equal those in the `orderMessage` fixture, since a message with another
          // worker's id makes the reader refuse the thread. The envelope itself is valid, so a
          // refusal comes from a message.
          const thread = {
            orderId: "4",
            workerId: "5",
            workerAvatar: "",
            orderStatus: "ARRIVED",
            canSend: true,
            messages: { items: messages, page: 1, pageSize: 20, total: messages.length },
          };
          const page = readOrRefuse(() => OrderChatPageDto.fromJson(thread));
          // An accepted thread must hold as many messages as were sent, which shows that none was
          // dropped silently.
          if (page) expect(page.messages.items).toHaveLength(messages.length);
          // Not wrapped in `readOrRefuse`: this envelope is valid and holds at most four events,
          // so a throw here is a failure of the property.
          const history = MemberNotificationHistoryPageDto.fromJson({
            items: events,
            nextCursor: null,
            hasMore: false,
          });
          // Reading the events one by one gives the expected list, in order. An event that the
          // page reader wrongly dropped, kept or moved would make the two differ.
          const kept = events.flatMap((event) => MemberNotificationDto.tryFromJson(event) ?? []);
          expect(history.items).toEqual(kept);
          for (const event of history.items) {
            expect(isUuid(event.eventId) && Number.isSafeInteger(event.aggregateVersion)).toBe(true);
          }
        },
      ),
      runs,
    );
  });
});
