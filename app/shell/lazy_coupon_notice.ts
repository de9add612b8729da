import type { MainCouponNoticePort } from "./main_ports";

/**
 * The coupon notice, fetched with its first use (the start-up check, after sign-in) rather than with the
 * first frame. One notice serves every call; a failed fetch is tried again by the next call.
 */
export function lazyCouponNotice(load: () => Promise<MainCouponNoticePort>): MainCouponNoticePort {
  let pending: Promise<MainCouponNoticePort> | undefined;
  let loaded: MainCouponNoticePort | undefined;
  const notice = () =>
    (pending ??= load().then(
      (ready) => (loaded = ready),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    checkUnreadCouponsAtStartup: async () => (await notice()).checkUnreadCouponsAtStartup(),
    showCouponNoticeFromPush: async () => (await notice()).showCouponNoticeFromPush(),
    // A notice not loaded yet has checked no member, so there is nothing to forget.
    forgetCheckMemory: () => loaded?.forgetCheckMemory(),
  };
}
