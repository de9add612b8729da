import type { InboxOperations, MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import type { OrderChatConversation } from "@app/models/messaging/order_chat_conversation";
import { failure, success, type Result } from "@shared/api/result";

export class DefaultInboxOperations implements InboxOperations {
  constructor(private readonly _repository: MessageRepositoryPort) {}

  async loadOrderConversations(): Promise<Result<readonly OrderChatConversation[]>> {
    const result = await this._repository.loadOrderConversations(1, 100);
    return result.ok ? success(result.value.items) : failure(result.failure);
  }
}
