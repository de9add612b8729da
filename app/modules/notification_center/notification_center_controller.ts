/*
 * Keeps the member's notifications as an observable list and changes it only after the server has
 * answered. `load` replaces the list and begins a new run, `loadMore` appends to the run that is
 * current, and an answer whose run has been overtaken is thrown away. Read marks copy the affected
 * items into a new list and then refresh the shell's badge, whose count flows back through the
 * watch started in `onInit`. Tests may call `load` without the lifecycle, but the shell's count
 * then stays 0.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { MemberNotification } from "@app/models/messaging/member_notification";
import type { NotificationCenterQueries } from "@app/models/messaging/message_repository_port";
import { Controller, LatestRun } from "@platform/framework";
import { NotificationCenterPresentation, NotificationTargetKind } from "./notification_center_presentation";
import type {
  NotificationCenterBadgePort,
  NotificationCenterFeedbackPort,
  NotificationCenterNavigationPort,
} from "./notification_center_ports";

export interface NotificationCenterCollaborators {
  readonly queries: NotificationCenterQueries;
  readonly navigation: NotificationCenterNavigationPort;
  readonly badge: NotificationCenterBadgePort;
  readonly feedback: NotificationCenterFeedbackPort;
  readonly formatter: UserFacingErrorFormatter;
  readonly showRefreshFailure: (message: string) => void;
  readonly now?: () => Date;
}

/**
 * Keeps an existing read time and returns the same object, so marking twice does not move the
 * time.
 */
function withReadAt(notification: MemberNotification, at: Date): MemberNotification {
  return notification.readAt === undefined ? Object.freeze({ ...notification, readAt: at }) : notification;
}

/** The member's notification history, newest first: paged back by cursor, marked read, opened. */
export class NotificationCenterController extends Controller {
  /**
   * Tracked by reference: changing the array in place would not update the view, so each change
   * assigns a new array.
   */
  notifications: readonly MemberNotification[] = [];
  isLoading = false;
  isLoadingMore = false;
  errorMessage = "";
  isMarkingAllRead = false;
  /**
   * The shell's count, which can include notifications on pages not loaded here. `unreadCount`
   * covers the loaded ones.
   */
  notificationUnreadCount = 0;
  /** Entries of the loaded pages the reader refused: the tab says some could not be shown. */
  refusedCount = 0;
  /**
   * Not observable, unlike `_hasMore`, so a view should react to `hasMore` and not to the cursor.
   */
  private _nextCursor: string | undefined;
  private _hasMore = false;
  private _stopWatch: (() => void) | undefined;
  /**
   * The callback ties the runs to the controller's life, so an answer that arrives after closing
   * is meant to change nothing.
   */
  private readonly _runs = new LatestRun(() => !this.isClosed);

