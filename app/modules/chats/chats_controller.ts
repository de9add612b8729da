/*
 * Holds the state of one chat screen and turns the member's actions into server calls. What
 * depends on the counterpart is delegated to a conversation kind chosen in the constructor, while
 * the message list, its local copies and retries live in an AdvancedChatController created in
 * onInit. A send passes from the composer through that list to `_send`, which attaches an
 * idempotency key and throws on failure, so the list can keep or drop the message. The history
 * answers flow back through callbacks that set whether sending is allowed, the order status and
 * the session awaiting a rating. The lifecycle must be started before any message method is used.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller, stackOf, type ReportError } from "@platform/framework";
import type { ChatMessage } from "@platform/chat/chat_message";
import { AppFailure } from "@shared/api/app_failure";
import { IdempotentWrites } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { ChatMessageText } from "@shared/content/chat_message_text";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import { SupportChatSessionFlag, type UserMsg } from "@app/models/messaging/user_msg";
import { OrderStatus } from "@app/models/orders/order_status";
import type { ErrorSink } from "@app/services/observability/error_record";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import type { TextKey } from "@app/translations/text_key";
import { AdvancedChatController } from "./advanced_chat_controller";
import type { ChatCachePort } from "./chat_cache_port";
import { chatConversationKind, type ChatConversationKind } from "./chat_conversation_kind";
import { ChatNotice, type ChatHostPort, type ChatMediaPort, type ChatSessionPort } from "./chat_ports";

/**
 * The message types as sent to the server; they are also part of the intent that identifies a
 * send.
 */
const textType = "TEXT";
const imageType = "IMAGE";
/**
 * The refusal after which a support session is no longer offered for rating.
 */
const notCommentableCode = "MESSAGE_SUPPORT_SESSION_NOT_COMMENTABLE";

/** Why a worker chat is read-only, by its order's status. */
export function chatReadOnlyNoticeKey(status: OrderStatus | undefined): TextKey {
  // Statuses without a case of their own, and an undefined status before a worker thread has
  // loaded, get the general closed notice.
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
  /** The server's clock in epoch milliseconds: local messages are matched with the server's copies by it. */
  readonly now?: () => number;
  /**
   * Finds the key for a repeated request. When omitted, the controller creates its own instance.
   */
  readonly writes?: IdempotentWrites;
}

/** The screen of "/chats": one conversation with support, a provider or an order's worker. */
export class ChatsController extends Controller {
  readonly routeArgs: ChatRouteArgs;
  /** What differs between support, provider and worker chats, chosen once from the route. */
  readonly kind: ChatConversationKind;
  readonly messageInput = new TextEditingController();
  /**
   * Assigned in onInit, so it is undefined until the lifecycle starts, despite its type.
   */
  chatController!: AdvancedChatController;
  /**
   * Kept as the thread delivered it; blanks are trimmed where the avatar is read.
   */
  workerAvatar = "";
  /**
   * The conversation's side of the permission. The route has its own, and both must allow a send.
   */
  canSend = true;
  /**
   * Set by worker threads only; other chats leave it undefined.
   */
  orderStatus: OrderStatus | undefined = undefined;
  /**
   * The outcome of the latest history load: undefined after a success. It is observed by
   * reference, so the error object itself isn't made observable.
   */
  historyError: unknown = undefined;
  /** A page of history has loaded since the chat opened. */
  historyLoaded = false;
  /**
   * The support session whose rating bar is shown, or undefined when there is none.
   */
  pendingRatingSessionId: string | undefined = undefined;
  ratingInProgress = false;
  /** The picked image's upload, from 0 to 1, while it runs. */
  uploadProgress: number | undefined = undefined;

  private readonly _deps: ChatsControllerDependencies;
  private readonly _writes: IdempotentWrites;
  private readonly _now: () => number;

