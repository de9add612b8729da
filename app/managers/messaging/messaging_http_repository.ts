import type { HttpGateway } from "@app/services/network/http_gateway";
import type { MessageRepositoryPort } from "@app/models/messaging/message_repository_port";
import {
  OrderChatConversationDto,
  type OrderChatConversation,
} from "@app/models/messaging/order_chat_conversation";
import type { Page } from "@shared/api/api_page";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { failure, type Result } from "@shared/api/result";

/** The messaging client over the gateway. */
export class MessagingHttpRepository implements MessageRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  loadOrderConversations(page: number, pageSize: number): Promise<Result<Page<OrderChatConversation>>> {
    // One bad conversation fails the page: the counters must not be built from part of it.
    return this._gateway.getPage("/api/member/v1/order-chat-conversations", {
      decodeItem: (json) => OrderChatConversationDto.fromJson(json),
      query: { page, pageSize },
    });
  }

  markProviderRead(providerId: string): Promise<Result<void>> {
    const segment = apiPathSegment(providerId);
    if (!segment.ok) return Promise.resolve(failure(segment.failure));
    return this._gateway.putVoid(`/api/member/v1/provider-chat-conversations/${segment.value}/read-state`);
  }
}
