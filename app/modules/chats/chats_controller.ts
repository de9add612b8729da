import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, stackOf, tr, type ReportError } from "@platform/framework";
import type { ChatMessage, ChatMetadata } from "@platform/chat/chat_message";
import { AppFailure } from "@shared/api/app_failure";
import { IdempotentWrites, type IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { ChatMessageText } from "@shared/content/chat_message_text";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import type { OrderChatMessage } from "@app/models/messaging/order_chat_message";
import type { ProviderMsg } from "@app/models/messaging/provider_msg";
import { SupportChatSessionFlag, type UserMsg } from "@app/models/messaging/user_msg";
import { OrderStatus } from "@app/models/orders/order_status";
import type { ErrorSink } from "@app/services/observability/error_record";
import { supportIconAsset, type ChatRouteArgs } from "@app/routes/chat_route_args";
import { MsgOtherType } from "@app/routes/msg_other_type";
import type { TextKey } from "@app/translations/text_key";
import { AdvancedChatController } from "./advanced_chat_controller";
import type { ChatCachePort } from "./chat_cache_port";
import { ChatNotice, type ChatHostPort, type ChatMediaPort, type ChatSessionPort } from "./chat_ports";

const memberSender = "MEMBER";
const textType = "TEXT";
const imageType = "IMAGE";
const chatClosedCode = "MEMBER_CHAT_CLOSED";
const notCommentableCode = "MESSAGE_SUPPORT_SESSION_NOT_COMMENTABLE";

/** Why a worker chat is read-only, by its order's status. */
export function chatReadOnlyNoticeKey(status: OrderStatus | undefined): TextKey {
  switch (status) {
    case OrderStatus.ended:
    case OrderStatus.pendingSettlement:
    case OrderStatus.completed:
      return "chat_read_only_ended";
    case OrderStatus.cancelled:
      return "chat_read_only_cancelled";
    case OrderStatus.providerException:
      return "chat_read_only_platform";
    case OrderStatus.pendingDispatch:
    case OrderStatus.dispatching:
    case OrderStatus.alreadyArrived:
    case OrderStatus.inProgress:
      return "chat_read_only_reassigned";
    default:
      return "chat_read_only_closed";
  }
}

export interface ChatsControllerDependencies {
  readonly routeArgs: ChatRouteArgs;
  readonly operations: ChatOperations;
  readonly session: ChatSessionPort;
  readonly media: ChatMediaPort;
  readonly host: ChatHostPort;
  readonly cache: ChatCachePort;
  readonly errors: ErrorSink;
  readonly report: ReportError;
  /** Clears the status-bar notifications and reloads the unread counts. */
  readonly clearNotificationsAndRefreshUnreadState: () => Promise<void>;
  readonly now?: () => number;
  readonly writes?: IdempotentWrites;
}

function unwrap<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

const oldestFirst = <T extends { readonly createdAt: Date }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());

/** The screen of "/chats": one conversation with support, a provider or an order's worker. */
export class ChatsController extends Controller {
  readonly routeArgs: ChatRouteArgs;
  readonly messageInput = new TextEditingController();
  chatController!: AdvancedChatController;
  workerAvatar = "";
  canSend = true;
  orderStatus: OrderStatus | undefined = undefined;
  historyError: unknown = undefined;
  pendingRatingSessionId: string | undefined = undefined;
  ratingInProgress = false;
  /** The picked image's upload, from 0 to 1, while it runs. */
  uploadProgress: number | undefined = undefined;

  private readonly _deps: ChatsControllerDependencies;
  private readonly _writes: IdempotentWrites;
  private readonly _now: () => number;
  private _cacheId = "";

  constructor(deps: ChatsControllerDependencies) {
    super();
    this._deps = deps;
    this.routeArgs = deps.routeArgs;
    this._writes = deps.writes ?? new IdempotentWrites();
    this._now = deps.now ?? Date.now;
    makeObservable(this, {
      workerAvatar: observable,
      canSend: observable,
      orderStatus: observable,
      historyError: observableRef,
      pendingRatingSessionId: observable,
      ratingInProgress: observable,
      uploadProgress: observable,
      canSendMessages: computed,
      otherAvatar: computed,
      readOnlyNoticeKey: computed,
      _setHistoryResult: action,
    });
  }

  get canSendMessages(): boolean {
    return this.routeArgs.isCanSend && this.canSend;
  }

  get currentUserId(): string {
    return this._deps.session.currentUserId;
  }

  get otherType(): MsgOtherType {
    return this.routeArgs.otherType;
  }

