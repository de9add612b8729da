/*
 * Passes the order detail's three read-mark requests on to the chat operations with their
 * arguments unchanged. It keeps no state and catches nothing, so a failed result or a rejected
 * promise reaches the caller just as the chat operations gave it.
 */
import type { Result } from "@shared/api/result";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import type { OrderDetailMessagingPort } from "./order_detail_ports";

/** The order detail's read marks, forwarded to the chat operations as they answer. */
export class MessagingOrderDetailAdapter implements OrderDetailMessagingPort {
  constructor(
    private readonly _chats: Pick<ChatOperations, "markOrderRead" | "markProviderRead" | "markPlatformRead">,
  ) {}

  markOrderRead(orderId: string, workerId: string): Promise<Result<void>> {
    return this._chats.markOrderRead(orderId, workerId);
  }

  markProviderRead(providerId: string): Promise<Result<void>> {
    return this._chats.markProviderRead(providerId);
  }

  markPlatformRead(): Promise<Result<void>> {
    return this._chats.markPlatformRead();
  }
}
