import { AppCounters } from "@app/services/counters/app_counters";
import { NativeNotificationBridge } from "@app/services/notifications/native_notification_bridge";
import { container as processContainer, type Container } from "@platform/framework";

/** Reloads the counters and pushes the badge again (after a chat was read, or permission granted). */
export async function refreshUnreadState(from: Container = processContainer): Promise<void> {
  const counters = from.tryFind(AppCounters);
  if (counters === undefined) return;
  await counters.initCountInfo();
  await counters.syncAppIconBadge({ force: true });
}

/** Clears the status-bar notifications through the push service's bridge, then refreshes the unread state. */
export async function clearNotificationsAndRefreshUnreadState(
  from: Container = processContainer,
): Promise<void> {
  await from.tryFind(NativeNotificationBridge)?.clearStatusBarNotifications();
  await refreshUnreadState(from);
}
