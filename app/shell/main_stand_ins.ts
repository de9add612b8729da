import type { AnnouncementNoticeOperations } from "@app/models/announcements/platform_announcement";
import { success } from "@shared/api/result";
import type { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import type { MainPageRefreshPort } from "./main_ports";

// Until announcements, upgrades and the push page refresh exist, these show and do nothing.
export const noPendingAnnouncements: AnnouncementNoticeOperations = {
  pendingPopups: () => Promise.resolve(success([])),
  markShown: () => Promise.resolve(),
};

export const noStartupUpgradeCheck: MainStartupUpgradeCheck = { check: () => Promise.resolve() };

export const noPageRefresh: MainPageRefreshPort = { schedulePageRefresh: () => {} };
