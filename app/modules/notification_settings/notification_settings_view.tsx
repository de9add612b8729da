/*
 * Renders the notification settings page from one controller found through useController. While
 * controller.loading is true the page body is a spinner; after that it shows a status card and a
 * row leading to the notification centre. The card turns the permission state and the recovery way
 * into a look (title, icon, optional button and text) and sends its button back to
 * controller.enable(). The components keep no state of their own: they are MobX observers, so a
 * change of the observables they read draws the new look.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, ButtonBase, CircularProgress, Toolbar, Typography } from "@mui/material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import NotificationsOffRounded from "@mui/icons-material/NotificationsOffRounded";
import NotificationsPausedRounded from "@mui/icons-material/NotificationsPausedRounded";
import type { Theme } from "@mui/material/styles";
import { tr, useController, type RegisteredTextKey } from "@platform/framework";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AppRoutes } from "@app/navigation/app_routes";
import { openNamed } from "@app/navigation/named_navigation";
import { CenteredState } from "@app/widgets/centered_state";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { NotificationPermissionState } from "./notification_settings_controller";
import { NotificationRecovery, NotificationSettingsController } from "./notification_settings_controller";

/**
 * How one permission state appears on the card. The texts are translation keys, not translated
 * strings, so tr() runs at render time and the constants below can be built when the module loads.
 */
interface StateLook {
  readonly title: RegisteredTextKey;
  readonly icon: ReactNode;
  /**
   * Left out when there is nothing to press: the card then draws no button at all, rather than a
   * disabled one.
   */
  readonly action?: RegisteredTextKey;
  /**
   * Left out when the general description fits; the card falls back to
   * "notification_settings_description".
   */
  readonly description?: RegisteredTextKey;
}

/**
 * The Record type asks for an entry per permission state, so adding a state to the controller's
 * type fails to compile here until it has a look. The keys are the state's own string values,
 * which lets lookOf index the table directly.
 */
const looks: Readonly<Record<NotificationPermissionState, StateLook>> = {
  authorized: {
    title: "notification_settings_status_on",
    icon: <NotificationsActiveRounded color="primary" />,
  },
  notDetermined: {
    title: "notification_settings_status_off",
    icon: <NotificationsNoneRounded sx={{ color: "text.secondary" }} />,
    action: "notification_settings_enable",
  },
  denied: {
    title: "notification_settings_status_denied",
    icon: <NotificationsOffRounded color="error" />,
    action: "notification_settings_open_system",
  },
  unavailable: {
    title: "notification_settings_status_unavailable",
    icon: <NotificationsPausedRounded sx={{ color: "text.secondary" }} />,
  },
};

// A browser tab cannot open the site's settings: say where they are, then read the permission again.
const blockedInBrowser: StateLook = {
  title: "notification_settings_status_blocked_in_browser",
  icon: looks.denied.icon,
  action: "notification_settings_recheck",
  description: "notification_settings_browser_guide",
};

/**
 * Both inputs matter only for "denied": with browserSettings recovery it gives the guide and the
 * recheck button, with another recovery the button that opens the system settings. For instance,
 * "notDetermined" with browserSettings still gets the plain enable look.
 */
function lookOf(state: NotificationPermissionState, recovery: NotificationRecovery): StateLook {
  return state === "denied" && recovery === NotificationRecovery.browserSettings
    ? blockedInBrowser
    : looks[state];
}

/**
 * A function of the theme, so it can serve as an sx value directly, as on the centre row, or be
 * called and spread into a larger style, as on the status card. Both cards share their surface
 * this way, and a change here reaches both.
 */
const cardSx = (theme: Theme) => ({
  bgcolor: AppThemeContext.of(theme).appCardColor,
  boxShadow: AppThemeContext.of(theme).appCardShadow,
  borderRadius: "16px",
  overflow: "hidden",
});

/**
 * Wrapped in observer on its own because it receives the controller, not plain values: the reads
 * of permissionState, recovery and busy happen in this render, so this component has to track
 * them.
 */
const StatusCard = observer(function StatusCard({
  controller,
}: {
  readonly controller: NotificationSettingsController;
}) {
  // The state is read once and used for both the look and the heading's test id. The id follows
  // the state, not the look, so a permission blocked in the browser is still found as
  // "notificationSettings_denied".
  const state = controller.permissionState;
  // Whatever label the look gives the button, a press calls the same controller.enable(). The
  // label only tells the user what to expect, so a new action in the table needs matching
  // behaviour in the controller.
  const look = lookOf(state, controller.recovery);
  return (
    <Box sx={(theme) => ({ ...cardSx(theme), p: 2, display: "flex", flexDirection: "column", gap: 1.5 })}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        {look.icon}
        <Typography
          variant="h6"
          component="h2"
          data-testid={`notificationSettings_${state}`}
          sx={{ fontSize: "1rem", fontWeight: 500, ...lineClamp(2) }}
        >
          {tr(look.title)}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {tr(look.description ?? "notification_settings_description")}
      </Typography>
      {look.action === undefined ? null : (
        <Button
          variant="contained"
          fullWidth
          data-testid="notificationSettingsAction"
          disabled={controller.busy}
          onClick={() => void controller.enable()}
        >
          {tr(look.action)}
        </Button>
      )}
    </Box>
  );
});

/** "/profile/notifications": whether push notifications may show, and the way to the notification centre. */
export const NotificationSettingsView = observer(function NotificationSettingsView() {
  const controller = useController(NotificationSettingsController);
  // One side padding for both cards, taken from the screen width, keeps their edges in line;
  // ResponsiveCenter gets the same maximum width of 760 for each.
  const side = ResponsiveLayout.pageHorizontalPadding(useScreenWidth());
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
            {tr("notification_settings_title")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {controller.loading ? (
          <CenteredState>
            <CircularProgress aria-label={tr("notification_settings_title")} />
          </CenteredState>
        ) : (
          <Box sx={{ pt: 2, pb: 3, display: "flex", flexDirection: "column", gap: 2 }}>
            <ResponsiveCenter maxWidth={760} padding={{ left: side, right: side, top: 0, bottom: 0 }}>
              <StatusCard controller={controller} />
            </ResponsiveCenter>
            <ResponsiveCenter maxWidth={760} padding={{ left: side, right: side, top: 0, bottom: 0 }}>
              <Box sx={cardSx}>
                <ButtonBase
                  data-testid="notificationSettingsCenter"
                  onClick={() => void openNamed(AppRoutes.notifications)}
                  sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}
                >
                  <HistoryRounded color="primary" />
                  <Typography sx={{ flex: 1, textAlign: "start" }}>
                    {tr("notification_center_title")}
                  </Typography>
                  <ChevronRightRounded sx={{ color: "text.secondary" }} />
                </ButtonBase>
              </Box>
            </ResponsiveCenter>
          </Box>
        )}
      </Box>
    </Box>
  );
});
