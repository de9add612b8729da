/*
 * Serves the inbox from the message repository, fixing the page sizes so that callers need not
 * know them. Read marks and conversation pages pass through unchanged, while order conversations
 * are reduced from a page to a bare list.
 */
import type { ConversationItem } from "@app/models/messaging/conversation_item";
import type { InboxOperations, MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import type { OrderChatConversation } from "@app/models/messaging/order_chat_conversation";
import type { Page } from "@shared/api/api_page";
import { failure, success, type Result } from "@shared/api/result";

export class DefaultInboxOperations implements InboxOperations {
  constructor(private readonly _repository: MessageRepositoryPort) {}

  /** Only the first 100 conversations are ever seen, in the server's order. */
  async loadOrderConversations(): Promise<Result<readonly OrderChatConversation[]>> {
    const result = await this._repository.getOrderConversations(1, 100);
    // Just the items survive, so a caller cannot tell from the result whether more than 100
    // conversations exist.
    return result.ok ? success(result.value.items) : failure(result.failure);
  }

  loadConversations(page: number): Promise<Result<Page<ConversationItem>>> {
    // Page size stays at 20 for each page; changing it between pages would shift the items and
    // repeat or miss some.
    return this._repository.getConversations(page, 20);
  }

  markProviderRead(providerId: string): Promise<Result<void>> {
    return this._repository.markProviderRead(providerId);
  }

  markPlatformRead(): Promise<Result<void>> {
    return this._repository.markPlatformRead();
  }
}
