import { action, makeObservable, observable, runInAction } from "mobx";
import { ConversationItem } from "@app/models/messaging/conversation_item";
import type { InboxOperations } from "@app/models/messaging/message_repository_port";
import type { UserMsg } from "@app/models/messaging/user_msg";
import type { InboxPushTarget } from "@app/navigation/push_screen_tokens";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { Controller, PagedList, tr, type PageOutcome } from "@platform/framework";
import type { Result } from "@shared/api/result";
import { SingleFlight } from "@shared/api/single_flight";
import type { InboxNavigationPort, InboxSessionPort, InboxShellPort, InboxSummaryPort } from "./inbox_ports";

const retryStepMs = 700;
const maxRetries = 3;
const pagingRules = {
  idOf: (item: ConversationItem) => item.providerId,
  totalInPages: true,
} as const;

export interface InboxControllerPorts {
  readonly operations: InboxOperations;
  readonly session: InboxSessionPort;
  readonly shell: InboxShellPort;
  readonly navigation: InboxNavigationPort;
  readonly summary: InboxSummaryPort;
  /** Shows a failed reload's text while the list stays. */
  readonly showRefreshFailure: (message: string) => void;
}

export interface InboxLoadOptions {
  readonly silent?: boolean;
  readonly notifyFailure?: boolean;
}

/**
 * The chats tab's and "/inbox"'s provider conversations, for the life of the process: pages of 20, the
 * unread counts kept in step with the shell's, the read marks this device made, and the chats it opens.
 */
export class InboxController extends Controller implements InboxPushTarget {
  loading = false;
  loadedOnce = false;
  error: string | undefined = undefined;
  // A sign-out clears it: a late page of the member before is dropped.
  private readonly _list = new PagedList<ConversationItem>(pagingRules, () => !this.isClosed);
  private _retryCount = 0;
  private _cancelRetry: (() => void) | undefined;
  private _flight = new SingleFlight<void>();
  /** Per provider, the last message time its conversation had when this device read it. */
  private readonly _readMarkers = new Map<string, number>();

  constructor(private readonly _ports: InboxControllerPorts) {
    super();
    makeObservable<InboxController, "_resetForLoggedOutUser">(this, {
      loading: observable,
      loadedOnce: observable,
      error: observable,
      clearUnreadForProvider: action,
      _resetForLoggedOutUser: action,
    });
  }

  get conversations(): readonly ConversationItem[] {
    return this._list.items;
  }

  get hasMore(): boolean {
    return this._list.hasMore;
  }

  get loadingMore(): boolean {
    return this._list.isLoadingMore;
  }

  get page(): number {
    return this._list.state.page;
  }

  get providerUnreadCount(): number {
    return this._ports.summary.providerUnreadCount;
  }

  get platformUnreadCount(): number {
    return this._ports.summary.platformUnreadCount;
  }

  get lastPlatformMessage(): UserMsg | undefined {
    return this._ports.summary.lastPlatformMessage;
  }

  get notificationUnreadCount(): number {
    return this._ports.summary.notificationUnreadCount;
  }

  override onInit(): void {
    this.disposables.add(
      this._ports.session.authenticationChanges((signedIn) => {
        if (signedIn) void this.load({ silent: true });
        else this._resetForLoggedOutUser();
      }),
    );
    if (this._ports.session.isLoggedIn) void this.load();
  }

  override onClose(): void {
    this._cancelRetryTimer();
  }

  /** Reloads the first page; a call while a load runs shares it (the first caller's flags apply). */
  load({ silent = false, notifyFailure = false }: InboxLoadOptions = {}): Promise<void> {
    return this._flight.run(() => this._load(silent, notifyFailure));
  }

  async pullRefresh(): Promise<void> {
    await Promise.all([
      this.load({ silent: true, notifyFailure: true }),
      this._ports.shell.refreshUnreadCounts(),
    ]);
  }

  async loadMore(): Promise<void> {
    const outcome = await this._list.loadMore(
      (page) => this._fetch(page, "InboxController.loadMore"),
      (answer) => ({ ...answer, items: this._mergeLocalReadState(answer.items) }),
    );
    if (outcome === undefined) return;
    if (!outcome.ok) {
      this._ports.showRefreshFailure(outcome.failure);
      return;
    }
    this._syncBadges(this.conversations);
  }

  /** Shows one provider's conversation as read; answers whether an unread count was cleared. */
  clearUnreadForProvider(providerId: string): boolean {
    const id = providerId.trim();
    if (id === "") return false;
    const index = this.conversations.findIndex((item) => item.providerId === id);
    const item = this.conversations[index];
    if (item === undefined) return false;
    this._rememberLocalReadMarker(item);
    if (item.unreadCount <= 0) return false;
    this._list.updateItems((items) =>
      items.map((row, at) => (at === index ? ConversationItem.copyWith(item, 0) : row)),
    );
    if (this.hasMore) {
      const shell = this._ports.shell;
      shell.setProviderUnreadCount(Math.max(0, shell.providerUnreadCount - item.unreadCount));
    } else {
      this._syncBadges(this.conversations);
    }
    return true;
  }

  async toChat(conversation: ConversationItem): Promise<void> {
    const id = conversation.providerId;
    if (await this._markReadAndSync(() => this._ports.operations.markProviderRead(id))) {
      this.clearUnreadForProvider(id);
    }
    await this._ports.navigation.openChat(
      new ChatRouteArgs({
        otherType: MsgOtherType.provider,
        otherId: id,
        otherName: conversation.providerName,
        otherAvatar: conversation.providerAvatar,
        isCanSend: true,
        orderId: "",
      }),
    );
    void this._ports.shell.refreshUnreadCounts();
    void this.load();
  }

