/*
 * Builds the notification page: a bar with two tabs above a horizontal pager that holds one pane
 * for each. The page component keeps the selected tab index, and a tab tap and a finished swipe
 * both go through its `select` function, so the tab strip and the pager stay in step. Each tab
 * hands its controller to a shared body, which chooses between spinner, error, empty message and
 * list; the list asks the controller for further pages through a marker placed after its last
 * entry. Data lives in the controllers, and the tiles only call back into them. Components that
 * read changing controller state are wrapped in `observer`, because without it they would not
 * redraw when that state changes.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import DoneAllRounded from "@mui/icons-material/DoneAllRounded";
import NotificationsNoneOutlined from "@mui/icons-material/NotificationsNoneOutlined";
import type { Theme } from "@mui/material/styles";
import { tr, useController } from "@platform/framework";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import type { MemberNotification } from "@app/models/messaging/member_notification";
import { AppBackButton } from "@app/navigation/app_back_button";
import { AnnouncementIcon, sendTimeLabel } from "@app/widgets/announcement_dialog";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { MyBadge } from "@app/widgets/my_badge";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AnnouncementListController } from "./announcement_list_controller";
import { NotificationCenterController } from "./notification_center_controller";
import { NotificationCenterPresentation, NotificationTargetKind } from "./notification_center_presentation";

/**
 * Upper limit for the width of one entry, in pixels. The side padding of the list is added outside
 * it, so the two are independent.
 */
const contentWidth = 760;
const loadMoreDistance = 200;
/**
 * A function of the theme, because the card colour and shadow are looked up for the theme in use.
 * Callers spread the result inside their own `sx` callback and can add to it or override it there.
 */
const cardSx = (theme: Theme) => ({
  bgcolor: AppThemeContext.of(theme).appCardColor,
  boxShadow: AppThemeContext.of(theme).appCardShadow,
  borderRadius: "16px",
});
/**
 * All three properties are needed together for the ellipsis to appear. Inside a flex row the
 * text's container also needs `minWidth: 0`, as the tiles set it, or long text would widen the row
 * instead of being cut.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function CenterMessage({
  icon,
  message,
  actionLabel,
  onAction,
  testId,
}: {
  readonly icon: ReactNode;
  readonly message: string;
  /**
   * The button is drawn only when both the label and `onAction` are given; the empty tabs pass
   * neither and show just icon and text.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly testId?: string;
}) {
  return (
    <CenteredState testId={testId} sx={{ p: 4, gap: 2, height: "100%", boxSizing: "border-box" }}>
      <Box sx={{ color: "text.secondary", display: "flex", "& svg": { fontSize: 56 } }}>{icon}</Box>
      <Typography variant="body1" sx={{ fontSize: "1rem", ...lineClamp(3) }}>
        {message}
      </Typography>
      {actionLabel !== undefined && onAction !== undefined ? (
        <Button variant="contained" color="secondary" onClick={onAction} sx={oneLine}>
          {actionLabel}
        </Button>
      ) : null}
    </CenteredState>
  );
}

/** An empty tab that can still be pulled to refresh. */
function emptyList(testId: string, message: string, icon: ReactNode, onRefresh: () => Promise<void>) {
  // The fixed 60vh gives the message's `height: "100%"` something definite to resolve against. The
  // minimum height asks for one pixel more than the container, so that even a nearly empty tab has
  // something to scroll and can be pulled.
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <Box sx={{ height: "60vh", minHeight: "calc(100% + 1px)" }}>
        <CenterMessage testId={testId} icon={icon} message={message} />
      </Box>
    </AppRefreshIndicator>
  );
}

