/*
 * Pins the messaging readers with fixed examples: what they trim, convert or map to "unknown", and
 * the message given with each refusal. Each fixture is a valid wire object; a test spreads it,
 * changes the field under test and sends the result through JSON text before reading it. Tables of
 * cases cover the refusals, first for chats and conversations, then for notifications and their
 * pages. The loopback media switch is shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { parseWireJson } from "@shared/api/wire_json";
import { ConversationItem, ConversationItemDto } from "./conversation_item";
import {
  MemberNotificationDto,
  MemberNotificationHistoryPageDto,
  MemberNotificationPage,
  MemberNotificationPageDto,
} from "./member_notification";
import { OrderChatMessageDto, OrderChatPageDto } from "./order_chat_message";
import { ProviderMsgDto } from "./provider_msg";
import { UserMsgDto } from "./user_msg";

/**
 * The trip through JSON text gives the readers parsed wire data instead of test objects. It also
 * drops undefined values, so `{ current: undefined }` in a case means that the key is missing.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
const without = (object: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(object).filter(([key]) => !keys.includes(key)));

/**
 * Padding around `providerNo`, `providerName` and `content` is deliberate. The expected result
 * keeps the spaces of `content` and leaves out the provider's display fields and `read`.
 */
const providerMessage = {
  id: "1",
  providerId: "11",
  providerNo: " P-11 ",
  providerName: " Clean Co ",
  providerAvatar: null,
  sender: "PROVIDER",
  msgType: "TEXT",
  content: "  hello ",
  mediaUrl: null,
  read: true,
  createdAt: "2026-01-01T08:00:00+08:00",
};
/**
 * The empty content is valid here: the message is a picture and carries a media URL.
 */
const orderMessage = {
  id: "2",
  orderId: "40",
  workerId: "7",
  sender: "WORKER",
  msgType: "IMAGE",
  content: "",
  mediaUrl: "https://cdn.example.test/a.png",
  read: false,
  createdAt: "2026-01-01T00:00:00Z",
};
/**
 * The order and worker ids match those of `orderMessage`, as the thread reader demands. The status
 * is deliberately one that the reader does not know, and the avatar is padded to show trimming.
 */
const thread = {
  orderId: "40",
  workerId: "7",
  workerAvatar: " https://cdn.example.test/w.png ",
  orderStatus: "SOMETHING_NEW",
  canSend: true,
  messages: { items: [orderMessage], page: 1, pageSize: 20, total: 1 },
};
/**
 * The score is a fraction on purpose: values from 1 to 5 need not be whole.
 */
const supportMessage = {
  id: "31",
  msgSessionId: "4",
  platformWorkerId: "5",
  platformWorkerName: "Ana",
  platformWorkerAvatar: "",
  sender: "MEMBER",
  msgType: "TEXT",
  content: "hi",
  mediaUrl: null,
  read: false,
  sessionFlag: "END",
  score: 4.5,
  commented: true,
  startTime: null,
  createdAt: "2026-01-01T08:00:00+08:00",
};
const conversation = {
  providerId: "11",
  providerNo: "P-11",
  providerName: " Clean Co ",
  providerAvatar: "",
  lastMessage: " bye ",
  lastMessageType: "TEXT",
  lastSender: "MEMBER",
  lastMessageAt: "2026-01-01T08:00:00+08:00",
  unreadCount: 2,
};
/**
 * Status and action form a matching pair, so a case that changes one of them must change the other
 * too or expect a refusal.
 */
const notification = {
  eventId: "0f8fad5b-d9cb-469f-a165-70867728950e",
  memberId: "9",
  aggregateType: "SERVICE_ORDER",
  aggregateId: "40",
  aggregateReference: "SO-40",
  aggregateVersion: "3",
  eventType: "ORDER_SETTLEMENT_REQUESTED",
  status: "PENDING_SETTLEMENT",
  requiredAction: "MEMBER_SETTLE_BALANCE",
  titleKey: "t",
  bodyKey: "b",
  parameters: { amount: "100.00", count: 2 },
  occurredAt: "2026-01-01T08:00:00+08:00",
  readAt: null,
  current: true,
};
/**
 * `extra` is spread last, so a case can override the cursor or `hasMore`. The default says that
 * more pages follow and has a cursor to go with it.
 */
const feed = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  nextCursor: "12",
  hasMore: true,
  ...extra,
});

// Runs even when a test fails halfway. If the switch stayed on, a later test could accept a
// loopback address that it expects to be refused.
afterEach(() => allowLoopbackHttpMedia(false));