  constructor(private readonly _c: NotificationCenterCollaborators) {
    super();
    // The second type argument lets the private `_hasMore` be named in the map.
    makeObservable<NotificationCenterController, "_hasMore">(this, {
      notifications: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      errorMessage: observable,
      isMarkingAllRead: observable,
      notificationUnreadCount: observable,
      refusedCount: observable,
      _hasMore: observable,
      unreadCount: computed,
      canMarkAllRead: computed,
      _setUnreadCount: action,
    });
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get nextCursor(): string | undefined {
    return this._nextCursor;
  }

  get unreadCount(): number {
    return this.notifications.filter((notification) => notification.readAt === undefined).length;
  }

  /**
   * Off while a request runs, which also makes a second `markAllRead` return at its guard.
   */
  get canMarkAllRead(): boolean {
    if (this.isMarkingAllRead) return false;
    return this.notificationUnreadCount > 0 || this.unreadCount >= 1;
  }

  /**
   * The watch starts before the load, so the shell's count is there while the first page is still
   * on its way.
   */
  override onInit(): void {
    this._stopWatch = this._c.badge.watchNotificationUnreadCount((count) => this._setUnreadCount(count));
    void this.load();
  }

  override onClose(): void {
    this._stopWatch?.();
    this._stopWatch = undefined;
  }

  _setUnreadCount(count: number): void {
    this.notificationUnreadCount = count;
  }

  /**
   * Loads the first page. `silent` leaves the spinner off, and `notifyFailure` reports a failure
   * in the snackbar when there is a list to keep.
   */
  async load({ silent = false, notifyFailure = false }: { silent?: boolean; notifyFailure?: boolean } = {}) {
    const token = this._runs.begin();
    if (!silent) runInAction(() => (this.isLoading = true));
    let result;
    try {
      result = await this._c.queries.history();
    } catch (error) {
      // An overtaken load must not clear the spinner of the newer one. The error is passed on to
      // the caller either way.
      if (token.isCurrent) runInAction(() => (this.isLoading = false));
      throw error;
    }
    if (!token.isCurrent) return;
    runInAction(() => {
      if (result.ok) {
        this.notifications = result.value.items;
        this.refusedCount = result.value.refused;
        this._nextCursor = result.value.nextCursor;
        this._hasMore = result.value.hasMore;
        this.errorMessage = "";
      } else {
        const text = this._c.formatter.format(result.failure);
        // A failure with items and `notifyFailure` goes to the snackbar. Otherwise the error text
        // is set for a visible load or an empty list. A silent load that fails over existing items
        // without `notifyFailure` shows nothing.
        if (notifyFailure && this.notifications.length > 0) this._c.showRefreshFailure(text);
        else if (!silent || this.notifications.length === 0) this.errorMessage = text;
      }
      // Also clears the spinner of a visible load that this run overtook, since that load returns
      // before reaching here.
      this.isLoading = false;
    });
    // Runs after a failed load as well, but not after an overtaken one.
    await this._c.badge.refresh();
  }

  async loadMore(): Promise<void> {
    const cursor = this._nextCursor;
    // Needs `hasMore` and a cursor together. A silent load does not set `isLoading`, so it gets
    // past this guard and is caught by the token instead.
    if (!this._hasMore || cursor === undefined || this.isLoading || this.isLoadingMore) return;
    // Joins the current run and does not begin one, so paging cannot make a first load stale.
    const token = this._runs.current();
    runInAction(() => (this.isLoadingMore = true));
    try {
      const result = await this._c.queries.history(cursor);
      // A failed page changes nothing: the member's next scroll to the end asks again.
      if (!result.ok || !token.isCurrent) return;
      runInAction(() => {
        const known = new Set(this.notifications.map((notification) => notification.eventId));
        const added = result.value.items.filter((notification) => {
          if (known.has(notification.eventId)) return false;
          // Adding each id while filtering also drops a repeat within the same page, not just one
          // already listed.
          known.add(notification.eventId);
          return true;
        });
        this.notifications = Object.freeze([...this.notifications, ...added]);
        this.refusedCount += result.value.refused;
        this._nextCursor = result.value.nextCursor;
        this._hasMore = result.value.hasMore;
      });
    } finally {
      // Runs for failed and dropped pages too, otherwise paging would stay blocked.
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Marks an unread notification read without waiting, and opens what it is about. */
  async open(notification: MemberNotification): Promise<void> {
    // Not awaited: the page opens at once, and the mark does not wait for the member to leave it.
    if (notification.readAt === undefined) void this._markRead(notification);
    const target = NotificationCenterPresentation.target(notification);
    const navigation = this._c.navigation;
    switch (target.kind) {
      case NotificationTargetKind.order:
        return navigation.openOrder(target.id);
      case NotificationTargetKind.quote:
        return navigation.openQuote(target.id);
      case NotificationTargetKind.afterSalesCase:
        return navigation.openAfterSalesCase(target.id);
      case NotificationTargetKind.none:
        return;
    }
  }

  async markAllRead(): Promise<void> {
    if (!this.canMarkAllRead) return;
    runInAction(() => (this.isMarkingAllRead = true));
    try {
      const result = await this._c.queries.markAllRead();
      if (!result.ok) {
        this._c.feedback.markAllReadFailed(this._c.formatter.format(result.failure));
        return;
      }
      // One time for the whole batch, taken after the server accepted. Items read earlier keep
      // theirs.
      const at = this._now();
      runInAction(() => {
        this.notifications = Object.freeze(this.notifications.map((item) => withReadAt(item, at)));
      });
      await this._c.badge.refresh();
    } finally {
      runInAction(() => (this.isMarkingAllRead = false));
    }
  }

  /**
   * Changes the list only on success. A failed mark leaves the item unread and reports nothing.
   */
  private async _markRead(notification: MemberNotification): Promise<void> {
    const result = await this._c.queries.markRead(notification.eventId);
    if (!result.ok) return;
    const at = this._now();
    // Searched by id after the await, because a load may have replaced the list meanwhile. If the
    // item is gone the index is -1, `current` is undefined and only the badge is refreshed.
    const index = this.notifications.findIndex((item) => item.eventId === notification.eventId);
    const current = this.notifications[index];
    if (current !== undefined) {
      const items = [...this.notifications];
      items[index] = withReadAt(current, at);
      runInAction(() => (this.notifications = Object.freeze(items)));
    }
    await this._c.badge.refresh();
  }

  private _now(): Date {
    return this._c.now?.() ?? new Date();
  }
}
