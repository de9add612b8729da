import type { ForcedUpgradeLauncher } from "./forced_upgrade_launcher";
import type { UpgradeService } from "./upgrade_service";

/**
 * The upgrade service is not part of the first frame: it loads when the shell's start-up check, the
 * profile page or the upgrade-required page first asks for it. A load that fails is tried again on the
 * next request.
 */
export class DeferredUpgradeService implements Pick<UpgradeService, "checkVersion">, ForcedUpgradeLauncher {
  private _loading: Promise<UpgradeService> | undefined;

  constructor(private readonly _load: () => Promise<UpgradeService>) {}

  load(): Promise<UpgradeService> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = undefined;
      throw error;
    });
    return this._loading;
  }

  async checkVersion(options?: Parameters<UpgradeService["checkVersion"]>[0]): Promise<void> {
    await (await this.load()).checkVersion(options);
  }

  async launchForcedUpgrade(): Promise<void> {
    await (await this.load()).launchForcedUpgrade();
  }
}