  async toPlatformChat(): Promise<void> {
    const shell = this._ports.shell;
    if (await this._markReadAndSync(() => this._ports.operations.markPlatformRead())) {
      shell.clearPlatformUnreadCount();
    }
    await this._ports.navigation.openChat(ChatRouteArgs.platformSupport(tr("chat_platform_support")));
    shell.clearPlatformUnreadCount();
    void shell.refreshUnreadCounts();
    void this.load();
  }

  openNotificationCenter(): Promise<void> {
    return this._ports.navigation.openNotificationCenter();
  }

  private async _load(silent: boolean, notifyFailure: boolean): Promise<void> {
    const spinner = !silent || (!this.loadedOnce && this.conversations.length === 0);
    runInAction(() => {
      if (spinner) {
        this.loading = true;
        this.error = undefined;
      } else if (notifyFailure) {
        this.error = undefined;
      }
    });
    const shell = this._ports.shell;
    let merged: readonly ConversationItem[] = [];
    const outcome = await this._list.loadFirst(
      (page) => this._fetch(page, "InboxController.load"),
      (answer) => {
        merged = this._mergeLocalReadState(answer.items);
        // The server may answer before it has listed a new conversation: the rows shown stay meanwhile.
        const keep = merged.length === 0 && shell.providerUnreadCount >= 1 && this.conversations.length > 0;
        return keep ? undefined : { ...answer, items: merged };
      },
    );
    // A newer load, or a sign-out, took over.
    if (outcome === undefined) return;
    if (spinner) runInAction(() => (this.loading = false));
    if (!outcome.ok) {
      this._applyLoadFailure(outcome.failure, notifyFailure);
      return;
    }
    runInAction(() => (this.loadedOnce = true));
    this._syncBadges(merged);
    this._scheduleEmptyUnreadRetryIfNeeded(merged);
  }

  /** A page, or the member's text for why it failed (a thrown error is also reported). */
  private async _fetch(page: number, source: string): Promise<PageOutcome<ConversationItem, string>> {
    const shell = this._ports.shell;
    try {
      const result = await this._ports.operations.loadConversations(page);
      return result.ok ? result : { ok: false, failure: shell.errorText(result.failure) };
    } catch (error) {
      shell.report(source, error);
      return { ok: false, failure: shell.errorText(error) };
    }
  }

  private _applyLoadFailure(text: string, notifyFailure: boolean): void {
    if (notifyFailure && this.conversations.length > 0) {
      runInAction(() => (this.error = undefined));
      this._ports.showRefreshFailure(text);
    } else {
      runInAction(() => (this.error = text));
    }
  }

  private _syncBadges(items: readonly ConversationItem[]): void {
    const shell = this._ports.shell;
    if (items.length === 0 && shell.providerUnreadCount >= 1) return;
    // With pages still to load, the list's sum is not the member's whole count.
    if (this.hasMore) return;
    shell.setProviderUnreadCount(this.conversations.reduce((sum, item) => sum + item.unreadCount, 0));
  }

  private _scheduleEmptyUnreadRetryIfNeeded(items: readonly ConversationItem[]): void {
    const shell = this._ports.shell;
    if (items.length > 0 || shell.providerUnreadCount < 1) {
      this._retryCount = 0;
      this._cancelRetryTimer();
      return;
    }
    if (this._retryCount >= maxRetries) return;
    this._cancelRetryTimer();
    this._cancelRetry = this.disposables.setTimeout(
      () => {
        this._cancelRetry = undefined;
        this._retryCount += 1;
        void (async () => {
          await shell.refreshUnreadCounts();
          if (shell.providerUnreadCount > 0 && this.conversations.length === 0) {
            await this.load({ silent: true });
          }
        })();
      },
      (this._retryCount + 1) * retryStepMs,
    );
  }

  private _cancelRetryTimer(): void {
    this._cancelRetry?.();
    this._cancelRetry = undefined;
  }

  private _mergeLocalReadState(items: readonly ConversationItem[]): readonly ConversationItem[] {
    if (items.length === 0 || this.conversations.length === 0) return items;
    return items.map((item) => {
      if (item.unreadCount > 0 && this._readMarkers.get(item.providerId) === item.lastMessageAt.getTime()) {
        return ConversationItem.copyWith(item, 0);
      }
      this._readMarkers.delete(item.providerId);
      return item;
    });
  }

  private _rememberLocalReadMarker(item: ConversationItem): void {
    this._readMarkers.set(item.providerId, item.lastMessageAt.getTime());
  }

  private async _markReadAndSync(write: () => Promise<Result<void>>): Promise<boolean> {
    const shell = this._ports.shell;
    try {
      const result = await write();
      if (!result.ok) {
        shell.report("InboxController.markReadAndSync", result.failure);
        return false;
      }
      await shell.clearNotificationsAndRefreshUnreadState();
      return true;
    } catch (error) {
      shell.report("InboxController.markReadAndSync", error);
      return false;
    }
  }

  private _resetForLoggedOutUser(): void {
    this._list.clear();
    this._flight = new SingleFlight<void>();
    this._cancelRetryTimer();
    this._retryCount = 0;
    this._readMarkers.clear();
    this.loadedOnce = false;
    this.loading = false;
    this.error = undefined;
  }
}
