import { MainController } from "@app/shell/main_controller";
import {
  appIconBadgeService,
  type AppIconBadgeService,
} from "@app/services/notifications/app_icon_badge_service";
import { container as processContainer, type Container } from "@platform/framework";

/** Reloads the counters and pushes the badge again (after a chat was read, or permission granted). */
export async function refreshUnreadState(from: Container = processContainer): Promise<void> {
  const main = from.tryFind(MainController);
  if (main === undefined) return;
  await main.initCountInfo();
  await main.syncAppIconBadge({ force: true });
}

/** Clears the status-bar notifications, then refreshes the unread state. */
export async function clearNotificationsAndRefreshUnreadState(
  from: Container = processContainer,
  badge: Pick<AppIconBadgeService, "cancelAllNotifications"> = appIconBadgeService,
): Promise<void> {
  await badge.cancelAllNotifications();
  await refreshUnreadState(from);
}
