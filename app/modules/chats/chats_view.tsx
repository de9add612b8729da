/*
 * Draws one conversation: a title bar, an optional rating bar, load failures, the message list,
 * and either a composer or a read-only notice. The page observes the chats controller and gives
 * the list a memoised set of builders, which close over the sizes, names and callbacks that a
 * bubble needs. Taps and typed text go back to the controller or its chat source, and the
 * observables they change bring the next render. The rating bar and the composer observe the
 * controller themselves, so typing or a rating under way does not remake the builders.
 */
import { useCallback, useMemo } from "react";
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PersonRounded from "@mui/icons-material/PersonRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import StarBorderRounded from "@mui/icons-material/StarBorderRounded";
import { observer } from "mobx-react-lite";
import { lookup, overlays, tr, trParams, useController } from "@platform/framework";
import { ChatComposer } from "@platform/chat/chat_composer";
import type { ChatMessage } from "@platform/chat/chat_message";
import { ChatView, type ChatBuilders } from "@platform/chat/chat_view";
import { AppFailure } from "@shared/api/app_failure";
import { ZoomableArea } from "@shared/widgets/zoomable_area";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppBackButton } from "@app/navigation/app_back_button";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { useKeyboardBottomInset } from "@app/widgets/keyboard_inset_padding";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { PartyAvatar } from "@app/widgets/party_avatar";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import {
  chatMessageStyles,
  chatMessageWithSessionNotice,
  myImageMessageBuilder,
  myTextMessageBuilder,
  type ChatBubbleScope,
} from "./chat_message_builders";
import { ChatsController } from "./chats_controller";

const failureMessages = new GetAppFailureMessage(lookup);

/**
 * Only an AppFailure can be resolved to a text of its own. Anything else gets the general
 * request-failed text, so the raw error's message does not reach the screen.
 */
function failureMessage(error: unknown): string {
  return error instanceof AppFailure ? failureMessages.resolve(error) : tr("api_error_request_failed");
}

/**
 * Each message's time, formatted once a day and language: a row is built each time it scrolls in, and
 * formatting its time costs more than the rest of it.
 */
export function messageTimeLabels(): (message: ChatMessage) => string {
  // Keyed by creation time in milliseconds, not by message id. Two messages from the same
  // millisecond share an entry, which is correct because the text depends only on time, day and
  // language.
  const labels = new Map<number, string>();
  // Zero lies before the present, so the first call finds the labels out of date and sets both the
  // limit and the locale.
  let until = 0;
  let locale: string | undefined = "";
  return (message) => {
    const at = message.createdAt;
    // A message without a creation time gets a blank label and never enters the map.
    if (at === undefined) return "";
    const now = Date.now();
    // Either change makes every stored label doubtful, so the whole map goes at once. A label made
    // at 23:59 on 5 January sets the limit to 00:00 on the 6th; a call at 00:01 is past it and
    // formats again. This also keeps the map from gathering entries over many days.
    if (now >= until || lookup.locale !== locale) {
      labels.clear();
      // "Yesterday" and today's plain times move on at the device's midnight.
      until = new Date(now).setHours(24, 0, 0, 0);
      locale = lookup.locale;
    }
    let label = labels.get(at);
    // Tested against undefined, the map's answer for a missing key, so that whatever text the
    // formatter returns counts as stored.
    if (label === undefined) {
      label = widgetDataUtil().formatTime(new Date(at));
      labels.set(at, label);
    }
    return label;
  };
}

/** Names a message's author for assistive technology. */
export function chatAuthorName(
  authorId: string,
  scope: {
    currentUserId: string;
    otherId: string;
    everyOtherAuthorIsCounterpart: boolean;
    otherName: string;
  },
): string {
  // The own id has to be tested first. In a chat where every other author counts as the
  // counterpart, the next test accepts any id and would give the user's own messages the
  // counterpart's name.
  if (authorId === scope.currentUserId) return tr("chat_me");
  // With the flag set, several people can write under different ids and are all read out under one
  // name: author "21" gets it even when the other id is "11". Without the flag, only the exact
  // other id does.
  if (authorId === scope.otherId || scope.everyOtherAuthorIsCounterpart) return scope.otherName;
  return tr("chat_user");
}

