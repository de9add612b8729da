import type { ProfileUpgradePort } from "@app/modules/profile/profile_ports";
import type { MainStartupUpgradeCheck } from "@app/shell/main_ports";
import type { UpgradeService } from "./upgrade_service";

/** The shell's start-up version check: once per process, unless it fails. */
export class UpgradeServiceMainStartupCheck implements MainStartupUpgradeCheck {
  constructor(private readonly _service: Pick<UpgradeService, "checkVersion">) {}

  check(): Promise<void> {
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
