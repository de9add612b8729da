import { badgeText } from "@app/widgets/my_badge";
import { AppCounters } from "@app/services/counters/app_counters";
import { AppTab } from "@app/navigation/app_tabs";

/** The counters a tab's mark is drawn from. */
export interface TabBadgeInputs {
  readonly ordersInProgress: number;
  readonly hasUnreadInProgressOrderChat: boolean;
  readonly providerUnread: number;
  readonly platformUnread: number;
  readonly nonOrderNotificationUnread: number;
}

export type TabMark =
  { readonly kind: "count"; readonly count: number } | { readonly kind: "dot" } | undefined;

/** What the tab shows: a count above zero, else a dot when its rule holds, never both. */
export function tabMark(tab: number, inputs: TabBadgeInputs): TabMark {
  let count = 0;
  let dot = false;
  if (tab === AppTab.bookings) {
    dot = inputs.hasUnreadInProgressOrderChat;
    count = dot ? 0 : inputs.ordersInProgress;
  } else if (tab === AppTab.chats) {
    count = AppCounters.messageUnreadBadgeCountFor(inputs.providerUnread, inputs.platformUnread);
    dot = inputs.nonOrderNotificationUnread >= 1;
  }
  if (count > 0) return { kind: "count", count };
  return dot ? { kind: "dot" } : undefined;
}

/**
 * The mark as a tab button's description: the count it shows. The drawn mark is hidden from assistive
 * technology, so that the tab's name is its visible label alone.
 */
export function tabMarkDescription(mark: TabMark): string | undefined {
  return mark?.kind === "count" ? badgeText(mark.count) : undefined;
}
