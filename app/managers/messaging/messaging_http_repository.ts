/*
 * Turns messaging calls into requests on the member API and decodes the answers into the app's
 * models. Ids that go into a path are checked first, and a bad one ends as a failed result without
 * a request. Sends for the three kinds of chat share one route that also refuses an answer without
 * a body. Some reads fix their own page size whatever the caller asks. Refusals made here come
 * back as failed results, not as thrown errors.
 */
import type { HttpGateway, JsonDecoder, QueryParameters } from "@app/services/network/http_gateway";
import { ConversationItemDto, type ConversationItem } from "@app/models/messaging/conversation_item";
import {
  MemberNotificationHistoryPageDto,
  MemberNotificationPageDto,
  type MemberNotificationHistoryPage,
  type MemberNotificationPage,
} from "@app/models/messaging/member_notification";
import type {
  MemberNotificationSyncPort,
  MessageRepositoryPort,
} from "@app/models/messaging/message_repository_port";
import {
  OrderChatConversationDto,
  type OrderChatConversation,
} from "@app/models/messaging/order_chat_conversation";
import {
  OrderChatMessageDto,
  OrderChatPageDto,
  type OrderChatMessage,
  type OrderChatPage,
} from "@app/models/messaging/order_chat_message";
import { ProviderMsgDto, type ProviderMsg } from "@app/models/messaging/provider_msg";
import { UserMsgDto, type UserMsg } from "@app/models/messaging/user_msg";
import type { Page } from "@shared/api/api_page";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { isUuid } from "@shared/api/canonical_wire";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";

const base = "/api/member/v1";
const supportChat = `${base}/support-chat`;
const notifications = `${base}/notifications`;
const conversationPageSize = 20;
const historyLimit = 20;

/** A send answered without a body: the server may have stored the message, but the app cannot show it. */
function _requireBody<T>(result: Result<T | undefined>): Result<T> {
  // Wrapped anew because the result's type changes: the value may no longer be undefined.
  if (!result.ok) return failure(result.failure);
  if (result.value === undefined) {
    return failure(
      new AppFailure({
        kind: AppFailureKind.server,
        message: "The messaging API returned no response body",
        code: "MESSAGING_EMPTY_RESPONSE",
      }),
    );
  }
  return success(result.value);
}

const _pageQuery = (page: number, pageSize: number) => ({ page, pageSize });
const _messageBody = (msgType: string, content: string) => ({ msgType, content });
/**
 * The cursor key is left out for a first page, not sent as an undefined value: the query is then
 * just the limit.
 */
const _cursorQuery = (cursor: string | undefined, limit: number): QueryParameters =>
  cursor === undefined ? { limit } : { cursor, limit };

/** The ids as path segments, or the refusal of the first bad one. */
function segments(...ids: string[]): Result<string[]> {
  // Keeps the order of the ids, one segment for each, which callers rely on when they take the
  // list apart. For example "1/2 3" becomes "1%2F2%203".
  const encoded: string[] = [];
  for (const id of ids) {
    const segment = apiPathSegment(id);
    if (!segment.ok) return failure(segment.failure);
    encoded.push(segment.value);
  }
  return success(encoded);
}

/**
 * Expects a segment that is already encoded; a raw id with a slash would change the path. The
 * order path below has the same precondition.
 */
const _providerConversationPath = (providerId: string) => `${base}/provider-chat-conversations/${providerId}`;
const _orderConversationPath = (orderId: string, workerId: string) =>
  `${base}/order-chat-conversations/${orderId}/workers/${workerId}`;

/** The member API's messaging resources; no cache and no state beyond the gateway. */
export class MessagingHttpRepository implements MessageRepositoryPort, MemberNotificationSyncPort {
  constructor(private readonly _gateway: HttpGateway) {}

  /**
   * The page size asked for is ignored and 20 is sent, so callers must not work out positions from
   * their own size.
   */
  getConversations(page: number, _pageSize: number): Promise<Result<Page<ConversationItem>>> {
    return this._gateway.getPage(`${base}/provider-chat-conversations`, {
      decodeItem: (json) => ConversationItemDto.fromJson(json),
      query: _pageQuery(page, conversationPageSize),
    });
  }

  /**
   * Both arguments are ignored: the request is always page 1 with 100 items, so asking for page 3
   * gives the same list as page 1.
   */
  getOrderConversations(_page: number, _pageSize: number): Promise<Result<Page<OrderChatConversation>>> {
    // One bad conversation fails the page: the counters must not be built from part of it.
    return this._gateway.getPage(`${base}/order-chat-conversations`, {
      decodeItem: (json) => OrderChatConversationDto.fromJson(json),
      query: _pageQuery(1, 100),
    });
  }

  getProviderMessages(
    providerId: string,
    page: number,
    pageSize: number,
  ): Promise<Result<Page<ProviderMsg>>> {
    // The non-null mark on the segment holds because _withIds runs the callback only on success,
    // with one segment for each id passed in. The other callers depend on this too.
    return this._withIds([providerId], ([provider]) =>
      this._gateway.getPage(`${_providerConversationPath(provider!)}/messages`, {
        decodeItem: (json) => ProviderMsgDto.fromJson(json),
        query: _pageQuery(page, pageSize),
      }),
    );
  }

  getOrderMessages(
    orderId: string,
    workerId: string,
    page: number,
    pageSize: number,
  ): Promise<Result<OrderChatPage>> {
    // The order of the ids in the array must match the order of the names taken from it, or order
    // and worker would swap places in the path. The answer is read as one object, not a plain
    // page, since it also carries the thread's state.
    return this._withIds([orderId, workerId], ([order, worker]) =>
      this._gateway.getJson(`${_orderConversationPath(order!, worker!)}/messages`, {
        decode: (json) => OrderChatPageDto.fromJson(json),
        query: _pageQuery(page, pageSize),
      }),
    );
  }

