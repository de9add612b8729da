/** The signed-in member's home counters and order chats, as the sandbox starts with them. */
export interface HomeCountersSeed {
  readonly orderInProgressCount: number;
  readonly orderNotificationUnreadCount: number;
  readonly orderChatUnreadCount: number;
  readonly supportChatUnreadCount: number;
  readonly providerChatUnreadCount: number;
  readonly nonOrderNotificationUnreadCount: number;
  /**
   * Null is allowed here, so readers have to handle a member without a support message; the seed
   * below does carry one, unread, in step with its support count of 1.
   */
  readonly lastSupportMessage: Readonly<Record<string, unknown>> | null;
}

export type OrderChatConversationSeed = Readonly<Record<string, unknown>>;

/**
 * "as const" keeps the literal names, so the element type is a union of these keys instead of
 * string. The list repeats the interface's fields by hand, and the compiler does not compare the
 * two.
 */
export const HOME_COUNTER_KEYS = [
  "orderInProgressCount",
  "orderNotificationUnreadCount",
  "orderChatUnreadCount",
  "supportChatUnreadCount",
  "providerChatUnreadCount",
  "nonOrderNotificationUnreadCount",
  "lastSupportMessage",
] as const;

/**
 * The seeded lastSupportMessage has exactly these keys. Its type is an open record, so a key added
 * or dropped on one side compiles without complaint.
 */
export const SUPPORT_MESSAGE_KEYS = [
  "id",
  "msgSessionId",
  "platformWorkerId",
  "platformWorkerName",
  "platformWorkerAvatar",
  "sender",
  "msgType",
  "content",
  "mediaUrl",
  "read",
  "sessionFlag",
  "score",
  "commented",
  "startTime",
  "createdAt",
] as const;

/**
 * Each seeded conversation below carries exactly these keys, with the same open record type and so
 * no compile-time check.
 */
export const ORDER_CHAT_CONVERSATION_KEYS = [
  "orderId",
  "workerId",
  "masterWorkerId",
  "orderStatus",
  "lastMessage",
  "lastMessageType",
  "lastSender",
  "lastMessageAt",
  "unreadCount",
] as const;

/**
 * Builds a new object on each call, so a change to one result does not reach the next. The order
 * chat count of 4 is the sum of the conversations' unread counts below: 0 + 3 + 1.
 */
export function seededHomeCounters(): HomeCountersSeed {
  return {
    orderInProgressCount: 2,
    orderNotificationUnreadCount: 3,
    orderChatUnreadCount: 4,
    supportChatUnreadCount: 1,
    providerChatUnreadCount: 2,
    nonOrderNotificationUnreadCount: 0,
    lastSupportMessage: {
      id: "90001",
      msgSessionId: "7001",
      platformWorkerId: "301",
      platformWorkerName: "Vantrell Support",
      platformWorkerAvatar: null,
      sender: "PLATFORM",
      msgType: "TEXT",
      content: "Hi! How can we help you today?",
      mediaUrl: null,
      read: false,
      sessionFlag: "ORDINARY",
      score: null,
      commented: null,
      startTime: "2026-12-01T02:00:00.000Z",
      createdAt: "2026-12-01T02:05:00.000Z",
    },
  };
}

// The lead worker's chats are read; the four unread messages are with the helpers.
export function seededOrderChatConversations(): OrderChatConversationSeed[] {
  // Order 5001 appears twice, once per worker, so orderId alone does not identify a conversation;
  // orderId with workerId does.
  return [
    {
      orderId: "5001",
      workerId: "801",
      masterWorkerId: "801",
      orderStatus: "ARRIVED",
      lastMessage: "I'm at the gate.",
      lastMessageType: "TEXT",
      lastSender: "WORKER",
      lastMessageAt: "2026-12-01T03:00:00.000Z",
      unreadCount: 0,
    },
    {
      orderId: "5001",
      workerId: "802",
      masterWorkerId: "801",
      orderStatus: "ARRIVED",
      lastMessage: "Bringing the ladder.",
      lastMessageType: "TEXT",
      lastSender: "WORKER",
      lastMessageAt: "2026-12-01T03:01:00.000Z",
      unreadCount: 3,
    },
    {
      orderId: "5002",
      workerId: "803",
      masterWorkerId: "",
      orderStatus: "COMPLETED",
      lastMessage: "Thank you!",
      lastMessageType: "TEXT",
      lastSender: "MEMBER",
      lastMessageAt: "2026-11-28T09:00:00.000Z",
      unreadCount: 1,
    },
  ];
}
