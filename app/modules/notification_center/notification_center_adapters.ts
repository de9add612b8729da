/*
 * Connects the notification centre's ports to the running app: named routes, the app's counters,
 * the snackbar and the announcement dialog. The classes hold no state of their own apart from the
 * container in which the badge looks up the counters. The controllers see just the ports, so tests
 * can replace all of this with mocks.
 */
import { reaction } from "mobx";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { AppCounters } from "@app/services/counters/app_counters";
import { showAnnouncementDialog } from "@app/widgets/announcement_dialog";
import { container as processContainer, overlays, tr, type Container } from "@platform/framework";
import type {
  AnnouncementDetailPort,
  NotificationCenterBadgePort,
  NotificationCenterFeedbackPort,
  NotificationCenterNavigationPort,
} from "./notification_center_ports";

export class GetNotificationCenterNavigation implements NotificationCenterNavigationPort {
  async openOrder(orderId: string): Promise<void> {
    await openNamed(AppRoutes.orderDetail, { parameters: { id: orderId } });
  }

  async openQuote(quoteRequestId: string): Promise<void> {
    // The path comes as a result. When none can be made from the id, nothing opens and the call
    // completes normally.
    const path = AppRoutes.quoteDetailPath(quoteRequestId);
    if (path.ok) await openNamed(path.value);
  }

  async openAfterSalesCase(caseId: string): Promise<void> {
    await openNamed(AppRoutes.afterSalesCenter, { parameters: { caseId } });
  }
}

/** The app's notification counters; without them (no shell), 0 and nothing to refresh. */
export class MainControllerNotificationBadge implements NotificationCenterBadgePort {
  constructor(private readonly _container: Container = processContainer) {}

  async refresh(): Promise<void> {
    // Looked up on each refresh, so counters registered after this object was made are still
    // found.
    await this._container.tryFind(AppCounters)?.initCountInfo();
  }

  watchNotificationUnreadCount(callback: (count: number) => void): () => void {
    // Looked up once, when the watch starts: counters registered later do not reach this watcher.
    const counters = this._container.tryFind(AppCounters);
    if (counters === undefined) {
      callback(0);
      return () => {};
    }
    // Without `fireImmediately` the callback would wait for the first change and the page would
    // start at 0. The returned disposer is the stop function the port asks for.
    return reaction(() => counters.notificationCenterUnreadCount, callback, { fireImmediately: true });
  }
}

export class GetNotificationCenterFeedback implements NotificationCenterFeedbackPort {
  markAllReadFailed(message: string): void {
    overlays.snackbar({ title: tr("notification_center_mark_all_read_failed"), message, position: "bottom" });
  }
}

/** The shell's announcement dialog; showing one here is no popup, so nothing is recorded. */
export class GetAnnouncementDetail implements AnnouncementDetailPort {
  async show(announcement: PlatformAnnouncement): Promise<void> {
    await showAnnouncementDialog(announcement);
  }
}
