import { useRef, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { tr, trParams, useController } from "@platform/framework";
import type { ConversationItem } from "@app/models/messaging/conversation_item";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { AppBackButton } from "@app/navigation/app_back_button";
import { supportIconAsset } from "@app/navigation/chat_route_args";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { badgeText, Dot, MyBadge } from "@app/widgets/my_badge";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { InboxController } from "./inbox_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

const contentWidth = 760;
const avatarSize = 40;
const previewSx = { color: "text.primary", opacity: 0.7 } as const;

function relativeTime(date: Date): string {
  return widgetDataUtil().formatRelativeTime(date);
}

function Preview({ text, time }: { readonly text: string; readonly time?: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, minWidth: 0, alignItems: "baseline" }}>
      <Typography variant="body2" noWrap sx={{ ...previewSx, flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      {time === undefined ? null : (
        <Typography variant="caption" noWrap sx={{ ...previewSx, flex: "none" }}>
          {time}
        </Typography>
      )}
    </Box>
  );
}

/** A 40 circle with the count badge over its top right corner. */
function BadgedAvatar({
  children,
  count,
  badgeTestId,
}: {
  readonly children: ReactNode;
  readonly count: number;
  readonly badgeTestId?: string;
}) {
  return (
    <Box sx={{ position: "relative", width: avatarSize, height: avatarSize, flex: "none" }}>
      <Box sx={{ width: avatarSize, height: avatarSize, borderRadius: "50%", overflow: "hidden" }}>
        {children}
      </Box>
      {count > 0 ? (
        <Box
          data-testid={badgeTestId}
          role="img"
          aria-label={trParams("inbox_unread_count", { count: badgeText(count) })}
          sx={{ position: "absolute", top: -4, right: -4 }}
        >
          <MyBadge count={count} />
        </Box>
      ) : null}
    </Box>
  );
}

function Row({
  testId,
  avatar,
  title,
  preview,
  onClick,
}: {
  readonly testId: string;
  readonly avatar: ReactNode;
  readonly title: string;
  readonly preview: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: 1.5,
        py: 1.5,
        textAlign: "start",
        borderRadius: 2,
      }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            ...lineClamp(2),
            wordBreak: "break-word",
          }}
        >
          {title}
        </Typography>
        {preview}
      </Box>
    </ButtonBase>
  );
}

function supportPreview(message: UserMsg | undefined): ReactNode {
  if (message === undefined) return <Preview text={tr("chat_no_message")} />;
  if (message.msgType === "IMAGE") {
    return <Preview text={tr("chat_image_placeholder")} time={relativeTime(message.createdAt)} />;
  }
  if (message.msgType === "TEXT")
    return <Preview text={message.content} time={relativeTime(message.createdAt)} />;
  return null;
}

const SupportPlaceholderTile = observer(function SupportPlaceholderTile({
  controller,
}: {
  readonly controller: InboxController;
}) {
  const count = controller.platformUnreadCount;
  const title = tr("chat_platform_support");
  return (
    <ResponsiveCenter maxWidth={contentWidth}>
      <Row
        testId="inboxSupportTile"
        title={title}
        avatar={
          <BadgedAvatar count={count} badgeTestId="inboxSupportUnread">
            <img src={`/${supportIconAsset}`} alt="" width={avatarSize} height={avatarSize} />
          </BadgedAvatar>
        }
        preview={supportPreview(controller.lastPlatformMessage)}
        onClick={() => void controller.toPlatformChat()}
      />
    </ResponsiveCenter>
  );
});

function conversationPreview(item: ConversationItem): ReactNode {
  if (item.lastMessageType === "IMAGE") {
    return <Preview text={tr("chat_image_placeholder")} time={relativeTime(item.lastMessageAt)} />;
  }
  if (item.lastMessageType === "TEXT") {
    return <Preview text={item.lastMessage} time={relativeTime(item.lastMessageAt)} />;
  }
  return <Preview text={tr("chat_no_message")} />;
}

