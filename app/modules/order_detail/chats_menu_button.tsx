/*
 * Renders one icon button that opens a menu of an order's chats, with unread counts on the button
 * and on the entries. ChatsMenuButton takes the controller from the framework and hands it to
 * ChatsMenuView, which reads it through the ChatsMenuSource interface. The view sums the counts
 * for the button and builds the menu entries from the same source. Clicking an entry closes the
 * menu and passes the entry's target to open, which calls the matching method on the source.
 * Counts stay in the source; the view's own state is whether the menu is shown.
 */
import { useId, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import EngineeringOutlined from "@mui/icons-material/EngineeringOutlined";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import { tr, useController } from "@platform/framework";
import { badgeRed, badgeText } from "@app/widgets/my_badge";
import { visuallyHidden } from "@shared/widgets/visually_hidden";
import { OrderDetailController } from "./order_detail_controller";

/**
 * The type below shares this name, so one identifier serves as value and as union type. The
 * strings also end up in React keys and test ids such as order-chat-worker, so changing one
 * changes those ids.
 */
const _ChatTarget = { platform: "platform", provider: "provider", worker: "worker" } as const;
type _ChatTarget = (typeof _ChatTarget)[keyof typeof _ChatTarget];

/** What the menu reads of the controller. */
export interface ChatsMenuSource {
  /**
   * May be undefined, in which case the button's test id is plain order-chats instead of
   * order-chats- followed by the order id.
   */
  readonly detail: { readonly order: { readonly id: string } } | undefined;
  readonly platformUnreadCount: number;
  readonly providerUnreadCount: number;
  /**
   * Decides both the worker entry and the worker part of the total. The two must agree, or the
   * button would announce messages that no entry in the menu accounts for.
   */
  readonly offersWorkerChat: boolean;
  readonly workerUnreadCount: number;
  openPlatformChat(): Promise<void>;
  openProviderChat(): Promise<void>;
  openWorkerChat(): Promise<void>;
}

/** Support, provider and, when offered, worker unread messages together; the worker's only when offered. */
export function chatsUnreadTotal(source: ChatsMenuSource): number {
  // With 2 platform, 1 provider and 4 worker messages this gives 7 when the worker chat is offered
  // and 3 when it is not.
  return (
    source.platformUnreadCount +
    source.providerUnreadCount +
    (source.offersWorkerChat ? source.workerUnreadCount : 0)
  );
}

/**
 * Draws whatever count it gets, zero included, so both callers check for a count above zero first.
 * Padding is part of the 16px minimum width, and longer text widens the pill.
 */
function _UnreadPill({ count, testId }: { readonly count: number; readonly testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 16,
        height: 16,
        px: "4px",
        boxSizing: "border-box",
        borderRadius: "9px",
        bgcolor: badgeRed,
        color: "#fff",
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        boxShadow: "0 1px 2px rgba(0, 0, 0, 0.2)",
      }}
    >
      {badgeText(count)}
    </Box>
  );
}

/**
 * The pill is positioned absolutely over the icon's corner, so its appearance does not shift the
 * icon. The icon is hidden from assistive technology while the count stays readable text.
 */
function _MoreIcon({ total }: { readonly total: number }) {
  return (
    <Box sx={{ position: "relative", display: "flex", color: "text.primary" }}>
      <MoreHorizRounded aria-hidden sx={{ fontSize: 26 }} />
      {total > 0 ? (
        <Box sx={{ position: "absolute", top: -6, right: -8 }}>
          <_UnreadPill count={total} testId="order-chats-unread" />
        </Box>
      ) : null}
    </Box>
  );
}

interface Entry {
  readonly target: _ChatTarget;
  readonly label: string;
  readonly icon: ReactNode;
  readonly count: number;
}

/**
 * Builds a fresh list on each call, so labels and counts are those of the current render. The list
 * order is the order in the menu.
 */
export function chatMenuEntries(source: ChatsMenuSource): readonly Entry[] {
  const entries: Entry[] = [
    {
      target: _ChatTarget.platform,
      label: tr("chat_platform_support"),
      icon: <SupportAgentRounded />,
      count: source.platformUnreadCount,
    },
    {
      target: _ChatTarget.provider,
      label: tr("chat_contact_provider"),
      icon: <StorefrontOutlined />,
      count: source.providerUnreadCount,
    },
  ];
  // Appended last, so the platform and provider entries keep their places whether or not the
  // worker is offered.
  if (source.offersWorkerChat)
    entries.push({
      target: _ChatTarget.worker,
      label: tr("chat_contact_worker"),
      icon: <EngineeringOutlined />,
      count: source.workerUnreadCount,
    });
  return entries;
}

/**
 * The worker is the fall-through case: a further target would need its own branch before the last
 * return, or it would open the worker chat.
 */
function open(source: ChatsMenuSource, target: _ChatTarget): Promise<void> {
  if (target === _ChatTarget.platform) return source.openPlatformChat();
  if (target === _ChatTarget.provider) return source.openProviderChat();
  return source.openWorkerChat();
}

/** The order's chats behind one "more" button carrying their unread total. */
export const ChatsMenuView = observer(function ChatsMenuView({
  source,
}: {
  readonly source: ChatsMenuSource;
}) {
  // Still null on the first render, which is harmless because the menu starts closed; the click
  // that shows it triggers another render with the button in place.
  const anchor = useRef<HTMLButtonElement>(null);
  const [shown, setShown] = useState(false);
  const menuId = useId();
  // Read during an observer render, so a change to an observable count redraws the button.
  const total = chatsUnreadTotal(source);
  const orderId = source.detail?.order.id;
  return (
    <>
      <IconButton
        ref={anchor}
        data-testid={orderId !== undefined ? `order-chats-${orderId}` : "order-chats"}
        aria-haspopup="menu"
        aria-controls={shown ? menuId : undefined}
        aria-expanded={shown}
        onClick={() => setShown(true)}
        sx={{ width: 48, height: 48 }}
      >
        {/* The name is the label and the visible count together, so what is read matches what is shown. */}
        <Box component="span" sx={visuallyHidden}>
          {tr("chat_default_title")}
        </Box>
        <_MoreIcon total={total} />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor.current}
        open={shown}
        disablePortal
        onClose={() => setShown(false)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
        slotProps={{ paper: { sx: { mt: 1, borderRadius: "16px" }, elevation: 8 } }}
      >
        {chatMenuEntries(source).map((entry) => (
          <MenuItem
            key={entry.target}
            data-testid={`order-chat-${entry.target}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes at once and does not wait for the chat to open; the promise from
              // open is deliberately dropped.
              setShown(false);
              void open(source, entry.target);
            }}
          >
            <ListItemIcon sx={{ color: "primary.main" }}>{entry.icon}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
            {entry.count > 0 ? (
              <Box sx={{ ml: 2 }}>
                <_UnreadPill count={entry.count} testId={`order-chat-unread-${entry.target}`} />
              </Box>
            ) : null}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/** The app bar's chats menu of the order on this page. */
export function ChatsMenuButton() {
  return <ChatsMenuView source={useController(OrderDetailController)} />;
}