/** The list of a tab: 760-wide entries 10 apart, the next page asked for near the end. */
function TabList({
  testId,
  label,
  count,
  loadingMore,
  loadingTestId,
  onLoadMore,
  onRefresh,
  children,
}: {
  readonly testId: string;
  /** The name of the list's progress indicator. */
  readonly label: string;
  /**
   * Number of loaded entries, without any notice drawn above them. It is only passed on to the
   * load-more hook.
   */
  readonly count: number;
  readonly loadingMore: boolean;
  /**
   * Left out by the announcements tab; the spinner's box then simply carries no test id.
   */
  readonly loadingTestId?: string;
  readonly onLoadMore: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}) {
  // Points at the one-pixel box after the last entry. That box has a top margin of -10px, which
  // cancels the column's 10px gap, so the marker sits directly under the last entry and adds no
  // visible space.
  const marker = useRef<HTMLDivElement>(null);
  const width = useScreenWidth();
  // The horizontal padding depends on the screen width and is applied once here, around all
  // entries.
  const side = ResponsiveLayout.pageHorizontalPadding(width);
  useLoadMoreMarker({ marker, distance: loadMoreDistance, onLoadMore, count });
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <Box
        data-testid={testId}
        sx={{
          minHeight: "calc(100% + 1px)",
          boxSizing: "border-box",
          pt: "12px",
          pb: "24px",
          px: `${side}px`,
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        {children}
        <Box ref={marker} sx={{ height: "1px", mt: "-10px" }} />
        {loadingMore ? (
          <Box data-testid={loadingTestId} sx={{ display: "flex", justifyContent: "center", py: "12px" }}>
            <CircularProgress size={20} aria-label={label} />
          </Box>
        ) : null}
      </Box>
    </AppRefreshIndicator>
  );
}

/**
 * Padding is set to zero on all sides because the list already pads its content; any value here
 * would be added to that.
 */
function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <ResponsiveCenter maxWidth={contentWidth} padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
      {children}
    </ResponsiveCenter>
  );
}

/**
 * Two buttons lead to the same `open`: the whole tile, and the labelled action if there is one.
 * HTML does not allow a button inside a button, so the action is a sibling placed over a 40px
 * spacer that the tile reserves. Its left offset of 32px lines it up with the text: 12 padding, 8
 * dot, 12 gap. On a 360px card its width is capped at 360 - 76 = 284, which ends it 44px before
 * the right edge, clear of the chevron's column. Changing the tile's padding, dot or gap means
 * changing these numbers too.
 */
function NotificationTile({
  controller,
  notification,
}: {
  readonly controller: NotificationCenterController;
  readonly notification: MemberNotification;
}) {
  const id = notification.eventId;
  // A missing `readAt` is what marks an entry as unread. Read entries keep the dot's box with a
  // transparent colour, so the text does not shift sideways when an entry becomes read.
  const unread = notification.readAt === undefined;
  const reference = NotificationCenterPresentation.reference(notification);
  const action = NotificationCenterPresentation.actionLabel(notification);
  // Decides only whether the chevron is drawn. A tile without a target stays clickable and still
  // calls `controller.open`.
  const hasTarget = NotificationCenterPresentation.target(notification).kind !== NotificationTargetKind.none;
  const open = () => void controller.open(notification);
  // When false, the body is cut after six lines. Line breaks in the text are kept in both cases
  // through `pre-line`.
  const fullBody = NotificationCenterPresentation.showsFullBody(notification);
  return (
    <Box data-testid={`notification_${id}`} sx={(theme) => ({ ...cardSx(theme), position: "relative" })}>
      <ButtonBase
        onClick={open}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "flex-start",
          gap: 1.5,
          p: "12px",
          textAlign: "start",
          borderRadius: "16px",
        }}
      >
        <Box
          data-testid={unread ? `notificationUnread_${id}` : undefined}
          sx={{
            width: 8,
            height: 8,
            mt: "7px",
            flex: "none",
            borderRadius: "50%",
            bgcolor: unread ? "primary.main" : "transparent",
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...oneLine, fontWeight: unread ? 700 : 500 }}>
            {NotificationCenterPresentation.title(notification)}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            data-testid={`notificationBody_${id}`}
            sx={{
              mt: "4px",
              whiteSpace: "pre-line",
              wordBreak: "break-word",
              ...(fullBody ? {} : lineClamp(6)),
            }}
          >
            {NotificationCenterPresentation.body(notification)}
          </Typography>
          <Box sx={{ mt: "6px", display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "2px" }}>
            {reference === "" ? null : (
              <Typography variant="caption" color="text.secondary" sx={oneLine}>
                {reference}
              </Typography>
            )}
            <Typography
              variant="caption"
              color="text.secondary"
              data-testid={`notificationTime_${id}`}
              sx={{ whiteSpace: "nowrap" }}
            >
              {sendTimeLabel({ sendTime: notification.occurredAt })}
            </Typography>
          </Box>
          {/* The action's room; the button itself lies over it, outside the tile's own button. */}
          {action === undefined ? null : <Box sx={{ height: 40, mt: "8px" }} />}
        </Box>
        {hasTarget ? (
          <ChevronRightRounded data-testid={`notificationChevron_${id}`} sx={{ color: "text.secondary" }} />
        ) : null}
      </ButtonBase>
      {action === undefined ? null : (
        <Button
          variant="contained"
          color="secondary"
          size="small"
          data-testid={`notificationAction_${id}`}
          onClick={open}
          sx={{
            ...oneLine,
            position: "absolute",
            left: "32px",
            bottom: "12px",
            maxWidth: "calc(100% - 76px)",
          }}
        >
          {action}
        </Button>
      )}
    </Box>
  );
}

