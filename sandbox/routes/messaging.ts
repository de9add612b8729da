/*
 * Serves a member's conversations with providers, order workers and support, together with
 * notifications and announcement popups. Handlers find the signed-in member's own messaging data,
 * check ids and body, and read or change that data in place; the announcement list alone needs no
 * member. Sent messages are appended to the stored arrays, while reads sort a copy and cut one
 * page from it. Wire functions add the conversation's or session's details to each message on the
 * way out. Helpers report bad input by throwing an HttpProblem, so handlers can use their results
 * directly.
 */
import { apiError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { requireMember } from "../http/member_auth";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, noContent, type SandboxRequest } from "../http/types";
import {
  chatMessage,
  providerChat,
  providerChatOf,
  type MemberMessaging,
  type ProviderChat,
  type SupportMessage,
} from "../messaging";
import { storageUrl } from "../messaging_control";
import type { MemberEvent } from "../member_notifications";
import { manilaInstant } from "../seed/addresses";
import type { SandboxState } from "../state";
import { workerChatOf } from "../worker_chats";

const base = "/api/member/v1";
/**
 * One to 19 digits without a leading zero, so "0" and "007" fail. Chat ids stay strings, since 19
 * digits are more than a number can hold exactly.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Builds the problem without throwing it. Callers write the throw themselves, which lets
 * TypeScript narrow the checked value afterwards.
 */
function invalid(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(
    apiError(req, 400, "REQUEST_VALIDATION_FAILED", "common.error.validation_failed", message),
  );
}

function notFound(req: SandboxRequest, code: string): HttpProblem {
  return new HttpProblem(apiError(req, 404, code));
}

function integer(req: SandboxRequest, name: string, max: number, fallback?: number): number {
  const text = req.query.get(name);
  // The fallback covers only a missing parameter. One that is present but empty or malformed is
  // still refused, and without a fallback the parameter is required.
  if (text === null && fallback !== undefined) return fallback;
  if (text === null || !/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > max) {
    throw invalid(req, `${name} must be an integer from 1 to ${max}.`);
  }
  return Number(text);
}

function paged<T>(req: SandboxRequest, all: readonly T[], wire: (item: T) => unknown) {
  const page = integer(req, "page", 100_000);
  const pageSize = integer(req, "pageSize", 100);
  // Pages count from 1: page 2 with a pageSize of 20 takes the items at index 20 to 39. A page
  // past the end is empty but still reports the full total. The caller must pass the list already
  // sorted.
  const items = all.slice((page - 1) * pageSize, page * pageSize).map(wire);
  return json(200, { items, page, pageSize, total: all.length });
}

function id(req: SandboxRequest, name: string): string {
  const value = req.params[name] ?? "";
  // A malformed id gets the same 404 as a conversation that does not exist, not a validation
  // error.
  if (!decimalId.test(value)) throw notFound(req, "CONVERSATION_NOT_FOUND");
  return value;
}

/** The body of a member's message; an image names an object uploaded for chats and is shown from storage. */
function messageInput(
  req: SandboxRequest,
  state: SandboxState,
): { msgType: string; content: string; mediaUrl: string | null } {
  const body = jsonObjectBody(req);
  const { msgType, content } = body;
  // Sorting the keys makes their order in the body irrelevant, while a missing or additional key
  // still fails the comparison.
  if (Object.keys(body).sort().join(",") !== "content,msgType")
    throw invalid(req, "Body holds msgType and content.");
  if (typeof msgType !== "string" || !/^(TEXT|IMAGE)$/.test(msgType))
    throw invalid(req, "msgType is TEXT or IMAGE.");
  if (typeof content !== "string" || content.trim() === "") throw invalid(req, "content must not be blank.");
  if (msgType === "TEXT") return { msgType, content, mediaUrl: null };
  // The chat/ prefix is what the upload route gives to keys issued for CHAT, and the object must
  // already be stored. An image uploaded for another purpose, or a form never used, is therefore
  // refused.
  if (!content.startsWith("chat/") || !state.objects.has(content))
    throw invalid(req, "An image message names an object uploaded for CHAT.");
  return { msgType, content, mediaUrl: storageUrl(req, content) };
}

const noBody = (req: SandboxRequest) => {
  // A body of white space alone still counts as none.
  if (req.bodyText.trim() !== "") throw invalid(req, "The read-state request has no body.");
};