  get otherName(): string {
    if (this.routeArgs.otherName !== "") return this.routeArgs.otherName;
    return this.otherType === MsgOtherType.platform ? tr("chat_platform_support") : "";
  }

  get otherAvatar(): string {
    const worker = this.workerAvatar.trim();
    if (this.otherType === MsgOtherType.worker && worker !== "") return worker;
    if (this.routeArgs.otherAvatar !== "") return this.routeArgs.otherAvatar;
    return this.otherType === MsgOtherType.platform ? supportIconAsset : "";
  }

  get readOnlyNoticeKey(): TextKey {
    return chatReadOnlyNoticeKey(this.orderStatus);
  }

  get cacheId(): string {
    return this._cacheId;
  }

  override onInit(): void {
    const loaders = {
      [MsgOtherType.worker]: this.loadWorkerHistoryApi,
      [MsgOtherType.provider]: this.loadProviderHistoryApi,
      [MsgOtherType.platform]: this.loadPlatformHistoryApi,
    };
    this._cacheId = this._cacheIdForCurrentChat();
    this.chatController = new AdvancedChatController({
      cache: this._deps.cache,
      cacheId: this._cacheId,
      errors: this._deps.errors,
      historyLoader: loaders[this.otherType],
      onHistoryResult: (error) => this._setHistoryResult(error),
      keepsFailedSend: (error) => this._keepsFailedSend(error),
      now: this._now,
    });
    void this.chatController.init();
    void this._markCurrentConversationRead();
  }

  override onClose(): void {
    this.chatController.dispose();
  }

  _setHistoryResult(error: unknown): void {
    this.historyError = error;
  }

  private _cacheIdForCurrentChat(): string {
    const member = this.currentUserId.trim();
    const counterpart = this.routeArgs.otherId.trim() || this.otherType;
    const orderId = this.routeArgs.orderId.trim();
    if (this.otherType === MsgOtherType.worker && orderId !== "") {
      return `${member}:worker:${orderId}:${counterpart}`;
    }
    return `${member}:${this.otherType}:${counterpart}`;
  }

  // ---- conversions ----