/** What either tab's list controller offers its tab. */
interface TabSource {
  /**
   * Matters to the tab body only while there are no entries; a reload over a filled list does not
   * replace it with a spinner.
   */
  readonly isLoading: boolean;
  /**
   * An empty string means that there is no error to show.
   */
  readonly errorMessage: string;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /**
   * Called without options by the retry button, and with both options by pull to refresh.
   */
  load(options?: { silent?: boolean; notifyFailure?: boolean }): Promise<void>;
  loadMore(): Promise<void>;
}

/** A tab's four states: loading, failed, empty, and the list. */
const TabBody = observer(function TabBody({
  source,
  count,
  label,
  testIds,
  empty,
  children,
}: {
  /**
   * Passed as the whole object instead of as single values, so that its properties are read while
   * this observer renders and a change to them redraws this body.
   */
  readonly source: TabSource;
  readonly count: number;
  readonly label: string;
  readonly testIds: { readonly list: string; readonly error: string; readonly loadingMore?: string };
  /**
   * A function instead of a finished node, so that the empty state is given the same refresh
   * callback as the list.
   */
  readonly empty: (refresh: () => Promise<void>) => ReactNode;
  readonly children: ReactNode;
}) {
  const refresh = () => source.load({ silent: true, notifyFailure: true });
  // The order of the checks matters, and each one requires a count of 0. With 20 entries loaded
  // and a failed refresh, all three are passed over and the 20 entries stay on screen. With none
  // loaded, loading wins over an error message left from before, so a retry shows the spinner.
  if (source.isLoading && count === 0) {
    return (
      <CenteredState sx={{ height: "100%" }}>
        <CircularProgress aria-label={label} />
      </CenteredState>
    );
  }
  if (source.errorMessage !== "" && count === 0) {
    return (
      <CenterMessage
        testId={testIds.error}
        icon={<CloudOffRounded />}
        message={source.errorMessage}
        actionLabel={tr("common_retry")}
        onAction={() => void source.load()}
      />
    );
  }
  // Reached only when nothing is loading and no error is set, so "empty" is not claimed before an
  // answer has come.
  if (count === 0) return empty(refresh);
  // The spinner row is present while `hasMore` is true, not just during a request. The end of the
  // list therefore keeps its height between one page request and the next.
  return (
    <TabList
      testId={testIds.list}
      label={label}
      count={count}
      loadingMore={source.hasMore || source.isLoadingMore}
      loadingTestId={testIds.loadingMore}
      onLoadMore={() => void source.loadMore()}
      onRefresh={refresh}
    >
      {children}
    </TabList>
  );
});

/**
 * Adds one case in front of the shared tab body: entries that arrived but were refused. If some
 * were readable, a short notice is drawn above them; if none were, a message with a retry button
 * takes the whole pane.
 */