/** The member's messaging, for a signed-in member only. */
function mine(req: SandboxRequest, state: SandboxState): MemberMessaging {
  return state.messaging.of(requireMember(req, state).id, state.publicUrl);
}

/**
 * Works on a copy because sort reorders in place and the stored arrays are in order of sending.
 * Messages with equal times keep their stored order.
 */
const newest = <T extends { createdAt: string }>(items: readonly T[]) =>
  [...items].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));

function providerWire(chat: ProviderChat, message: ProviderChat["messages"][number]) {
  return {
    ...message,
    providerId: chat.providerId,
    providerNo: `P-${chat.providerId}`,
    providerName: chat.providerName,
    providerAvatar: chat.providerAvatar,
  };
}

export function conversationWire(chat: ProviderChat) {
  // Needs at least one message, otherwise last is undefined and the fields below fail. The
  // conversation list removes empty chats before it calls this.
  const last = newest(chat.messages)[0]!;
  return {
    providerId: chat.providerId,
    providerNo: `P-${chat.providerId}`,
    providerName: chat.providerName,
    providerAvatar: chat.providerAvatar,
    lastMessage: last.content,
    lastMessageType: last.msgType,
    lastSender: last.sender,
    lastMessageAt: last.createdAt,
    unreadCount: chat.messages.filter((message) => message.sender !== "MEMBER" && !message.read).length,
  };
}

export function supportWire(messaging: MemberMessaging, message: SupportMessage) {
  // The message's session must already be in the map, which is why the send route stores a new
  // session before it builds its reply.
  const session = messaging.sessions.get(message.msgSessionId)!;
  return {
    ...message,
    platformWorkerId: "21",
    platformWorkerName: "Support Ana",
    platformWorkerAvatar: null,
    score: session.score,
    commented: session.ended ? session.score !== null : null,
    startTime: session.startTime,
  };
}

