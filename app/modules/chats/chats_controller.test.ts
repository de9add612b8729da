/*
 * Runs ChatsController against in-memory ports and checks what it asks the server for, what it
 * tells its host and what ends up in its message list. A harness answers operations with success
 * unless a test overrides them, and it appends each operation and host call as a readable line to
 * an array, so tests check order and arguments by comparing strings. Opening a chat starts its
 * history load and its read mark without awaiting them, so a test first lets that work finish and
 * then acts. Controllers opened through `make` are closed after each test. The closing table needs
 * no controller and checks the mapping from order status to notice directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Page } from "@shared/api/api_page";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { ChatOperations } from "@app/models/messaging/chat_operations";
import type { OrderChatMessage, OrderChatPage } from "@app/models/messaging/order_chat_message";
import type { ProviderMsg } from "@app/models/messaging/provider_msg";
import type { UserMsg } from "@app/models/messaging/user_msg";
import { OrderStatus } from "@app/models/orders/order_status";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { chatReadOnlyNoticeKey, ChatsController } from "./chats_controller";
import type { ChatHostPort, ChatMediaPort } from "./chat_ports";

/**
 * Times are built in UTC within one hour, so the results don't depend on the machine's time zone
 * and the order of messages follows from the minute; at(2, 59) is 02:02:59.
 */
const at = (minute: number, second = 0) => new Date(Date.UTC(2026, 0, 5, 2, minute, second));

/**
 * The sender is a plain string cast to the model's type, which lets a test pass "MEMBER" for the
 * member's own message as well as the default counterpart. The provider id 11 is the one in the
 * `provider` route below.
 */
const providerMsg = (id: string, content: string, minute: number, sender = "PROVIDER"): ProviderMsg => ({
  id,
  providerId: "11",
  sender: sender as ProviderMsg["sender"],
  msgType: "TEXT",
  content,
  mediaUrl: undefined,
  createdAt: at(minute),
});

/**
 * The overrides are spread last, so an explicit undefined also wins: { commented: undefined }
 * really leaves the message without an answer. The default session is 61, the id the rating tests
 * expect.
 */
const userMsg = (id: string, fields: Partial<UserMsg> = {}): UserMsg => ({
  id,
  msgSessionId: "61",
  platformWorkerId: "21",
  platformWorkerName: "Ana",
  platformWorkerAvatar: "",
  sender: "PLATFORM",
  msgType: "TEXT",
  content: "hello",
  mediaUrl: undefined,
  sessionFlag: "ORDINARY",
  score: undefined,
  commented: undefined,
  startTime: undefined,
  createdAt: at(10),
  ...fields,
});

/**
 * An image message holds two references: `content` is the object key and `mediaUrl` is the address
 * to display. The conversion test expects the first under metadata.objectKey and the second as the
 * source.
 */
const orderMsg = (id: string): OrderChatMessage => ({
  id,
  orderId: "8001",
  workerId: "301",
  sender: "WORKER",
  msgType: "IMAGE",
  content: "chat/a.jpg",
  mediaUrl: "https://cdn.test/a.jpg",
  read: true,
  createdAt: at(3),
});

/**
 * A complete history in one page: the total equals the number of items, so nothing suggests that a
 * second page exists.
 */
const page = <T>(items: T[]) => success(new Page({ items, page: 1, pageSize: 20, total: items.length }));
/**
 * Without a status this is a network failure, with one a validation failure, whatever the number
 * is. The status and code are spread in only when given, so they are absent otherwise. The first
 * form stands for a request whose outcome is unknown.
 */
const failed = (statusCode?: number, code?: string) =>
  failure<never>(
    new AppFailure({
      kind: statusCode === undefined ? AppFailureKind.network : AppFailureKind.validation,
      message: "failed",
      ...(statusCode === undefined ? {} : { statusCode }),
      ...(code === undefined ? {} : { code }),
    }),
  );

