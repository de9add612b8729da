import { appRouteObserver } from "@app/navigation/app_route_observer";
import { openNamed } from "@app/navigation/named_navigation";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { appLifecycle, firstUseLoader, sleep } from "@platform/framework";
import type { Container } from "@platform/framework";
import { pageNavigator as navigator } from "@platform/framework";
import { overlays } from "@platform/framework";
import { AppIconMainBadgeAdapter } from "./app_icon_main_badge_adapter";
import { GetAppTabCoordinator } from "./get_app_tab_coordinator";
import type { MainControllerEnvironment } from "./main_controller";
import type { MainCouponNoticePort, MainPageRefreshPort } from "@app/core/contracts/shell_ports";

// The launcher badge is not part of the first frame: its code comes with the first count.
const badgeService = firstUseLoader(() =>
  import("@app/services/notifications/app_icon_badge_service").then((module) => module.appIconBadgeService),
);

/** What `MainController` builds for itself in the running app. */
export function createMainControllerEnvironment(
  container: Container,
  couponNotice: MainCouponNoticePort,
  pageRefresh: MainPageRefreshPort,
): MainControllerEnvironment {
  return {
    tabCoordinator: new GetAppTabCoordinator(container),
    badge: new AppIconMainBadgeAdapter(badgeService),
    errorSink: new ErrorReporterSink(),
    routes: {
      get topRouteName() {
        return appRouteObserver.topRouteName;
      },
      get currentRoute() {
        return navigator.currentRoute;
      },
      openNamed: (name) => void openNamed(name),
    },
    dialogs: {
      get isDialogOpen() {
        return overlays.isDialogOpen;
      },
      showAnnouncement: async (announcement) => {
        // Announcements are rare and never part of the first frame: the dialog comes in its own chunk.
        const { showAnnouncementDialog } = await import("@app/widgets/announcement_dialog");
        await showAnnouncementDialog(announcement);
      },
    },
    couponNotice,
    pageRefresh,
    lifecycle: (listener) => {
      const stopResume = appLifecycle.onResume(() => listener("resumed"));
      const stopPause = appLifecycle.onPause(() => listener("paused"));
      return () => {
        stopResume();
        stopPause();
      };
    },
    now: () => Date.now(),
    afterFrame: (callback) => {
      // A timer rather than an animation frame: frames stop in a hidden tab, and the work must still run.
      const handle = setTimeout(callback, 16);
      return () => clearTimeout(handle);
    },
    delay: sleep,
  };
}
