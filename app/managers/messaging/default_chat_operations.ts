/*
 * Forwards each chat operation to the message repository with its arguments in the same order and
 * returns the repository's promise untouched. Order chats are addressed by order and worker,
 * provider chats by provider, and platform chats need no id.
 */
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import type { MessageRepositoryPort } from "@app/models/messaging/message_repository_port";

/** The chat operations as the repository's calls of the same purpose; the chat controller checks inputs. */
export class DefaultChatOperations implements ChatOperations {
  constructor(private readonly _repository: MessageRepositoryPort) {}

  /**
   * The operations are arrow functions held in fields, so they keep their instance when passed
   * around on their own. Their parameter types come from the interface, so a change there is
   * checked here.
   */
  loadOrderHistory: ChatOperations["loadOrderHistory"] = (orderId, workerId, page, pageSize) =>
    this._repository.getOrderMessages(orderId, workerId, page, pageSize);
  loadProviderHistory: ChatOperations["loadProviderHistory"] = (providerId, page, pageSize) =>
    this._repository.getProviderMessages(providerId, page, pageSize);
  loadPlatformHistory: ChatOperations["loadPlatformHistory"] = (page, pageSize) =>
    this._repository.getPlatformMessages(page, pageSize);
  /**
   * The key is passed on as given; a caller that repeats a send decides whether to reuse it.
   */
  sendOrderMessage: ChatOperations["sendOrderMessage"] = (orderId, workerId, msgType, content, key) =>
    this._repository.sendOrderMessage(orderId, workerId, msgType, content, key);
  sendProviderMessage: ChatOperations["sendProviderMessage"] = (providerId, msgType, content, key) =>
    this._repository.sendProviderMessage(providerId, msgType, content, key);
  sendPlatformMessage: ChatOperations["sendPlatformMessage"] = (msgType, content, key) =>
    this._repository.sendPlatformMessage(msgType, content, key);
  markOrderRead: ChatOperations["markOrderRead"] = (orderId, workerId) =>
    this._repository.markOrderRead(orderId, workerId);
  markProviderRead: ChatOperations["markProviderRead"] = (providerId) =>
    this._repository.markProviderRead(providerId);
  markPlatformRead: ChatOperations["markPlatformRead"] = () => this._repository.markPlatformRead();
  rateSupportSession: ChatOperations["rateSupportSession"] = (sessionId, score, key) =>
    this._repository.rateSupportSession(sessionId, score, key);
}
