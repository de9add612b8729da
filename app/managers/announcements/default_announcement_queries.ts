/*
 * Passes a page request on to the repository with the size fixed at 20, so callers choose only the
 * page number and page boundaries stay the same from call to call.
 */
import type {
  AnnouncementQueries,
  AnnouncementRepositoryPort,
} from "@app/models/announcements/announcement_ports";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";

export class DefaultAnnouncementQueries implements AnnouncementQueries {
  constructor(private readonly _announcements: AnnouncementRepositoryPort) {}

  page(page: number): Promise<Result<Page<PlatformAnnouncement>>> {
    return this._announcements.fetchSent(page, 20);
  }
}
