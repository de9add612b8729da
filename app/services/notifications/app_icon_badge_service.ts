import { ErrorReporter } from "@app/services/observability/error_reporter";
import { stackOf } from "@shared/util/stack_trace";
import {
  MissingPluginError,
  type NotificationsChannelPort,
} from "@platform/channels/notifications_channel_port";
import { CapacitorNotificationsChannel } from "@platform/channels/capacitor_notifications_channel";

/** The launcher badge; sends a count only when it changed, unless forced. Never fails. */
export class AppIconBadgeService {
  private _lastSent = -1;

  constructor(private readonly _channel: NotificationsChannelPort = new CapacitorNotificationsChannel()) {}

  get lastSent(): number {
    return this._lastSent;
  }

  async setBadgeCount(count: number, force = false): Promise<void> {
    const next = count < 0 ? 0 : count;
    if (!force && next === this._lastSent) return;
    try {
      await this._channel.invoke("setBadgeCount", { count: next });
      this._lastSent = next;
    } catch (error) {
      if (error instanceof MissingPluginError) {
        this._lastSent = next;
        return;
      }
      ErrorReporter.report("AppIconBadgeService.setBadgeCount", error, stackOf(error), String(next));
    }
  }
}

/** The process's one badge service, so the last count sent is kept for the whole process. */
export const appIconBadgeService = new AppIconBadgeService();
