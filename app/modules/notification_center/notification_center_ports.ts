import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";

export interface NotificationCenterNavigationPort {
  /** Each completes when the page it opened is left. */
  openOrder(orderId: string): Promise<void>;
  openQuote(quoteRequestId: string): Promise<void>;
  openAfterSalesCase(caseId: string): Promise<void>;
}

export interface NotificationCenterBadgePort {
  refresh(): Promise<void>;
  /** Calls back at once and on every change; answers the function that stops it. */
  watchNotificationUnreadCount(callback: (count: number) => void): () => void;
}

export interface NotificationCenterFeedbackPort {
  markAllReadFailed(message: string): void;
}

export interface AnnouncementDetailPort {
  /** Completes when the announcement is closed; records nothing. */
  show(announcement: PlatformAnnouncement): Promise<void>;
}