describe("chat message readers", () => {
  it("keep content as sent, trim display texts and convert instants to UTC", () => {
    // The added `extra` key shows that unknown fields are tolerated. `toEqual` would fail on a
    // further defined property, so this also pins which fields the model leaves out. 08:00 at
    // +08:00 is midnight UTC.
    expect(ProviderMsgDto.fromJson(wire({ ...providerMessage, extra: 1 }))).toEqual({
      id: "1",
      providerId: "11",
      sender: "PROVIDER",
      msgType: "TEXT",
      content: "  hello ",
      mediaUrl: undefined,
      createdAt: new Date("2026-01-01T00:00:00Z"),
    });
    // `toMatchObject` looks just at the fields named here. A status outside the known set reads as
    // "unknown" instead of failing the thread.
    expect(OrderChatPageDto.fromJson(wire(thread))).toMatchObject({
      canSend: true,
      orderStatus: "unknown",
      workerAvatar: "https://cdn.example.test/w.png",
      messages: {
        total: 1,
        items: [{ content: "", mediaUrl: "https://cdn.example.test/a.png", read: false }],
      },
    });
    // Unlike the content of a chat message, the last message of a list row is trimmed: " bye "
    // becomes "bye".
    expect(ConversationItemDto.fromJson(wire(conversation))).toMatchObject({
      providerName: "Clean Co",
      lastMessage: "bye",
      unreadCount: 2,
    });
  });

  it.each([
    [
      "a worker in a provider chat",
      ProviderMsgDto,
      { ...providerMessage, sender: "WORKER" },
      "sender must be one of MEMBER/PROVIDER",
    ],
    [
      "a platform in an order chat",
      OrderChatMessageDto,
      { ...orderMessage, sender: "PLATFORM" },
      "sender must be one of MEMBER/WORKER",
    ],
    [
      "a provider in the support chat",
      UserMsgDto,
      { ...supportMessage, sender: "PROVIDER" },
      "sender must be one of MEMBER/PLATFORM",
    ],
    [
      "an http media URL",
      ProviderMsgDto,
      { ...providerMessage, mediaUrl: "http://cdn.example.test/a.png" },
      "mediaUrl must be an https URL",
    ],
    [
      "a host-less media URL",
      OrderChatMessageDto,
      { ...orderMessage, mediaUrl: "https:" },
      "mediaUrl must be an https URL",
    ],
    [
      "a loopback http URL outside development",
      ProviderMsgDto,
      { ...providerMessage, mediaUrl: "http://127.0.0.1/a.png" },
      "mediaUrl must be an https URL",
    ],
    [
      "no read nor createdAt",
      ProviderMsgDto,
      without(providerMessage, "read", "createdAt"),
      "ProviderChatMessage is missing required fields: read, createdAt",
    ],
    ["a non-object", ProviderMsgDto, [providerMessage], "ProviderChatMessage must be a JSON object"],
    [
      "a score of 0.5",
      UserMsgDto,
      { ...supportMessage, score: 0.5 },
      "score must be a number between 1 and 5",
    ],
    [
      'a score of "5"',
      UserMsgDto,
      { ...supportMessage, score: "5" },
      "score must be a number between 1 and 5",
    ],
    [
      "an empty session flag",
      UserMsgDto,
      { ...supportMessage, sessionFlag: "" },
      "sessionFlag must be non-empty text",
    ],
    [
      "a fractional unread count",
      ConversationItemDto,
      { ...conversation, unreadCount: 1.5 },
      "unreadCount must be a non-negative integer",
    ],
    [
      "a thread without canSend",
      OrderChatPageDto,
      { ...thread, canSend: "yes" },
      "OrderChatThread.canSend must be a boolean",
    ],
    [
      "another worker's message in a thread",
      OrderChatPageDto,
      {
        ...thread,
        messages: { ...thread.messages, items: [orderMessage, { ...orderMessage, id: "3", workerId: "8" }] },
      },
      "OrderChatThread contains a message from another conversation",
    ],
    [
      "one bad message in a thread",
      OrderChatPageDto,
      { ...thread, messages: { ...thread.messages, items: [{ ...orderMessage, content: 1 }] } },
      "content must be a string",
    ],
  ])("refuse %s", (_case, reader: { fromJson(json: unknown): unknown }, value, message) => {
    // `toThrow` with a string passes when the error message contains it, so the texts in the table
    // are part of what is pinned.
    expect(() => reader.fromJson(wire(value))).toThrow(message);
  });

  it("takes loopback http pictures only in the development flavour", () => {
    allowLoopbackHttpMedia(true);
    const local = { ...providerMessage, mediaUrl: "http://127.0.0.1:8787/media/a.png" };
    expect(ProviderMsgDto.fromJson(wire(local)).mediaUrl).toBe("http://127.0.0.1:8787/media/a.png");
    // With the switch on, plain http is still refused for a host that is not loopback.
    expect(() =>
      ProviderMsgDto.fromJson(wire({ ...local, mediaUrl: "http://cdn.example.test/a.png" })),
    ).toThrow("mediaUrl must be an https URL");
  });

  it("reads scores and flags", () => {
    // A null score means that no rating is present and reads as undefined, not as 0.
    expect(UserMsgDto.fromJson(wire({ ...supportMessage, score: null })).score).toBeUndefined();
    expect(UserMsgDto.fromJson(wire({ ...supportMessage, score: 5 })).score).toBe(5);
    // An unlisted flag is tolerated as "unknown", whereas the empty flag in the table above is
    // refused.
    expect(UserMsgDto.fromJson(wire({ ...supportMessage, sessionFlag: "PAUSE" })).sessionFlag).toBe(
      "unknown",
    );
  });

  it("copies a conversation with another unread count only", () => {
    const item = ConversationItemDto.fromJson(wire(conversation));
    // Spreading the original into the expected value catches a copy that loses or alters another
    // field.
    expect(ConversationItem.copyWith(item, 0)).toEqual({ ...item, unreadCount: 0 });
  });
});

