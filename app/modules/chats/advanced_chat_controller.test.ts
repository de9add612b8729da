/*
 * Exercises the chat engine through its public methods: paging, merging server messages with local
 * ones, the cache, and sending with retry. engine() builds a controller over an in-memory cache
 * and collects what it reports, emits and loads, so a test compares those lists after driving it.
 * Time is fake: init() leaves the first history load to a timer, which runs only when a test
 * advances the clock. Promises that a test resolves itself hold loads, writes and deliveries open,
 * to fix the order in which they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "@platform/chat/chat_message";
import type { ChatListOperation } from "@platform/chat/chat_list_operations";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { AdvancedChatController, type AdvancedChatControllerOptions } from "./advanced_chat_controller";
import type { ChatCachePort } from "./chat_cache_port";
import { encodeCachedMessage } from "./chat_cache_codec";

const t0 = Date.parse("2026-01-05T02:00:00Z");

/**
 * Without a time the createdAt key is left out altogether, not set to undefined. Author "7" is the
 * member; the counterpart is "9".
 */
const text = (id: string, body: string, at: number | undefined, authorId = "7"): ChatMessage => ({
  id,
  authorId,
  type: "text",
  text: body,
  ...(at === undefined ? {} : { createdAt: at }),
});
/**
 * A local copy and the server's copy differ in id and source but share metadata.objectKey, which
 * is what matches them.
 */
const image = (id: string, objectKey: string, at: number, authorId = "7"): ChatMessage => ({
  id,
  authorId,
  type: "image",
  source: id.startsWith("local_") ? "" : `https://cdn.test/${objectKey}`,
  createdAt: at,
  metadata: { objectKey },
});
/**
 * Messages with consecutive ids, one second apart and from the counterpart: page(80, 19) gives ids
 * 80 to 98. Twenty make a full page for the engine.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, n) =>
    text(String(from + n), `m${from + n}`, t0 + (from + n) * 1000, "9"),
  );

/**
 * A cache in memory. The optional gate holds each write open until the test releases it, which
 * makes overlapping writes visible.
 */
class MemoryCache implements ChatCachePort {
  readonly writes: string[] = [];
  constructor(
    public stored: string | undefined = undefined,
    private readonly _writeGate?: () => Promise<void>,
  ) {}
  read = () => Promise.resolve(this.stored);
  write = async (_id: string, value: string) => {
    // The value is recorded only after the gate opens, so writes lists finished writes in the
    // order they landed.
    await this._writeGate?.();
    this.writes.push(value);
    this.stored = value;
  };
  ids(): string[] {
    return (JSON.parse(this.stored ?? "[]") as { id: string }[]).map((entry) => entry.id);
  }
}

/**
 * Overrides are spread last and replace a default whole: a test with its own historyLoader must
 * push to loads itself if it checks them. Only an error with the message "timeout" counts as a
 * failed send to keep.
 */
function engine(overrides: Partial<AdvancedChatControllerOptions> = {}) {
  const reports: ErrorRecord[] = [];
  const results: unknown[] = [];
  const operations: ChatListOperation[] = [];
  const loads: number[] = [];
  const options: AdvancedChatControllerOptions = {
    cache: new MemoryCache(),
    cacheId: "7:provider:11",
    errors: { record: (record) => reports.push(record) },
    historyLoader: (pageNumber) => {
      loads.push(pageNumber);
      return Promise.resolve([]);
    },
    onHistoryResult: (error) => results.push(error),
    keepsFailedSend: (error) => error instanceof Error && error.message === "timeout",
    now: () => t0,
    ...overrides,
  };
  const chat = new AdvancedChatController(options);
  // Subscribed before anything runs, so the list also holds the operation that shows the cache.
  chat.operationsStream.listen((operation) => operations.push(operation));
  return { chat, reports, results, operations, loads, cache: options.cache as MemoryCache };
}

const ids = (messages: readonly ChatMessage[]) => messages.map((message) => message.id);

