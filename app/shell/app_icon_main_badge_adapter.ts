/*
 * Passes badge counts to a service that it obtains through a loader on every call. If the loader
 * rejects, the count is dropped after a report and the caller sees a normal return.
 */
import type { AppIconBadgeService } from "@app/services/notifications/app_icon_badge_service";
import type { MainBadgePort } from "@app/services/counters/app_counters";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { stackOf } from "@shared/util/stack_trace";

type BadgeService = Pick<AppIconBadgeService, "setBadgeCount">;

/** The launcher badge, over a service fetched with the first count. Never fails. */
export class AppIconMainBadgeAdapter implements MainBadgePort {
  constructor(private readonly _service: () => Promise<BadgeService>) {}

  async setBadgeCount(count: number, force: boolean): Promise<void> {
    let service: BadgeService;
    try {
      service = await this._service();
    } catch (error) {
      // The count goes along as the hint, so the report shows which update was lost.
      ErrorReporter.report("AppIconBadgeService.setBadgeCount", error, stackOf(error), String(count));
      return;
    }
    await service.setBadgeCount(count, force);
  }
}
