import type { Page } from "@shared/api/api_page";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { ConversationItem } from "./conversation_item";
import type { MemberNotificationHistoryPage, MemberNotificationPage } from "./member_notification";
import type { OrderChatMessage, OrderChatPage } from "./order_chat_message";
import type { OrderChatConversation } from "./order_chat_conversation";
import type { ProviderMsg } from "./provider_msg";
import type { UserMsg } from "./user_msg";

/** The messaging resources the chats, the inbox and the notification centre use. Failures are returned. */
export interface MessageRepositoryPort {
  /** A page of provider conversations; always 20 a page. */
  getConversations(page: number, pageSize: number): Promise<Result<Page<ConversationItem>>>;
  /** Always the first page of 100, whatever is asked. */
  getOrderConversations(page: number, pageSize: number): Promise<Result<Page<OrderChatConversation>>>;
  getProviderMessages(providerId: string, page: number, pageSize: number): Promise<Result<Page<ProviderMsg>>>;
  getOrderMessages(
    orderId: string,
    workerId: string,
    page: number,
    pageSize: number,
  ): Promise<Result<OrderChatPage>>;
  getPlatformMessages(page: number, pageSize: number): Promise<Result<Page<UserMsg>>>;
  sendProviderMessage(
    providerId: string,
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<ProviderMsg>>;
  sendOrderMessage(
    orderId: string,
    workerId: string,
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<OrderChatMessage>>;
  sendPlatformMessage(
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<UserMsg>>;
  markProviderRead(providerId: string): Promise<Result<void>>;
  markOrderRead(orderId: string, workerId: string): Promise<Result<void>>;
  markPlatformRead(): Promise<Result<void>>;
  /** The session id is a decimal id and goes into the path as it is. */
  rateSupportSession(sessionId: string, score: number, idempotencyKey: IdempotencyKey): Promise<Result<void>>;
  /** Always 20 a page, newest first. */
  getMemberNotificationHistory(
    cursor: string | undefined,
    limit: number,
  ): Promise<Result<MemberNotificationHistoryPage>>;
  markAllMemberNotificationsRead(): Promise<Result<void>>;
  /** Sends nothing for an event id that is not a lower-case canonical UUID. */
  markMemberNotificationRead(eventId: string): Promise<Result<void>>;
}

export const MessageRepositoryPort = createToken<MessageRepositoryPort>("MessageRepositoryPort");

/** The notification feed page the orders' notification sync reads. */
export interface MemberNotificationSyncPort {
  getMemberNotifications(cursor: string | undefined, limit: number): Promise<Result<MemberNotificationPage>>;
}

/** The inbox's operations, and the shell counters' order conversations. */
export interface InboxOperations {
  /** The first page of up to 100 order chat conversations. */
  loadOrderConversations(): Promise<Result<readonly OrderChatConversation[]>>;
  loadConversations(page: number): Promise<Result<Page<ConversationItem>>>;
  markProviderRead(providerId: string): Promise<Result<void>>;
  markPlatformRead(): Promise<Result<void>>;
}

export const InboxOperations = createToken<InboxOperations>("InboxOperations");

/** The notification centre's reads and read marks. */
export interface NotificationCenterQueries {
  history(cursor?: string): Promise<Result<MemberNotificationHistoryPage>>;
  markRead(eventId: string): Promise<Result<void>>;
  markAllRead(): Promise<Result<void>>;
}