describe("member notification readers", () => {
  // Applies the change on top of the valid notification, so a refusal can be put down to the
  // changed fields.
  const read = (change: Record<string, unknown>) =>
    MemberNotificationDto.fromJson(wire({ ...notification, ...change }));

  it("keeps all fifteen fields", () => {
    // The spread supplies the fields that pass through unchanged; those listed after it change
    // form, such as the version from the text "3" to the number 3. `toEqual` would also report an
    // unexpected extra field.
    expect(read({ readAt: "2026-01-02T00:00:00Z" })).toEqual({
      ...notification,
      aggregateVersion: 3,
      parameters: expect.objectContaining({ amount: "100.00" }) as unknown,
      occurredAt: new Date("2026-01-01T00:00:00Z"),
      readAt: new Date("2026-01-02T00:00:00Z"),
    });
    // 2 ** 53 - 1 is 9007199254740991, the highest version accepted; the table below has the next
    // one up refused.
    expect(read({ aggregateVersion: "9007199254740991" }).aggregateVersion).toBe(2 ** 53 - 1);
  });

  // The quote case leaves the fixture's `MEMBER_SETTLE_BALANCE` in place while its status calls
  // for `MEMBER_REVIEW_QUOTE`, so an action that is present but wrong is covered beside one that
  // is absent.
  it.each([
    ["an unsupported aggregate", { aggregateType: "PAYMENT" }, "aggregateType is not supported"],
    [
      "a settlement without its action",
      { requiredAction: null },
      "requiredAction does not match the aggregate status",
    ],
    [
      "an action on a completed order",
      { status: "COMPLETED", requiredAction: "MEMBER_PAY_DEPOSIT" },
      "requiredAction does not match the aggregate status",
    ],
    [
      "a quote awaiting approval without review",
      { aggregateType: "QUOTE_REQUEST", status: "PENDING_QUOTE_APPROVAL" },
      "requiredAction does not match the aggregate status",
    ],
    ["an empty action", { requiredAction: "" }, "requiredAction must be non-empty text"],
    [
      "version 2^53",
      { aggregateVersion: "9007199254740992" },
      "aggregateVersion exceeds the exactly representable range",
    ],
    [
      "an upper-case event id",
      { eventId: "0F8FAD5B-D9CB-469F-A165-70867728950E" },
      "eventId must be a lowercase canonical UUID",
    ],
    ["list parameters", { parameters: [] }, "parameters must be a JSON object with string keys"],
    ["a missing current", { current: undefined }, "MemberNotification is missing required fields: current"],
  ])("refuses %s", (_case, change, message) => {
    expect(() => read(change)).toThrow(message);
    // The same input must give undefined here, which shows that each of these refusals is a
    // `FormatError`; an error of another class would be thrown on.
    expect(MemberNotificationDto.tryFromJson(wire({ ...notification, ...change }))).toBeUndefined();
  });

  // Covers the three outcomes of the action table: a status without an entry, one with a named
  // action, and one that calls for none.
  it.each([
    [
      "an unlisted order status takes any action",
      { status: "ON_HOLD", requiredAction: "ANYTHING" },
      "ANYTHING",
    ],
    [
      "a quote to schedule",
      { aggregateType: "QUOTE_REQUEST", status: "PENDING_SCHEDULING", requiredAction: "MEMBER_SELECT_SLOT" },
      "MEMBER_SELECT_SLOT",
    ],
    [
      "a cancelled quote has none",
      { aggregateType: "QUOTE_REQUEST", status: "CANCELLED", requiredAction: null },
      undefined,
    ],
  ])("accepts %s", (_case, change, action) => {
    expect(read(change).requiredAction).toBe(action);
  });

  it("drops bad events from a feed page and keeps the order of the rest", () => {
    // The remainder is 7 at indexes 7, 47 and 87, so three of the 100 entries get an unsupported
    // type. A full page of 100 also sits exactly on the size limit.
    const items = Array.from({ length: 100 }, (_, index) => ({
      ...notification,
      aggregateId: String(index + 1),
      ...(index % 40 === 7 ? { aggregateType: "PAYMENT" } : {}),
    }));
    const page = MemberNotificationPageDto.fromJson(wire(feed(items)));
    expect(page.items).toHaveLength(97);
    // Ids are the index plus one, so the bad entry at index 7 had id "8". With it gone, positions
    // 6 and 7 hold "7" and "9".
    expect(page.items.slice(6, 8).map((item) => item.aggregateId)).toEqual(["7", "9"]);
    // The cursor still comes through although three events were dropped, so reading can go on past
    // them.
    expect(page).toMatchObject({ nextCursor: "12", hasMore: true });
  });

  // Envelope faults refuse the whole page, unlike the bad events above. The feed and the history
  // give different messages for a null cursor, because the history accepts null when `hasMore` is
  // false.
  it.each([
    [
      "101 feed items",
      MemberNotificationPageDto,
      feed(Array(101).fill(notification)),
      "MemberNotificationFeed.items must be an array of at most 100",
    ],
    [
      "a feed without a cursor",
      MemberNotificationPageDto,
      feed([], { nextCursor: null }),
      "nextCursor must be non-empty text",
    ],
    [
      "a feed cursor with a leading zero",
      MemberNotificationPageDto,
      feed([], { nextCursor: "012" }),
      "nextCursor must be a non-negative decimal JSON string",
    ],
    [
      "a feed with a text hasMore",
      MemberNotificationPageDto,
      feed([], { hasMore: "true" }),
      "MemberNotificationFeed.hasMore must be a boolean",
    ],
    [
      "history hasMore without a cursor",
      MemberNotificationHistoryPageDto,
      feed([], { nextCursor: null }),
      "MemberNotificationHistory.nextCursor is required while hasMore",
    ],
    [
      "history without hasMore",
      MemberNotificationHistoryPageDto,
      without(feed([]), "hasMore"),
      "MemberNotificationHistory is missing required fields: hasMore",
    ],
  ])("refuses %s", (_case, reader: { fromJson(json: unknown): unknown }, value, message) => {
    expect(() => reader.fromJson(wire(value))).toThrow(message);
  });

  it("reads a last history page without a cursor", () => {
    // A null cursor is accepted here because `hasMore` is false as well.
    const page = MemberNotificationHistoryPageDto.fromJson(
      wire(feed([notification], { nextCursor: null, hasMore: false })),
    );
    expect(page).toMatchObject({ nextCursor: undefined, hasMore: false });
    expect(page.items).toHaveLength(1);
  });

  it("counts the history entries it refused beside the ones it read", () => {
    // One valid entry, one with an empty event id, and a bare number: a broken object and
    // something that is no object at all are both counted, not thrown.
    const page = MemberNotificationHistoryPageDto.fromJson(
      wire(feed([notification, { ...notification, eventId: "" }, 7], { nextCursor: null, hasMore: false })),
    );
    // Three entries came in and one was read, so 3 - 1 = 2 were refused.
    expect([page.items.length, page.refused]).toEqual([1, 2]);
  });

  // "10" against "9" fails under text order. The last pair differs by one but would round to the
  // same JavaScript number, so it fails under a comparison of plain numbers.
  it.each([
    ["10", "9", 1],
    ["9", "10", -1],
    ["0", "0", 0],
    ["9223372036854775807", "9223372036854775806", 1],
  ])("compares cursor %s with %s numerically", (a, b, sign) => {
    // `Math.sign` keeps the test to what the comparison promises, a sign and not a particular
    // size.
    expect(Math.sign(MemberNotificationPage.compareCursor(a, b))).toBe(sign);
  });
});
