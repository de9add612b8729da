// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { DioHttpGateway } from "@app/services/network/dio_http_gateway";
import { AppClientIdentity } from "@shared/api/client_identity";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type { AppFailure } from "@shared/api/app_failure";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { ScriptedGateway } from "@app/services/network/testing/scripted_gateway";
import { DefaultAnnouncementNoticeOperations } from "@app/managers/announcements/announcement_notice_operations";
import { PreferencesAnnouncementPopupLedger } from "@app/managers/announcements/announcement_popup_ledger";
import { AnnouncementPopupReceiptRepository } from "@app/managers/announcements/announcement_popup_receipt_repository";
import { AnnouncementRepository } from "@app/managers/announcements/announcement_repository";
import { DefaultChatOperations } from "./default_chat_operations";
import { DefaultInboxOperations } from "./default_inbox_operations";
import { DefaultNotificationCenterQueries } from "./default_notification_center_queries";
import { MessagingHttpRepository } from "./messaging_http_repository";
import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { MemberNotificationFeed } from "@app/managers/orders/member_notification_feed";
import { SharedPreferencesOrderNotificationCheckpointStore } from "@app/managers/orders/order_notification_checkpoint";
import { DefaultOrderNotificationSync } from "@app/managers/orders/order_notification_sync";

/**
 * Both are replaced by the hooks below: one sandbox serves the whole suite, while the token is new
 * for each test.
 */
let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  // The switch outlives a single test, so afterAll turns it off again once the suite is done.
  allowLoopbackHttpMedia(true);
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});
beforeEach(async () => {
  // Reset comes before the sign-in, so the token belongs to the state the test starts from. The
  // request log is cleared too; tests below compare it in full.
  sandbox.state.reset();
  const signIn = await fetch(`${sandbox.url}/__sandbox/sign-in`, {
    method: "POST",
    body: '{"memberId":"1001"}',
  });
  token = ((await signIn.json()) as { token: string }).token;
});

/**
 * Tests may build a new repository for each call, because it holds nothing but its gateway.
 */
function repository(): MessagingHttpRepository {
  return new MessagingHttpRepository(gateway());
}

/**
 * The token is read through a closure when the gateway asks for it, so the value is that of the
 * current test and not the one at module load.
 */
function gateway(): DioHttpGateway {
  return new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token: () => token },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    // Resolves at once, so a wait that the gateway takes through this hook costs the test no time.
    delay: () => Promise.resolve(),
  });
}

/**
 * Matches by prefix, oldest entry first: "notifications" also picks up "notifications/history" and
 * the read-state paths, which the tests that expect no request at all rely on.
 */
const requests = (prefix: string) =>
  sandbox.state.log.entries().filter((entry) => entry.path.startsWith(`/api/member/v1/${prefix}`));

/**
 * Throws the failure itself, so a test that breaks here reports the real code and message.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}
function failureOf<T>(result: Result<T>): AppFailure {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}
/** The next matching request answers this instead of the sandbox's route. */
function answerNext(method: string, path: string, status: number, body?: unknown) {
  // One use only: with remaining at 1 the request after the matched one reaches the sandbox's own
  // route again.
  sandbox.state.faults.add({
    kind: "status",
    method,
    path: `/api/member/v1/${path}`,
    remaining: 1,
    status,
    body,
  });
}

