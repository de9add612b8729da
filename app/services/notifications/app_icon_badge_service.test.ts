import { describe, expect, it } from "vitest";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { FakeNotificationsChannel } from "@platform/channels/fake_notifications_channel";
import { MissingPluginError } from "@platform/channels/notifications_channel_port";
import { AppIconBadgeService } from "./app_icon_badge_service";

const reports = captureErrorReports();

describe("AppIconBadgeService", () => {
  it("sends a count once while it is unchanged, again when forced, and a negative count as 0", async () => {
    const channel = new FakeNotificationsChannel();
    const service = new AppIconBadgeService(channel);
    await service.setBadgeCount(3);
    await service.setBadgeCount(3);
    await service.setBadgeCount(3, true);
    await service.setBadgeCount(-2);
    expect(channel.calls).toEqual([
      { method: "setBadgeCount", args: { count: 3 } },
      { method: "setBadgeCount", args: { count: 3 } },
      { method: "setBadgeCount", args: { count: 0 } },
    ]);
  });

  it("a missing plugin counts as sent and reports nothing; another error is reported and retried next time", async () => {
    const channel = new FakeNotificationsChannel();
    const service = new AppIconBadgeService(channel);
    channel.failWith = new MissingPluginError("vantrell/notifications", "setBadgeCount");
    await service.setBadgeCount(4);
    expect(service.lastSent).toBe(4);
    expect(reports).toEqual([]);

    channel.failWith = new Error("binder died");
    await service.setBadgeCount(5);
    expect(service.lastSent).toBe(4);
    expect(reports.map((report) => [report.source, report.hint])).toEqual([
      ["AppIconBadgeService.setBadgeCount", "5"],
    ]);
    channel.failWith = undefined;
    await service.setBadgeCount(5);
    expect(service.lastSent).toBe(5);
  });
});