  private _message(
    id: string,
    fromMember: boolean,
    counterpartId: string,
    wire: { msgType: string; content: string; mediaUrl: string | undefined; createdAt: Date },
    metadata: ChatMetadata | undefined,
  ): ChatMessage {
    const fields = {
      id,
      authorId: fromMember ? this.currentUserId : counterpartId,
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
  }

  private _fromOrderMessage(message: OrderChatMessage): ChatMessage {
    return this._message(message.id, message.sender === memberSender, message.workerId, message, {
      msgType: message.msgType,
      pending: false,
      read: message.read,
    });
  }

  private _fromProviderMessage(message: ProviderMsg): ChatMessage {
    return this._message(message.id, message.sender === memberSender, message.providerId, message, undefined);
  }

  private _fromPlatformMessage(message: UserMsg): ChatMessage {
    const start = message.startTime;
    const difference =
      start === undefined ? 0 : Math.trunc((message.createdAt.getTime() - start.getTime()) / 60_000);
    return this._message(message.id, message.sender === memberSender, message.platformWorkerId, message, {
      sessionEnded: message.sessionFlag === SupportChatSessionFlag.end,
      commented: message.commented ?? null,
      msgSessionId: message.msgSessionId,
      difference,
      score: message.score ?? null,
      platformWorkerName: message.platformWorkerName,
      platformWorkerAvatar: message.platformWorkerAvatar,
    });
  }

  // ---- history ----

  readonly loadWorkerHistoryApi = async (page: number, pageSize: number): Promise<ChatMessage[]> => {
    const workerId = this.routeArgs.otherId.trim();
    if (workerId === "") {
      runInAction(() => (this.canSend = false));
      return [];
    }
    const thread = unwrap(
      await this._deps.operations.loadOrderHistory(this.routeArgs.orderId.trim(), workerId, page, pageSize),
    );
    runInAction(() => {
      this.canSend = thread.canSend;
      this.orderStatus = thread.orderStatus;
      this.workerAvatar = thread.workerAvatar;
    });
    return oldestFirst(thread.messages.items).map((message) => this._fromOrderMessage(message));
  };

  readonly loadProviderHistoryApi = async (page: number, pageSize: number): Promise<ChatMessage[]> => {
    const result = await this._deps.operations.loadProviderHistory(this.routeArgs.otherId, page, pageSize);
    return oldestFirst(unwrap(result).items).map((message) => this._fromProviderMessage(message));
  };

  readonly loadPlatformHistoryApi = async (page: number, pageSize: number): Promise<ChatMessage[]> => {
    const messages = oldestFirst(
      unwrap(await this._deps.operations.loadPlatformHistory(page, pageSize)).items,
    );
    if (page === 1) this._trackPendingSupportRating(messages);
    return messages.map((message) => this._fromPlatformMessage(message));
  };

  private _trackPendingSupportRating(sorted: readonly UserMsg[]): void {
    const ended = sorted.findLast((message) => message.sessionFlag === SupportChatSessionFlag.end);
    runInAction(() => {
      this.pendingRatingSessionId = ended?.commented === false ? ended.msgSessionId : undefined;
    });
  }

  // ---- sending ----

  async handleMessageSend(text: string): Promise<void> {
    if (!this.canSendMessages) return;
    const sendable = ChatMessageText.sendable(text);
    if (sendable === undefined) {
      if (text.trim() !== "") this._deps.host.showNotice(ChatNotice.messageTooLong);
      return;
    }
    const chat = this.chatController;
    const existing = chat.localMessageWhere(
      (message) => message.type === "text" && message.text === sendable,
    );
    try {
      if (existing === undefined) {
        const message: ChatMessage = {
          id: chat.newLocalId(),
          authorId: this.currentUserId,
          createdAt: this._now(),
          type: "text",
          text: sendable,
          metadata: { pending: true },
        };
        await chat.send(message, () => this.sendTextApi(sendable));
      } else if (!chat.isFailed(existing)) {
        return;
      } else {
        await chat.retry(existing.id);
      }
      this._clearComposerIfItHolds(sendable);
    } catch (error) {
      this._deps.report("ChatsController.sendText", error, stackOf(error));
      this._presentSendFailure(error);
    }
  }

  async handleAttachmentPressed(): Promise<void> {
    if (!this.canSendMessages || this.uploadProgress !== undefined) return;
    try {
      runInAction(() => (this.uploadProgress = 0));
      let objectKey: string | undefined;
      try {
        objectKey = await this._deps.media.pickAndUploadImage((fraction) =>
          runInAction(() => (this.uploadProgress = fraction)),
        );
      } finally {
        runInAction(() => (this.uploadProgress = undefined));
      }
      if (objectKey === undefined) return;
      if (objectKey === "") {
        this._deps.host.showNotice(ChatNotice.attachmentUploadFailed);
        return;
      }
      const key = objectKey;
      const chat = this.chatController;
      const message: ChatMessage = {
        id: chat.newLocalId(),
        authorId: this.currentUserId,
        createdAt: this._now(),
        type: "image",
        source: "",
        metadata: { pending: true, objectKey: key },
      };
      await chat.send(message, () => this.sendImageApi(key));
    } catch (error) {
      this._deps.report("ChatsController.sendImage", error, stackOf(error));
      this._presentSendFailure(error);
    }
  }

  async retryFailedMessage(localId: string): Promise<void> {
    if (!this.canSendMessages) return;
    const message = this.chatController.localMessageWhere((candidate) => candidate.id === localId);
    if (message === undefined) return;
    try {
      await this.chatController.retry(localId);
      if (message.type === "text") this._clearComposerIfItHolds(message.text);
    } catch (error) {
      this._deps.report("ChatsController.retryFailedMessage", error, stackOf(error));
      this._presentSendFailure(error);
    }
  }

  readonly sendTextApi = (text: string): Promise<ChatMessage> => {
    const sendable = ChatMessageText.sendable(text);
    if (sendable === undefined) return Promise.reject(new RangeError("message content is blank or too long"));
    return this._send(textType, sendable);
  };

  readonly sendImageApi = (objectKey: string): Promise<ChatMessage> => this._send(imageType, objectKey);

  private _clearComposerIfItHolds(sent: string): void {
    if (ChatMessageText.sendable(this.messageInput.text) === sent) this.messageInput.clear();
  }

  private async _send(type: string, content: string): Promise<ChatMessage> {
    if (!this.canSendMessages) throw new Error("This conversation is read-only");
    const operations = this._deps.operations;
    const intent = `${this._cacheId}|${type}|${content}`;
    const send = <T>(call: (key: IdempotencyKey) => Promise<Result<T>>) =>
      this._writes.send(intent, call, undefined);
    const otherId = this.routeArgs.otherId.trim();
    switch (this.otherType) {
      case MsgOtherType.worker: {
        const orderId = this.routeArgs.orderId.trim();
        const result = await send((key) => operations.sendOrderMessage(orderId, otherId, type, content, key));
        if (!result.ok && result.failure.code === chatClosedCode) runInAction(() => (this.canSend = false));
        return this._fromOrderMessage(unwrap(result));
      }
      case MsgOtherType.provider:
        return this._fromProviderMessage(
          unwrap(await send((key) => operations.sendProviderMessage(otherId, type, content, key))),
        );
      case MsgOtherType.platform: {
        const stored = unwrap(await send((key) => operations.sendPlatformMessage(type, content, key)));
        this._deps.host.updatePlatformMessagePreview(stored);
        return this._fromPlatformMessage(stored);
      }
    }
  }

  /** A failure after which the same request may be sent again keeps its message and key for a retry. */
  private _keepsFailedSend(error: unknown): boolean {
    return error instanceof AppFailure && !error.releasesIdempotencyKey;
  }

  private _presentSendFailure(error: unknown): void {
    if (error instanceof AppFailure) this._deps.host.showFailure(error);
    else this._deps.host.showNotice(ChatNotice.messageSendFailed);
  }

  // ---- refresh and read state ----

  async refreshLatest(): Promise<void> {
    await this.chatController.refreshLatestHistory();
    await this._markCurrentConversationRead();
  }

  retryHistory(): Promise<void> {
    return this.chatController.loadMoreHistory();
  }

  private async _markCurrentConversationRead(): Promise<void> {
    const host = this._deps.host;
    try {
      const otherId = this.routeArgs.otherId.trim();
      let marked: boolean | undefined;
      switch (this.otherType) {
        case MsgOtherType.platform:
          marked = await this.markPlatformRead();
          if (marked) host.clearPlatformUnreadCount();
          break;
        case MsgOtherType.provider:
          if (otherId === "") break;
          marked = await this.markProviderRead(otherId);
          if (marked) host.clearProviderUnreadCount(otherId);
          break;
        case MsgOtherType.worker: {
          const orderId = this.routeArgs.orderId.trim();
          if (orderId === "" || otherId === "") break;
          marked = await this.markOrderRead(orderId, otherId);
          if (marked) host.clearOrderChatUnreadCount(orderId, otherId);
          break;
        }
      }
      if (marked === undefined) return;
      if (!marked) {
        await host.synchronizeAppIconBadge();
        return;
      }
      await this._deps.clearNotificationsAndRefreshUnreadState();
      if (this.otherType === MsgOtherType.platform) host.clearPlatformUnreadCount();
      void host.refreshInbox().catch((error: unknown) => this._reportMarkFailure(error));
    } catch (error) {
      this._reportMarkFailure(error);
      await host.synchronizeAppIconBadge().catch(() => {});
    }
  }

  private _reportMarkFailure(error: unknown): void {
    this._deps.report("ChatsController.markCurrentConversationRead", error, stackOf(error));
  }

  markOrderRead(orderId: string, workerId: string): Promise<boolean> {
    return this._markRead("ChatsController.markOrderRead", () =>
      this._deps.operations.markOrderRead(orderId, workerId),
    );
  }

  markProviderRead(providerId: string): Promise<boolean> {
    return this._markRead("ChatsController.markProviderRead", () =>
      this._deps.operations.markProviderRead(providerId),
    );
  }

  markPlatformRead(): Promise<boolean> {
    return this._markRead("ChatsController.markPlatformRead", () => this._deps.operations.markPlatformRead());
  }

  private async _markRead(source: string, mark: () => Promise<Result<void>>): Promise<boolean> {
    try {
      const result = await mark();
      if (result.ok) return true;
      this._deps.report(source, result.failure, result.failure.stackTrace ?? new Error().stack);
      return false;
    } catch (error) {
      this._deps.report(source, error, stackOf(error));
      return false;
    }
  }

  // ---- support rating ----

  async rateSupportSession(score: number): Promise<void> {
    const sessionId = this.pendingRatingSessionId;
    if (sessionId === undefined || !Number.isInteger(score) || score < 1 || score > 5) return;
    if (this.ratingInProgress) return;
    runInAction(() => (this.ratingInProgress = true));
    try {
      const result = await this._writes.send(
        `support-rating:${sessionId}`,
        (key) => this._deps.operations.rateSupportSession(sessionId, score, key),
        score,
      );
      if (result.ok) {
        runInAction(() => (this.pendingRatingSessionId = undefined));
        this._deps.host.showNotice(ChatNotice.supportRated);
      } else {
        if (result.failure.code === notCommentableCode) {
          runInAction(() => (this.pendingRatingSessionId = undefined));
        }
        this._deps.host.showFailure(result.failure);
      }
    } finally {
      runInAction(() => (this.ratingInProgress = false));
    }
  }
}