const NotificationsTab = observer(function NotificationsTab({
  controller,
}: {
  readonly controller: NotificationCenterController;
}) {
  const items = controller.notifications;
  const refused = controller.refusedCount > 0;
  // The `isLoading` test lets a retry fall through to the shared body, which then shows its
  // spinner. Because this check comes first, it also wins over an error message of the controller.
  if (refused && items.length === 0 && !controller.isLoading) {
    // Entries came that could not be read: the member has notifications, never "none yet".
    return (
      <CenterMessage
        testId="notificationCenterRefused"
        icon={<CloudOffRounded />}
        message={tr("notification_center_refused_all")}
        actionLabel={tr("common_retry")}
        onAction={() => void controller.load()}
      />
    );
  }
  // `count` covers the readable entries only. The notice about refused ones is passed as a child
  // and so appears only together with a filled list.
  return (
    <TabBody
      source={controller}
      count={items.length}
      label={tr("notification_center_tab_notifications")}
      testIds={{
        list: "notificationCenterList",
        error: "notificationCenterError",
        loadingMore: "notificationCenterLoadingMore",
      }}
      empty={(refresh) =>
        emptyList(
          "notificationCenterEmpty",
          tr("notification_center_empty"),
          <NotificationsNoneOutlined />,
          refresh,
        )
      }
    >
      {refused && (
        <Centered key="refused">
          <Typography
            data-testid="notificationCenterSomeRefused"
            role="status"
            variant="body2"
            color="text.secondary"
            sx={{ textAlign: "center" }}
          >
            {tr("notification_center_refused_some")}
          </Typography>
        </Centered>
      )}
      {items.map((notification) => (
        <Centered key={notification.eventId}>
          <NotificationTile controller={controller} notification={notification} />
        </Centered>
      ))}
    </TabBody>
  );
});

/**
 * The card is a single button with no separate action, so the card style goes directly on the
 * button. The title is cut to one line and the content to two; a click passes the announcement to
 * the controller's `show`.
 */
function AnnouncementTile({
  controller,
  announcement,
}: {
  readonly controller: AnnouncementListController;
  readonly announcement: PlatformAnnouncement;
}) {
  return (
    <ButtonBase
      data-testid={`announcement_${announcement.id}`}
      onClick={() => void controller.show(announcement)}
      sx={(theme) => ({
        ...cardSx(theme),
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        gap: "12px",
        p: "12px",
        textAlign: "start",
      })}
    >
      <AnnouncementIcon announcement={announcement} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...oneLine, fontWeight: 600 }}>{announcement.title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: "4px", ...lineClamp(2) }}>
          {announcement.content}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: "6px", ...oneLine }}>
          {sendTimeLabel(announcement)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

const AnnouncementsTab = observer(function AnnouncementsTab() {
  // The controller is obtained here and not in the page, so mounting this component is what brings
  // it into use. The page relies on that to postpone the work until the tab is selected.
  const controller = useController(AnnouncementListController);
  const items = controller.announcements;
  return (
    <TabBody
      source={controller}
      count={items.length}
      label={tr("notification_center_tab_announcements")}
      testIds={{ list: "announcementList", error: "announcementListError" }}
      empty={(refresh) =>
        emptyList("announcementListEmpty", tr("announcement_list_empty"), <CampaignOutlined />, refresh)
      }
    >
      {items.map((announcement) => (
        <Centered key={announcement.id}>
          <AnnouncementTile controller={controller} announcement={announcement} />
        </Centered>
      ))}
    </TabBody>
  );
});

/**
 * A separate observer, so that a new unread count redraws this label and not the whole page. The
 * badge is hidden from assistive technology, which keeps the number out of the tab's accessible
 * name.
 */
const NotificationsTabLabel = observer(function NotificationsTabLabel({
  controller,
}: {
  readonly controller: NotificationCenterController;
}) {
  const count = controller.notificationUnreadCount;
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "6px" }}>
      {tr("notification_center_tab_notifications")}
      {count > 0 ? (
        <Box
          component="span"
          aria-hidden
          data-testid="notificationCenterUnreadCount"
          sx={{ display: "inline-flex" }}
        >
          {/* A deeper red than the kit's: the badge sits on the plain bar, where its text must read. */}
          <MyBadge count={count} color="#C62828" />
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * Reads `canMarkAllRead` in its own observer, so the button switches between enabled and disabled
 * without redrawing the page. The same text serves as tooltip and as accessible name, since the
 * icon has no text of its own.
 */
const MarkAllReadAction = observer(function MarkAllReadAction({
  controller,
}: {
  readonly controller: NotificationCenterController;
}) {
  const label = tr("notification_center_mark_all_read");
  const enabled = controller.canMarkAllRead;
  return (
    <Tooltip title={label}>
      {/* A disabled button gets no pointer events: the tooltip sits on its wrapper. */}
      <span>
        <IconButton
          data-testid="notificationCenterMarkAllRead"
          aria-label={label}
          disabled={!enabled}
          onClick={() => void controller.markAllRead()}
        >
          <DoneAllRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** The two panes side by side; a swipe snaps to one, and a tab tap scrolls to it. */
function usePaneSwipe(pager: RefObject<HTMLDivElement | null>, tab: number, onSwipe: (tab: number) => void) {
  // Holds the callback of the latest render. The page passes a new function each time it renders,
  // and the scroll listener below is attached only once; through this ref it still calls the
  // current one.
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  // Moves the pager after the tab has changed: at a width of 390, tab 1 scrolls to 390 and tab 0
  // to 0. After a swipe the pane is already in place, and the tolerance of one pixel absorbs
  // fractional scroll positions, so no second scroll is started.
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const left = tab * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: "smooth" });
  }, [pager, tab]);
  // Depends on the ref object alone, which stays the same between renders, so the listener is not
  // removed and added again at every tab change.
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // Every scroll event restarts the timer, so a tab is reported only once scrolling has paused
    // for 80 ms. Without the wait, positions passed during a smooth scroll would be reported as
    // tabs and could pull the selection back.
    const onScroll = () => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        const width = element.clientWidth;
        // Rounding picks the nearer pane: at width 390, an offset of 250 gives 0.64 and so tab 1,
        // while 150 gives 0.38 and so tab 0. A width of 0, as when the element is not laid out, is
        // skipped because the division would give no usable index.
        if (width > 0) latest.current(Math.round(element.scrollLeft / width));
      }, 80);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    // Clearing the timer as well as the listener keeps a pending report from reaching the page
    // after it has been removed.
    return () => {
      clearTimeout(settle);
      element.removeEventListener("scroll", onScroll);
    };
  }, [pager]);
}

