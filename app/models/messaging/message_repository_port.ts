import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { OrderChatConversation } from "./order_chat_conversation";

/** The messaging client's reads. */
export interface MessageRepositoryPort {
  loadOrderConversations(page: number, pageSize: number): Promise<Result<Page<OrderChatConversation>>>;
  /** Marks the member's conversation with the provider read; a failure is returned, never thrown. */
  markProviderRead(providerId: string): Promise<Result<void>>;
}

export const MessageRepositoryPort = createToken<MessageRepositoryPort>("MessageRepositoryPort");

/** The inbox's operations. */
export interface InboxOperations {
  /** The first page of up to 100 order chat conversations. */
  loadOrderConversations(): Promise<Result<readonly OrderChatConversation[]>>;
}

export const InboxOperations = createToken<InboxOperations>("InboxOperations");
