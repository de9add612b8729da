/*
 * Hands the update action to the launcher and returns its promise unchanged, so a rejection
 * reaches the caller.
 */
import { Controller } from "@platform/framework";
import type { ForcedUpgradeLauncher } from "@app/services/upgrade_service/upgrade_service";

export class UpgradeRequiredController extends Controller {
  constructor(private readonly _launcher: ForcedUpgradeLauncher) {
    super();
  }

  startUpdate(): Promise<void> {
    return this._launcher.launchForcedUpgrade();
  }
}
