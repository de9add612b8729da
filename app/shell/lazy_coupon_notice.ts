import { firstUseLoader } from "@platform/framework";
import type { MainCouponNoticePort } from "@app/core/contracts/shell_ports";

/** The coupon notice, fetched with its first use (the start-up check, after sign-in). */
export function lazyCouponNotice(load: () => Promise<MainCouponNoticePort>): MainCouponNoticePort {
  const notice = firstUseLoader(load);
  return {
    checkUnreadCouponsAtStartup: async () => (await notice()).checkUnreadCouponsAtStartup(),
    showCouponNoticeFromPush: async () => (await notice()).showCouponNoticeFromPush(),
    // A notice not loaded yet has checked no member, so there is nothing to forget.
    forgetCheckMemory: () => notice.loaded()?.forgetCheckMemory(),
  };
}
