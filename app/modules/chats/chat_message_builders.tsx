import type { ReactNode } from "react";
import { Box, ButtonBase, Divider, Typography, type Theme } from "@mui/material";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import DoneAllRounded from "@mui/icons-material/DoneAllRounded";
import DoneRounded from "@mui/icons-material/DoneRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { tr, trParams } from "@platform/framework";
import type { ChatImageMessage, ChatMessage, ChatTextMessage } from "@platform/chat/chat_message";
import { ChatMessageRow, type ChatMessageContext } from "@platform/chat/chat_view";
import { lineClamp } from "@shared/widgets/line_clamp";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { ResponsiveLayout } from "@app/widgets/responsive_layout";

const avatarSize = 28;

/** 560 on a screen 700 wide or more, else 74 % of the screen. */
export function chatBubbleMaxWidth(screenWidth: number): number {
  return screenWidth >= ResponsiveLayout.tabletWidth ? 560 : screenWidth * 0.74;
}

/** What the builders need of the screen. */
export interface ChatBubbleScope {
  readonly screenWidth: number;
  readonly otherName: string;
  readonly otherAvatar: string;
  readonly timeLabel: (message: ChatMessage) => string;
  readonly onRetry: (localId: string) => void;
  /** Fresh image URLs: the newest page again. */
  readonly onImageLoadFailed: () => void;
  readonly openImage: (source: string) => void;
}

const flag = (message: ChatMessage, key: string) => message.metadata?.[key] === true;

/** A single tick once delivered, two once read, a clock while sending, the retry line after a failure. */
export function DeliveryStatus({ message }: { readonly message: ChatMessage }) {
  if (flag(message, "failed")) {
    return (
      <Box
        data-testid="chatSendFailed"
        sx={{ display: "inline-flex", alignItems: "center", gap: 0.25, color: "error.main" }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 14 }} />
        <Typography component="span" sx={{ fontSize: 10, whiteSpace: "nowrap" }}>
          {tr("chat_send_failed_retry")}
        </Typography>
      </Box>
    );
  }
  if (flag(message, "pending")) {
    return (
      <AccessTimeRounded
        data-testid="chatStatusSending"
        role="img"
        aria-label={tr("chat_sending")}
        className="chat-status-icon"
      />
    );
  }
  // Styled by class from the list, like the rest of the row: an icon's own styles cost every row that mounts.
  if (flag(message, "read"))
    return <DoneAllRounded data-testid="chatStatusRead" className="chat-status-icon" />;
  return <DoneRounded data-testid="chatStatusSent" className="chat-status-icon" />;
}

function StatusLine({ message, isOwn, time }: { message: ChatMessage; isOwn: boolean; time: string }) {
  if (time === "" && !isOwn) return null;
  return (
    <div className={isOwn ? "chat-status chat-status-own" : "chat-status"}>
      {time !== "" && <span className="chat-time">{time}</span>}
      {isOwn && <DeliveryStatus message={message} />}
    </div>
  );
}

/** A failed message becomes one button that sends it again; its name ends with the retry line it shows. */
export function retryOnTapWhenFailed(
  message: ChatMessage,
  scope: ChatBubbleScope,
  child: ReactNode,
): ReactNode {
  if (!flag(message, "failed")) return child;
  return (
    <ButtonBase
      data-testid={`chatRetry-${message.id}`}
      onClick={() => scope.onRetry(message.id)}
      sx={{ display: "block", textAlign: "inherit", borderRadius: 3 }}
    >
      {child}
    </ButtonBase>
  );
}

function OtherAvatar({ scope }: { scope: ChatBubbleScope }) {
  return (
    <div className="chat-avatar">
      <PartyAvatar
        imageUrl={scope.otherAvatar}
        name={scope.otherName}
        size={avatarSize}
        fallbackIcon={(fontSize) => <PersonRounded sx={{ fontSize }} />}
      />
    </div>
  );
}

/** The bubble, its avatar on the others' side, and the time and status line under it. */
function MessageFrame({
  message,
  context,
  scope,
  children,
  time,
}: {
  message: ChatMessage;
  context: ChatMessageContext;
  scope: ChatBubbleScope;
  children: ReactNode;
  time: string;
}) {
  const own = context.isOwn;
  const framed = (
    <div className={own ? "chat-column chat-column-own" : "chat-column"}>
      <div className="chat-line">
        {!own && <OtherAvatar scope={scope} />}
        {children}
      </div>
      <StatusLine message={message} isOwn={own} time={time} />
    </div>
  );
  return (
    <div className={own ? "chat-frame chat-frame-own" : "chat-frame chat-frame-other"}>
      {retryOnTapWhenFailed(message, scope, framed)}
    </div>
  );
}

export function myTextMessageBuilder(
  message: ChatTextMessage,
  context: ChatMessageContext,
  scope: ChatBubbleScope,
): ReactNode {
  return (
    <MessageFrame message={message} context={context} scope={scope} time={scope.timeLabel(message)}>
      <div
        data-testid="chatBubble"
        className={context.isOwn ? "chat-bubble chat-bubble-own" : "chat-bubble chat-bubble-other"}
      >
        <p className="chat-text">{message.text}</p>
      </div>
    </MessageFrame>
  );
}

/**
 * The styles of the message pieces, set once on the list's column: rows are plain elements with these
 * class names, so a row that scrolls in costs no style computation of its own.
 */
