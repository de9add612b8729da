import { firstUseLoader } from "@platform/framework";
import type { AnnouncementNoticeOperations } from "@app/models/announcements/platform_announcement";

/** The announcement notices, fetched with the first popup check; a failed fetch is reported by the caller. */
export function lazyAnnouncementNotices(
  load: () => Promise<AnnouncementNoticeOperations>,
): AnnouncementNoticeOperations {
  const notices = firstUseLoader(load);
  return {
    pendingPopups: async () => (await notices()).pendingPopups(),
    markShown: async (id) => (await notices()).markShown(id),
  };
}
