import { tr } from "@platform/framework";
import type { ChatMessage, ChatMetadata } from "@platform/chat/chat_message";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { isDecimalId } from "@shared/api/canonical_wire";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { currentStackTrace } from "@shared/util/stack_trace";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import type { OrderChatMessage, OrderChatPage } from "@app/models/messaging/order_chat_message";
import type { ProviderMsg } from "@app/models/messaging/provider_msg";
import { SupportChatSessionFlag, type UserMsg } from "@app/models/messaging/user_msg";
import { supportIconAsset, type ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import type { ChatHostPort } from "./chat_ports";

const memberSender = "MEMBER";
const textType = "TEXT";
const chatClosedCode = "MEMBER_CHAT_CLOSED";
/** A conversation whose ids are not of the form a request path takes: nothing is asked for it. */
export const chatIdInvalidCode = "chat_id_invalid";

/** What a kind tells the screen while it loads and sends. */
export interface ChatKindContext {
  readonly args: ChatRouteArgs;
  readonly memberId: string;
  readonly operations: ChatOperations;
  readonly host: ChatHostPort;
  /** A worker thread's state, as each of its pages tells it. */
  onWorkerThread(thread: Pick<OrderChatPage, "canSend" | "orderStatus" | "workerAvatar">): void;
  /** The server closed the conversation for sending. */
  onClosed(): void;
  /** Support's newest page, oldest first. */
  onSupportPage(messages: readonly UserMsg[]): void;
}

/** Everything that differs between a chat with support, with a provider and with an order's worker. */
export interface ChatConversationKind {
  readonly type: MsgOtherType;
  /** Whether the route's ids may go into request paths; a chat without them loads, marks and sends nothing. */
  readonly identified: boolean;
  /** Where the conversation is cached, under the member's id. */
  readonly cacheId: string;
  /** The bar's title, from the route's name. */
  title(otherName: string): string;
  /** The counterpart's name when the route gives none. */
  readonly defaultName: () => string;
  /** The avatar when the route gives none. */
  readonly defaultAvatar: string;
  /** The avatar the history sent, where the kind has one. */
  readonly historyAvatar: (workerAvatar: string) => string;
  /** Whether every author but the member is the counterpart (support's agents change). */
  readonly everyOtherAuthorIsCounterpart: boolean;
  /** One page from 1, oldest first; throws the failure. */
  loadHistory(page: number, pageSize: number): Promise<ChatMessage[]>;
  /** Sends one message under the key; answers the server's copy. */
  send(type: string, content: string, key: IdempotencyKey): Promise<Result<ChatMessage>>;
  /** The read mark, or nothing when the conversation has none to mark. */
  readonly markRead: (() => Promise<Result<void>>) | undefined;
  /** Clears the counts the read mark settled. */
  clearUnread(): void;
}

function unidentified(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.validation,
    message: "The conversation's id is not a decimal id",
    code: chatIdInvalidCode,
    stackTrace: currentStackTrace(),
  });
}

const oldestFirst = <T extends { readonly createdAt: Date }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());

function unwrap<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

function converter(memberId: string) {
  return (
    id: string,
    sender: string,
    counterpartId: string,
    wire: { msgType: string; content: string; mediaUrl: string | undefined; createdAt: Date },
    metadata: ChatMetadata | undefined,
  ): ChatMessage => {
    const fields = {
      id,
      authorId: sender === memberSender ? memberId : counterpartId,
      createdAt: wire.createdAt.getTime(),
    };
    if (wire.msgType === textType) {
      return { ...fields, type: "text", text: wire.content, ...(metadata ? { metadata } : {}) };
    }
    return {
      ...fields,
      type: "image",
      source: wire.mediaUrl ?? "",
      metadata: { ...metadata, objectKey: wire.content },
    };
  };
}

const plainTitle = (otherName: string) => otherName || tr("chat_default_title");
const noName = () => "";