function ConversationRow({
  controller,
  item,
}: {
  readonly controller: InboxController;
  readonly item: ConversationItem;
}) {
  return (
    <Row
      testId={`inboxConversation_${item.providerId}`}
      title={item.providerName}
      avatar={
        <BadgedAvatar count={item.unreadCount} badgeTestId={`inboxUnread_${item.providerId}`}>
          <PartyAvatar
            imageUrl={item.providerAvatar}
            name={item.providerName}
            size={avatarSize}
            fallbackIcon={(size) => <StorefrontRounded sx={{ fontSize: size }} />}
          />
        </BadgedAvatar>
      }
      preview={conversationPreview(item)}
      onClick={() => void controller.toChat(item)}
    />
  );
}

const InboxBar = observer(function InboxBar({
  controller,
  inTab,
}: {
  readonly controller: InboxController;
  readonly inTab: boolean;
}) {
  const title = tr("notification_center_title");
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: "background.paper" }}>
      <Toolbar sx={{ minHeight: "56px !important", gap: 1 }}>
        {inTab ? null : <AppBackButton />}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 800 }}>
          {tr("tab_chats")}
        </Typography>
        <Tooltip title={title}>
          <IconButton
            data-testid="inbox-notification-center"
            aria-label={title}
            onClick={() => void controller.openNotificationCenter()}
          >
            <NotificationsOutlined />
            {controller.notificationUnreadCount > 0 ? (
              <Box sx={{ position: "absolute", top: 8, right: 8 }}>
                <Dot />
              </Box>
            ) : null}
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

const InboxBody = observer(function InboxBody({ controller }: { readonly controller: InboxController }) {
  const marker = useRef<HTMLDivElement>(null);
  const conversations = controller.conversations;
  useLoadMoreMarker({
    marker,
    // The next page is asked for once less than a screen is left below.
    distance: typeof window === "undefined" ? 800 : window.innerHeight,
    onLoadMore: () => void controller.loadMore(),
    count: conversations.length,
  });
  if (controller.loading && conversations.length === 0) {
    return (
      <CenteredState testId="inbox-loading">
        <CircularProgress aria-label={tr("tab_chats")} />
      </CenteredState>
    );
  }
  if (controller.error !== undefined && conversations.length === 0) {
    return (
      <LoadFailureView
        message={controller.error}
        onRetry={() => void controller.load()}
        retryTestId="inbox-retry"
      />
    );
  }
  return (
    <AppRefreshIndicator onRefresh={() => controller.pullRefresh()}>
      {/* Always a little taller than the area, so a short list can be pulled too. */}
      <Box sx={{ minHeight: "calc(100% + 1px)" }}>
        <SupportPlaceholderTile controller={controller} />
        {conversations.length > 0 ? (
          <ResponsiveCenter maxWidth={contentWidth}>
            <Box data-testid="inbox-conversations">
              {conversations.map((item) => (
                <ConversationRow key={item.providerId} controller={controller} item={item} />
              ))}
            </Box>
          </ResponsiveCenter>
        ) : (
          <ResponsiveCenter maxWidth={contentWidth}>
            <Typography data-testid="inbox-empty" color="text.secondary" sx={{ textAlign: "center", py: 6 }}>
              {tr(controller.providerUnreadCount < 1 ? "chat_no_chats" : "chat_syncing_chats")}
            </Typography>
          </ResponsiveCenter>
        )}
        <Box ref={marker} sx={{ height: "1px" }} />
        {controller.loadingMore ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            <CircularProgress size={20} aria-label={tr("tab_chats")} />
          </Box>
        ) : null}
        <Box sx={{ height: 12 }} />
      </Box>
    </AppRefreshIndicator>
  );
});

/** The chats tab and the page of "/inbox": customer support, the provider chats and the bell. */
export const InboxView = observer(function InboxView({ inTab = false }: { readonly inTab?: boolean }) {
  const controller = useController(InboxController);
  return (
    <Box
      data-testid="inbox-page"
      sx={{
        height: inTab ? "100%" : "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <InboxBar controller={controller} inTab={inTab} />
      {/* The shell's tabs and the route's page are main landmarks of their own. */}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <InboxBody controller={controller} />
      </Box>
    </Box>
  );
});

export function InboxTabView() {
  return <InboxView inTab />;
}