// With fake timers vi.waitFor advances the clock itself between its checks, so the waits below
// still make progress.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("paging", () => {
  it("asks for the next page after a full one and stops after a short one; a repeated id counts once", async () => {
    // The second answer has 20 entries but 19 distinct ids, because "80" comes twice. Counted by
    // id it is a short page, so paging stops, and 20 + 19 gives the 39 messages expected below.
    const pages = [page(100, 20), [...page(80, 19), text("80", "again", t0)]];
    const { chat, loads } = engine({
      historyLoader: (n) => {
        loads.push(n);
        return Promise.resolve(pages.shift() ?? page(1, 20));
      },
    });
    await chat.init();
    await vi.advanceTimersByTimeAsync(0);
    await chat.loadMoreHistory();
    expect(chat.hasMore).toBe(false);
    // Must load nothing; a further request would get the fallback page and show up as a third
    // entry in loads.
    await chat.loadMoreHistory();
    expect(loads).toEqual([1, 2]);
    expect(chat.messages).toHaveLength(39);
    expect(chat.messages.find((message) => message.id === "80")).toMatchObject({ text: "again" });
  });

  it("keeps the page after a failure, tells the screen and asks for the same page again", async () => {
    let fail = true;
    const { chat, loads, results, reports } = engine({
      historyLoader: (n) => {
        loads.push(n);
        if (fail) return Promise.reject(new Error("offline"));
        return Promise.resolve(page(1, 20));
      },
    });
    // Resolves although the loader rejects: the error reaches the screen through onHistoryResult
    // and the log through errors, and the page number stays at 1.
    await chat.loadMoreHistory();
    fail = false;
    await chat.loadMoreHistory();
    expect(loads).toEqual([1, 1]);
    // One result per load: the error of the first, then undefined for the success, which lets the
    // screen drop its failure state.
    expect(results.map((result) => (result instanceof Error ? result.message : result))).toEqual([
      "offline",
      undefined,
    ]);
    expect(reports.map((report) => report.source)).toEqual(["AdvancedChatController.loadMoreHistory"]);
  });

  it("runs a refresh asked for during a load once, after it (a push during the first load is not lost)", async () => {
    const gates: Array<() => void> = [];
    const answers = [page(1, 20), [...page(1, 20), text("99", "pushed", t0 + 99_000, "9")]];
    const { chat, loads } = engine({
      historyLoader: (n) => {
        loads.push(n);
        // The answer is taken when the gate opens, not when the load starts, so the first load
        // gets the page without "99".
        return new Promise((resolve) => gates.push(() => resolve(answers.shift()!)));
      },
    });
    const first = chat.loadMoreHistory();
    // Both calls arrive while the first load is open and share one load of page 1 after it; hence
    // two loads in all, not three.
    const refreshes = [chat.refreshLatestHistory(), chat.refreshLatestHistory()];
    gates.shift()!();
    await first;
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates.shift()!();
    await Promise.all(refreshes);
    expect(loads).toEqual([1, 1]);
    expect(chat.messages.at(-1)).toMatchObject({ id: "99" });
  });
});