/** The image alone over black; pinch to zoom, a tap anywhere closes it. */
export function openChatImageViewer(source: string): void {
  // One element serves both dead ends: a blank source, which never reaches the network image, and
  // a source that fails to load.
  const broken = <BrokenImageOutlined sx={{ fontSize: 64, color: "rgba(255, 255, 255, 0.7)" }} />;
  // Nothing waits for the dialog's end, so its promise is dropped on purpose. The click handler
  // sits on a box as large as the viewport, and clicks on the picture bubble up to it, which is
  // how a tap anywhere closes the viewer.
  void overlays.dialog<void>(
    (close) => (
      <Box
        data-testid="chatImageViewer"
        onClick={() => close()}
        sx={{
          width: "100vw",
          height: "100dvh",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {source.trim() === "" ? (
          broken
        ) : (
          <ZoomableArea>
            <Box
              sx={{
                width: "100%",
                height: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CustomNetworkImage
                url={source}
                fit="contain"
                width={window.innerWidth}
                height={window.innerHeight}
                errorContent={broken}
                alt={tr("chat_image_viewer")}
              />
            </Box>
          </ZoomableArea>
        )}
      </Box>
    ),
    { frameless: true, barrierColor: "rgba(0, 0, 0, 0.95)", label: tr("chat_image_viewer") },
  );
}

/**
 * The page mounts this bar only while the controller holds a session that waits for a rating. The
 * bar hands over just the score; which session it belongs to is the controller's business.
 */
const SupportRatingBar = observer(function SupportRatingBar({ controller }: { controller: ChatsController }) {
  return (
    <Box
      data-testid="chatSupportRatingBar"
      sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: "divider", bgcolor: "background.paper" }}
    >
      <Typography variant="body2" sx={{ ...lineClamp(2) }}>
        {tr("chat_support_rating_prompt")}
      </Typography>
      <Box sx={{ display: "flex", gap: 0.5, mt: 0.5 }}>
        {[1, 2, 3, 4, 5].map((score) => {
          // One text serves as both the tooltip and the accessible name, since the button itself
          // shows nothing but an icon.
          const label = trParams("chat_support_rating_star", { score: String(score) });
          // All five stars are disabled while a rating is under way, so a second tap cannot send
          // another score. A disabled button fires no pointer events, so the tooltip is attached
          // to the span around it.
          return (
            <Tooltip key={score} title={label}>
              <span>
                <IconButton
                  data-testid={`support-rating-star-${score}`}
                  aria-label={label}
                  color="primary"
                  disabled={controller.ratingInProgress}
                  onClick={() => void controller.rateSupportSession(score)}
                  sx={{ width: 48, height: 48 }}
                >
                  <StarBorderRounded />
                </IconButton>
              </span>
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * The typed text and the upload progress are read here and not in the page, so a keystroke redraws
 * this box and leaves the message list alone.
 */
const ChatComposerBox = observer(function ChatComposerBox({ controller }: { controller: ChatsController }) {
  // The draft lives in the controller, so it outlasts this box being swapped for the waiting line
  // or mounted again.
  const input = controller.messageInput;
  // Until the history is there, a status line stands in the composer's place, so nothing can be
  // typed, attached or sent from here.
  if (controller.awaitsHistory) {
    return (
      <Box
        data-testid="chatComposerWaiting"
        role="status"
        sx={{
          px: 2,
          py: 1.5,
          pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
          borderTop: 1,
          borderColor: "divider",
          bgcolor: "background.paper",
          color: "text.secondary",
          textAlign: "center",
        }}
      >
        <Typography variant="body2">{tr("chat_send_after_load")}</Typography>
      </Box>
    );
  }
  // The progress prop is left out when no upload runs. The test is against undefined and not for a
  // falsy value, because an upload at 0 is under way and has to show.
  return (
    <ChatComposer
      value={input.text}
      onChange={(text) => input.setText(text)}
      onSend={(text) => void controller.handleMessageSend(text)}
      onAttach={() => void controller.handleAttachmentPressed()}
      hint={tr("chat_message_hint")}
      sendLabel={tr("chat_send")}
      attachLabel={tr("chat_attach_image")}
      {...(controller.uploadProgress === undefined ? {} : { attachProgress: controller.uploadProgress })}
    />
  );
});

/**
 * This component is not an observer. It follows a changed name or picture because the page reads
 * the same values and renders it again; wrapped in memo it would keep the old ones, since the
 * controller prop stays the same object.
 */
function ChatTitleAvatar({ controller }: { controller: ChatsController }) {
  // A kind of chat with a default picture shows that one, served from the site root, whoever the
  // counterpart is. The other kinds show the counterpart's own picture, with the name and a person
  // icon handed along as fallbacks.
  const fixed = controller.kind.defaultAvatar;
  if (fixed !== "") {
    return (
      <Box
        component="img"
        src={`/${fixed}`}
        alt=""
        sx={{ width: 28, height: 28, borderRadius: "50%", objectFit: "cover", mx: 1 }}
      />
    );
  }
  return (
    <Box sx={{ mx: 1 }}>
      <PartyAvatar
        imageUrl={controller.otherAvatar}
        name={controller.otherName}
        size={32}
        fallbackIcon={(fontSize) => <PersonRounded sx={{ fontSize }} />}
      />
    </Box>
  );
}

/** "/chats": one conversation, its rating bar, its failures and its composer. */
export const ChatsView = observer(function ChatsView() {
  const controller = useController(ChatsController);
  const screenWidth = useScreenWidth();
  const keyboard = useKeyboardBottomInset();
  // These values are read into locals during the render. That is what makes the observer follow
  // them, and it lets them serve as dependencies of the memos below.
  const chat = controller.chatController;
  const canSend = controller.canSendMessages;
  const historyError = controller.historyError;
  const otherName = controller.otherName;
  const title = controller.title;

  const otherAvatar = controller.otherAvatar;
  // The empty dependency list gives each mounted page one label cache for its lifetime. It also
  // keeps the function's identity, so the builders are not remade because of it.
  const timeLabel = useMemo(messageTimeLabels, []);
  // The same pieces while nothing they show changes: the list then builds only the rows it brings in.
  const builders = useMemo<ChatBuilders>(() => {
    // Whatever the scope or the builders read from the render has to be in the dependency list
    // below; a value left out would stay in the bubbles as it was when the builders were last
    // made.
    const scope: ChatBubbleScope = {
      screenWidth,
      otherName,
      otherAvatar,
      timeLabel,
      onRetry: (id) => void controller.retryFailedMessage(id),
      // A picture that failed to load refreshes the latest history instead of requesting the same
      // address again, because the reloaded messages can carry new image URLs.
      onImageLoadFailed: () => void chat.refreshLatestHistory(),
      openImage: openChatImageViewer,
    };
    // The composer entry exists only while sending is allowed. Otherwise the key is missing, and
    // the read-only notice at the foot of the page takes its place.
    return {
      textMessage: (message, context) => myTextMessageBuilder(message, context, scope),
      imageMessage: (message, context) => myImageMessageBuilder(message, context, scope),
      // Runs around both text and image content, so a session's end can be announced on any row.
      // The counterpart's name is passed for notices whose message names no agent.
      messageRow: (message, content, context) =>
        chatMessageWithSessionNotice(message, content, context, otherName),
      // With no messages to show, a failed load fills the list's area and offers a retry. Without
      // this split, a failure would look like a conversation in which nobody has written yet.
      emptyList: () =>
        historyError === undefined ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Typography color="text.secondary" data-testid="chatNoMessage">
              {tr("chat_no_message")}
            </Typography>
          </Box>
        ) : (
          <LoadFailureView
            message={failureMessage(historyError)}
            onRetry={() => void controller.retryHistory()}
          />
        ),
      ...(canSend ? { composer: () => <ChatComposerBox controller={controller} /> } : {}),
    };
  }, [controller, chat, screenWidth, otherName, otherAvatar, canSend, historyError, timeLabel]);
  // Decides where a load failure appears: with messages on screen it is a compact strip above
  // them, without any it is the list's empty state. The two conditions exclude each other, so it
  // never shows twice.
  const hasMessages = chat.messages.length > 0;
  const currentUserId = controller.currentUserId;
  const otherId = controller.routeArgs.otherId;
  const everyOtherAuthorIsCounterpart = controller.kind.everyOtherAuthorIsCounterpart;
  // The callback keeps its identity until one of these four plain values changes, so a render for
  // any other reason hands the list the same function.
  const authorName = useCallback(
    (authorId: string) =>
      chatAuthorName(authorId, { currentUserId, otherId, everyOtherAuthorIsCounterpart, otherName }),
    [currentUserId, otherId, everyOtherAuthorIsCounterpart, otherName],
  );

  // The keyboard's height becomes bottom padding, and border-box counts it within the full height:
  // 800 pixels with a 300 pixel keyboard leave 500 for the bar and the body. In the body, the zero
  // minimum height lets the column shrink below its content; without it a long conversation could
  // push the composer or the notice off the screen.
  return (
    <Box
      data-testid="chatsPage"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pb: `${keyboard}px`,
        boxSizing: "border-box",
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <AppBackButton />
          <ChatTitleAvatar controller={controller} />
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0 }}
            data-testid="chatTitle"
          >
            {title}
          </Typography>
          <Tooltip title={tr("chat_refresh")}>
            <IconButton
              data-testid="chat-refresh"
              aria-label={tr("chat_refresh")}
              onClick={() => void controller.refreshLatest()}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {/* The body's column, centred at most 860 wide, takes the height left under the bar. */}
      <Box
        sx={(theme) => ({
          flex: 1,
          minHeight: 0,
          width: "100%",
          maxWidth: 860,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          ...chatMessageStyles(theme, screenWidth),
        })}
      >
        {controller.pendingRatingSessionId !== undefined && <SupportRatingBar controller={controller} />}
        {historyError !== undefined && hasMessages && (
          <LoadFailureView
            compact
            message={failureMessage(historyError)}
            onRetry={() => void controller.retryHistory()}
          />
        )}
        <ChatView
          source={chat}
          currentUserId={controller.currentUserId}
          builders={builders}
          onReachedOldest={() => void chat.loadMoreHistory()}
          bottomInset={keyboard}
          label={tr("chat_messages")}
          authorName={authorName}
        />
        {!canSend && (
          <Box
            data-testid="chatReadOnlyNotice"
            role="status"
            aria-live="polite"
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              px: 2,
              py: 1.5,
              pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
              borderTop: 1,
              borderColor: "divider",
              bgcolor: "background.paper",
              color: "text.secondary",
            }}
          >
            <LockOutlined sx={{ fontSize: 18, flex: "none" }} />
            <Typography variant="body2" sx={{ textAlign: "center", ...lineClamp(3) }}>
              {tr(controller.readOnlyNoticeKey)}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * The same component as the named export, for importers that take a module's default.
 */
export default ChatsView;