  getPlatformMessages(page: number, pageSize: number): Promise<Result<Page<UserMsg>>> {
    return this._gateway.getPage(`${supportChat}/messages`, {
      decodeItem: (json) => UserMsgDto.fromJson(json),
      query: _pageQuery(page, pageSize),
    });
  }

  /**
   * The caller owns the key: repeating a send with the same key is what lets the server replay the
   * stored message, so a retry must not create a new one.
   */
  sendProviderMessage(
    providerId: string,
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<ProviderMsg>> {
    return this._withIds([providerId], ([provider]) =>
      this._send(
        `${_providerConversationPath(provider!)}/messages`,
        msgType,
        content,
        idempotencyKey,
        (json) => ProviderMsgDto.fromJson(json),
      ),
    );
  }

  sendOrderMessage(
    orderId: string,
    workerId: string,
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<OrderChatMessage>> {
    return this._withIds([orderId, workerId], ([order, worker]) =>
      this._send(
        `${_orderConversationPath(order!, worker!)}/messages`,
        msgType,
        content,
        idempotencyKey,
        (json) => OrderChatMessageDto.fromJson(json),
      ),
    );
  }

  sendPlatformMessage(
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<UserMsg>> {
    // The support chat has a fixed path, so there is no id to check before sending.
    return this._send(`${supportChat}/messages`, msgType, content, idempotencyKey, (json) =>
      UserMsgDto.fromJson(json),
    );
  }

  markProviderRead(providerId: string): Promise<Result<void>> {
    return this._withIds([providerId], ([provider]) =>
      this._gateway.putVoid(`${_providerConversationPath(provider!)}/read-state`),
    );
  }

  markOrderRead(orderId: string, workerId: string): Promise<Result<void>> {
    return this._withIds([orderId, workerId], ([order, worker]) =>
      this._gateway.putVoid(`${_orderConversationPath(order!, worker!)}/read-state`),
    );
  }

  markPlatformRead(): Promise<Result<void>> {
    return this._gateway.putVoid(`${supportChat}/read-state`);
  }

  rateSupportSession(
    sessionId: string,
    score: number,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<void>> {
    // A decimal id needs no encoding; anything else is refused before it reaches the path.
    const session = apiPathSegment(sessionId, { decimalId: true });
    // The method is not async, so the refusal is wrapped in a promise by hand. On success the
    // original id is used in the path, as a decimal id is the same encoded or not.
    if (!session.ok) return Promise.resolve(failure(session.failure));
    return this._gateway.postVoid(`${supportChat}/sessions/${sessionId}/ratings`, {
      body: { score },
      idempotencyKey,
    });
  }

  /**
   * The limit asked for is ignored and 20 is sent; only the cursor moves the reader through the
   * history.
   */
  getMemberNotificationHistory(
    cursor: string | undefined,
    _limit: number,
  ): Promise<Result<MemberNotificationHistoryPage>> {
    return this._gateway.getJson(`${notifications}/history`, {
      decode: (json) => MemberNotificationHistoryPageDto.fromJson(json),
      query: _cursorQuery(cursor, historyLimit),
    });
  }

  markAllMemberNotificationsRead(): Promise<Result<void>> {
    // Sent without an event id, so it covers the member's notifications as a whole.
    return this._gateway.putVoid(`${notifications}/read-state`);
  }

  markMemberNotificationRead(eventId: string): Promise<Result<void>> {
    // The id goes into the path unencoded, so the check must stay ahead of the request. It also
    // refuses upper-case letters.
    if (!isUuid(eventId)) {
      return Promise.resolve(
        failure(
          new AppFailure({
            kind: AppFailureKind.validation,
            message: "Notification event ID is not canonical.",
            code: "MESSAGING_INVALID_NOTIFICATION_EVENT_ID",
          }),
        ),
      );
    }
    return this._gateway.putVoid(`${notifications}/${eventId}/read-state`);
  }

  /**
   * Here the caller's limit is used as given, unlike in the history.
   */
  getMemberNotifications(cursor: string | undefined, limit: number): Promise<Result<MemberNotificationPage>> {
    return this._gateway.getJson(notifications, {
      decode: (json) => MemberNotificationPageDto.fromJson(json),
      query: _cursorQuery(cursor, limit),
    });
  }

  /**
   * The body check comes after the gateway's own result: a failed post keeps its failure, and only
   * a success with no value becomes MESSAGING_EMPTY_RESPONSE. A caller therefore has a decoded
   * message whenever the result is ok.
   */
  private async _send<T>(
    path: string,
    msgType: string,
    content: string,
    idempotencyKey: IdempotencyKey,
    decode: JsonDecoder<T>,
  ): Promise<Result<T>> {
    const result = await this._gateway.postJson(path, {
      body: _messageBody(msgType, content),
      idempotencyKey,
      decode,
    });
    return _requireBody(result);
  }

  /**
   * With a bad id the callback never runs, so nothing is sent and the caller gets that id's
   * failure. For "40" and "a b" the callback receives "40" and "a%20b".
   */
  private _withIds<T>(ids: string[], call: (encoded: string[]) => Promise<Result<T>>): Promise<Result<T>> {
    const encoded = segments(...ids);
    return encoded.ok ? call(encoded.value) : Promise.resolve(failure(encoded.failure));
  }
}