  constructor(deps: ChatsControllerDependencies) {
    super();
    this._deps = deps;
    this.routeArgs = deps.routeArgs;
    this._writes = deps.writes ?? new IdempotentWrites();
    this._now = deps.now ?? Date.now;
    // The kind reports back through these callbacks. They may run after an await, outside any MobX
    // action, so each state change is wrapped in runInAction.
    this.kind = chatConversationKind({
      args: deps.routeArgs,
      memberId: deps.session.currentUserId.trim(),
      operations: deps.operations,
      host: deps.host,
      // Each worker history answer replaces all three values in one batch, so observers don't see
      // a new status beside an old permission.
      onWorkerThread: (thread) =>
        runInAction(() => {
          this.canSend = thread.canSend;
          this.orderStatus = thread.orderStatus;
          this.workerAvatar = thread.workerAvatar;
        }),
      // Called when a send is refused because the chat is closed, for example with
      // MEMBER_CHAT_CLOSED; the screen turns read-only without waiting for another history load.
      onClosed: () => runInAction(() => (this.canSend = false)),
      onSupportPage: (messages) => this._trackPendingSupportRating(messages),
    });
    // A conversation that cannot be named to the server takes no message.
    this.canSend = this.kind.identified;
    makeObservable(this, {
      workerAvatar: observable,
      canSend: observable,
      orderStatus: observable,
      historyError: observableRef,
      historyLoaded: observable,
      awaitsHistory: computed,
      pendingRatingSessionId: observable,
      ratingInProgress: observable,
      uploadProgress: observable,
      canSendMessages: computed,
      otherAvatar: computed,
      readOnlyNoticeKey: computed,
      _setHistoryResult: action,
    });
  }

  /**
   * For example, a thread that allows sending stays read-only if the route was opened without
   * permission to send.
   */
  get canSendMessages(): boolean {
    return this.routeArgs.isCanSend && this.canSend;
  }

  /** The history failed before any page loaded: nothing is sent until it has (the server's state is unknown). */
  get awaitsHistory(): boolean {
    // An error after at least one page, such as a failed refresh, doesn't block sending.
    return this.historyError !== undefined && !this.historyLoaded;
  }

  /**
   * The gate for new messages. Retrying a failed one checks canSendMessages alone.
   */
  private get _takesMessages(): boolean {
    return this.canSendMessages && !this.awaitsHistory;
  }

  get currentUserId(): string {
    return this._deps.session.currentUserId;
  }

  get otherType(): MsgOtherType {
    return this.kind.type;
  }

  /**
   * An empty name in the route falls back to the kind's default, because `||` treats "" as
   * missing.
   */
  get otherName(): string {
    return this.routeArgs.otherName || this.kind.defaultName();
  }

  get title(): string {
    return this.kind.title(this.otherName);
  }

  /**
   * The avatar from the history comes first, then the one in the route, then the kind's own
   * picture. An empty string at any step passes to the next.
   */
  get otherAvatar(): string {
    return (
      this.kind.historyAvatar(this.workerAvatar.trim()) ||
      this.routeArgs.otherAvatar ||
      this.kind.defaultAvatar
    );
  }

  /**
   * Depends on the status alone and has a value even while the chat accepts messages, so check
   * canSendMessages before showing it.
   */
  get readOnlyNoticeKey(): TextKey {
    return chatReadOnlyNoticeKey(this.orderStatus);
  }

  get cacheId(): string {
    return this.kind.cacheId;
  }

  /**
   * Creates the message list, then starts the history load and the read mark side by side. Neither
   * is awaited: a slow or failed mark doesn't hold back the messages.
   */
  override onInit(): void {
    this.chatController = new AdvancedChatController({
      cache: this._deps.cache,
      cacheId: this.kind.cacheId,
      errors: this._deps.errors,
      historyLoader: (page, pageSize) => this.kind.loadHistory(page, pageSize),
      onHistoryResult: (error) => this._setHistoryResult(error),
      // Lets the list decide, after a failed send, whether the message stays for a retry or is
      // removed.
      keepsFailedSend: (error) => this._keepsFailedSend(error),
      now: this._now,
    });
    void this.chatController.init();
    void this._markCurrentConversationRead();
  }

  override onClose(): void {
    this.chatController.dispose();
  }

  /**
   * Not private, because makeObservable's annotations accept only public member names here. A
   * later error replaces `historyError` but leaves `historyLoaded` true.
   */
  _setHistoryResult(error: unknown): void {
    this.historyError = error;
    if (error === undefined) this.historyLoaded = true;
  }

  /**
   * Expects the messages oldest first, so findLast yields the newest ended session. Only an
   * explicit false asks for a rating: with session 60 unrated and a newer 61 already rated,
   * nothing is pending. A page without an ended session also clears the value.
   */
  private _trackPendingSupportRating(sorted: readonly UserMsg[]): void {
    const ended = sorted.findLast((message) => message.sessionFlag === SupportChatSessionFlag.end);
    runInAction(() => {
      this.pendingRatingSessionId = ended?.commented === false ? ended.msgSessionId : undefined;
    });
  }

  // ---- sending ----