describe("messaging repository against the sandbox", () => {
  it("reads conversations 20 a page and order conversations as page 1 of 100 whatever is asked", async () => {
    const inbox = new DefaultInboxOperations(repository());
    const first = valueOf(await inbox.loadConversations(1));
    const second = valueOf(await inbox.loadConversations(2));
    // The member has chatted with each of the catalog's eight providers: one page holds them all.
    expect([first.items.length, second.items.length, first.total]).toEqual([8, 0, 8]);
    expect(new Set(first.items.map((item) => item.providerId)).size).toBe(8);
    // Page 3 of 7 is asked for on purpose; the query checked at the end must still say page 1 of
    // 100.
    valueOf(await repository().getOrderConversations(3, 7));
    expect(requests("provider-chat-conversations").map((entry) => entry.query)).toEqual([
      { page: "1", pageSize: "20" },
      { page: "2", pageSize: "20" },
    ]);
    expect(requests("order-chat-conversations")[0]?.query).toEqual({ page: "1", pageSize: "100" });
  });

  it("names each conversation as the catalog names its provider, with its logo, dated before the start", async () => {
    const services = valueOf(
      await new CatalogRepository(gateway(), (json) => json).fetchHomeServicesPage({
        catalogServiceIds: [],
        latitude: undefined,
        longitude: undefined,
        page: 1,
        pageSize: 100,
      }),
    );
    // Keyed by provider, so a provider with several services appears once, with the name and logo
    // of its last listed service.
    const catalog = new Map(services.items.map((item) => [item.providerId, item]));
    const conversations = valueOf(await new DefaultInboxOperations(repository()).loadConversations(1)).items;
    // Both sides are sorted because the two lists come in different orders. The catalog keys are
    // unique, so a provider with two conversations would fail here as well.
    expect(conversations.map((item) => item.providerId).sort()).toEqual([...catalog.keys()].sort());
    const chat = new DefaultChatOperations(repository());
    // Ages are measured from the sandbox's clock, the one its messages are compared with
    // throughout this test.
    const start = sandbox.state.now().getTime();
    for (const conversation of conversations) {
      const provider = catalog.get(conversation.providerId)!;
      expect([conversation.providerName, conversation.providerAvatar]).toEqual([
        provider.providerName,
        provider.providerLogo,
      ]);
      const history = valueOf(await chat.loadProviderHistory(conversation.providerId, 1, 100)).items;
      // Written before the start, in the last few months, oldest first by id.
      const times = history.map((message) => message.createdAt.getTime());
      // The lower bound is 150 days in milliseconds, 150 × 86,400,000 = 12,960,000,000 before the
      // start.
      expect(times.every((time) => time < start && time > start - 150 * 86_400_000)).toBe(true);
      // The page itself runs from newest to oldest, which is why times[0] below is the latest
      // message and must equal the conversation's date.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(conversation.lastMessageAt.getTime()).toBe(times[0]);
    }
    // Recent chats are hours old, not months: the newest is dated from the start, not a fixed day.
    expect(start - conversations[0]!.lastMessageAt.getTime()).toBeLessThan(6 * 3_600_000);
    // A conversation the member starts now is named by the catalog too.
    sandbox.state.messaging.of("1001").providerChats.delete("18");
    // Provider 18's chat has just been removed from the state, so this send has to create the
    // conversation and not add to an old one.
    valueOf(await chat.sendProviderMessage("18", "TEXT", "Hello", IdempotencyKey.generate()));
    // The new conversation is expected at the top of the list, since its message is the latest.
    const started = valueOf(await new DefaultInboxOperations(repository()).loadConversations(1)).items[0]!;
    expect([started.providerId, started.providerName, started.lastMessage]).toEqual([
      "18",
      catalog.get("18")!.providerName,
      "Hello",
    ]);
  });

  it("encodes ids in paths and inserts the session id as it is", async () => {
    const repo = repository();
    const key = IdempotencyKey.generate();
    // The sandbox has no such provider conversation, so a failure comes back, but the request is
    // still made and its path is what the test looks at.
    failureOf(await repo.getProviderMessages("1/2 3", 1, 20));
    failureOf(await repo.markOrderRead("40", "a b"));
    valueOf(await repo.rateSupportSession("61", 5, key));
    failureOf(await repo.rateSupportSession("6/1", 5, key));
    const paths = sandbox.state.log.entries().map((entry) => entry.path);
    // Four calls leave three entries: "6/1" is not a decimal id and is refused before a request is
    // made. In the first path the slash became %2F and the space %20, so "1/2 3" stays one
    // segment.
    expect(paths).toEqual([
      "/api/member/v1/provider-chat-conversations/1%2F2%203/messages",
      "/api/member/v1/order-chat-conversations/40/workers/a%20b/read-state",
      "/api/member/v1/support-chat/sessions/61/ratings",
    ]);
  });

  it("sends, reads back and marks read through the chat operations", async () => {
    const chat = new DefaultChatOperations(repository());
    const key = IdempotencyKey.generate();
    // The spaces around the text are deliberate: the content has to come back untrimmed.
    const sent = valueOf(await chat.sendProviderMessage("40", "TEXT", " hi ", key));
    expect(sent).toMatchObject({ providerId: "40", sender: "MEMBER", content: " hi " });
    // The same key replays the stored message.
    expect(valueOf(await chat.sendProviderMessage("40", "TEXT", " hi ", key)).id).toBe(sent.id);
    // Exactly one message is expected, so the replayed send stored no second one.
    expect(valueOf(await chat.loadProviderHistory("40", 1, 20)).items.map((item) => item.id)).toEqual([
      sent.id,
    ]);
    // Entry 0 is the first send, which came before the history read on the same path.
    expect(requests("provider-chat-conversations/40/messages")[0]?.headers["idempotency-key"]).toBe(
      key.value,
    );
    // An order thread answers with more than messages: whether the member may still write, and the
    // order's status, come with the page.
    const thread = valueOf(await chat.loadOrderHistory("8001", "301", 1, 20));
    expect([thread.canSend, thread.orderStatus, thread.messages.items.length]).toEqual([
      true,
      "dispatching",
      1,
    ]);
    // The closed chat is refused by the sandbox, not by the client: the code is one it answered.
    expect(
      failureOf(await chat.sendOrderMessage("8002", "302", "TEXT", "late", IdempotencyKey.generate())).code,
    ).toBe("MEMBER_CHAT_CLOSED");
    valueOf(await chat.markOrderRead("8001", "301"));
    // Read again from the server, because marking as read returns no message to look at.
    expect(valueOf(await chat.loadOrderHistory("8001", "301", 1, 20)).messages.items[0]?.read).toBe(true);
    const support = valueOf(await chat.loadPlatformHistory(1, 20));
    // Only the second item is compared; it carries the session id and flag of session 62, which is
    // rated next.
    expect(support.items.map((item) => [item.msgSessionId, item.sessionFlag])[1]).toEqual(["62", "START"]);
    // Both 62 and 61 are decimal ids and pass the client's check, so the refusal of one and the
    // acceptance of the other are decided by the sandbox.
    expect(failureOf(await chat.rateSupportSession("62", 4, IdempotencyKey.generate())).code).toBe(
      "MESSAGE_SUPPORT_SESSION_NOT_COMMENTABLE",
    );
    valueOf(await chat.rateSupportSession("61", 4, IdempotencyKey.generate()));
    valueOf(await chat.markPlatformRead());
  });

  it("fails a send answered with a sender the chat cannot hold", async () => {
    // Status 201 makes this a successful answer, so the failure can come only from decoding the
    // body, where WORKER is not a sender this chat accepts.
    answerNext("POST", "provider-chat-conversations/40/messages", 201, {
      id: "1",
      providerId: "40",
      providerNo: "",
      providerName: "",
      providerAvatar: "",
      sender: "WORKER",
      msgType: "TEXT",
      content: "hi",
      mediaUrl: null,
      read: false,
      createdAt: "2026-01-01T08:00:00+08:00",
    });
    const failure = failureOf(
      await repository().sendProviderMessage("40", "TEXT", "hi", IdempotencyKey.generate()),
    );
    // The decoder's own message travels in the failure's cause, where the offending field can be
    // read.
    expect(String(failure.cause)).toContain("sender must be one of MEMBER/PROVIDER");
  });

  it("fails a send answered without a body, whatever the chat", async () => {
    // One scripted empty answer for each of the three sends below.
    const gateway = new ScriptedGateway().answer({ empty: true }, { empty: true }, { empty: true });
    const repo = new MessagingHttpRepository(gateway);
    const key = IdempotencyKey.generate();
    const results: Result<unknown>[] = [
      await repo.sendProviderMessage("40", "TEXT", "hi", key),
      await repo.sendOrderMessage("8001", "301", "TEXT", "hi", key),
      await repo.sendPlatformMessage("IMAGE", "objects/a.png", key),
    ];
    // The gateway reported success each time; the missing body alone turns the result into a
    // server failure.
    for (const result of results) {
      expect([failureOf(result).kind, failureOf(result).code]).toEqual([
        "server",
        "MESSAGING_EMPTY_RESPONSE",
      ]);
    }
    // The requests were made in full before they failed, so path, body and key can be checked. The
    // image message sends its object path in the same content field as text.
    expect(gateway.calls.map((call) => [call.path, call.body, call.idempotencyKey])).toEqual([
      [
        "/api/member/v1/provider-chat-conversations/40/messages",
        { msgType: "TEXT", content: "hi" },
        key.value,
      ],
      [
        "/api/member/v1/order-chat-conversations/8001/workers/301/messages",
        { msgType: "TEXT", content: "hi" },
        key.value,
      ],
      ["/api/member/v1/support-chat/messages", { msgType: "IMAGE", content: "objects/a.png" }, key.value],
    ]);
  });
});

