/*
 * Connects push handling to the running app. processPushContext builds the one object through
 * which the handlers reach navigation, overlays, translations, timers and the shell. The adapter
 * passes decoded commands with that context to the foreground or tap handler, and PushPageRefresh
 * passes the shell's refresh requests to the debounced scheduler. Neither class keeps anything
 * besides the context; what lasts between messages is in its state.
 */
import { openNamed, replaceNamed } from "@app/navigation/named_navigation";
import { closeInAppBrowser } from "@app/services/links/external_links";
import type { NotificationCommand } from "@app/services/notifications/notification_command";
import type { NativeNotificationBridge } from "@app/services/notifications/native_notification_bridge";
import type { PushAppCoordinationPort } from "@app/services/notifications/push_ports";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { MainCouponNoticePort, type MainPageRefreshPort } from "@app/core/contracts/shell_ports";
import { AppTabsPort } from "@app/navigation/app_tabs";
import { AppCounters } from "@app/services/counters/app_counters";
import { container as processContainer, type Container } from "@platform/framework";
import { lookup, textKeyOf } from "@platform/framework";
import { pageNavigator } from "@platform/framework";
import { overlays, sleep } from "@platform/framework";
import type { PushCoordinationContext, PushShell } from "./parts/push_context";
import { navigatorPages } from "./parts/push_context";
import { PushCoordinationState } from "./parts/push_state";
import { scheduleRefreshCurrentPage } from "./parts/push_refresh";

/** The shell's tabs, counters and coupon notice, once the shell registered them. */
function shellOf(container: Container): PushShell | undefined {
  const tabs = container.tryFind(AppTabsPort);
  const counters = container.tryFind(AppCounters);
  // Tabs and counters are both needed, so callers see either a usable shell or none. The coupon
  // notice may still be absent; asking for it then does nothing.
  if (tabs === undefined || counters === undefined) return undefined;
  return {
    // A getter, so a shell object held for a while still gives the tab shown at the time of
    // reading.
    get currentTab() {
      return tabs.currentTab;
    },
    initCountInfo: () => counters.initCountInfo(),
    selectTab: (tab) => tabs.selectTab(tab),
    // Not the daily check: that one stays quiet for the rest of a day it has already checked.
    showCouponNoticeFromPush: () =>
      container.tryFind(MainCouponNoticePort)?.showCouponNoticeFromPush() ?? Promise.resolve(),
  };
}

/** Push handling over the process's navigator, overlays, translations and container. */
export function processPushContext(
  bridge: Pick<NativeNotificationBridge, "clearStatusBarNotifications">,
  container: Container = processContainer,
): PushCoordinationContext {
  // Each call creates a new state. The adapter and PushPageRefresh have to be given the same
  // context, or a coupon tap would not hold back the shell's resume refresh and their refreshes
  // would not share one debounce.
  return {
    state: new PushCoordinationState(),
    // Looked up on each call, so a shell registered after this context was built is found, and an
    // early push can try again.
    shell: () => shellOf(container),
    ...navigatorPages(pageNavigator),
    navigatorReady: () => pageNavigator.hasContext,
    // Navigation is started and not awaited, here and in the next two, so a handler goes on
    // without waiting for the page.
    openNamed: (name, options) => void openNamed(name, options),
    replaceNamed: (name, parameters) => void replaceNamed(name, parameters),
    replaceAll: (name) => void pageNavigator.replaceAll(name),
    snackbar: (title, message, onTap) => void overlays.snackbar({ title, message, onTap }),
    closeInAppBrowser: () => closeInAppBrowser(),
    clearStatusBarNotifications: () => bridge.clearStatusBarNotifications(),
    report: (source, error, stackTrace, hint) => ErrorReporter.report(source, error, stackTrace, hint),
    translate: (raw, parameters) => {
      const key = textKeyOf(raw);
      // Text that is no known key gives undefined, which lets the caller choose its fallback
      // wording.
      if (key === undefined) return undefined;
      return parameters === undefined ? lookup.tr(key) : lookup.trParams(key, parameters);
    },
    now: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    // The context treats handles as unknown, so the cast restores the type that setTimer's
    // setTimeout returned.
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    delay: sleep,
  };
}

/** Hands decoded commands to the foreground and tap handling; holds no state. */
export class AppPushCoordinationAdapter implements PushAppCoordinationPort {
  constructor(private readonly _context: PushCoordinationContext) {}

  // The handlers load with the first message, not with the first frame.
  async handleNavigation(command: NotificationCommand): Promise<void> {
    // Later calls get the already loaded module. If loading fails, the returned promise rejects
    // and the command is not handled.
    const { handleNotificationNavigationCommand } = await import("./parts/push_navigation");
    await handleNotificationNavigationCommand(this._context, command);
  }

  async handleForeground(command: NotificationCommand): Promise<void> {
    const { handleForegroundCommand } = await import("./parts/push_foreground");
    await handleForegroundCommand(this._context, command);
  }
}

/** The shell's resume refresh goes through the same debounced page refresh as a tap. */
export class PushPageRefresh implements MainPageRefreshPort {
  constructor(private readonly _context: PushCoordinationContext) {}

  schedulePageRefresh(reason: string): void {
    // Returns at once: the refresh runs after the debounce, or not at all if a resume is being
    // held back.
    scheduleRefreshCurrentPage(this._context, reason);
  }
}
