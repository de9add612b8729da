import { createToken } from "@platform/framework";

/** The version check at start-up (the upgrade service's, run once). */
export interface MainStartupUpgradeCheck {
  check(): Promise<void>;
}

/** Where the upgrade service registers its start-up check; the shell takes it when present. */
export const MainStartupUpgradeCheck = createToken<MainStartupUpgradeCheck>("MainStartupUpgradeCheck");

/** The profile page's update check; the upgrade service shows its own answers. */
export interface ProfileUpgradePort {
  checkVersion(): Promise<void>;
}