describe("notification centre against the sandbox", () => {
  // Items stay empty because the cursor check looks only at nextCursor and hasMore.
  const history = (nextCursor: string | null, hasMore: boolean) => ({ items: [], nextCursor, hasMore });

  // Each row is answered to a request made with cursor 100. An equal cursor, 100, and a higher
  // one, 120, are stalled while more is promised; 99 moves on. With hasMore false, 120 passes,
  // because no further request would use it.
  it.each([
    ["100", true, false],
    ["120", true, false],
    ["99", true, true],
    ["120", false, true],
  ])("takes the next cursor %s (hasMore %s) after 100: %s", async (next, hasMore, passes) => {
    answerNext("GET", "notifications/history", 200, history(next, hasMore));
    const result = await new DefaultNotificationCenterQueries(repository()).history("100");
    expect(result.ok).toBe(passes);
    if (!passes) expect(failureOf(result).code).toBe("notification_center_cursor_stalled");
  });

  it("pages the history from newest to oldest, and marks read", async () => {
    const queries = new DefaultNotificationCenterQueries(repository());
    const first = valueOf(await queries.history());
    expect([first.items.length, first.hasMore]).toEqual([20, true]);
    // The first page is asked for without a cursor key at all, and the limit of 20 is set by the
    // repository.
    expect(requests("notifications/history")[0]?.query).toEqual({ limit: "20" });
    // Page back to the start: every event once, newest first.
    const all = [...first.items];
    // The loop ends on hasMore alone. A cursor that stopped moving would come back as a failure,
    // so valueOf would throw and the test could not spin.
    for (let page = first; page.hasMore;) {
      page = valueOf(await queries.history(page.nextCursor));
      all.push(...page.items);
    }
    const times = all.map((item) => item.occurredAt.getTime());
    // Sorting a copy keeps the received order intact for the comparison, and events with equal
    // times do not fail it.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A repeat at a page border would make the set smaller than the list.
    expect(new Set(all.map((item) => item.eventId)).size).toBe(all.length);
    expect(all.filter((item) => item.readAt === undefined)).toHaveLength(11);
    // Picked from the first page so that the next first-page read is sure to cover the same event.
    const unread = first.items.find((item) => item.readAt === undefined)!;
    valueOf(await queries.markRead(unread.eventId));
    const after = valueOf(await queries.history());
    // The mark shows up as a date on the event, read back from the server.
    expect(after.items.find((item) => item.eventId === unread.eventId)?.readAt).toBeInstanceOf(Date);
    valueOf(await queries.markAllRead());
    // Checks the first page only, after the earlier step had marked a single event.
    expect(valueOf(await queries.history()).items.every((item) => item.readAt !== undefined)).toBe(true);
  });

  it("sends nothing for an upper-case event id", async () => {
    // The id is a well-formed UUID except for its upper-case letters, so the letter case alone
    // causes the refusal.
    const failure = failureOf(
      await new DefaultNotificationCenterQueries(repository()).markRead(
        "0F8FAD5B-D9CB-469F-A165-70867728950E",
      ),
    );
    expect([failure.kind, failure.code]).toEqual(["validation", "MESSAGING_INVALID_NOTIFICATION_EVENT_ID"]);
    // Proves the refusal happened on the client: not even a read-state request was logged.
    expect(requests("notifications")).toEqual([]);
  });

  it("reads the feed with only a limit, then by the cursor it gave", async () => {
    const repo = repository();
    const first = valueOf(await repo.getMemberNotifications(undefined, 10));
    // The feed's cursor is handed back as received; the caller does no arithmetic on it.
    const second = valueOf(await repo.getMemberNotifications(first.nextCursor, 10));
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      10,
      true,
      10,
      true,
    ]);
    // Oldest first, by a growing cursor, to an empty last page.
    const all = [...first.items, ...second.items];
    let page = second;
    // Continues from the second page with a larger limit of 100, showing that a cursor is not tied
    // to the page size it was given under.
    while (page.hasMore) {
      page = valueOf(await repo.getMemberNotifications(page.nextCursor, 100));
      all.push(...page.items);
    }
    const times = all.map((item) => item.occurredAt.getTime());
    // Ascending, the opposite direction to the history above.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The last page still gives a cursor that can be asked again, and it answers with an empty
    // page and not a failure.
    expect(valueOf(await repo.getMemberNotifications(page.nextCursor, 100)).items).toEqual([]);
    // The loop above made further requests, so only the first two are compared.
    expect(
      requests("notifications")
        .map((entry) => entry.query)
        .slice(0, 2),
    ).toEqual([{ limit: "10" }, { cursor: first.nextCursor, limit: "10" }]);
  });
});

