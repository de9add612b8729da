/*
 * Maps the port's method names onto a Capacitor plugin and brings its failures into the port's
 * terms. A call first checks that the native side has the plugin, then runs the matching method,
 * and finally turns an "unimplemented" rejection into the same missing-plugin error.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import { MissingPluginError, type NotificationsChannelPort } from "./notifications_channel_port";
import { isPluginUnimplemented } from "./plugin_unimplemented";

export const notificationsChannelName = "vantrell/notifications";

interface NotificationsPlugin {
  setBadgeCount(options: { count: number }): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  /** Whether the system settings page of the app's notifications opened. */
  openNotificationSettings(): Promise<{ opened?: boolean }>;
}

// Native on Android; the web has no launcher badge or tray, so every method there does nothing.
const plugin = registerPlugin<NotificationsPlugin>(notificationsChannelName, {
  web: {
    setBadgeCount: () => Promise.resolve(),
    cancelAllNotifications: () => Promise.resolve(),
    openNotificationSettings: () => Promise.resolve({ opened: false }),
  },
});

export class CapacitorNotificationsChannel implements NotificationsChannelPort {
  constructor(private readonly _plugin: NotificationsPlugin = plugin) {}

  async invoke(
    method: "setBadgeCount" | "cancelAllNotifications" | "openNotificationSettings",
    args: Record<string, unknown> = {},
  ): Promise<unknown> {
    if (Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable(notificationsChannelName)) {
      throw new MissingPluginError(notificationsChannelName, method);
    }
    try {
      // A missing count becomes 0, and a numeric string such as "3" is sent as the number 3.
      if (method === "setBadgeCount") await this._plugin.setBadgeCount({ count: Number(args["count"] ?? 0) });
      else if (method === "cancelAllNotifications") await this._plugin.cancelAllNotifications();
      else return (await this._plugin.openNotificationSettings()).opened === true;
      return undefined;
    } catch (error) {
      // The plugin can be present and still lack this one method, which shows only when the call
      // rejects. Other errors pass through unchanged.
      if (isPluginUnimplemented(error)) throw new MissingPluginError(notificationsChannelName, method);
      throw error;
    }
  }
}
