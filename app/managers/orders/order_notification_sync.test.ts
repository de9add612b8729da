/*
 * Runs the notification sync against a scripted feed and the real checkpoint store over an
 * in-memory backend. `setup` fixes the stored values and the member, and its `sync` helper then
 * builds a feed and a sync for given pages. The tests check three things: which cursors were asked
 * for, what the batch holds, and what the backend holds before and after an acknowledgement.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { PreferencesStore } from "@platform/storage/preferences_store";
import {
  OrderNotificationCheckpoint,
  SharedPreferencesOrderNotificationCheckpointStore,
} from "./order_notification_checkpoint";
import {
  DefaultOrderNotificationSync,
  type OrderFeedNotification,
  type OrderFeedPage,
} from "./order_notification_sync";

const member = "1001";
const key = `member_notification_checkpoint_v1_${member}`;

/**
 * The number goes in as hexadecimal, so `uuid(10)` ends in `00000000000a`. That letter is what
 * makes the upper-case test meaningful: `uuid(1)` has digits only and would not change in upper
 * case.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
}

/**
 * Events differ only by number, and by member where a test passes another one. `event(3)` carries
 * `uuid(3)` and aggregate id 5003.
 */
function event(n: number, memberId = member): OrderFeedNotification {
  return {
    eventId: uuid(n),
    memberId,
    aggregateType: "SERVICE_ORDER",
    aggregateId: String(5000 + n),
    aggregateVersion: 2,
    status: "ORDER_ACCEPTED",
  };
}

