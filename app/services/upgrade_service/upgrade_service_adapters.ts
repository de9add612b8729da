import { firstContent } from "@platform/framework";
import type { MainStartupUpgradeCheck, ProfileUpgradePort } from "@app/core/contracts/upgrade_check_ports";
import type { UpgradeService } from "./upgrade_service";

/** The shell's start-up version check: once per process, unless it fails, after the first page is drawn. */
export class UpgradeServiceMainStartupCheck implements MainStartupUpgradeCheck {
  constructor(
    private readonly _service: Pick<UpgradeService, "checkVersion">,
    private readonly _afterFirstContent: () => Promise<void> = () => firstContent.settled(),
  ) {}

  async check(): Promise<void> {
    await this._afterFirstContent();
    return this._service.checkVersion({ once: true });
  }
}

/** The profile page's "check for updates": the service shows its own answers. */
export class UpgradeServiceProfileAdapter implements ProfileUpgradePort {
  constructor(private readonly _service: Pick<UpgradeService, "checkVersion">) {}

  checkVersion(): Promise<void> {
    return this._service.checkVersion({ showTips: true });
  }
}
