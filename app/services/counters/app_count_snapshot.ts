import type { UserMsg } from "@app/models/messaging/user_msg";

/** One reading of the shell's counters. Absent maps leave the copies held as they are. */
export interface AppCountSnapshot {
  readonly ordersInProgress: number;
  readonly providerUnread: number;
  readonly supportUnread: number;
  readonly orderNotificationUnread: number;
  readonly nonOrderNotificationUnread: number;
  readonly orderChatUnread: number;
  readonly masterUnreadByOrder?: ReadonlyMap<string, number>;
  readonly unreadByOrderAndWorker?: ReadonlyMap<string, ReadonlyMap<string, number>>;
  readonly inProgressOrderIds?: ReadonlySet<string>;
  readonly lastSupportMessage?: UserMsg;
}