interface Harness {
  controller: ChatsController;
  /**
   * Operation calls in the order they were started. Defaults add their arguments to the line;
   * overridden operations add just their name.
   */
  calls: string[];
  /**
   * Idempotency keys seen by the default operations. An override replaces the code that collects
   * them, so a test with its own send has to collect keys itself.
   */
  keys: string[];
  /**
   * What the controller told the shell, in order: notices, failures, cleared counts, refreshes and
   * previews.
   */
  host: string[];
  ops: ChatOperations;
}

/**
 * Builds a controller for raw route parameters and returns it already started, with its opening
 * load and read mark possibly still running. By default the member is "7" and the image picker
 * answers undefined, as if nothing had been picked.
 */
function harness(
  parameters: Record<string, string>,
  overrides: Partial<ChatOperations> = {},
  userId = "7",
  media: ChatMediaPort = { pickAndUploadImage: () => Promise.resolve(undefined) },
): Harness {
  const calls: string[] = [];
  const keys: string[] = [];
  const host: string[] = [];
  // The name is pushed when the operation is called, not when its promise resolves, so the array
  // shows the order in which requests begin.
  const record = <T>(name: string, value: Result<T>) => {
    calls.push(name);
    return Promise.resolve(value);
  };
  const keyed = (key: IdempotencyKey) => keys.push(key.value);
  const ops: ChatOperations = {
    // The avatar has surrounding blanks on purpose: the worker test expects them trimmed. The
    // dispatching status makes the notice key "chat_read_only_reassigned", although this thread
    // still accepts messages.
    loadOrderHistory: (orderId, workerId, pageNumber) =>
      record(
        `loadOrderHistory ${orderId} ${workerId} ${pageNumber}`,
        success<OrderChatPage>({
          canSend: true,
          orderStatus: OrderStatus.dispatching,
          workerAvatar: " https://cdn.test/w.jpg ",
          messages: new Page({ items: [orderMsg("9001")], page: 1, pageSize: 20, total: 1 }),
        }),
      ),
    loadProviderHistory: (providerId, pageNumber) =>
      record(`loadProviderHistory ${providerId} ${pageNumber}`, page<ProviderMsg>([])),
    loadPlatformHistory: (pageNumber) => record(`loadPlatformHistory ${pageNumber}`, page<UserMsg>([])),
    // The order and worker ids are left out of the recorded line. The answer is orderMsg with the
    // sent content in place of its own.
    sendOrderMessage: (_o, _w, type, content, key) => {
      keyed(key);
      return record(`sendOrderMessage ${type} ${content}`, success({ ...orderMsg("9100"), content }));
    },
    sendProviderMessage: (providerId, type, content, key) => {
      keyed(key);
      // The server's copy is stamped with minute 20, the same instant as the harness clock,
      // because the controller matches its local message with this copy by time.
      return record(
        `sendProviderMessage ${providerId} ${type} ${content}`,
        success(providerMsg("800", content, 20, "MEMBER")),
      );
    },
    sendPlatformMessage: (type, content, key) => {
      keyed(key);
      return record(`sendPlatformMessage ${type}`, success(userMsg("900", { sender: "MEMBER", content })));
    },
    markOrderRead: (orderId, workerId) => record(`markOrderRead ${orderId} ${workerId}`, success()),
    markProviderRead: (providerId) => record(`markProviderRead ${providerId}`, success()),
    markPlatformRead: () => record("markPlatformRead", success()),
    rateSupportSession: (sessionId, score, key) => {
      keyed(key);
      return record(`rateSupportSession ${sessionId} ${score}`, success());
    },
  };
  // Each override is wrapped so that its call is still recorded, but by bare name:
  // "sendProviderMessage" instead of "sendProviderMessage 11 TEXT hi". Filters using
  // startsWith("send") or startsWith("load") therefore work for both forms.
  for (const [name, call] of Object.entries(overrides) as [
    keyof ChatOperations,
    (...args: never[]) => never,
  ][]) {
    // The cast to a plain record is needed because assigning through a key that may be any
    // operation would ask the compiler for a function satisfying all the signatures at once.
    (ops as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
      calls.push(name);
      return call(...args);
    };
  }
  // Calls with a promise result push their line at once and then resolve with undefined; `void`
  // drops the new array length that push returns.
  const hostPort: ChatHostPort = {
    showNotice: (notice) => host.push(`notice ${notice}`),
    // The code is preferred and the kind is the fallback, so failed(400, "BAD") reads "failure
    // BAD" while failed() reads "failure network".
    showFailure: (appFailure) => host.push(`failure ${appFailure.code ?? appFailure.kind}`),
    refreshInbox: () => Promise.resolve(void host.push("refreshInbox")),
    synchronizeAppIconBadge: () => Promise.resolve(void host.push("badge")),
    clearOrderChatUnreadCount: (order, worker) => host.push(`clearOrder ${order} ${worker}`),
    clearProviderUnreadCount: (provider) => host.push(`clearProvider ${provider}`),
    clearPlatformUnreadCount: () => host.push("clearPlatform"),
    updatePlatformMessagePreview: (message) => host.push(`preview ${message.id}`),
  };
  // The parameters go through the real route parser, so tests can start from what a link contains.
  // The cache reads as empty and ignores writes, which means that the messages a test sees come
  // from the operations or from its own sends.
  const controller = new ChatsController({
    routeArgs: ChatRouteArgs.fromParameters(parameters),
    operations: ops,
    session: { currentUserId: userId },
    media,
    host: hostPort,
    cache: { read: () => Promise.resolve(undefined), write: () => Promise.resolve() },
    errors: { record: () => {} },
    // Reports are dropped here; tests observe failures through the host lines and the controller's
    // state.
    report: () => {},
    clearNotificationsAndRefreshUnreadState: () => Promise.resolve(void host.push("clearNotifications")),
    // The clock stands still at minute 20, later than the history fixtures, so a message sent by a
    // test sorts after them.
    now: () => at(20).getTime(),
  });
  // Starting the lifecycle leads to onInit, which creates the chat controller that tests read
  // messages from.
  controller.startLifecycle();
  return { controller, calls, keys, host, ops };
}

