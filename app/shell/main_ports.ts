import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { AppCountSnapshot } from "./app_count_snapshot";

/** Unsubscribes. */
export type Unsubscribe = () => void;

/** The session as the shell sees it. */
export interface MainSessionPort {
  readonly token: string | undefined;
  readonly isLoggedIn: boolean;
  readonly userId: string | undefined;
  /** Every change of the session token; empty or absent when signed out. */
  tokenChanges(listener: (token: string | undefined) => void): Unsubscribe;
}

/** Reads the shell's counters. */
export interface AppCountLoader {
  load(): Promise<Result<AppCountSnapshot>>;
}

/** Reaches the controllers of the tab pages. */
export interface AppTabCoordinator {
  refreshInbox(): Promise<void>;
  refreshOrdersForSelectedTab(): Promise<void>;
  reloadLocalizedTabs(isLoggedIn: boolean): Promise<void>;
}

/** The launcher icon's badge. */
export interface MainBadgePort {
  setBadgeCount(count: number, force: boolean): Promise<void>;
}

/** The display language's changes. */
export interface MainLanguageChanges {
  changes(listener: (languageCode: string) => void): Unsubscribe;
}

export interface MainPreferencesPort {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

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

// Where the subsystems that own these register their implementations; the shell takes them when present.
export const MainCouponNoticePort = createToken<MainCouponNoticePort>("MainCouponNoticePort");
export const MainPageRefreshPort = createToken<MainPageRefreshPort>("MainPageRefreshPort");