describe("reconciliation of a server message with a local one", () => {
  const local = (id: string, body: string) => ({ ...text(id, body, t0), metadata: { pending: true } });

  // The rows bound the match: same author, equal text once trimmed, and times close together,
  // where 59 s still matches and 61 s does not. A server message without a time is matched on
  // author and text alone.
  it.each([
    ["the member's equal text after trimming, 59 s later", text("501", "  hello ", t0 + 59_000), ["501"]],
    ["the member's equal text 61 s later", text("501", "hello", t0 + 61_000), ["local_1_0", "501"]],
    ["the counterpart's equal text", text("501", "hello", t0 + 1_000, "9"), ["local_1_0", "501"]],
    ["the member's text without a time", text("501", "hello", undefined), ["501"]],
  ])("%s", (_name, server, expected) => {
    const { chat } = engine();
    // The delivery never settles, so the local message stays pending and only the realtime message
    // can finish it.
    void chat.send(local("local_1_0", "hello"), () => new Promise(() => {}));
    chat.insertRealtimeMessage(server);
    expect(ids(chat.messages).sort()).toEqual([...expected].sort());
    // On a match the server's own object takes the place; nothing of the local message is merged
    // into it.
    if (expected.length === 1) expect(chat.messages[0]).toBe(server);
  });

  it("finishes the first of two local images with one object key first", () => {
    const { chat, operations } = engine();
    void chat.send(image("local_1_0", "chat/a.jpg", t0), () => new Promise(() => {}));
    void chat.send(image("local_1_1", "chat/a.jpg", t0), () => new Promise(() => {}));
    chat.insertRealtimeMessage(image("601", "chat/a.jpg", t0 + 1000));
    expect(ids(chat.messages)).toEqual(["601", "local_1_1"]);
    // The message is updated where it stands, at index 0, so the list does not jump and the second
    // image waits for its own server copy.
    expect(operations.at(-1)).toMatchObject({ kind: "update", index: 0, oldMessage: { id: "local_1_0" } });
  });

  it("a delivery that ends after a page finished its message adds nothing twice", async () => {
    let deliver: (message: ChatMessage) => void = () => {};
    const server = text("501", "hello", t0 + 1000);
    const { chat } = engine({ historyLoader: () => Promise.resolve([server]) });
    const sending = chat.send(
      local("local_1_0", "hello"),
      () => new Promise((resolve) => (deliver = resolve)),
    );
    // The page brings "501" with the same text one second later and so replaces the local message
    // while its delivery is still open.
    await chat.refreshLatestHistory();
    deliver(server);
    await sending;
    expect(ids(chat.messages)).toEqual(["501"]);
  });
});

