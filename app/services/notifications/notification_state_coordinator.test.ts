import { describe, expect, it } from "vitest";
import { NativeNotificationBridge } from "@app/services/notifications/native_notification_bridge";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { FakeNotificationsChannel } from "@platform/channels/fake_notifications_channel";
import { MissingPluginError } from "@platform/channels/notifications_channel_port";
import { Container } from "@platform/framework";
import { clearNotificationsAndRefreshUnreadState } from "./notification_state_coordinator";

const reports = captureErrorReports();

describe("clearNotificationsAndRefreshUnreadState", () => {
  it.each([
    ["the tray clears", undefined, []],
    [
      "the platform has no handler",
      new MissingPluginError("vantrell/notifications", "cancelAllNotifications"),
      [],
    ],
    ["the channel fails", new Error("binder died"), ["PushService.clearStatusBarNotifications"]],
  ])("clears the tray through the push bridge and completes when %s", async (_name, failure, reported) => {
    const channel = new FakeNotificationsChannel();
    channel.failWith = failure;
    const container = new Container();
    container.put(NativeNotificationBridge, new NativeNotificationBridge(channel));
    await clearNotificationsAndRefreshUnreadState(container);
    expect(channel.calls.map((call) => call.method)).toEqual(["cancelAllNotifications"]);
    expect(reports.map((report) => report.source)).toEqual(reported);
  });
});
