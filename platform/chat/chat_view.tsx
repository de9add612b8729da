import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import type { ChatImageMessage, ChatMessage, ChatTextMessage } from "./chat_message";
import {
  applyChatOperation,
  messagesAddedInFront,
  type ChatListOperation,
  type ChatListSource,
} from "./chat_list_operations";

export interface ChatMessageContext {
  /** Written by the current user: drawn on the end side. */
  readonly isOwn: boolean;
  /** The author's name, read out before the message. */
  readonly authorName?: string;
}

/** The screen's pieces of the chat; the kit lays them out and keeps the list in step. */
export interface ChatBuilders {
  textMessage(message: ChatTextMessage, context: ChatMessageContext): ReactNode;
  imageMessage(message: ChatImageMessage, context: ChatMessageContext): ReactNode;
  /** The row around a built message; `ChatMessageRow` when absent. */
  messageRow?(message: ChatMessage, content: ReactNode, context: ChatMessageContext): ReactNode;
  /** Under the list; nothing when absent. */
  composer?(): ReactNode;
  /** In the list's place while it holds no message. */
  emptyList?(): ReactNode;
}

export interface ChatViewProps {
  readonly source: ChatListSource;
  readonly currentUserId: string;
  readonly builders: ChatBuilders;
  /** The member scrolled to the oldest message shown. */
  readonly onReachedOldest?: () => void;
  /** The on-screen keyboard's height: while it changes, a list at its newest message stays there. */
  readonly bottomInset?: number;
  /** The list's name for assistive technology. */
  readonly label: string;
  /** Names a message's author for assistive technology. */
  readonly authorName?: (authorId: string) => string;
}

/**
 * The kit's row styles, set once on the list: a row is plain elements with class names, so a row that
 * scrolls in costs no style computation of its own. Nothing in a row is positioned: a positioned box is a
 * paint layer of its own, painted apart on every scroll step.
 */
const kitStyles = {
  "& .chat-row": {
    display: "flex",
    justifyContent: "flex-start",
    padding: "6px 12px",
    // Each row paints on its own: a row that scrolls in or out leaves the others' recorded paint as it was.
    contain: "paint",
  },
  "& .chat-row-own": { justifyContent: "flex-end" },
  // Read out, not seen: a pixel of the line's empty top edge, taking no room.
  "& .chat-author": {
    flex: "none",
    width: "1px",
    height: "1px",
    margin: "0 -1px -1px 0",
    overflow: "hidden",
    whiteSpace: "nowrap",
  },
} as const;

// Virtuoso counts prepended items down from here; it must stay positive.
const firstIndexStart = 1_000_000;

interface ListState {
  readonly messages: readonly ChatMessage[];
  readonly firstItemIndex: number;
}

/** The list as the source holds it, then every operation applied, with older messages counted in front. */
export function nextListState(state: ListState, operation: ChatListOperation): ListState {
  const messages = applyChatOperation(state.messages, operation);
  const front = operation.kind === "set" ? messagesAddedInFront(state.messages, messages) : 0;
  return { messages, firstItemIndex: state.firstItemIndex - front };
}

/** The kit's standard row: own messages on the end side, the others' on the start side. */
export function ChatMessageRow({
  message,
  context,
  children,
}: {
  readonly message: ChatMessage;
  readonly context: ChatMessageContext;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={context.isOwn ? "chat-row chat-row-own" : "chat-row"}
      data-testid={`chatMessage_${message.id}`}
      data-own={context.isOwn ? "true" : "false"}
    >
      {context.authorName !== undefined && <div className="chat-author">{context.authorName}</div>}
      {children}
    </div>
  );
}

interface ChatRowProps {
  readonly message: ChatMessage;
  readonly builders: ChatBuilders;
  readonly currentUserId: string;
  readonly authorName: ((authorId: string) => string) | undefined;
}

// The list asks for every row it shows on each scroll step: a row whose message is the same is not
// built again.
const ChatRow = memo(function ChatRow({ message, builders, currentUserId, authorName }: ChatRowProps) {
  const context: ChatMessageContext = {
    isOwn: message.authorId === currentUserId,
    ...(authorName ? { authorName: authorName(message.authorId) } : {}),
  };
  const content =
    message.type === "text"
      ? builders.textMessage(message, context)
      : builders.imageMessage(message, context);
  return builders.messageRow ? (
    builders.messageRow(message, content, context)
  ) : (
    <ChatMessageRow message={message} context={context}>
      {content}
    </ChatMessageRow>
  );
});