export function addMessagingRoutes(router: Router<SandboxState>): void {
  const providers = `${base}/provider-chat-conversations`;
  const workers = `${base}/order-chat-conversations/:orderId/workers/:workerId`;

  router.get(providers, (req, state) => {
    // Empty chats have to go before the sort, which reads the newest message of each chat.
    const chats = [...mine(req, state).providerChats.values()].filter((chat) => chat.messages.length > 0);
    // Conversations with the latest message come first, whoever sent it.
    const sorted = chats.sort(
      (a, b) => Date.parse(newest(b.messages)[0]!.createdAt) - Date.parse(newest(a.messages)[0]!.createdAt),
    );
    return paged(req, sorted, conversationWire);
  });

  router.get(`${providers}/:providerId/messages`, (req, state) => {
    const providerId = id(req, "providerId");
    // A provider without a conversation has an empty one; its first send starts it.
    const chat = mine(req, state).providerChats.get(providerId) ?? providerChat(providerId, state.publicUrl);
    return paged(req, newest(chat.messages), (message) => providerWire(chat, message));
  });

  router.post(
    `${providers}/:providerId/messages`,
    idempotent(
      (req, state) => {
        const messaging = mine(req, state);
        const providerId = id(req, "providerId");
        // Checked before the conversation is fetched for sending, so a refused body does not touch
        // it.
        const input = messageInput(req, state);
        const chat = providerChatOf(messaging, providerId, state.publicUrl);
        // The spread comes first so that the checked msgType and mediaUrl win over values of the
        // same name from chatMessage.
        const message = {
          ...chatMessage(messaging.nextId(), "MEMBER", input.content, state.now()),
          msgType: input.msgType,
          mediaUrl: input.mediaUrl,
        };
        chat.messages.push(message);
        return json(201, providerWire(chat, message));
      },
      { required: true },
    ),
  );

  // Shared by the three worker chat routes, so that an unknown order and worker pair ends in the
  // same 404 for reading, sending and marking as read.
  const workerChat = (req: SandboxRequest, state: SandboxState) => {
    const orderId = id(req, "orderId");
    const workerId = id(req, "workerId");
    const member = requireMember(req, state);
    const chat = workerChatOf(state, mine(req, state), member.id, orderId, workerId);
    if (chat === undefined) throw notFound(req, "CONVERSATION_NOT_FOUND");
    return chat;
  };
  // Takes the chat first and returns a function of the message, which fits the wire argument of
  // paged and also serves the single reply after a send.
  const workerWire = (chat: { orderId: string; workerId: string }) => (message: object) => ({
    ...message,
    orderId: chat.orderId,
    workerId: chat.workerId,
  });

  router.get(`${workers}/messages`, (req, state) => {
    const chat = workerChat(req, state);
    // Only the body of this paged response is used: the whole object with items, page, pageSize
    // and total is nested under messages.
    const page = paged(req, newest(chat.messages), workerWire(chat));
    return json(200, {
      orderId: chat.orderId,
      workerId: chat.workerId,
      workerAvatar: "",
      orderStatus: chat.orderStatus,
      canSend: chat.canSend,
      messages: page.body,
    });
  });

  router.post(
    `${workers}/messages`,
    idempotent(
      (req, state) => {
        const chat = workerChat(req, state);
        const input = messageInput(req, state);
        // Comes after the body check, so a malformed message to a closed chat gets the validation
        // error and not the 409.
        if (!chat.canSend) return apiError(req, 409, "MEMBER_CHAT_CLOSED", "member.error.chat_closed");
        const message = {
          ...chatMessage(mine(req, state).nextId(), "MEMBER", input.content, state.now(), false),
          msgType: input.msgType,
          mediaUrl: input.mediaUrl,
        };
        chat.messages.push(message);
        return json(201, workerWire(chat)(message));
      },
      { required: true },
    ),
  );

  router.put(`${workers}/read-state`, (req, state) => {
    noBody(req);
    for (const message of workerChat(req, state).messages)
      if (message.sender !== "MEMBER") message.read = true;
    return noContent();
  });

  const support = `${base}/support-chat`;
  router.get(`${support}/messages`, (req, state) => {
    const messaging = mine(req, state);
    return paged(req, newest(messaging.support), (message) => supportWire(messaging, message));
  });

  router.post(
    `${support}/messages`,
    idempotent(
      (req, state) => {
        const messaging = mine(req, state);
        const input = messageInput(req, state);
        // A message joins the first session that has not ended. If there is none, sending opens a
        // new one, so a member never has to start a session separately.
        let open = [...messaging.sessions.values()].find((session) => !session.ended);
        if (open === undefined) {
          // The session takes its id from the same counter as messages, and takes it before the
          // message does.
          open = { id: messaging.nextId(), ended: false, score: null, startTime: manilaInstant(state.now()) };
          messaging.sessions.set(open.id, open);
        }
        const message: SupportMessage = {
          ...chatMessage(messaging.nextId(), "MEMBER", input.content, state.now()),
          msgType: input.msgType,
          mediaUrl: input.mediaUrl,
          msgSessionId: open.id,
          sessionFlag: "ORDINARY",
        };
        messaging.support.push(message);
        return json(201, supportWire(messaging, message));
      },
      { required: true },
    ),
  );

  router.put(`${support}/read-state`, (req, state) => {
    noBody(req);
    for (const message of mine(req, state).support) if (message.sender !== "MEMBER") message.read = true;
    return noContent();
  });

  router.post(
    `${support}/sessions/:sessionId/ratings`,
    idempotent(
      (req, state) => {
        const session = mine(req, state).sessions.get(req.params["sessionId"] ?? "");
        if (session === undefined) throw notFound(req, "MESSAGE_SUPPORT_SESSION_NOT_FOUND");
        const body = jsonObjectBody(req);
        const score = body["score"];
        // The body must hold score and nothing else; 4 passes, while 4.5, 0, 6 and "4" are
        // refused.
        if (
          Object.keys(body).join(",") !== "score" ||
          typeof score !== "number" ||
          !Number.isInteger(score) ||
          score < 1 ||
          score > 5
        ) {
          throw invalid(req, "score is an integer from 1 to 5.");
        }
        // A session can be rated once, and only after it has ended. From then on supportWire shows
        // commented as true; it is null while the session is open and false between its end and
        // the rating.
        if (!session.ended || session.score !== null)
          return apiError(req, 409, "MESSAGE_SUPPORT_SESSION_NOT_COMMENTABLE");
        session.score = score;
        return noContent();
      },
      { required: true },
    ),
  );

  const notifications = `${base}/notifications`;
  // readAt is kept on the item and changes later, so it is laid over the stored wire form each
  // time.
  const eventWire = (item: MemberEvent) => ({ ...item.wire, readAt: item.readAt });
  const events = (req: SandboxRequest, state: SandboxState) =>
    state.notifications.of(requireMember(req, state).id);
  const limitAndCursor = (req: SandboxRequest) => {
    const limit = integer(req, "limit", 100);
    const text = req.query.get("cursor");
    // Zero is let through separately because the feed itself returns "0" as nextCursor when there
    // are no events and no cursor was sent.
    if (text !== null && text !== "0" && !decimalId.test(text))
      throw invalid(req, "cursor must be a decimal.");
    return { limit, cursor: text === null ? undefined : Number(text) };
  };

  // The feed runs from old to new, by a growing cursor.
  router.get(notifications, (req, state) => {
    const { limit, cursor } = limitAndCursor(req);
    // The stored list is reversed to run from the oldest, and the cursor is a position counted
    // from 1, not the item's own cursor. With 5 events, cursor 3 and limit 1, the answer holds
    // position 4, nextCursor "4" and hasMore true. Positions stay valid as long as new events join
    // only at the newest end.
    const rising = [...events(req, state)].reverse().map((item, index) => ({ item, position: index + 1 }));
    const after = rising.filter(({ position }) => position > (cursor ?? 0)).slice(0, limit);
    // With nothing new the caller's cursor is returned unchanged, so a client can keep polling
    // with it.
    const last = after.at(-1)?.position ?? cursor ?? 0;
    return json(200, {
      items: after.map(({ item }) => eventWire(item)),
      nextCursor: String(last),
      hasMore: last < rising.length,
    });
  });

  // The history runs from new to old, by a falling cursor.
  router.get(`${notifications}/history`, (req, state) => {
    const { limit, cursor } = limitAndCursor(req);
    // Strictly smaller, so the last item of one page is not repeated on the next. With cursors 9,
    // 8 and 7 and limit 2, the first page ends at nextCursor "8" and the second holds only 7, with
    // nextCursor null.
    const older = events(req, state).filter((item) => cursor === undefined || item.cursor < cursor);
    const page = older.slice(0, limit);
    const hasMore = older.length > limit;
    return json(200, {
      items: page.map(eventWire),
      nextCursor: hasMore ? String(page.at(-1)!.cursor) : null,
      hasMore,
    });
  });

  router.put(`${notifications}/read-state`, (req, state) => {
    noBody(req);
    const now = manilaInstant(state.now());
    // Only unread events get the time, so an earlier readAt survives and repeating the request
    // changes nothing.
    for (const item of events(req, state)) item.readAt ??= now;
    return noContent();
  });

  router.put(`${notifications}/:eventId/read-state`, (req, state) => {
    noBody(req);
    const eventId = req.params["eventId"] ?? "";
    // An id that is not a lower-case UUID skips the search and ends in the same 404 as an unknown
    // one.
    const item = uuid.test(eventId)
      ? events(req, state).find((entry) => entry.eventId === eventId)
      : undefined;
    if (item === undefined) throw notFound(req, "NOTIFICATION_NOT_FOUND");
    item.readAt ??= manilaInstant(state.now());
    return noContent();
  });

  // Open to guests: a signed-out member still sees the popups, filtered by the device's ledger only.
  router.get(`${base}/announcements`, (req, state) =>
    paged(req, state.messaging.announcements, (item) => state.messaging.announcementWire(item)),
  );

  const receipts = `${base}/announcement-popup-receipts`;
  router.get(receipts, (req, state) => {
    const messaging = mine(req, state);
    // A missing parameter becomes a list with one empty entry, which fails the decimal check, so
    // at least one id is required.
    const ids = (req.query.get("announcementIds") ?? "").split(",");
    if (ids.some((item) => !decimalId.test(item)))
      throw invalid(req, "announcementIds are decimal ids joined by commas.");
    return json(200, { shownAnnouncementIds: ids.filter((item) => messaging.shownPopups.has(item)) });
  });

  router.put(`${receipts}/:announcementId`, (req, state) => {
    noBody(req);
    const messaging = mine(req, state);
    const announcementId = req.params["announcementId"] ?? "";
    // Only announcements that exist can be recorded as shown. Recording the same one again leaves
    // the receipts as they were.
    if (!state.messaging.announcements.some((item) => item.id === announcementId))
      throw notFound(req, "ANNOUNCEMENT_NOT_FOUND");
    messaging.shownPopups.add(announcementId);
    return noContent();
  });
}