/** A feed of pages served in turn, recording the cursors asked for. */
function feedOf(pages: OrderFeedPage[]) {
  // Filled before an answer is chosen, so a request that ends in a failure is recorded too.
  const asked: { cursor: string; limit: number }[] = [];
  let next = 0;
  return {
    asked,
    getMemberNotifications(cursor: string, limit: number): Promise<Result<OrderFeedPage>> {
      asked.push({ cursor, limit });
      // Pages are served by call order and not by the cursor asked for, so tests check `asked`
      // separately. Once the pages run out the answer is a network failure, which is how an empty
      // page list stands for a failed request.
      const page = pages[next++];
      if (page === undefined) {
        return Promise.resolve(failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" })));
      }
      return Promise.resolve(success(page));
    },
  };
}

/** 1..n split into pages of 100, cursors counting events. */
function pagesOf(events: OrderFeedNotification[], start = 0): OrderFeedPage[] {
  // With 150 events and `start` 0 this gives two pages: 100 items with cursor "100" and `hasMore`
  // true, then 50 items with cursor "150" and `hasMore` false. An empty event list gives no page
  // at all, so the feed would fail on the first request.
  const pages: OrderFeedPage[] = [];
  for (let i = 0; i < events.length; i += 100) {
    const items = events.slice(i, i + 100);
    pages.push({ items, nextCursor: String(start + i + items.length), hasMore: i + 100 < events.length });
  }
  return pages;
}

async function setup(stored: Readonly<Record<string, string>> = {}, memberId: string | null = member) {
  const backend = new MemoryPreferencesBackend(stored);
  const store = new SharedPreferencesOrderNotificationCheckpointStore(await PreferencesStore.open(backend));
  return {
    backend,
    store,
    // Each call makes a new feed and a new sync over the same store, so a second run sees only
    // what the first one persisted.
    sync: (pages: OrderFeedPage[]) => {
      const feed = feedOf(pages);
      return { feed, sync: new DefaultOrderNotificationSync(feed, () => memberId, store) };
    },
  };
}

/**
 * Encoded twice: the inner text is the checkpoint as `save` writes it, and the outer layer is how
 * the backend holds a string value. Reading it back takes two `JSON.parse` calls for the same
 * reason.
 */
const stored = (cursor: string, ids: string[]) => ({
  [key]: JSON.stringify(JSON.stringify({ cursor, seenEventIds: ids })),
});

describe("DefaultOrderNotificationSync", () => {
  it("reads a first sync from the start, with limit 100, and stores the checkpoint only when acknowledged", async () => {
    const { sync: make, backend, store } = await setup();
    const events = Array.from({ length: 150 }, (_, i) => event(i + 1));
    const { feed, sync } = make(pagesOf(events));
    const result = await sync.sync();
    // Throwing the failure narrows the result type for the lines below and shows the real cause
    // when the sync goes wrong.
    if (!result.ok) throw result.failure;
    expect(feed.asked).toEqual([
      { cursor: "0", limit: 100 },
      { cursor: "100", limit: 100 },
    ]);
    expect(result.value.notifications).toHaveLength(150);
    // The sync alone must not write; the key appears only after `acknowledge`.
    expect(backend.values.has(key)).toBe(false);

    // Unacknowledged, the same batch comes again.
    const again = await make(pagesOf(events)).sync.sync();
    expect(again.ok && again.value.notifications).toHaveLength(150);

    expect((await sync.acknowledge(result.value)).ok).toBe(true);
    expect(JSON.parse(JSON.parse(backend.values.get(key)!) as string)).toEqual({
      cursor: "150",
      seenEventIds: events.map((e) => e.eventId),
    });
    expect(store.load(member).cursor).toBe("150");
  });

  // The stored cursor is "5" in each row, so "5" is unmoved and "4" is a step back. The last row
  // has no pages and gets the feed's network failure, which carries no code.
  it.each([
    [
      "an unmoved cursor with items",
      [{ items: [event(1)], nextCursor: "5", hasMore: false }],
      "invalid_order_notification_page",
    ],
    [
      "an unmoved cursor with more",
      [{ items: [], nextCursor: "5", hasMore: true }],
      "invalid_order_notification_page",
    ],
    [
      "a lower cursor with items",
      [{ items: [event(1)], nextCursor: "4", hasMore: false }],
      "invalid_order_notification_page",
    ],
    ["a failed page", [], undefined],
  ])("%s fails and leaves the checkpoint", async (_name, pages, code) => {
    const { sync: make, backend } = await setup(stored("5", []));
    const result = await make(pages).sync.sync();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.code).toBe(code);
    expect(backend.values.get(key)).toBe(stored("5", [])[key]);
  });

  // Of the three events, the first is already in the checkpoint and the second belongs to member
  // 1002, so only the third is new. The cursor still moves to "8" past the dropped ones, and the
  // other member's id stays out of the seen list.
  it("ends normally on an unmoved cursor without items, and drops other members' and seen events", async () => {
    const { sync: make } = await setup(stored("5", [uuid(1)]));
    const { sync } = make([
      { items: [event(1), event(2, "1002"), event(3)], nextCursor: "8", hasMore: true },
      { items: [], nextCursor: "8", hasMore: false },
    ]);
    const result = await sync.sync();
    if (!result.ok) throw result.failure;
    expect(result.value.notifications.map((n) => n.eventId)).toEqual([uuid(3)]);
    expect(result.value.checkpoint).toEqual(new OrderNotificationCheckpoint("8", [uuid(1), uuid(3)]));
  });

  // 600 ids less a window of 512 leaves 88 to drop, so the list starts at event 89.
  it("keeps the 512 newest ids of 600 new events", async () => {
    const { sync: make } = await setup();
    const events = Array.from({ length: 600 }, (_, i) => event(i + 1));
    const result = await make(pagesOf(events)).sync.sync();
    if (!result.ok) throw result.failure;
    expect(result.value.checkpoint.seenEventIds).toEqual(events.slice(88).map((e) => e.eventId));
  });

  it.each([[null], [""], ["0"], [" 1001"], ["01001"]])("member id %j reads nothing", async (memberId) => {
    const { sync: make } = await setup({}, memberId);
    const { feed, sync } = make(pagesOf([event(1)]));
    const result = await sync.sync();
    // A sync that succeeds makes this expression `false`, which cannot equal the expected pair.
    expect(!result.ok && [result.failure.kind, result.failure.code]).toEqual([
      AppFailureKind.unauthorized,
      "member_identity_required",
    ]);
    expect(feed.asked).toEqual([]);
  });

  it.each([
    ["an empty object", "{}"],
    ["an upper-case id", JSON.stringify({ cursor: "9", seenEventIds: [uuid(10).toUpperCase()] })],
    ["a repeated id", JSON.stringify({ cursor: "9", seenEventIds: [uuid(1), uuid(1)] })],
    ["a bad cursor", JSON.stringify({ cursor: "09", seenEventIds: [] })],
    ["no JSON", "cursor=9"],
  ])("removes a stored checkpoint with %s and reads from the start", async (_name, text) => {
    const { sync: make, backend } = await setup({ [key]: text });
    const { feed, sync } = make(pagesOf([event(1)]));
    expect((await sync.sync()).ok).toBe(true);
    expect(feed.asked[0]!.cursor).toBe("0");
    // `load` does not wait for its removal of an unreadable value, so the test yields once before
    // looking at the backend.
    await Promise.resolve();
    expect(backend.values.has(key)).toBe(false);
  });

  it("fails the acknowledgement when the checkpoint cannot be written", async () => {
    const { sync: make, backend } = await setup();
    const { sync } = make(pagesOf([event(1)]));
    const result = await sync.sync();
    if (!result.ok) throw result.failure;
    // Switched on only after the sync, so the write that fails is the one made by `acknowledge`.
    // The store's error has to come back as a failure result and not as a rejection.
    backend.failWrites = true;
    const ack = await sync.acknowledge(result.value);
    expect(!ack.ok && [ack.failure.kind, ack.failure.code]).toEqual([
      AppFailureKind.unexpected,
      "order_notification_checkpoint_failed",
    ]);
  });
});
