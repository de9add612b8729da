/*
 * Tests the settings controller against a mocked permission port and a fake app lifecycle. Most
 * cases start the controller, wait for its first read to finish, change what the port will answer,
 * and then call `enable` or resume the app. The number of port reads is checked as closely as the
 * resulting state, because it shows whether the controller asked again or kept what it had.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "@platform/framework";
import {
  NotificationPermissionState as State,
  NotificationRecovery,
  NotificationSettingsController,
  type NotificationPermissionPort,
} from "./notification_settings_controller";
import { PushNotificationPermissionAdapter } from "./push_notification_permission_adapter";

/**
 * The port looks up `state` at the moment of each call. `set` therefore changes only what the next
 * read returns; the controller keeps its old value until it reads again.
 */
function setup(initial: State, recovery: NotificationRecovery = NotificationRecovery.systemSettings) {
  let state: State = initial;
  const port = {
    permissionState: vi.fn(() => Promise.resolve(state)),
    requestPermission: vi.fn(() => Promise.resolve(true)),
    openSettings: vi.fn(() => Promise.resolve(true)),
  } satisfies NotificationPermissionPort;
  const lifecycle = new FakeAppLifecycle();
  const controller = new NotificationSettingsController(port, lifecycle, recovery);
  return { controller, port, lifecycle, set: (next: State) => (state = next) };
}

describe("NotificationSettingsController", () => {
  // `reads` counts the first read at start plus one after a step: 1 + 1 = 2 for `notDetermined`
  // and `denied`. The other two have no step, so `enable` returns early and the count stays at 1.
  // In the `unavailable` row the port would already answer `authorized`, and the unchanged result
  // proves that it was not asked.
  it.each([
    { state: State.notDetermined, step: "requestPermission", after: State.authorized, reads: 2 },
    { state: State.denied, step: "openSettings", after: State.authorized, reads: 2 },
    { state: State.authorized, step: undefined, after: State.authorized, reads: 1 },
    { state: State.unavailable, step: undefined, after: State.unavailable, reads: 1 },
  ] as const)("enable when $state: $step", async ({ state, step, after, reads }) => {
    const { controller, port, set } = setup(state);
    controller.startLifecycle();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.permissionState).toBe(state);
    // The member grants it meanwhile; only a state with a step reads again.
    set(State.authorized);
    await controller.enable();
    expect(port.requestPermission).toHaveBeenCalledTimes(step === "requestPermission" ? 1 : 0);
    expect(port.openSettings).toHaveBeenCalledTimes(step === "openSettings" ? 1 : 0);
    expect(port.permissionState).toHaveBeenCalledTimes(reads);
    expect(controller.permissionState).toBe(after);
    expect(controller.busy).toBe(false);
  });

  it("in a browser, a refusal is read again instead of opening settings no page can open", async () => {
    const { controller, port, set } = setup(State.denied, NotificationRecovery.browserSettings);
    controller.startLifecycle();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    set(State.notDetermined);
    // With browser recovery the step does nothing and resolves at once, so the second read is the
    // only effect.
    await controller.enable();
    expect(port.openSettings).not.toHaveBeenCalled();
    expect(port.permissionState).toHaveBeenCalledTimes(2);
    expect(controller.permissionState).toBe(State.notDetermined);
  });

  it("ignores taps while a step runs, and reads again after a failing request", async () => {
    const { controller, port } = setup(State.notDetermined);
    controller.startLifecycle();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    let fail!: (error: Error) => void;
    // Keeps the request pending until `fail` is called, which holds the controller in its busy
    // state long enough for a second tap.
    port.requestPermission.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const first = controller.enable();
    // Returns at the busy check, since the first call sets `busy` before it waits for anything.
    void controller.enable();
    expect(controller.busy).toBe(true);
    fail(new Error("dialog dismissed"));
    await first;
    expect(port.requestPermission).toHaveBeenCalledTimes(1);
    expect(port.permissionState).toHaveBeenCalledTimes(2);
  });

  it("reads a failing port as unavailable and refreshes on resume until closed", async () => {
    const { controller, port, lifecycle, set } = setup(State.denied);
    // Only the first read is rejected; the one after resuming gets the normal answer.
    port.permissionState.mockRejectedValueOnce(new Error("push down"));
    controller.startLifecycle();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(controller.permissionState).toBe(State.unavailable);

    set(State.authorized);
    lifecycle.resume();
    await vi.waitFor(() => expect(controller.permissionState).toBe(State.authorized));
    controller.closeLifecycle();
    lifecycle.resume();
    // One read at start and one for the first resume; the resume after closing adds none.
    expect(port.permissionState).toHaveBeenCalledTimes(2);
  });

  it("the adapter waits for the push service, and a push service that fails to start reads as a failure", async () => {
    const service = { notificationPermissionState: vi.fn(() => Promise.resolve("denied" as const)) };
    const adapter = new PushNotificationPermissionAdapter({
      ensureInitialized: () => Promise.resolve(service as never),
    });
    expect(await adapter.permissionState()).toBe(State.denied);
    const down = new PushNotificationPermissionAdapter({
      ensureInitialized: () => Promise.reject(new Error("no firebase")),
    });
    // Not started here: `refreshState` is called directly, so the rejection passes through the
    // adapter into a single read.
    const controller = new NotificationSettingsController(down, new FakeAppLifecycle());
    await controller.refreshState();
    expect(controller.permissionState).toBe(State.unavailable);
  });
});
