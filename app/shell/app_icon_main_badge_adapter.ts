import type { AppIconBadgeService } from "@app/services/notifications/app_icon_badge_service";
import type { MainBadgePort } from "@app/services/counters/app_counters";

export class AppIconMainBadgeAdapter implements MainBadgePort {
  constructor(private readonly _service: Pick<AppIconBadgeService, "setBadgeCount">) {}

  setBadgeCount(count: number, force: boolean): Promise<void> {
    return this._service.setBadgeCount(count, force);
  }
}
