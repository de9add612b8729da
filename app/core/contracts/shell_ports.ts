import { createToken } from "@platform/framework";

/** The unread or expiring coupon notice, at most once a day per member. */
export interface MainCouponNoticePort {
  checkUnreadCouponsAtStartup(): Promise<void>;
  /** The notice a coupon push asks for: unread coupons at once, waiting up to 10 s for a quiet screen. */
  showCouponNoticeFromPush(): Promise<void>;
  /** Forgets which members were checked (at sign-out). */
  forgetCheckMemory(): void;
}

/** Reloads the counters and the visible page after a short debounce. */
export interface MainPageRefreshPort {
  schedulePageRefresh(reason: string): void;
}

// Where the subsystems that own these register their implementations; the shell takes them when present,
// and registers the coupon notice it built for push handling to reach.
export const MainCouponNoticePort = createToken<MainCouponNoticePort>("MainCouponNoticePort");
export const MainPageRefreshPort = createToken<MainPageRefreshPort>("MainPageRefreshPort");
