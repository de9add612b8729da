import { observer } from "mobx-react-lite";
import { Suspense, lazy, useCallback, useEffect } from "react";
import { Box } from "@mui/material";
import { AppRoutes } from "@app/navigation/app_routes";
import { screenTexts } from "@app/navigation/lazy_view";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { pageNavigator as navigator } from "@platform/framework";
import { overlays } from "@platform/framework";
import { leaveApp } from "@platform/framework";
import { useController } from "@platform/framework";
import { usePopGuard } from "@platform/framework";
import { BottomBar } from "./bottom_bar";
import { MainController } from "./main_controller";
import { MainTabPages } from "./main_tab_pages";
import { firstContent } from "@platform/framework";
import type * as ExitDialogModule from "./exit_dialog";
import { AppTab } from "@app/navigation/app_tabs";

// The rail only shows on wide screens: phones never fetch it.
const SideNavigation = lazy(() =>
  import("./side_navigation").then((module) => ({ default: module.SideNavigation })),
);

const desktopContentWidth = 1304;

/** The side padding that centres the rail and content on a desktop. */
export function desktopSidePadding(screenWidth: number): number {
  return Math.max(0, (screenWidth - desktopContentWidth) / 2);
}

// The exit confirmation is a chunk of its own, fetched once the first content is drawn (so a back press
// offline still finds it); should it be missing, back on the home leaves without asking.
let exitDialog: Promise<typeof ExitDialogModule> | undefined;
const loadExitDialog = () =>
  (exitDialog ??= import("./exit_dialog").catch((error: unknown) => {
    exitDialog = undefined;
    throw error;
  }));

function isHome(name: string): boolean {
  const path = name.split("?", 1)[0];
  return path === AppRoutes.home || path === "/";
}

/** The system back action on the shell: never a plain pop; on the home page, a confirmation to exit. */
export async function handleShellBack(exit: () => void = leaveApp): Promise<void> {
  if (!isHome(navigator.currentRoute)) {
    if (navigator.canPop) navigator.pop();
    else void navigator.replaceAll(AppRoutes.home);
    return;
  }
  let ExitDialog: (typeof ExitDialogModule)["ExitDialog"];
  try {
    // Its texts are among those that come after the first frame.
    [{ ExitDialog }] = await Promise.all([loadExitDialog(), screenTexts()]);
  } catch {
    exit();
    return;
  }
  const confirmed = await overlays.dialog<boolean>((close) => <ExitDialog close={close} />);
  if (confirmed === true) exit();
}

/** The page of "/home": the tab pages with the bottom bar on a phone, or the rail on wider screens. */
export const MainShellView = observer(function MainShellView() {
  const controller = useController(MainController);
  const width = useScreenWidth();
  const tablet = ResponsiveLayout.isTablet(width);
  const desktop = ResponsiveLayout.isDesktop(width);
  useEffect(() => {
    firstContent
      .settled()
      .then(loadExitDialog)
      .catch(() => {});
  }, []);
  usePopGuard(
    useCallback(() => {
      void handleShellBack();
      return false;
    }, []),
  );
  const shown = controller.counters;
  const counters = {
    ordersInProgress: shown.ordersInProgress,
    hasUnreadInProgressOrderChat: shown.hasUnreadInProgressOrderChat,
    providerUnread: shown.providerUnread,
    platformUnread: shown.platformUnread,
    nonOrderNotificationUnread: shown.nonOrderNotificationUnread,
  };
  const pages = <MainTabPages controller={controller} />;
  if (!tablet) {
    return (
      <Box data-testid="main-shell" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
        {pages}
        <BottomBar
          currentIndex={controller.currentTab}
          onTap={[
            () => controller.switchTab(AppTab.home),
            () => controller.switchTab(AppTab.bookings),
            () => controller.switchTab(AppTab.chats),
            () => controller.switchTab(AppTab.profile),
          ]}
          {...counters}
        />
      </Box>
    );
  }
  const side = desktop ? desktopSidePadding(width) : 0;
  return (
    <Box
      data-testid="main-shell"
      sx={{ display: "flex", height: "100%", px: `${side}px`, boxSizing: "border-box" }}
    >
      <Suspense fallback={<Box sx={{ flex: "none", width: desktop ? 232 : 88 }} />}>
        <SideNavigation
          currentIndex={controller.currentTab}
          onSelect={(index) => controller.switchTab(index)}
          extended={desktop}
          {...counters}
        />
      </Suspense>
      {pages}
    </Box>
  );
});