describe("announcement popups against the sandbox", () => {
  // Stands for one device of the member: its popup ledger lives in a Map of its own, while
  // announcements and receipts go through the shared sandbox. Calling it twice gives two devices
  // with one account.
  function device() {
    const values = new Map<string, unknown>();
    const preferences = {
      read: (key: string) => values.get(key),
      // The void drops the Map that set returns, so the promise resolves to nothing, as a write
      // should.
      write: (key: string, value: unknown) => Promise.resolve(void values.set(key, value)),
    };
    return new DefaultAnnouncementNoticeOperations(
      new AnnouncementRepository(gateway()),
      new PreferencesAnnouncementPopupLedger(preferences),
      new AnnouncementPopupReceiptRepository(gateway()),
      () => true,
      () => {},
    );
  }
  const pendingIds = async (notices: DefaultAnnouncementNoticeOperations) =>
    valueOf(await notices.pendingPopups()).map((item) => item.id);

  it("shows three of the four popups, then the fourth, and none on another device after that", async () => {
    await fetch(`${sandbox.url}/__sandbox/announcement-popups`, { method: "POST", body: '{"on":true}' });
    const phone = device();
    const first = valueOf(await phone.pendingPopups());
    // At most three come at once, highest id first, so 497 has to wait for the next round.
    expect(first.map((item) => [item.id, item.icon])).toEqual([
      ["500", undefined],
      ["499", undefined],
      ["498", undefined],
    ]);
    // Marked one after another and awaited, so the following question sees all three as shown.
    for (const item of first) await phone.markShown(item.id);
    expect(await pendingIds(phone)).toEqual(["497"]);
    await phone.markShown("497");
    expect(await pendingIds(phone)).toEqual([]);
    // This device has an empty ledger, so the knowledge that the popups were shown can have
    // reached it only through the server.
    expect(await pendingIds(device())).toEqual([]);
  });
});

