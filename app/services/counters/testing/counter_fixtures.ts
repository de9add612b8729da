import type { UserMsg } from "@app/models/messaging/user_msg";
import type { AppCountSnapshot } from "../app_count_snapshot";

/** A reading of the counters: zeros but for `fields`. */
export function snapshot(fields: Partial<AppCountSnapshot> = {}): AppCountSnapshot {
  return {
    ordersInProgress: 0,
    providerUnread: 0,
    supportUnread: 0,
    orderNotificationUnread: 0,
    nonOrderNotificationUnread: 0,
    orderChatUnread: 0,
    ...fields,
  };
}

export function supportMessage(id: string, createdAt: string): UserMsg {
  return {
    id,
    msgSessionId: "1",
    platformWorkerId: "2",
    platformWorkerName: "Support",
    platformWorkerAvatar: "",
    sender: "PLATFORM",
    msgType: "TEXT",
    content: "hello",
    mediaUrl: undefined,
    sessionFlag: "ORDINARY",
    score: undefined,
    commented: undefined,
    startTime: undefined,
    createdAt: new Date(createdAt),
  };
}