/** "/notifications": the member's notifications and the platform's announcements, on two tabs. */
export const NotificationCenterView = observer(function NotificationCenterView() {
  const controller = useController(NotificationCenterController);
  // The single source for the selected tab: the tab strip, the `inert` flags and the pager's
  // scroll position all follow from it.
  const [tab, setTab] = useState(0);
  // The announcements' controller starts, and loads, when its tab is first shown.
  const [announcementsBuilt, setAnnouncementsBuilt] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // Shared by tab taps and swipes. `announcementsBuilt` is only ever set to true, so the
  // announcements pane stays mounted after switching back and is not built again. Calling this
  // with the tab that is already selected changes nothing.
  const select = (next: number) => {
    if (next === 1) setAnnouncementsBuilt(true);
    setTab(next);
  };
  usePaneSwipe(pager, tab, select);
  // Each pane is exactly as wide as the pager, which the scroll arithmetic in `usePaneSwipe`
  // depends on. The pane out of view stays mounted, so `inert` is needed to keep keyboard focus
  // and clicks out of it. The ids must match those on the tabs, since the two refer to each other.
  const pane = (index: number, content: ReactNode) => (
    <Box
      role="tabpanel"
      id={`notificationCenterPanel${index}`}
      aria-labelledby={`notificationCenterTab${index}`}
      inert={tab !== index}
      sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", scrollSnapAlign: "start", position: "relative" }}
    >
      {content}
    </Box>
  );
  // The page is fixed to the visible height and the pager gets `minHeight: 0`, so the pager takes
  // just the room left under the bar and long lists scroll inside their panes instead of
  // stretching the page.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <AppBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {tr("notification_center_title")}
          </Typography>
          <MarkAllReadAction controller={controller} />
        </Toolbar>
        <Tabs value={tab} onChange={(_, next: number) => select(next)} variant="fullWidth">
          <Tab
            id="notificationCenterTab0"
            aria-controls="notificationCenterPanel0"
            data-testid="notificationCenterTabNotifications"
            label={<NotificationsTabLabel controller={controller} />}
          />
          <Tab
            id="notificationCenterTab1"
            aria-controls="notificationCenterPanel1"
            data-testid="notificationCenterTabAnnouncements"
            label={tr("notification_center_tab_announcements")}
          />
        </Tabs>
      </AppBar>
      <Box
        ref={pager}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {pane(0, <NotificationsTab controller={controller} />)}
        {pane(1, announcementsBuilt || tab === 1 ? <AnnouncementsTab /> : null)}
      </Box>
    </Box>
  );
});