describe("the order list's notification sync over the member's feed", () => {
  it("reads every event of the member once from the start, then only what came after", async () => {
    // The Map is the checkpoint's storage and outlives the single sync, so the second run can go
    // on from the first.
    const values = new Map<string, string>();
    const store = new SharedPreferencesOrderNotificationCheckpointStore({
      getString: (key) => values.get(key),
      setString: (key, value) => Promise.resolve(void values.set(key, value)),
      remove: (key) => Promise.resolve(void values.delete(key)),
    });
    const sync = new DefaultOrderNotificationSync(
      new MemberNotificationFeed(repository()),
      () => "1001",
      store,
    );
    const first = valueOf(await sync.sync());
    // Compared with the sandbox's own list for the member, so a skipped or doubled event changes
    // the length.
    expect(first.notifications).toHaveLength(sandbox.state.notifications.of("1001").length);
    expect(first.notifications.every((item) => item.memberId === "1001")).toBe(true);
    // With no checkpoint stored yet, the first request carries a limit and no cursor.
    expect(requests("notifications")[0]?.query).toEqual({ limit: "100" });
    // Comes between the two syncs on purpose: the second one is expected to ask from the
    // checkpoint acknowledged here.
    valueOf(await sync.acknowledge(first));

    const second = valueOf(await sync.sync());
    expect(second.notifications).toEqual([]);
    // The last logged request is the second sync's, and its cursor is the one the first sync ended
    // on.
    expect(requests("notifications").at(-1)?.query).toEqual({
      cursor: first.checkpoint.cursor,
      limit: "100",
    });
  });
});