describe("the cache", () => {
  it("shows the cache before page 1, then updates each differing message and keeps older ones", async () => {
    const cached = [text("1", "old", t0), text("2", "two", t0 + 1000), text("3", "three", t0 + 2000)];
    const cache = new MemoryCache(JSON.stringify(cached));
    const fresh = [text("2", "two", t0 + 1000), { ...text("3", "three (edited)", t0 + 2000) }];
    const { chat, operations } = engine({ cache, historyLoader: () => Promise.resolve(fresh) });
    await chat.init();
    await Promise.resolve();
    // Only the cache has been shown so far, as one set; the history load still waits for its
    // timer.
    expect(operations).toEqual([{ kind: "set", messages: cached }]);
    await vi.advanceTimersByTimeAsync(0);
    // Message "2" is equal and causes no operation, "3" is updated at index 2, and "1" stays
    // although the page does not contain it.
    expect(operations.slice(1)).toEqual([
      { kind: "update", oldMessage: cached[2], message: fresh[1], index: 2 },
    ]);
    expect(ids(chat.messages)).toEqual(["1", "2", "3"]);
    expect(cache.ids()).toEqual(["1", "2", "3"]);
  });

  it("a page the list already holds writes nothing; one that changes a message writes the list once", async () => {
    const cached = [text("1", "one", t0), text("2", "two", t0 + 1000), text("3", "three", t0 + 2000)];
    const cache = new MemoryCache(JSON.stringify(cached.map(encodeCachedMessage)));
    const edited = text("3", "three (edited)", t0 + 2000);
    // Three answers in turn: the same messages as cached, one with an edited "3", and that one
    // again. Only the second changes the list, so one write is expected.
    const answers = [cached.slice(1), [cached[1]!, edited], [cached[1]!, edited]];
    const { chat } = engine({ cache, historyLoader: () => Promise.resolve(answers.shift()!) });
    await chat.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(cache.writes).toEqual([]);
    await chat.refreshLatestHistory();
    await chat.refreshLatestHistory();
    expect(cache.writes).toEqual([JSON.stringify([cached[0]!, cached[1]!, edited].map(encodeCachedMessage))]);
  });

  it("writes the restored messages a page left alone as the cache held them, encoding only the changed one", async () => {
    const cached = [text("1", "one", t0), text("2", "two", t0 + 1000)];
    // Indented on purpose: the stored text differs from a fresh encoding, which reveals whether an
    // untouched message was encoded again.
    const spaced = cached.map((message) => JSON.stringify(encodeCachedMessage(message), null, 1));
    const cache = new MemoryCache(`[${spaced.join(", ")}]`);
    const edited = text("2", "two (edited)", t0 + 1000);
    const { chat } = engine({ cache, historyLoader: () => Promise.resolve([edited]) });
    await chat.init();
    await vi.advanceTimersByTimeAsync(0);
    // The first entry keeps its indented text to the letter and the second is newly encoded; the
    // separator is a plain comma in place of the stored comma and space.
    expect(cache.writes).toEqual([`[${spaced[0]},${JSON.stringify(encodeCachedMessage(edited))}]`]);
  });

  it("a cache that could not be read is written over by the next load, even an empty page", async () => {
    const cache = new MemoryCache("[{");
    const { chat } = engine({ cache });
    await chat.init();
    await vi.advanceTimersByTimeAsync(0);
    // An empty page normally changes nothing and would not be written, but after a failed read the
    // broken text must not stay in the cache.
    expect(cache.writes).toEqual(["[]"]);
  });

  // Pages arrive newest first in these rows. In the last one "2.5" is appended after "3" on
  // arrival, and the page that adds "4" puts the whole list back in time order.
  it.each([
    ["newer messages after the list", [], ["5", "4"], ["1", "2", "3", "4", "5"]],
    ["older and newer messages sorted in", [], ["4", "0"], ["0", "1", "2", "3", "4"]],
    ["a list an arrival left out of order sorted again", ["2.5"], ["4"], ["1", "2", "2.5", "3", "4"]],
  ])("a page adds %s", async (_name, arrivals, added, expected) => {
    // The time follows from the id, so "2.5" lies 2500 ms after t0, between "2" and "3".
    const at = (id: string) => text(id, `m${id}`, t0 + Number(id) * 1000);
    const cached = ["1", "2", "3"].map(at);
    const cache = new MemoryCache(JSON.stringify(cached.map(encodeCachedMessage)));
    const { chat, operations } = engine({ cache, historyLoader: () => Promise.resolve(added.map(at)) });
    await chat.init();
    for (const id of arrivals) chat.insertRealtimeMessage(at(id));
    await chat.refreshLatestHistory();
    expect(ids(chat.messages)).toEqual(expected);
    // Added messages are announced as one set of the whole list, not as single inserts.
    expect(operations.at(-1)).toEqual({ kind: "set", messages: chat.messages });
    await vi.waitFor(() => expect(cache.ids()).toEqual(expected));
  });

  // The cache is taken whole or not at all: in the second row the first element is valid, yet it
  // is not shown. In the third the id is a number where a string is needed.
  it.each([
    ["bad JSON", "[{"],
    ["an element that is not an object", '[{"id":"1","authorId":"7","type":"text","text":"a"}, 3]'],
    ["a bad field", '[{"id":1,"authorId":"7","type":"text","text":"a"}]'],
  ])("a cache with %s leaves the list empty and is reported", async (_name, stored) => {
    const { chat, reports, operations } = engine({ cache: new MemoryCache(stored) });
    // init() does not reject on a bad cache, so the chat still opens and can load its history.
    await chat.init();
    await Promise.resolve();
    expect(chat.messages).toEqual([]);
    expect(operations).toEqual([]);
    expect(reports.map((report) => report.source)).toEqual(["AdvancedChatController.loadCache"]);
  });

  it("never writes local messages, and round-trips metadata and times", async () => {
    const server = { ...image("7", "chat/x.jpg", t0), metadata: { objectKey: "chat/x.jpg", score: null } };
    const { chat, cache } = engine({ historyLoader: () => Promise.resolve([server]) });
    // A text cannot match the image from the page, so this message is still pending in the list
    // when the cache is written.
    void chat.send(text("local_1_0", "pending", t0 + 5), () => new Promise(() => {}));
    await chat.refreshLatestHistory();
    const restored = engine({ cache: new MemoryCache(cache.stored) });
    await restored.chat.init();
    // Equality covers the null score as well as the time, and shows that the pending text was left
    // out.
    expect(restored.chat.messages).toEqual([server]);
  });

  // Two inserts in a row end in one write of 2 messages. Those that arrive while it is open wait
  // as a single write, which takes the list as it is in the end, so 4 follows 2 and a list of 3 is
  // never stored.
  it("writes one at a time, replacing a waiting write, so the newest list lands last", async () => {
    const gates: Array<() => void> = [];
    const cache = new MemoryCache(undefined, () => new Promise((resolve) => gates.push(resolve)));
    const { chat } = engine({ cache });
    chat.insertRealtimeMessage(text("1", "a", t0));
    chat.insertRealtimeMessage(text("2", "b", t0 + 1));
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    chat.insertRealtimeMessage(text("3", "c", t0 + 2));
    chat.insertRealtimeMessage(text("4", "d", t0 + 3));
    gates.shift()!();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates.shift()!();
    await vi.waitFor(() => expect(cache.writes).toHaveLength(2));
    expect(cache.writes.map((value) => (JSON.parse(value) as unknown[]).length)).toEqual([2, 4]);
  });

  it("a disposed engine writes and emits nothing when its load ends", async () => {
    let answer: (messages: ChatMessage[]) => void = () => {};
    const { chat, cache, operations, results } = engine({
      historyLoader: () => new Promise((resolve) => (answer = resolve)),
    });
    const load = chat.loadMoreHistory();
    // Disposed while the page is still on its way, so the answer below reaches an engine that must
    // ignore it.
    chat.dispose();
    answer(page(1, 20));
    await load;
    chat.insertRealtimeMessage(text("9", "late", t0));
    // Runs whatever timers are left, so a write or an event that was merely delayed would be
    // caught.
    await vi.runAllTimersAsync();
    expect([cache.writes, operations, results]).toEqual([[], [], []]);
  });
});

