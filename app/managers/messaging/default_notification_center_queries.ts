/*
 * Serves the notification centre by passing its reads and marks straight to the message
 * repository, which makes the requests. It adds one check, on paged history: while more items are
 * promised, a next cursor that is not below the cursor asked with turns the page into a server
 * failure, so a caller looping on hasMore stops. Nothing is kept between calls.
 */
import {
  MemberNotificationPage,
  type MemberNotificationHistoryPage,
} from "@app/models/messaging/member_notification";
import type {
  MessageRepositoryPort,
  NotificationCenterQueries,
} from "@app/models/messaging/message_repository_port";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, type Result } from "@shared/api/result";

export class DefaultNotificationCenterQueries implements NotificationCenterQueries {
  constructor(private readonly _repository: MessageRepositoryPort) {}

  /** The history runs from newer to older: each next cursor must be below the one that fetched the page. */
  async history(cursor?: string): Promise<Result<MemberNotificationHistoryPage>> {
    const result = await this._repository.getMemberNotificationHistory(cursor, 20);
    // The first page has no cursor to compare with, and a failed result goes back as it came.
    if (cursor === undefined || !result.ok) return result;
    const next = result.value.nextCursor;
    if (
      result.value.hasMore &&
      next !== undefined &&
      MemberNotificationPage.compareCursor(next, cursor) >= 0
    ) {
      // Asking again would fetch the same page for ever.
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "Notification history cursor did not move to older items",
          code: "notification_center_cursor_stalled",
        }),
      );
    }
    return result;
  }

  markRead(eventId: string): Promise<Result<void>> {
    return this._repository.markMemberNotificationRead(eventId);
  }

  markAllRead(): Promise<Result<void>> {
    return this._repository.markAllMemberNotificationsRead();
  }
}
