/*
 * Checks that the wrapper loads the real service on demand, shares that load between callers and
 * recovers from a failed one. A fake service records the forwarded calls, and a mocked loader
 * counts the loads.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredUpgradeService } from "./deferred_upgrade_service";
import type { UpgradeService } from "./upgrade_service";

function fakeService() {
  return {
    checkVersion: vi.fn(() => Promise.resolve()),
    launchForcedUpgrade: vi.fn(() => Promise.resolve()),
  };
}

describe("DeferredUpgradeService", () => {
  it("loads the service once for every caller and forwards to it", async () => {
    const service = fakeService();
    const load = vi.fn(() => Promise.resolve(service as unknown as UpgradeService));
    const deferred = new DeferredUpgradeService(load);

    // Both requests start before the load settles and must share it; the call after them covers
    // the case where it has already finished.
    await Promise.all([deferred.checkVersion({ once: true }), deferred.launchForcedUpgrade()]);
    await deferred.checkVersion({ showTips: true });

    expect(load).toHaveBeenCalledOnce();
    expect(service.checkVersion.mock.calls).toEqual([[{ once: true }], [{ showTips: true }]]);
    expect(service.launchForcedUpgrade).toHaveBeenCalledOnce();
  });

  it("fails a request whose load fails, and loads again on the next one", async () => {
    const service = fakeService();
    const load = vi
      .fn<() => Promise<UpgradeService>>()
      .mockRejectedValueOnce(new Error("chunk unavailable"))
      .mockResolvedValue(service as unknown as UpgradeService);
    const deferred = new DeferredUpgradeService(load);

    // The rejection also drops the kept promise, so the next request calls the loader again
    // instead of meeting the old error.
    await expect(deferred.checkVersion({ once: true })).rejects.toThrow("chunk unavailable");
    await deferred.checkVersion({ once: true });

    expect(load).toHaveBeenCalledTimes(2);
    // The failed request is not replayed: only the second one reaches the service.
    expect(service.checkVersion).toHaveBeenCalledOnce();
  });
});
