import { ErrorReporter } from "@app/services/observability/error_reporter";
import { stackOf } from "@shared/util/stack_trace";
import {
  MissingPluginError,
  type NotificationsChannelPort,
} from "@platform/channels/notifications_channel_port";

/** The tray calls of the native channel "vantrell/notifications". */
export class NativeNotificationBridge {
  constructor(private readonly _channel: NotificationsChannelPort) {}

  /** Removes the app's notifications from the tray. Never fails: an error is reported, a missing handler is none. */
  async clearStatusBarNotifications(): Promise<void> {
    try {
      await this._channel.invoke("cancelAllNotifications");
    } catch (error) {
      if (!(error instanceof MissingPluginError)) {
        ErrorReporter.report("PushService.clearStatusBarNotifications", error, stackOf(error));
      }
    }
  }

  /** Whether the settings page opened; a call that answers nothing counts as false. */
  async openSystemNotificationSettings(): Promise<boolean> {
    const answer: unknown = await this._channel.invoke("openNotificationSettings");
    return answer === true;
  }
}
