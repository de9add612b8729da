import { describe, expect, it, vi } from "vitest";
import { lazyCouponNotice } from "./lazy_coupon_notice";
import type { MainCouponNoticePort } from "@app/core/contracts/shell_ports";

function fakeNotice(log: string[]): MainCouponNoticePort {
  return {
    checkUnreadCouponsAtStartup: () => {
      log.push("check");
      return Promise.resolve();
    },
    showCouponNoticeFromPush: () => {
      log.push("push");
      return Promise.resolve();
    },
    forgetCheckMemory: () => log.push("forget"),
  };
}

describe("lazyCouponNotice", () => {
  it("fetches the notice once, on first use, and hands every call to it", async () => {
    const log: string[] = [];
    const load = vi.fn(() => Promise.resolve(fakeNotice(log)));
    const notice = lazyCouponNotice(load);
    notice.forgetCheckMemory();
    expect(load).not.toHaveBeenCalled();
    await Promise.all([notice.checkUnreadCouponsAtStartup(), notice.showCouponNoticeFromPush()]);
    notice.forgetCheckMemory();
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(["check", "push", "forget"]);
  });

  it("fails the call whose fetch failed, and fetches again for the next", async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<MainCouponNoticePort>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(fakeNotice(log));
    const notice = lazyCouponNotice(load);
    await expect(notice.checkUnreadCouponsAtStartup()).rejects.toThrow("offline");
    await notice.checkUnreadCouponsAtStartup();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toEqual(["check"]);
  });
});
