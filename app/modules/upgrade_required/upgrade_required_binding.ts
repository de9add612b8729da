/*
 * Registers the upgrade controller for its route through a factory. The launcher is looked up when
 * that factory runs, not while the dependencies are being registered.
 */
import type { RouteScope } from "@platform/framework";
import type { Binding } from "@platform/framework";
import { ForcedUpgradeLauncher } from "@app/services/upgrade_service/forced_upgrade_launcher";
import { UpgradeRequiredController } from "./upgrade_required_controller";

export class UpgradeRequiredBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(
      UpgradeRequiredController,
      () => new UpgradeRequiredController(scope.container.find(ForcedUpgradeLauncher)),
    );
  }
}
