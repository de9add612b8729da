import type { MemberNotification } from "@app/models/messaging/member_notification";
import type { MemberNotificationSyncPort as MessagingFeed } from "@app/models/messaging/message_repository_port";
import type { Result } from "@shared/api/result";
import type { MemberNotificationSyncPort, OrderFeedPage } from "./order_notification_sync";

/** The order list's view of the member API's notification feed: cursor "0" is the feed's start. */
export class MemberNotificationFeed implements MemberNotificationSyncPort<MemberNotification> {
  constructor(private readonly _messaging: MessagingFeed) {}

  getMemberNotifications(cursor: string, limit: number): Promise<Result<OrderFeedPage<MemberNotification>>> {
    return this._messaging.getMemberNotifications(cursor === "0" ? undefined : cursor, limit);
  }
}
