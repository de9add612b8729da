/** The native notification bridge "vantrell/notifications". */
export interface NotificationsChannelPort {
  /**
   * Resolves with the method's answer ("openNotificationSettings": whether the page opened; the others
   * answer nothing). Rejects with `MissingPluginError` when the platform has no handler for the channel.
   */
  invoke(
    method: "setBadgeCount" | "cancelAllNotifications" | "openNotificationSettings",
    args?: Record<string, unknown>,
  ): Promise<unknown>;
}

/** The platform has no handler for the channel (a web build, or a native side without it). */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}