function workerKind(context: ChatKindContext): ChatConversationKind {
  const { args, operations, host } = context;
  const convert = converter(context.memberId);
  const workerId = args.otherId.trim();
  const orderId = args.orderId.trim();
  const fromWire = (message: OrderChatMessage) =>
    convert(message.id, message.sender, message.workerId, message, {
      msgType: message.msgType,
      pending: false,
      read: message.read,
    });
  const identified = isDecimalId(workerId) && isDecimalId(orderId);
  return {
    type: MsgOtherType.worker,
    identified,
    cacheId:
      orderId === ""
        ? `${context.memberId}:worker:${workerId || MsgOtherType.worker}`
        : `${context.memberId}:worker:${orderId}:${workerId || MsgOtherType.worker}`,
    title: () => tr("chat_order_worker"),
    defaultName: noName,
    defaultAvatar: "",
    historyAvatar: (workerAvatar) => workerAvatar,
    everyOtherAuthorIsCounterpart: false,
    loadHistory: async (page, pageSize) => {
      if (!identified) throw unidentified();
      const thread = unwrap(await operations.loadOrderHistory(orderId, workerId, page, pageSize));
      context.onWorkerThread(thread);
      return oldestFirst(thread.messages.items).map(fromWire);
    },
    send: async (type, content, key) => {
      const result = await operations.sendOrderMessage(orderId, workerId, type, content, key);
      if (!result.ok && result.failure.code === chatClosedCode) context.onClosed();
      return result.ok ? success(fromWire(result.value)) : failure(result.failure);
    },
    markRead: identified ? () => operations.markOrderRead(orderId, workerId) : undefined,
    clearUnread: () => host.clearOrderChatUnreadCount(orderId, workerId),
  };
}

function providerKind(context: ChatKindContext): ChatConversationKind {
  const { args, operations, host } = context;
  const convert = converter(context.memberId);
  const providerId = args.otherId.trim();
  const fromWire = (message: ProviderMsg) =>
    convert(message.id, message.sender, message.providerId, message, undefined);
  const identified = isDecimalId(providerId);
  return {
    type: MsgOtherType.provider,
    identified,
    cacheId: `${context.memberId}:provider:${providerId || MsgOtherType.provider}`,
    title: plainTitle,
    defaultName: noName,
    defaultAvatar: "",
    historyAvatar: noName,
    everyOtherAuthorIsCounterpart: false,
    loadHistory: async (page, pageSize) => {
      if (!identified) throw unidentified();
      const result = await operations.loadProviderHistory(providerId, page, pageSize);
      return oldestFirst(unwrap(result).items).map(fromWire);
    },
    send: async (type, content, key) => {
      const result = await operations.sendProviderMessage(providerId, type, content, key);
      return result.ok ? success(fromWire(result.value)) : failure(result.failure);
    },
    markRead: identified ? () => operations.markProviderRead(providerId) : undefined,
    clearUnread: () => host.clearProviderUnreadCount(providerId),
  };
}

function supportKind(context: ChatKindContext): ChatConversationKind {
  const { operations, host } = context;
  const convert = converter(context.memberId);
  const fromWire = (message: UserMsg) => {
    const start = message.startTime;
    const difference =
      start === undefined ? 0 : Math.trunc((message.createdAt.getTime() - start.getTime()) / 60_000);
    return convert(message.id, message.sender, message.platformWorkerId, message, {
      sessionEnded: message.sessionFlag === SupportChatSessionFlag.end,
      commented: message.commented ?? null,
      msgSessionId: message.msgSessionId,
      difference,
      score: message.score ?? null,
      platformWorkerName: message.platformWorkerName,
      platformWorkerAvatar: message.platformWorkerAvatar,
    });
  };
  return {
    type: MsgOtherType.platform,
    identified: true,
    cacheId: `${context.memberId}:platform:platform`,
    title: plainTitle,
    defaultName: () => tr("chat_platform_support"),
    defaultAvatar: supportIconAsset,
    historyAvatar: noName,
    everyOtherAuthorIsCounterpart: true,
    loadHistory: async (page, pageSize) => {
      const messages = oldestFirst(unwrap(await operations.loadPlatformHistory(page, pageSize)).items);
      if (page === 1) context.onSupportPage(messages);
      return messages.map(fromWire);
    },
    send: async (type, content, key) => {
      const result = await operations.sendPlatformMessage(type, content, key);
      if (!result.ok) return failure(result.failure);
      host.updatePlatformMessagePreview(result.value);
      return success(fromWire(result.value));
    },
    markRead: () => operations.markPlatformRead(),
    clearUnread: () => host.clearPlatformUnreadCount(),
  };
}

const kinds: Readonly<Record<MsgOtherType, (context: ChatKindContext) => ChatConversationKind>> = {
  [MsgOtherType.worker]: workerKind,
  [MsgOtherType.provider]: providerKind,
  [MsgOtherType.platform]: supportKind,
};

/** The conversation's kind, chosen once from the route's arguments. */
export function chatConversationKind(context: ChatKindContext): ChatConversationKind {
  return kinds[context.args.otherType](context);
}
