/*
 * Checks the decoders of the home counters, the support message inside them and the order chat
 * conversation. Each refusal case spreads a valid base record, changes one key and sends it
 * through JSON text, so that exactly one thing is wrong with it. The first test covers the values
 * that come out, the table the errors that are thrown.
 */
import { describe, expect, it } from "vitest";
import { OrderChatConversationDto } from "@app/models/messaging/order_chat_conversation";
import { UserMsgDto } from "@app/models/messaging/user_msg";
import { parseWireJson } from "@shared/api/wire_json";
import { HomeCountInfoDto } from "./home_count_info";

/**
 * Valid, yet with values that come out changed: a padded name, a null avatar, an unlisted session
 * flag and a time with an offset.
 */
const message = {
  id: "31",
  msgSessionId: "4",
  platformWorkerId: "5",
  platformWorkerName: " Ana ",
  platformWorkerAvatar: null,
  sender: "PLATFORM",
  msgType: "TEXT",
  content: " hi ",
  mediaUrl: null,
  read: false,
  sessionFlag: "SOMETHING_NEW",
  score: 4.5,
  commented: null,
  startTime: null,
  createdAt: "2026-01-01T08:00:00+08:00",
};
/**
 * The six counts all differ, so the 6 expected below can only come from the last counter.
 */
const counters = {
  orderInProgressCount: 1,
  orderNotificationUnreadCount: 2,
  orderChatUnreadCount: 3,
  supportChatUnreadCount: 4,
  providerChatUnreadCount: 5,
  nonOrderNotificationUnreadCount: 6,
  lastSupportMessage: message,
};
const conversation = {
  orderId: "10",
  workerId: "5",
  masterWorkerId: "",
  orderStatus: "ARRIVED",
  lastMessage: "",
  lastMessageType: "TEXT",
  lastSender: "WORKER",
  lastMessageAt: "2026-01-01T00:00:00.000Z",
  unreadCount: 2,
};
/**
 * The trip through text is needed by the missing-key cases: `JSON.stringify` leaves out a key
 * whose value is undefined, so the decoder sees a record without it.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
const decodeCounters = (value: unknown) => HomeCountInfoDto.fromJson(wire(value), UserMsgDto.fromJson);

describe("counter readers", () => {
  it("read the home counters with their support message", () => {
    const info = decodeCounters(counters);
    expect(info.nonOrderNotificationUnreadCount).toBe(6);
    // The name is trimmed but the content keeps its spaces, null becomes empty text, the unlisted
    // flag becomes "unknown", and 08:00 at +08:00 is midnight UTC.
    expect(info.lastSupportMessage).toMatchObject({
      id: "31",
      platformWorkerName: "Ana",
      platformWorkerAvatar: "",
      content: " hi ",
      sessionFlag: "unknown",
      score: 4.5,
      createdAt: new Date("2026-01-01T00:00:00Z"),
    });
    expect(decodeCounters({ ...counters, lastSupportMessage: null }).lastSupportMessage).toBeUndefined();
    // The expected value has no last message text, type, sender or time. The sender is still
    // checked on reading, as the order chat row in the table shows.
    expect(OrderChatConversationDto.fromJson(wire(conversation))).toEqual({
      orderId: "10",
      workerId: "5",
      masterWorkerId: "",
      orderStatus: "ARRIVED",
      unreadCount: 2,
    });
  });

  // Each row holds a case name, a function that decodes and the expected error text. The decoding
  // is wrapped in a function so that it throws inside `expect` and not while the table is built.
  it.each([
    [
      "a negative count",
      () => decodeCounters({ ...counters, orderChatUnreadCount: -1 }),
      "orderChatUnreadCount must be a non-negative JSON integer",
    ],
    [
      "a fractional count",
      () => decodeCounters({ ...counters, supportChatUnreadCount: 1.5 }),
      "supportChatUnreadCount must be a non-negative JSON integer",
    ],
    [
      "an extra key",
      () => decodeCounters({ ...counters, extra: 1 }),
      "HomeCountInfo has unknown fields: extra",
    ],
    [
      "a missing key",
      () => decodeCounters({ ...counters, lastSupportMessage: undefined }),
      "HomeCountInfo is missing required fields: lastSupportMessage",
    ],
    [
      "a provider sender",
      () => UserMsgDto.fromJson(wire({ ...message, sender: "PROVIDER" })),
      "sender must be one of MEMBER/PLATFORM",
    ],
    [
      "an http media URL",
      () => UserMsgDto.fromJson(wire({ ...message, mediaUrl: "http://x.test/a.png" })),
      "mediaUrl must be an https URL",
    ],
    [
      "a score of 6",
      () => UserMsgDto.fromJson(wire({ ...message, score: 6 })),
      "score must be a number between 1 and 5",
    ],
    [
      "a master worker id 0",
      () => OrderChatConversationDto.fromJson(wire({ ...conversation, masterWorkerId: "0" })),
      "masterWorkerId must be empty or a positive decimal JSON string",
    ],
    [
      "a platform sender in an order chat",
      () => OrderChatConversationDto.fromJson(wire({ ...conversation, lastSender: "PLATFORM" })),
      "lastSender must be one of MEMBER/WORKER",
    ],
    [
      "a missing unread count",
      () => OrderChatConversationDto.fromJson(wire({ ...conversation, unreadCount: undefined })),
      "OrderChatConversation is missing required fields: unreadCount",
    ],
  ])("refuse %s", (_case, decode, message) => {
    // Given a string, `toThrow` looks for it within the error message. The `message` parameter
    // hides the record of that name only in this callback; the rows above still use the record.
    expect(decode).toThrow(message);
  });
});