export function chatMessageStyles(theme: Theme, screenWidth: number) {
  return {
    "& .chat-frame": { minWidth: 0 },
    "& .chat-frame-own": { paddingLeft: "32px" },
    "& .chat-frame-other": { paddingRight: "32px" },
    "& .chat-column": { display: "flex", flexDirection: "column", alignItems: "flex-start" },
    "& .chat-column-own": { alignItems: "flex-end" },
    "& .chat-line": { display: "flex", gap: "8px", alignItems: "flex-start" },
    "& .chat-avatar": { flex: "none", alignSelf: "flex-start" },
    "& .chat-bubble": {
      maxWidth: `${chatBubbleMaxWidth(screenWidth)}px`,
      borderRadius: "12px",
      padding: "8px 12px",
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
    },
    "& .chat-bubble-own": {
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
    },
    "& .chat-bubble-other": {
      backgroundColor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
      color: theme.palette.text.primary,
    },
    "& .chat-text": { ...theme.typography.body2, margin: 0, color: "inherit" },
    "& .chat-status": {
      display: "flex",
      alignItems: "center",
      justifyContent: "flex-start",
      gap: "4px",
      marginTop: "2px",
      paddingLeft: `${avatarSize + 8}px`,
    },
    "& .chat-status-own": { justifyContent: "flex-end", paddingLeft: 0 },
    "& .chat-status-icon": { fontSize: 14, color: theme.palette.text.secondary },
    "& .chat-time": {
      ...theme.typography.body1,
      margin: 0,
      fontSize: 10,
      color: theme.palette.text.secondary,
      whiteSpace: "nowrap",
    },
  };
}

function PlaceholderBox({
  testId,
  icon,
  text,
  onClick,
}: {
  testId: string;
  icon: ReactNode;
  text: string;
  onClick?: () => void;
}) {
  const body = (
    <Box
      data-testid={onClick ? undefined : testId}
      sx={(theme) => ({
        width: 160,
        height: 112,
        borderRadius: "12px",
        bgcolor: theme.appScheme.surfaceContainerHighest ?? "action.hover",
        color: "text.secondary",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.75,
        px: 1.5,
        textAlign: "center",
        boxSizing: "border-box",
      })}
    >
      {icon}
      <Typography variant="caption" sx={{ ...lineClamp(2), color: "inherit" }}>
        {text}
      </Typography>
    </Box>
  );
  if (!onClick) return body;
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ borderRadius: "12px" }}>
      {body}
    </ButtonBase>
  );
}

/** The image that could not be shown: a tap asks for the newest page, which brings fresh URLs. */
export function ImageLoadFailedBox({ onTap }: { readonly onTap: () => void }) {
  return (
    <PlaceholderBox
      testId="chatImageLoadFailed"
      icon={<BrokenImageOutlined />}
      text={tr("chat_image_load_failed")}
      onClick={onTap}
    />
  );
}

export function myImageMessageBuilder(
  message: ChatImageMessage,
  context: ChatMessageContext,
  scope: ChatBubbleScope,
): ReactNode {
  const failed = flag(message, "failed");
  if (failed || (flag(message, "pending") && message.source === "")) {
    return (
      <MessageFrame message={message} context={context} scope={scope} time="">
        <PlaceholderBox
          testId="chatLocalImage"
          icon={failed ? <ErrorOutlineRounded color="error" /> : <AccessTimeRounded />}
          text={tr(failed ? "chat_send_failed_retry" : "chat_sending")}
        />
      </MessageFrame>
    );
  }
  const width = ResponsiveLayout.isTablet(scope.screenWidth) ? 360 : 240;
  const failure = <ImageLoadFailedBox onTap={scope.onImageLoadFailed} />;
  return (
    <MessageFrame message={message} context={context} scope={scope} time={scope.timeLabel(message)}>
      {message.source === "" ? (
        failure
      ) : (
        <ButtonBase
          data-testid="chatImage"
          aria-label={tr("chat_image_viewer")}
          onClick={() => scope.openImage(message.source)}
          sx={{ borderRadius: "12px", overflow: "hidden", display: "block" }}
        >
          <CustomNetworkImage
            url={message.source}
            width={width}
            height={width * 0.75}
            fit="cover"
            borderRadius={12}
            cacheWidth={width * 2}
            errorContent={failure}
            alt=""
          />
        </ButtonBase>
      )}
    </MessageFrame>
  );
}

/** The kit's row, and under a message that ends a support session the notice of who ended it. */
export function chatMessageWithSessionNotice(
  message: ChatMessage,
  content: ReactNode,
  context: ChatMessageContext,
  otherName: string,
): ReactNode {
  const row = (
    <ChatMessageRow message={message} context={context}>
      {content}
    </ChatMessageRow>
  );
  if (!flag(message, "sessionEnded")) return row;
  const agent = message.metadata?.["platformWorkerName"];
  const name = typeof agent === "string" && agent.trim() !== "" ? agent.trim() : otherName;
  return (
    <Box>
      {row}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
        <Divider sx={{ flex: 1 }} />
        <Typography
          data-testid="chatSessionEndedNotice"
          variant="caption"
          sx={{ color: "text.secondary", textAlign: "center", maxWidth: 260, ...lineClamp(2) }}
        >
          {trParams("chat_session_ended_by", { name })}
        </Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}
