import { createToken } from "@platform/framework";

/** Opens the version check from the upgrade-required page. */
export interface ForcedUpgradeLauncher {
  launchForcedUpgrade(): Promise<void>;
}

export const ForcedUpgradeLauncher = createToken<ForcedUpgradeLauncher>("ForcedUpgradeLauncher");
