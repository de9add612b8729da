/*
 * Runs the sandbox messaging against stubbed browser globals: an event source that the test feeds
 * by hand, and a `Notification` object with a fixed permission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushMessageData } from "./messaging_port";
import { SandboxMessaging } from "./sandbox_messaging";

class FakeEventSource {
  /**
   * The messaging object constructs the stream itself, so this is how the test gets hold of it.
   */
  static last: FakeEventSource | undefined;
  private readonly _listeners: ((event: { data: string }) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(_type: string, listener: (event: { data: string }) => void): void {
    this._listeners.push(listener);
  }
  emit(data: unknown): void {
    for (const listener of this._listeners) listener({ data: JSON.stringify(data) });
  }
  close(): void {}
}

describe("SandboxMessaging", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps what arrives before the first listener for it, then delivers as it comes", async () => {
    vi.stubGlobal("EventSource", FakeEventSource);
    const messaging = new SandboxMessaging();
    await messaging.prepare();
    FakeEventSource.last!.emit({ type: "coupon.distributed", v: "1" });
    const received: PushMessageData[] = [];
    // The message kept so far is replayed from a microtask queued in this call, which puts it
    // ahead of the one emitted below.
    await messaging.onMessage((data) => received.push(data));
    await Promise.resolve();
    FakeEventSource.last!.emit({ type: "order.updated", v: "1" });
    expect(received.map((data) => data["type"])).toEqual(["coupon.distributed", "order.updated"]);
  });

  it.each([
    { permission: "default", read: "notDetermined" },
    { permission: "granted", read: "authorized" },
    { permission: "denied", read: "denied" },
  ])(
    "reads the browser's permission $permission as $read, and asks the browser for it",
    async ({ permission, read }) => {
      // Grants in every row, so the answer to the request can differ from the stored permission:
      // the "denied" row reads "denied" first and then gets "authorized".
      const requestPermission = vi.fn(() => Promise.resolve("granted"));
      vi.stubGlobal("Notification", { permission, requestPermission });
      const messaging = new SandboxMessaging();
      expect(await messaging.notificationSettings()).toBe(read);
      expect(await messaging.requestPermission()).toBe("authorized");
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );
});
