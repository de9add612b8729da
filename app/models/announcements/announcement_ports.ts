import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";
import type { PlatformAnnouncement } from "./platform_announcement";

/** The platform's sent announcements, page by page. */
export interface AnnouncementRepositoryPort {
  fetchSent(page: number, pageSize: number): Promise<Result<Page<PlatformAnnouncement>>>;
}

/** The server's record of the popups this member has seen, on any device. */
export interface AnnouncementPopupReceiptPort {
  record(announcementId: string): Promise<Result<void>>;
  shown(announcementIds: readonly string[]): Promise<Result<ReadonlySet<string>>>;
}

/** The popups shown on this device. */
export interface AnnouncementPopupLedger {
  shownIds(): ReadonlySet<string>;
  recordShown(announcementId: string): Promise<void>;
}

/** The announcements tab's pages, 20 a page. */
export interface AnnouncementQueries {
  page(page: number): Promise<Result<Page<PlatformAnnouncement>>>;
}