// Rows drawn beyond the screen: above, more than a fling moves in a frame; every row more is laid out
// and painted on each scroll step.
const overscan = { top: 240, bottom: 120 };
// A two-line text message: with a first guess the list lays out its opening screen without a probe pass
// first; each row is measured once drawn.
const typicalRowHeight = 85;
const messageKey = (_index: number, message: ChatMessage) => message.id;
const followWhileAtBottom = (atBottom: boolean): "auto" | false => (atBottom ? "auto" : false);

function blurFocusedField() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && (focused.tagName === "TEXTAREA" || focused.tagName === "INPUT")) {
    focused.blur();
  }
}

/** A message list over a virtual list that opens at the newest message, with the screen's composer. */
export function ChatView({
  source,
  currentUserId,
  builders,
  onReachedOldest,
  bottomInset = 0,
  label,
  authorName,
}: ChatViewProps) {
  const [state, setState] = useState<ListState>(() => ({
    messages: [...source.messages],
    firstItemIndex: firstIndexStart,
  }));
  const list = useRef<VirtuosoHandle>(null);
  const scrollerElement = useRef<HTMLElement | null>(null);
  const atBottom = useRef(true);
  const scrolledUp = useRef(false);
  // The list draws its first frame at the top before it moves to the newest message: only a member who
  // scrolled up, or messages too few to fill the list, reach the oldest one.
  const watchScroller = useCallback((element: HTMLElement | Window | null) => {
    const next = element instanceof HTMLElement ? element : null;
    if (next === scrollerElement.current) return;
    scrollerElement.current = next;
    if (next === null || scrolledUp.current) return;
    let lastTop = next.scrollTop;
    // Once is enough: reading the offset on every step would lay the list out again mid-scroll.
    const watch = () => {
      if (next.scrollTop < lastTop) {
        scrolledUp.current = true;
        next.removeEventListener("scroll", watch);
      }
      lastTop = next.scrollTop;
    };
    next.addEventListener("scroll", watch, { passive: true });
  }, []);
  const fits = () => {
    const element = scrollerElement.current;
    return element !== null && element.scrollHeight <= element.clientHeight;
  };
  // After this scroll's own listeners ran.
  const reachedOldest = () =>
    setTimeout(() => {
      if (scrolledUp.current || fits()) onReachedOldest?.();
    }, 0);
  const toNewest = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToIndex({ index: "LAST", align: "end" }));
  }, []);

  useEffect(() => {
    setState({ messages: [...source.messages], firstItemIndex: firstIndexStart });
    return source.operationsStream.listen((operation) => {
      setState((current) => nextListState(current, operation));
      // What the member sends shows, wherever the list was; what arrives shows while at the newest.
      if (operation.kind === "insert" && operation.message.authorId === currentUserId) toNewest();
      else if (operation.kind !== "remove" && atBottom.current) toNewest();
    });
  }, [source, currentUserId, toNewest]);

  useEffect(() => {
    if (atBottom.current) toNewest();
  }, [bottomInset, toNewest]);

  // Stable while the screen's pieces are: each scroll step renders the list, and only rows it brings in
  // are built.
  const itemContent = useCallback(
    (_index: number, message: ChatMessage) => (
      <ChatRow message={message} builders={builders} currentUserId={currentUserId} authorName={authorName} />
    ),
    [builders, currentUserId, authorName],
  );

  const { messages, firstItemIndex } = state;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", ...kitStyles }}>
      <Box
        role="log"
        aria-label={label}
        data-testid="chatMessageList"
        sx={{ flex: 1, minHeight: 0, position: "relative" }}
        onTouchStart={blurFocusedField}
        onWheel={blurFocusedField}
      >
        {messages.length === 0 ? (
          (builders.emptyList?.() ?? null)
        ) : (
          <Virtuoso
            ref={list}
            style={{ height: "100%" }}
            data={messages}
            firstItemIndex={firstItemIndex}
            initialTopMostItemIndex={messages.length - 1}
            defaultItemHeight={typicalRowHeight}
            scrollerRef={watchScroller}
            startReached={reachedOldest}
            atTopStateChange={(atTop) => {
              if (atTop) reachedOldest();
            }}
            followOutput={followWhileAtBottom}
            atBottomStateChange={(bottom) => (atBottom.current = bottom)}
            atBottomThreshold={48}
            increaseViewportBy={overscan}
            computeItemKey={messageKey}
            itemContent={itemContent}
          />
        )}
      </Box>
      {builders.composer?.()}
    </Box>
  );
}
