/*
 * Checks the badge adapter in two cases: a service that loads gets the count and the force flag
 * unchanged, and a loader that rejects leads to one report while the call still resolves.
 */
import { describe, expect, it, vi } from "vitest";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppIconMainBadgeAdapter } from "./app_icon_main_badge_adapter";

const reports = captureErrorReports();

describe("AppIconMainBadgeAdapter", () => {
  it("sends the count through the service once its code has arrived", async () => {
    const setBadgeCount = vi.fn(() => Promise.resolve());
    await new AppIconMainBadgeAdapter(() => Promise.resolve({ setBadgeCount })).setBadgeCount(3, true);
    expect(setBadgeCount).toHaveBeenCalledExactlyOnceWith(3, true);
  });

  it("reports a service whose code cannot be fetched, and does not fail", async () => {
    // The loader itself rejects here, as a dynamic import does when its code cannot be fetched.
    const adapter = new AppIconMainBadgeAdapter(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(adapter.setBadgeCount(2, false)).resolves.toBeUndefined();
    expect(reports.map((report) => [report.source, report.hint])).toEqual([
      ["AppIconBadgeService.setBadgeCount", "2"],
    ]);
  });
});
