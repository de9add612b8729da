/*
 * Fetches sent announcements one page at a time: the gateway makes the GET, and the DTO turns the
 * JSON into a page of domain announcements.
 */
import type { AnnouncementRepositoryPort } from "@app/models/announcements/announcement_ports";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { PlatformAnnouncementDto } from "@app/models/announcements/platform_announcement_dto";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { Page } from "@shared/api/api_page";
import type { Result } from "@shared/api/result";

export class AnnouncementRepository implements AnnouncementRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  fetchSent(page: number, pageSize: number): Promise<Result<Page<PlatformAnnouncement>>> {
    return this._gateway.getJson("/api/member/v1/announcements", {
      // Malformed items are dropped while decoding, so a page can hold fewer than pageSize items
      // without being the last.
      decode: (json) => PlatformAnnouncementDto.pageFromJson(json).toPage(),
      query: { page, pageSize },
    });
  }
}
