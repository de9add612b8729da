import type { Key, PageNavigator, TextParameters } from "@platform/framework";
import type { PushCoordinationState } from "./push_state";

/** The shell as push handling uses it (its tabs, counters and coupon notice). */
export interface PushShell {
  readonly currentTab: number;
  initCountInfo(): Promise<void>;
  selectTab(tab: number): void;
  /** Waits for the screen to settle, then shows the unread-coupons notice when there is one. */
  showCouponNoticeFromPush(): Promise<void>;
}

/** Everything push handling reaches; the process's is built by `processPushContext`. */
export interface PushCoordinationContext {
  /** What push handling keeps between messages; the coordinator's own. */
  readonly state: PushCoordinationState;
  /** The shell, once it is registered. */
  shell(): PushShell | undefined;
  /** The path of the page on top, without its query; "" before the first page. */
  currentPath(): string;
  /**
   * What the page on top registered under `key` (through its own scope), else a process-wide
   * registration; never a page's beneath it, even one of the same route. For acting on what the member sees.
   */
  onTop<T>(key: Key<T>): T | undefined;
  /**
   * What the newest open page that registered `key` holds, the top first, else a process-wide
   * registration. For keeping what is open up to date, shown or not.
   */
  open<T>(key: Key<T>): T | undefined;
  /** Whether the navigator view is built. */
  navigatorReady(): boolean;
  openNamed(name: string, options?: { parameters?: Record<string, string>; arguments?: unknown }): void;
  replaceNamed(name: string, parameters?: Record<string, string>): void;
  replaceAll(name: string): void;
  snackbar(title: string, message: string, onTap?: () => void): void;
  closeInAppBrowser(): Promise<void>;
  clearStatusBarNotifications(): Promise<void>;
  report(source: string, error: unknown, stackTrace?: string, hint?: string): void;
  /** A translation, or undefined when no table has the key. */
  translate(key: string, parameters?: TextParameters): string | undefined;
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  delay(ms: number): Promise<void>;
}

/** The pages of `navigator`, as push handling reads them: only through each page's own scope. */
export function navigatorPages(
  navigator: PageNavigator,
): Pick<PushCoordinationContext, "currentPath" | "onTop" | "open"> {
  return {
    currentPath: () => navigator.top?.path ?? "",
    onTop: (key) => navigator.top?.scope.tryFindOnPage(key),
    open: (key) => {
      for (let index = navigator.routes.length - 1; index >= 0; index--) {
        const found = navigator.routes[index]!.scope.tryFindOnPage(key);
        if (found !== undefined) return found;
      }
      return undefined;
    },
  };
}