/**
 * Waits until a history call has begun, then yields one timer turn so that promise callbacks
 * already queued can run first. A chat that loads nothing would time out here; tests for those
 * wait in another way.
 */
async function settled(h: Harness) {
  await vi.waitFor(() => expect(h.calls.some((call) => call.startsWith("load"))).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Shared routes for the two counterpart kinds. Their ids come back in the expected calls, such as
 * "loadOrderHistory 8001 301 1".
 */
const provider = { otherType: "provider", otherId: "11", otherName: "Aircon Pro" };
const worker = { otherType: "worker", otherId: "301", orderId: "8001" };
/**
 * Harnesses opened by the current test, kept so that they can be closed even when an assertion
 * throws halfway.
 */
let open: Harness[] = [];
const make = (...args: Parameters<typeof harness>) => {
  const h = harness(...args);
  open.push(h);
  return h;
};
// Closing disposes each chat controller, and the list is then emptied so that the next test
// doesn't close the same ones again.
afterEach(() => {
  for (const h of open) h.controller.closeLifecycle();
  open = [];
});

describe("the conversation", () => {
  // The id begins with the member, so two members on one device don't share an entry. A missing or
  // unknown type falls back to support, ids are trimmed (" 301 " gives 301), and a worker chat
  // without an order simply has no order part.
  it.each([
    [{}, "7", "7:platform:platform"],
    [{ otherType: "somebody" }, "7", "7:platform:platform"],
    [provider, "7", "7:provider:11"],
    [worker, "7", "7:worker:8001:301"],
    [{ otherType: "worker", otherId: " 301 " }, "7", "7:worker:301"],
    [{}, "user", "user:platform:platform"],
  ])("%j for member %s has the cache id %s", (parameters, userId, cacheId) => {
    expect(make(parameters, {}, userId).controller.cacheId).toBe(cacheId);
  });

  // The host order matters: the support count is cleared, the refresh may bring it back, so it is
  // cleared a second time before the inbox refresh. In the operation calls the read mark comes
  // ahead of the history load, although the chat's init is started first.
  it("an unknown counterpart type opens support: its history and its read mark", async () => {
    const h = make({ otherType: "merchant" });
    await settled(h);
    expect(h.calls).toEqual(["markPlatformRead", "loadPlatformHistory 1"]);
    expect(h.host).toEqual(["clearPlatform", "clearNotifications", "clearPlatform", "refreshInbox"]);
    expect(h.controller.otherAvatar).toBe("assets/support_icon.webp");
  });

  // Covers the path from a loaded thread to the screen: avatar, order status and messages are all
  // taken from the one history answer. The notice key follows the status alone, so it has a value
  // even though this chat can still send.
  it("a worker chat reads its thread's state and converts messages with their metadata", async () => {
    const h = make(worker);
    await settled(h);
    expect(h.calls).toContain("loadOrderHistory 8001 301 1");
    expect(h.controller.otherAvatar).toBe("https://cdn.test/w.jpg");
    expect(h.controller.readOnlyNoticeKey).toBe("chat_read_only_reassigned");
    expect(h.controller.chatController.messages).toEqual([
      {
        id: "9001",
        authorId: "301",
        createdAt: at(3).getTime(),
        type: "image",
        source: "https://cdn.test/a.jpg",
        metadata: { msgType: "IMAGE", pending: false, read: true, objectKey: "chat/a.jpg" },
      },
    ]);
    expect(h.host).toContain("clearOrder 8001 301");
  });

  it("a worker chat without a worker id is read-only at once, loads nothing and marks nothing", async () => {
    const h = make({ otherType: "worker", orderId: "8001" });
    // The usual wait needs a load call, which must not happen here, so a short pause gives an
    // unwanted call the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.controller.canSendMessages).toBe(false);
    expect(h.calls).toEqual([]);
    expect(h.host).toEqual([]);
  });

  // Ids that are paths, negative or absurdly long leave the conversation unidentified. It then
  // starts read-only, and its history fails with a code of its own before an operation is reached.
  // A worker chat needs both ids to be well formed, which is why one row breaks only the order id.
  it.each<Record<string, string>>([
    { otherType: "provider", otherId: "../profile" },
    { otherType: "provider", otherId: "-1" },
    { otherType: "provider", otherId: "5".repeat(4000) },
    { otherType: "worker", otherId: "301", orderId: "-1" },
    { otherType: "worker", otherId: "..", orderId: "8001" },
  ])("a chat link naming %j asks for nothing, marks nothing and takes no message", async (parameters) => {
    const h = make(parameters);
    // No load is recorded for such a chat, so the test waits for the history error instead.
    await vi.waitFor(() => expect(h.controller.historyError).toBeDefined());
    expect(h.controller.historyError).toMatchObject({ code: "chat_id_invalid" });
    expect(h.controller.canSendMessages).toBe(false);
    await h.controller.handleMessageSend("hello");
    // A refresh both reloads the history and marks the conversation read, so this checks that
    // neither reaches the operations after the error.
    await h.controller.refreshLatest();
    expect(h.calls).toEqual([]);
    expect(h.host).toEqual([]);
  });

  // Minutes are cut towards zero: 2 min 59 s gives 2, and a message 2 min 59 s before its
  // session's start gives -2, not -3. Without a start time the difference is 0.
  it.each([
    [{ startTime: at(0), createdAt: at(2, 59) }, 2],
    [{ startTime: at(5), createdAt: at(2, 1) }, -2],
    [{ startTime: undefined }, 0],
  ])("a support message %j is %i minutes into its session", async (fields, difference) => {
    const h = make({}, { loadPlatformHistory: () => Promise.resolve(page([userMsg("1", fields)])) });
    await vi.waitFor(() => expect(h.controller.chatController.messages).toHaveLength(1));
    expect(h.controller.chatController.messages[0]?.metadata).toMatchObject({ difference });
  });
});

describe("sending text", () => {
  // The emoji takes two UTF-16 units, so the text has 4001 code points but a length of 8002, just
  // over the limit by the count that matters. The blank text adds no second notice, which the
  // exact comparison proves.
  it("a text over 4000 code points shows the notice and sends nothing; blanks do nothing", async () => {
    const h = make(provider);
    await settled(h);
    await h.controller.handleMessageSend("😀".repeat(4001));
    await h.controller.handleMessageSend("  \n ");
    expect(h.host.filter((line) => line.startsWith("notice"))).toEqual(["notice messageTooLong"]);
    expect(h.calls.filter((call) => call.startsWith("send"))).toEqual([]);
  });

  // The list ends with id 800 alone: the server's copy has taken the place of the local message
  // instead of joining it.
  it("sends the trimmed text and clears the composer holding it", async () => {
    const h = make(provider);
    await settled(h);
    h.controller.messageInput.setText("  hi there ");
    await h.controller.handleMessageSend("  hi there ");
    expect(h.calls).toContain("sendProviderMessage 11 TEXT hi there");
    expect(h.controller.messageInput.text).toBe("");
    expect(h.controller.chatController.messages.map((message) => message.id)).toEqual(["800"]);
  });

  it("a time-out keeps the message; the same text again and a tap both retry it with the same key", async () => {
    // Answers are consumed in order: two failures without a status, then the server's copy. A
    // fourth send would receive undefined and break the test.
    const answers = [failed(), failed(), success(providerMsg("800", "hi", 20, "MEMBER"))];
    const keys: string[] = [];
    const h = make(provider, {
      sendProviderMessage: (_p, _t, _c, key) => {
        keys.push(key.value);
        return Promise.resolve(answers.shift()!);
      },
    });
    await settled(h);
    h.controller.messageInput.setText("hi");
    await h.controller.handleMessageSend("hi");
    // The local id is kept here because it stays valid across the second failed attempt and is
    // used for the tap further down.
    const [local] = h.controller.chatController.messages;
    expect(local?.metadata).toMatchObject({ failed: true, pending: false });
    // The failed message is in the list with its retry: the box is free for the next one.
    expect(h.controller.messageInput.text).toBe("");
    // " hi " trims to the text of the failed message, so this is a retry of it and the list keeps
    // one entry instead of gaining a second.
    await h.controller.handleMessageSend(" hi ");
    expect(h.controller.chatController.messages).toHaveLength(1);
    await h.controller.retryFailedMessage(local!.id);
    expect(keys).toHaveLength(3);
    // Three requests with one distinct key: the server can recognise a repeat if an earlier
    // attempt did arrive after all.
    expect(new Set(keys).size).toBe(1);
    expect(h.controller.chatController.messages.map((message) => message.id)).toEqual(["800"]);
    expect(h.controller.messageInput.text).toBe("");
    expect(h.host.filter((line) => line.startsWith("failure"))).toEqual([
      "failure network",
      "failure network",
    ]);
  });

  // The loader closure reads `history` at each call, so assigning a page to it later makes the
  // same chat recover on retry.
  it("a chat whose history never loaded takes no message until a page has", async () => {
    let history: Result<Page<ProviderMsg>> = failed();
    const h = make(provider, { loadProviderHistory: () => Promise.resolve(history) });
    await vi.waitFor(() => expect(h.controller.awaitsHistory).toBe(true));
    h.controller.messageInput.setText("hello");
    await h.controller.handleMessageSend("hello");
    await h.controller.handleAttachmentPressed();
    expect(h.calls.filter((call) => call.startsWith("send"))).toEqual([]);
    // Text that was refused stays in the composer, so the member loses nothing while the history
    // is missing.
    expect([h.controller.messageInput.text, h.controller.chatController.messages]).toEqual(["hello", []]);
    history = page([]);
    await h.controller.retryHistory();
    expect(h.controller.awaitsHistory).toBe(false);
    await h.controller.handleMessageSend("hello");
    expect(h.calls).toContain("sendProviderMessage 11 TEXT hello");
  });

  // Unlike a network failure, this answer settles the request, so there is nothing to retry and
  // the message leaves the list.
  it("a 400 removes the message and shows the failure", async () => {
    const h = make(provider, { sendProviderMessage: () => Promise.resolve(failed(400, "BAD")) });
    await settled(h);
    await h.controller.handleMessageSend("hi");
    expect(h.controller.chatController.messages).toEqual([]);
    expect(h.host).toContain("failure BAD");
  });

  // The history had allowed sending; the refusal itself closes the chat. The final list still
  // holds just the loaded 9001, showing both that the refused message was removed and that "again"
  // was not added.
  it("a worker send refused as closed turns the chat read-only and shows the failure", async () => {
    const h = make(worker, { sendOrderMessage: () => Promise.resolve(failed(409, "MEMBER_CHAT_CLOSED")) });
    await settled(h);
    await h.controller.handleMessageSend("hi");
    expect(h.controller.canSendMessages).toBe(false);
    expect(h.host).toContain("failure MEMBER_CHAT_CLOSED");
    await h.controller.handleMessageSend("again");
    expect(h.controller.chatController.messages.map((message) => message.id)).toEqual(["9001"]);
  });

  // The id 900 comes from the server's answer, so the preview is built from the stored message and
  // not from the local one.
  it("a support send becomes the shell's newest support message", async () => {
    const h = make({});
    await settled(h);
    await h.controller.handleMessageSend("help");
    expect(h.host).toContain("preview 900");
  });
});

describe("images", () => {
  // The progress is read inside the picker's callback because it is reset as soon as the upload
  // ends, before the message is sent. The closure may refer to `h` since the picker runs only
  // after the harness has been returned.
  it("uploads with progress, then sends the object key as an image", async () => {
    const progress: Array<number | undefined> = [];
    const h = make(provider, {}, "7", {
      pickAndUploadImage: (onProgress) => {
        onProgress?.(0.5);
        progress.push(h.controller.uploadProgress);
        return Promise.resolve("chat/new.jpg");
      },
    });
    await settled(h);
    await h.controller.handleAttachmentPressed();
    expect(progress).toEqual([0.5]);
    expect(h.controller.uploadProgress).toBeUndefined();
    expect(h.calls).toContain("sendProviderMessage 11 IMAGE chat/new.jpg");
  });

  // The two empty answers differ: undefined ends quietly, while an empty key counts as a failed
  // upload and is announced.
  it.each([
    [undefined, []],
    ["", ["notice attachmentUploadFailed"]],
  ])("a pick that answers %j sends nothing", async (answer, notices) => {
    const h = make(provider, {}, "7", { pickAndUploadImage: () => Promise.resolve(answer) });
    await settled(h);
    await h.controller.handleAttachmentPressed();
    expect(h.calls.filter((call) => call.startsWith("send"))).toEqual([]);
    expect(h.host.filter((line) => line.startsWith("notice"))).toEqual(notices);
  });
});

describe("the support rating", () => {
  // Only the newest ended session counts. Session 60 is unrated in every row, yet when 61 is
  // already rated nothing is asked for. An undefined `commented` isn't taken as unrated, and
  // message 3, though newer, is skipped because its session flag is ordinary.
  it.each([
    [undefined, undefined],
    [false, "61"],
    [true, undefined],
  ])("the newest ended session with commented %s asks for %s", async (commented, expected) => {
    const history = [
      userMsg("1", { sessionFlag: "END", commented: false, msgSessionId: "60", createdAt: at(1) }),
      userMsg("2", { sessionFlag: "END", commented, msgSessionId: "61", createdAt: at(2) }),
      userMsg("3", { createdAt: at(3) }),
    ];
    const h = make({}, { loadPlatformHistory: () => Promise.resolve(page(history)) });
    await settled(h);
    expect(h.controller.pendingRatingSessionId).toBe(expected);
  });

  const ended = [userMsg("2", { sessionFlag: "END", commented: false })];

  // Both ratings start in the same turn. The first sets the in-progress flag before it waits, so
  // the second returns at once and just the score 5 is sent.
  it("a rating sent hides the bar at once and thanks the member", async () => {
    const h = make({}, { loadPlatformHistory: () => Promise.resolve(page(ended)) });
    await settled(h);
    await Promise.all([h.controller.rateSupportSession(5), h.controller.rateSupportSession(4)]);
    expect(h.calls.filter((call) => call.startsWith("rate"))).toEqual(["rateSupportSession 61 5"]);
    expect(h.controller.pendingRatingSessionId).toBeUndefined();
    expect(h.host).toContain("notice supportRated");
  });

  // When the server says that the session can't be rated, asking again is pointless and the bar
  // goes away. Any other refusal leaves session 61 pending so that the member can try again. The
  // busy flag is released in both cases.
  it.each([
    ["MESSAGE_SUPPORT_SESSION_NOT_COMMENTABLE", undefined],
    ["SOMETHING_ELSE", "61"],
  ])("a rating refused with %s leaves the bar at %s and shows the failure", async (code, left) => {
    const h = make(
      {},
      {
        loadPlatformHistory: () => Promise.resolve(page(ended)),
        rateSupportSession: () => Promise.resolve(failed(409, code)),
      },
    );
    await settled(h);
    await h.controller.rateSupportSession(3);
    expect(h.controller.pendingRatingSessionId).toBe(left);
    expect(h.host).toContain(`failure ${code}`);
    expect(h.controller.ratingInProgress).toBe(false);
  });
});

describe("read marks", () => {
  // The exact comparison shows that nothing else happens: no unread count is cleared and no inbox
  // refresh starts, since the server still regards the messages as unread.
  it("a failed mark synchronises the badge instead", async () => {
    const h = make(provider, { markProviderRead: () => Promise.resolve(failed(500)) });
    await settled(h);
    expect(h.host).toEqual(["badge"]);
  });
});

// Includes the statuses that reach the fallback, among them an undefined one, which is what a chat
// has before its thread has loaded.
it.each([
  [OrderStatus.ended, "chat_read_only_ended"],
  [OrderStatus.pendingSettlement, "chat_read_only_ended"],
  [OrderStatus.completed, "chat_read_only_ended"],
  [OrderStatus.cancelled, "chat_read_only_cancelled"],
  [OrderStatus.providerException, "chat_read_only_platform"],
  [OrderStatus.pendingDispatch, "chat_read_only_reassigned"],
  [OrderStatus.alreadyArrived, "chat_read_only_reassigned"],
  [OrderStatus.inProgress, "chat_read_only_reassigned"],
  [OrderStatus.created, "chat_read_only_closed"],
  [OrderStatus.orderAccepted, "chat_read_only_closed"],
  [OrderStatus.pendingDepositPayment, "chat_read_only_closed"],
  [OrderStatus.unknown, "chat_read_only_closed"],
  [undefined, "chat_read_only_closed"],
])("an order %s explains the read-only chat with %s", (status, key) => {
  expect(chatReadOnlyNoticeKey(status)).toBe(key);
});
