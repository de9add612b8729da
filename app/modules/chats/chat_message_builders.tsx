/*
 * Draws the rows of a chat: text bubbles, images, placeholders, the time and delivery status, and
 * the notice under a message that ends a support session. Both message builders wrap their content
 * in one shared frame, which adds the counterpart's avatar, the status line and, for a failed
 * message, the retry button. What a row shows beyond its content is decided by boolean flags in
 * the message's metadata. Taps leave through the callbacks of the scope, and the look of most
 * plain elements comes from one style object whose selectors match their class names.
 */
import type { ReactNode } from "react";
import { Box, ButtonBase, Divider, Typography, type Theme } from "@mui/material";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { tr, trParams } from "@platform/framework";
import type { ChatImageMessage, ChatMessage, ChatTextMessage } from "@platform/chat/chat_message";
import { ChatMessageRow, type ChatMessageContext } from "@platform/chat/chat_view";
import { lineClamp } from "@shared/widgets/line_clamp";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { ResponsiveLayout } from "@app/widgets/responsive_layout";

/**
 * Used for the avatar and for the grid column that holds it in `chatMessageStyles`, so the two
 * stay equally wide.
 */
const avatarSize = 28;

/** 560 on a screen 700 wide or more, else 74 % of the screen. */
export function chatBubbleMaxWidth(screenWidth: number): number {
  // A 390 wide screen gives 288.6; just under the limit, 699 gives about 517, and 700 jumps to
  // 560.
  return screenWidth >= ResponsiveLayout.tabletWidth ? 560 : screenWidth * 0.74;
}

/** What the builders need of the screen. */
export interface ChatBubbleScope {
  /**
   * Picks the image size only; the bubble's limit comes from the width passed to
   * `chatMessageStyles`.
   */
  readonly screenWidth: number;
  readonly otherName: string;
  readonly otherAvatar: string;
  /**
   * May answer an empty string: the counterpart's status line then disappears, while the member's
   * keeps its delivery status.
   */
  readonly timeLabel: (message: ChatMessage) => string;
  /**
   * Receives the failed message's own `id`.
   */
  readonly onRetry: (localId: string) => void;
  /** Fresh image URLs: the newest page again. */
  readonly onImageLoadFailed: () => void;
  readonly openImage: (source: string) => void;
}

/**
 * Only a real `true` counts: missing metadata, a missing key, null or the text "true" all read as
 * not set.
 */
const flag = (message: ChatMessage, key: string) => message.metadata?.[key] === true;

// The ticks are drawn as plain SVG: a row is built each time it scrolls in, and a themed icon costs far
// more to build than its two elements.
const tickPaths = {
  sending:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72",
  sent: "m9 16.2-3.5-3.5a.984.984 0 0 0-1.4 0c-.39.39-.39 1.01 0 1.4l4.19 4.19c.39.39 1.02.39 1.41 0L20.3 7.7c.39-.39.39-1.01 0-1.4a.984.984 0 0 0-1.4 0z",
  read: "M17.3 6.3a.996.996 0 0 0-1.41 0l-5.64 5.64 1.41 1.41L17.3 7.7c.38-.38.38-1.02 0-1.4m4.24-.01-9.88 9.88-3.48-3.47a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L22.95 7.71c.39-.39.39-1.02 0-1.41h-.01c-.38-.4-1.01-.4-1.4-.01M1.12 14.12 5.3 18.3c.39.39 1.02.39 1.41 0l.7-.7-4.88-4.9a.996.996 0 0 0-1.41 0c-.39.39-.39 1.03 0 1.42",
} as const;

/**
 * With a label the icon is announced as an image of that name; without one it is hidden from
 * screen readers.
 */
