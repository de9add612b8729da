import type { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import type { MainPageRefreshPort } from "@app/core/contracts/shell_ports";

// Until upgrades and the push page refresh exist, these show and do nothing.
export const noStartupUpgradeCheck: MainStartupUpgradeCheck = { check: () => Promise.resolve() };

export const noPageRefresh: MainPageRefreshPort = { schedulePageRefresh: () => {} };
