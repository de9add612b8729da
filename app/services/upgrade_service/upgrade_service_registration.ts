import type { Container } from "@platform/framework";
import { UpgradeService } from "./upgrade_service";

/** Starts the upgrade service and registers it for the pages that read its state (profile, download). */
export function registerUpgradeService(
  container: Container,
  service: UpgradeService,
): Promise<UpgradeService> {
  return container.putAsync(UpgradeService, () => service.init(), { permanent: true });
}
