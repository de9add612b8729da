import { describe, expect, it } from "vitest";
import { CapacitorNotificationsChannel } from "@platform/channels/capacitor_notifications_channel";
import { NativeNotificationBridge } from "./native_notification_bridge";

function bridgeOver(answer: { opened?: boolean }) {
  const calls: string[] = [];
  const plugin = {
    setBadgeCount: () => Promise.resolve(),
    cancelAllNotifications: () => {
      calls.push("cancelAllNotifications");
      return Promise.resolve();
    },
    openNotificationSettings: () => {
      calls.push("openNotificationSettings");
      return Promise.resolve(answer);
    },
  };
  return { bridge: new NativeNotificationBridge(new CapacitorNotificationsChannel(plugin)), calls };
}

describe("NativeNotificationBridge over the notifications plugin", () => {
  it.each([
    [{ opened: true }, true],
    [{ opened: false }, false],
    [{}, false],
  ])("the settings page answering %j reads %s", async (answer, opened) => {
    const { bridge, calls } = bridgeOver(answer);
    await expect(bridge.openSystemNotificationSettings()).resolves.toBe(opened);
    expect(calls).toEqual(["openNotificationSettings"]);
  });

  it("clears the tray without an answer", async () => {
    const { bridge, calls } = bridgeOver({});
    await expect(bridge.clearStatusBarNotifications()).resolves.toBeUndefined();
    expect(calls).toEqual(["cancelAllNotifications"]);
  });
});
