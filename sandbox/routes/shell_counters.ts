/*
 * Answers the counters of the app's home screen and the list of order chat conversations. The
 * counters start from the values in the state, and those that depend on chats and notifications
 * are worked out afresh from the member's messages and events on each request. If the state's
 * counters have been set by hand, they go out unchanged. The conversation list is paged with
 * defaults for missing parameters.
 */
import { apiError } from "../http/api_error";
import type { Router } from "../http/router";
import { requireMember } from "../http/member_auth";
import { json } from "../http/types";
import type { MemberEvent } from "../member_notifications";
import type { MemberMessaging } from "../messaging";
import type { SandboxState } from "../state";
import { conversationWire, supportWire } from "./messaging";

/**
 * A missing parameter gives the fallback, while a malformed one gives undefined, which the caller
 * turns into a 400. Up to six digits are accepted.
 */
function positiveInteger(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : undefined;
}

/** The counts the member's chats and notifications give, so that read marks lower them. */
function messagingCounters(messaging: MemberMessaging, events: readonly MemberEvent[]) {
  const unread = events.filter((event) => event.readAt === null);
  const orderEvents = unread.filter((event) => event.wire["aggregateType"] === "SERVICE_ORDER").length;
  // The member's own messages never count as unread.
  const support = messaging.support.filter((message) => message.sender !== "MEMBER" && !message.read);
  // Sorting works in place, so a copy is sorted to leave the stored messages in their order.
  // Without any messages the result is undefined and goes out as null.
  const last = [...messaging.support].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))[0];
  return {
    providerChatUnreadCount: [...messaging.providerChats.values()]
      .filter((chat) => chat.messages.length > 0)
      .reduce((sum, chat) => sum + conversationWire(chat).unreadCount, 0),
    supportChatUnreadCount: support.length,
    orderNotificationUnreadCount: orderEvents,
    nonOrderNotificationUnreadCount: unread.length - orderEvents,
    lastSupportMessage: last === undefined ? null : supportWire(messaging, last),
  };
}

export function addShellCounterRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/home-counters", (req, state) => {
    const member = requireMember(req, state);
    // Set counters win over the computed ones, so reading a chat does not lower them.
    if (state.homeCountersSet) return json(200, state.homeCounters);
    return json(200, {
      ...state.homeCounters,
      ...messagingCounters(state.messaging.of(member.id, state.publicUrl), state.notifications.of(member.id)),
    });
  });

  router.get("/api/member/v1/order-chat-conversations", (req, state) => {
    // Called only to demand a sign-in: the list below comes from the state as a whole and is not
    // filtered by member.
    requireMember(req, state);
    const page = positiveInteger(req.query.get("page"), 1);
    const pageSize = positiveInteger(req.query.get("pageSize"), 20);
    // Only pageSize has an upper limit here: 100 passes and 101 is refused.
    if (page === undefined || pageSize === undefined || pageSize > 100) {
      return apiError(
        req,
        400,
        undefined,
        undefined,
        "page and pageSize must be positive; pageSize at most 100.",
      );
    }
    const all = state.orderChatConversations;
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return json(200, { items, page, pageSize, total: all.length });
  });
}