describe("sending", () => {
  const pending = () => ({ ...text("local_1_0", "hi", t0), metadata: { pending: true } });

  it("a kept failure stays failed and a retry runs the same action again", async () => {
    const attempts: string[] = [];
    const { chat } = engine();
    const action = () => {
      attempts.push("send");
      return attempts.length === 1
        ? Promise.reject(new Error("timeout"))
        : Promise.resolve(text("700", "hi", t0 + 10));
    };
    // A kept failure still rejects for the caller; the message stays in the list with pending
    // false and failed true.
    await expect(chat.send(pending(), action)).rejects.toThrow("timeout");
    expect(chat.messages[0]).toMatchObject({ id: "local_1_0", metadata: { pending: false, failed: true } });
    expect(chat.isFailed(chat.messages[0]!)).toBe(true);
    // Only the id is passed: the engine keeps the action of the failed send and calls it again,
    // and the server's "700" replaces the local message.
    await chat.retry("local_1_0");
    expect(attempts).toEqual(["send", "send"]);
    expect(ids(chat.messages)).toEqual(["700"]);
  });

  it("a refused failure removes the message; its retry does nothing", async () => {
    const { chat, operations } = engine();
    await expect(chat.send(pending(), () => Promise.reject(new Error("400")))).rejects.toThrow("400");
    expect(chat.messages).toEqual([]);
    // The message is listed before the delivery ends and taken out on the refusal; the action is
    // dropped with it, so the later retry resolves without a new operation.
    expect(operations.map((operation) => operation.kind)).toEqual(["insert", "remove"]);
    await chat.retry("local_1_0");
    expect(operations).toHaveLength(2);
  });

  it("removes the local message when the server's copy is already listed", async () => {
    const server = text("700", "hi", t0 + 10);
    const { chat } = engine();
    chat.insertRealtimeMessage(text("701", "other", t0 + 5));
    await chat.send(pending(), () => {
      // The other author keeps this copy from being matched with the pending message, so both are
      // listed when the delivery returns "700". The local one must then be removed, as replacing
      // it would list "700" twice.
      chat.insertRealtimeMessage({ ...server, authorId: "x" });
      return Promise.resolve(server);
    });
    expect(ids(chat.messages)).toEqual(["701", "700"]);
  });

  it("hands out local ids from the device time in microseconds and a sequence", () => {
    // 1700000000123.4 ms times 1000 gives 1700000000123400. The clock stands still here, so only
    // the sequence number keeps the two ids apart.
    const { chat } = engine({ now: () => 1_700_000_000_123.4 });
    expect([chat.newLocalId(), chat.newLocalId()]).toEqual([
      "local_1700000000123400_0",
      "local_1700000000123400_1",
    ]);
  });
});