  async handleMessageSend(text: string): Promise<void> {
    if (!this._takesMessages) return;
    // Yields the trimmed text, or undefined when it is blank or too long. The raw text then tells
    // the two apart, since only the long one deserves a notice.
    const sendable = ChatMessageText.sendable(text);
    if (sendable === undefined) {
      if (text.trim() !== "") this._deps.host.showNotice(ChatNotice.messageTooLong);
      return;
    }
    const chat = this.chatController;
    // A local copy with the same text means that this send is a repeat. If it is still under way,
    // the call is ignored, as with a double tap; if it failed, that message is retried instead of
    // a second one being added.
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
        // Started but not yet awaited, so the composer can be cleared while the request runs. A
        // failure surfaces at the await below and reaches the catch.
        const sending = chat.send(message, () => this.sendTextApi(sendable));
        // The message is in the list now, as sending or not sent: the box no longer holds it.
        this._clearComposerIfItHolds(sendable);
        await sending;
      } else if (!chat.isFailed(existing)) {
        return;
      } else {
        // Same order as above: start the retry, empty the composer, then wait for the result.
        const retrying = chat.retry(existing.id);
        this._clearComposerIfItHolds(sendable);
        await retrying;
      }
    } catch (error) {
      this._deps.report("ChatsController.sendText", error, stackOf(error));
      this._presentSendFailure(error);
    }
  }

  async handleAttachmentPressed(): Promise<void> {
    // A defined progress doubles as the lock against a second picker.
    if (!this._takesMessages || this.uploadProgress !== undefined) return;
    try {
      // Set to 0 before the picker opens, so the lock holds from the first moment and not just
      // from the first progress report.
      runInAction(() => (this.uploadProgress = 0));
      let objectKey: string | undefined;
      // The inner finally releases the lock whether the upload succeeds, is abandoned or throws.
      // It runs before the send, so another image can be picked while this one is being sent.
      try {
        objectKey = await this._deps.media.pickAndUploadImage((fraction) =>
          runInAction(() => (this.uploadProgress = fraction)),
        );
      } finally {
        runInAction(() => (this.uploadProgress = undefined));
      }
      // No key means that nothing was picked, which needs no message; an empty key is treated as a
      // failed upload.
      if (objectKey === undefined) return;
      if (objectKey === "") {
        this._deps.host.showNotice(ChatNotice.attachmentUploadFailed);
        return;
      }
      // A const keeps its narrowed string type inside the closure below.
      const key = objectKey;
      const chat = this.chatController;
      // Only the object key is known at this point, not an address to display, so the source stays
      // empty in the local copy.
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
    // The message may have been delivered or removed since the tap; an unknown id is ignored.
    if (message === undefined) return;
    try {
      const retrying = this.chatController.retry(localId);
      // If the member typed the same text again, the retry covers it, so the composer is emptied.
      // An image has no text to compare.
      if (message.type === "text") this._clearComposerIfItHolds(message.text);
      await retrying;
    } catch (error) {
      this._deps.report("ChatsController.retryFailedMessage", error, stackOf(error));
      this._presentSendFailure(error);
    }
  }

  /**
   * Checks the text again because it can be called without handleMessageSend. Invalid text gives a
   * rejected promise, not a synchronous throw, so callers need to handle just one form of failure.
   */
  readonly sendTextApi = (text: string): Promise<ChatMessage> => {
    const sendable = ChatMessageText.sendable(text);
    if (sendable === undefined) return Promise.reject(new RangeError("message content is blank or too long"));
    return this._send(textType, sendable);
  };

  readonly sendImageApi = (objectKey: string): Promise<ChatMessage> => this._send(imageType, objectKey);

  /**
   * Compares the composer in its sendable form, so "  hi there " matches the sent "hi there".
   * Anything else the member has typed meanwhile is left alone.
   */
  private _clearComposerIfItHolds(sent: string): void {
    if (ChatMessageText.sendable(this.messageInput.text) === sent) this.messageInput.clear();
  }

  /**
   * Sends through the conversation kind and turns a failed result into an exception, which is how
   * the message list learns that a send failed.
   */
  private async _send(type: string, content: string): Promise<ChatMessage> {
    if (!this.canSendMessages) throw new Error("This conversation is read-only");
    // Names the request by conversation, type and content, for example "7:provider:11|TEXT|hi".
    // Retrying the same text produces the same intent, and with it the same key after a failure
    // that didn't release it.
    const intent = `${this.kind.cacheId}|${type}|${content}`;
    const result = await this._writes.send(intent, (key) => this.kind.send(type, content, key), undefined);
    if (!result.ok) throw result.failure;
    return result.value;
  }

  /** A failure after which the same request may be sent again keeps its message and key for a retry. */
  private _keepsFailedSend(error: unknown): boolean {
    // Errors of other types, such as the read-only error thrown by `_send`, are not kept.
    return error instanceof AppFailure && !error.releasesIdempotencyKey;
  }

  /**
   * A server or network failure is shown as itself; anything else has no text meant for the member
   * and becomes a general notice.
   */
  private _presentSendFailure(error: unknown): void {
    if (error instanceof AppFailure) this._deps.host.showFailure(error);
    else this._deps.host.showNotice(ChatNotice.messageSendFailed);
  }

  // ---- refresh and read state ----

  async refreshLatest(): Promise<void> {
    // The history comes first, so the mark is sent after the newest messages have been requested.
    await this.chatController.refreshLatestHistory();
    await this._markCurrentConversationRead();
  }

  /**
   * Asks the list for its next page; when the first load failed, that is the first page again, and
   * its success lifts the block on sending.
   */
  retryHistory(): Promise<void> {
    return this.chatController.loadMoreHistory();
  }

  /**
   * Tells the server that the conversation is read and, only if it agrees, clears the local
   * counts. Failures are reported without being shown to the member.
   */
  private async _markCurrentConversationRead(): Promise<void> {
    const host = this._deps.host;
    // Taken off the kind and later called as a bare function, so an implementation can't rely on
    // `this`. A kind without it has nothing to mark.
    const mark = this.kind.markRead;
    if (mark === undefined) return;
    try {
      const marked = await this._markRead(mark);
      // The server still counts the messages as unread, so the local counts stay and just the app
      // icon's badge is brought in line.
      if (!marked) {
        await host.synchronizeAppIconBadge();
        return;
      }
      // Cleared before the refresh is awaited, so the count disappears without waiting for the
      // network.
      this.kind.clearUnread();
      await this._deps.clearNotificationsAndRefreshUnreadState();
      // Support's count comes back with the refresh until the server has taken the mark.
      if (this.kind.type === MsgOtherType.platform) this.kind.clearUnread();
      // Runs on its own and isn't awaited, so the surrounding catch wouldn't see its rejection; it
      // needs a catch here.
      void host.refreshInbox().catch((error: unknown) => this._reportMarkFailure(error));
    } catch (error) {
      this._reportMarkFailure(error);
      // A failure while repairing the badge is swallowed, since onInit starts this method without
      // awaiting it and a rejection would go unhandled.
      await host.synchronizeAppIconBadge().catch(() => {});
    }
  }

  private _reportMarkFailure(error: unknown): void {
    this._deps.report("ChatsController.markCurrentConversationRead", error, stackOf(error));
  }

  /**
   * Reduces a failed result and a thrown error to false after reporting them, so the caller has a
   * single failure path.
   */
  private async _markRead(mark: () => Promise<Result<void>>): Promise<boolean> {
    const source = "ChatsController.markRead";
    try {
      const result = await mark();
      if (result.ok) return true;
      // The failure's own stack is preferred; the stack taken here is the fallback, pointing at
      // this method.
      this._deps.report(source, result.failure, result.failure.stackTrace ?? new Error().stack);
      return false;
    } catch (error) {
      this._deps.report(source, error, stackOf(error));
      return false;
    }
  }

  // ---- support rating ----

  async rateSupportSession(score: number): Promise<void> {
    // Read once, so the intent and the request name the same session even if a history page
    // changes the pending one meanwhile. Scores other than the whole numbers 1 to 5 are ignored
    // without a notice.
    const sessionId = this.pendingRatingSessionId;
    if (sessionId === undefined || !Number.isInteger(score) || score < 1 || score > 5) return;
    if (this.ratingInProgress) return;
    // Set before the first await, so a second tap in the same turn is already refused.
    runInAction(() => (this.ratingInProgress = true));
    try {
      // The intent names the session but not the score, which is passed separately.
      const result = await this._writes.send(
        `support-rating:${sessionId}`,
        (key) => this._deps.operations.rateSupportSession(sessionId, score, key),
        score,
      );
      if (result.ok) {
        runInAction(() => (this.pendingRatingSessionId = undefined));
        this._deps.host.showNotice(ChatNotice.supportRated);
      } else {
        // This refusal is final, so the bar is removed. After other failures the session stays
        // pending and can be rated again; the failure is shown in both cases.
        if (result.failure.code === notCommentableCode) {
          runInAction(() => (this.pendingRatingSessionId = undefined));
        }
        this._deps.host.showFailure(result.failure);
      }
    } finally {
      // Also runs when the request throws, so the bar doesn't stay locked.
      runInAction(() => (this.ratingInProgress = false));
    }
  }
}
