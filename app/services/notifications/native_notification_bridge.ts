import type { NotificationsChannelPort } from "@platform/channels/notifications_channel_port";

/** The tray calls of the native channel "vantrell/notifications". */
export class NativeNotificationBridge {
  constructor(private readonly _channel: NotificationsChannelPort) {}

  async clearStatusBarNotifications(): Promise<void> {
    await this._channel.invoke("cancelAllNotifications");
  }

  /** Whether the settings page opened; a call that answers nothing counts as false. */
  async openSystemNotificationSettings(): Promise<boolean> {
    const answer: unknown = await this._channel.invoke("openNotificationSettings");
    return answer === true;
  }
}