function Tick({ kind, testId, label }: { kind: keyof typeof tickPaths; testId: string; label?: string }) {
  return (
    <svg
      data-testid={testId}
      className="chat-status-icon"
      viewBox="0 0 24 24"
      focusable="false"
      {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
    >
      <path d={tickPaths[kind]} />
    </svg>
  );
}

/** A single tick once delivered, two once read, a clock while sending, the retry line after a failure. */
export function DeliveryStatus({ message }: { readonly message: ChatMessage }) {
  // The order of the checks ranks the states: failed beats pending, and pending beats read, so a
  // message flagged both failed and pending shows the retry line and no clock.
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
  if (flag(message, "pending"))
    return <Tick kind="sending" testId="chatStatusSending" label={tr("chat_sending")} />;
  if (flag(message, "read"))
    return <Tick kind="read" testId="chatStatusRead" label={tr("chat_status_read")} />;
  // Also the answer for messages that carry none of the flags, such as a provider text, which is
  // converted without metadata.
  return <Tick kind="sent" testId="chatStatusSent" label={tr("chat_status_sent")} />;
}

/** The time as the line's own text, and the delivery status on the member's side. */
function StatusLine({ message, isOwn, time }: { message: ChatMessage; isOwn: boolean; time: string }) {
  // The member's own line is kept even with no time, because it still has to show the clock or the
  // retry line.
  if (time === "" && !isOwn) return null;
  return (
    <div className={isOwn ? "chat-status chat-status-own" : "chat-status"}>
      {time}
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
  // A message that has not failed is returned untouched, with no extra element around it. The
  // button covers the whole frame, so its content must not hold another button.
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

const personIcon = (fontSize: number) => <PersonRounded sx={{ fontSize }} />;

function OtherAvatar({ scope }: { scope: ChatBubbleScope }) {
  return (
    <PartyAvatar
      imageUrl={scope.otherAvatar}
      name={scope.otherName}
      size={avatarSize}
      fallbackIcon={personIcon}
    />
  );
}

/**
 * The bubble and the time and status line under it; on the others' side a grid puts the avatar beside the
 * bubble and the line under the bubble. One element frames it all: every row is built as it scrolls in.
 */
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
  // For the counterpart the children fill a two-column grid in order: avatar, content, then the
  // status line. The member's frame has no avatar and is a plain column aligned to the right, so
  // its class must change together with this flag.
  const own = context.isOwn;
  return retryOnTapWhenFailed(
    message,
    scope,
    <div className={own ? "chat-frame chat-frame-own" : "chat-frame chat-frame-other"}>
      {!own && <OtherAvatar scope={scope} />}
      {children}
      <StatusLine message={message} isOwn={own} time={time} />
    </div>,
  );
}

export function myTextMessageBuilder(
  message: ChatTextMessage,
  context: ChatMessageContext,
  scope: ChatBubbleScope,
): ReactNode {
  // The text goes in as a React child, so markup typed into a message appears as literal
  // characters.
  return (
    <MessageFrame message={message} context={context} scope={scope} time={scope.timeLabel(message)}>
      <p
        data-testid="chatBubble"
        className={context.isOwn ? "chat-bubble chat-bubble-own" : "chat-bubble chat-bubble-other"}
      >
        {message.text}
      </p>
    </MessageFrame>
  );
}

/**
 * The styles of the message pieces, set once on the list's column: rows are plain elements with these
 * class names, so a row that scrolls in costs no style computation of its own.
 */
export function chatMessageStyles(theme: Theme, screenWidth: number) {
  // The keys are descendant selectors, so they work only below the element that receives this
  // object, and renaming a class here means renaming it in the rows too. The status line is pinned
  // to column 2; otherwise the grid would place it in column 1, under the avatar. In bubbles,
  // `pre-wrap` keeps typed line breaks and `anywhere` splits long unbroken text such as a link,
  // which would otherwise push past the maximum width.
  return {
    "& .chat-frame": { minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" },
    "& .chat-frame-own": { paddingLeft: "32px", alignItems: "flex-end" },
    "& .chat-frame-other": {
      paddingRight: "32px",
      display: "grid",
      gridTemplateColumns: `${avatarSize}px minmax(0, auto)`,
      columnGap: "8px",
      alignItems: "start",
      justifyItems: "start",
    },
    "& .chat-frame-other > .chat-status": { gridColumn: 2 },
    "& .chat-bubble": {
      ...theme.typography.body2,
      maxWidth: `${chatBubbleMaxWidth(screenWidth)}px`,
      margin: 0,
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
    "& .chat-status": {
      ...theme.typography.body1,
      fontSize: 10,
      color: theme.palette.text.secondary,
      whiteSpace: "nowrap",
      display: "flex",
      alignItems: "center",
      justifyContent: "flex-start",
      gap: "4px",
      marginTop: "2px",
    },
    "& .chat-status-own": { justifyContent: "flex-end" },
    "& .chat-status-icon": { width: "14px", height: "14px", flex: "none", fill: "currentColor" },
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
  // The test id sits on the outermost element: on the box when it is plain, on the button when
  // there is a tap handler, so it is never present twice.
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
  // Without a handler the box stays a plain element, which lets a failed image sit inside the
  // frame's retry button without nesting buttons.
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
  // A failed image shows the placeholder even when it has a source. A pending one does so only
  // while its source is empty; once it has a source, the image itself is drawn with the clock in
  // the status line. The time is passed as empty here, leaving just the delivery status below the
  // box.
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
  // The picture is always 4:3: 360 by 270 on a tablet, 240 by 180 otherwise. The cache width is
  // doubled to 720 or 480, which leaves enough pixels for screens of density 2.
  const width = ResponsiveLayout.isTablet(scope.screenWidth) ? 360 : 240;
  // Serves two cases: a message without a source, which history conversion produces when the
  // server gave no media URL, and a source that fails to load.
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
  // The support conversion sets this flag from the session's end mark; worker and provider
  // messages don't carry it, so they get the bare row.
  if (!flag(message, "sessionEnded")) return row;
  const agent = message.metadata?.["platformWorkerName"];
  // Metadata is loose JSON, so the type is checked before trimming. A missing name or one of
  // blanks only, such as "  ", falls back to the conversation's name.
  const name = typeof agent === "string" && agent.trim() !== "" ? agent.trim() : otherName;
  // The notice belongs to the same element as its row, so the two scroll in and out together; the
  // dividers share the width left beside the text, which is at most 260 wide and two lines tall.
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
