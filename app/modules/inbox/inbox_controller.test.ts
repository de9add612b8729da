import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observable, runInAction } from "mobx";
import type { ConversationItem } from "@app/models/messaging/conversation_item";
import type { InboxOperations } from "@app/models/messaging/message_repository_port";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import type { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Page } from "@shared/api/api_page";
import { failure, success, type Result } from "@shared/api/result";
import { InboxController } from "./inbox_controller";

function item(id: number, unreadCount = 0, at = "2026-12-20T10:00:00Z"): ConversationItem {
  return Object.freeze({
    providerId: String(id),
    providerNo: `P${id}`,
    providerName: `Provider ${id}`,
    providerAvatar: "",
    lastMessage: "hello",
    lastMessageType: "TEXT",
    lastSender: "PROVIDER" as const,
    lastMessageAt: new Date(at),
    unreadCount,
  });
}

function page(items: readonly ConversationItem[], total: number, number = 1) {
  return success(new Page({ items, page: number, pageSize: 20, total }));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const offline = failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setup({ signedIn = true }: { signedIn?: boolean } = {}) {
  const state = observable({ signedIn, providerUnread: 0 });
  const answers: Array<Promise<Result<Page<ConversationItem>>> | Result<Page<ConversationItem>>> = [];
  const operations = {
    loadConversations: vi.fn((pageNumber: number) => {
      void pageNumber;
      const next = answers.shift();
      return Promise.resolve(next ?? page([], 0));
    }),
    markProviderRead: vi.fn(() => Promise.resolve(success(undefined) as Result<void>)),
    markPlatformRead: vi.fn(() => Promise.resolve(success(undefined) as Result<void>)),
    loadOrderConversations: vi.fn(),
  } satisfies Record<keyof InboxOperations, unknown>;
  const listeners = new Set<(signedIn: boolean) => void>();
  const shell = {
    get providerUnreadCount() {
      return state.providerUnread;
    },
    refreshUnreadCounts: vi.fn(() => Promise.resolve()),
    setProviderUnreadCount: vi.fn((count: number) => runInAction(() => (state.providerUnread = count))),
    clearPlatformUnreadCount: vi.fn(),
    errorText: (error: unknown) => (error instanceof AppFailure ? `text:${error.message}` : "thrown"),
    report: vi.fn(),
    clearNotificationsAndRefreshUnreadState: vi.fn(() => Promise.resolve()),
  };
  const openChat = vi.fn((args: ChatRouteArgs) => {
    void args;
    return Promise.resolve();
  });
  const showRefreshFailure = vi.fn();
  const controller = new InboxController({
    operations: operations,
    session: {
      get isLoggedIn() {
        return state.signedIn;
      },
      authenticationChanges: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    shell,
    navigation: { openChat, openNotificationCenter: vi.fn(() => Promise.resolve()) },
    summary: {
      get providerUnreadCount() {
        return state.providerUnread;
      },
      platformUnreadCount: 0,
      lastPlatformMessage: undefined,
      notificationUnreadCount: 0,
    },
    showRefreshFailure,
  });
  const signIn = (value: boolean) => {
    runInAction(() => (state.signedIn = value));
    listeners.forEach((listener) => listener(value));
  };
  const setUnread = (count: number) => runInAction(() => (state.providerUnread = count));
  return { controller, operations, answers, shell, openChat, showRefreshFailure, signIn, setUnread, state };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (controller: InboxController) => controller.conversations.map((c) => c.providerId);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("InboxController", () => {
  it("loads nothing signed out, shows the empty state, and loads silently on sign-in", async () => {
    const { controller, operations, answers, signIn } = setup({ signedIn: false });
    controller.startLifecycle();
    await settle();
    expect(operations.loadConversations).not.toHaveBeenCalled();
    expect(controller.loading).toBe(false);

    answers.push(page([item(1)], 1));
    signIn(true);
    // Nothing was ever loaded, so even the silent load shows the spinner.
    expect(controller.loading).toBe(true);
    await settle();
    expect(ids(controller)).toEqual(["1"]);
    expect(controller.loadedOnce).toBe(true);

    signIn(false);
    expect(controller.conversations).toEqual([]);
    expect(controller.loadedOnce).toBe(false);
  });

  it("pages 21 conversations: page 2 appends only new providers and ends the paging", async () => {
    const { controller, operations, answers, shell } = setup();
    answers.push(
      page(
        range(1, 20).map((id) => item(id, 1)),
        21,
      ),
    );
    controller.startLifecycle();
    await settle();
    expect(controller.hasMore).toBe(true);
    // Not every page is in: the shell's count is left alone.
    expect(shell.setProviderUnreadCount).not.toHaveBeenCalled();

    answers.push(page([item(20, 1), item(21, 2)], 21, 2));
    await controller.loadMore();
    expect(operations.loadConversations).toHaveBeenLastCalledWith(2);
    expect(ids(controller)).toEqual(range(1, 21).map(String));
    expect(controller.hasMore).toBe(false);
    expect(shell.setProviderUnreadCount).toHaveBeenLastCalledWith(22);

    await controller.loadMore();
    expect(operations.loadConversations).toHaveBeenCalledTimes(2);
  });

  it("ends the paging on a next page that adds nothing, and keeps it after a failed one", async () => {
    const { controller, operations, answers, showRefreshFailure } = setup();
    answers.push(
      page(
        range(1, 20).map((id) => item(id)),
        60,
      ),
    );
    controller.startLifecycle();
    await settle();

    answers.push(offline);
    await controller.loadMore();
    expect(showRefreshFailure).toHaveBeenCalledWith("text:offline");
    expect(controller.hasMore).toBe(true);
    expect(controller.conversations).toHaveLength(20);

    answers.push(page([], 60, 2));
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    expect(operations.loadConversations).toHaveBeenCalledTimes(3);
  });

  it("shows a conversation read this device while the server repeats the same last message", async () => {
    const { controller, answers } = setup();
    answers.push(page([item(1, 2), item(2, 1)], 2));
    controller.startLifecycle();
    await settle();
    expect(controller.clearUnreadForProvider(" 1 ")).toBe(true);

    // Same time: still read here. Then a newer message: the server's count, and the marker is gone.
    answers.push(page([item(1, 2), item(2, 1)], 2));
    await controller.load({ silent: true });
    expect(controller.conversations.map((c) => c.unreadCount)).toEqual([0, 1]);

    answers.push(page([item(1, 3, "2026-12-20T11:00:00Z"), item(2, 1)], 2));
    await controller.load({ silent: true });
    expect(controller.conversations[0]?.unreadCount).toBe(3);
    answers.push(page([item(1, 2), item(2, 1)], 2));
    await controller.load({ silent: true });
    expect(controller.conversations[0]?.unreadCount).toBe(2);
  });

  it.each([
    { name: "with pages still to load, lowers the shell's count by 3", total: 40, expected: 7 },
    { name: "with every page loaded, sets the shell's count to the list's sum", total: 2, expected: 1 },
  ])("clearing 3 unread $name", async ({ total, expected }) => {
    const { controller, answers, setUnread, shell } = setup();
    answers.push(page([item(1, 3), item(2, 1)], total));
    controller.startLifecycle();
    await settle();
    setUnread(10);
    expect(controller.clearUnreadForProvider("1")).toBe(true);
    expect(shell.providerUnreadCount).toBe(expected);
    expect(controller.clearUnreadForProvider("1")).toBe(false);
    expect(controller.clearUnreadForProvider("")).toBe(false);
    expect(controller.clearUnreadForProvider("99")).toBe(false);
  });

  it("retries an empty list after 700, 1,400 and 2,100 ms while the shell counts unread, then stops", async () => {
    const { controller, operations, shell, setUnread } = setup();
    setUnread(2);
    controller.startLifecycle();
    await settle();
    expect(operations.loadConversations).toHaveBeenCalledTimes(1);
    expect(controller.conversations).toEqual([]);

    for (const [wait, loads] of [
      [699, 1],
      [1, 2],
      [1_400, 3],
      [2_100, 4],
      [10_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(operations.loadConversations).toHaveBeenCalledTimes(loads);
    }
    expect(shell.refreshUnreadCounts).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: "the count drops to 0", stop: (s: ReturnType<typeof setup>) => s.setUnread(0) },
    {
      name: "conversations arrive",
      stop: (s: ReturnType<typeof setup>) => void s.answers.push(page([item(1, 2)], 1)),
    },
  ])("stops retrying as soon as $name", async ({ stop }) => {
    const s = setup();
    s.setUnread(2);
    s.controller.startLifecycle();
    await settle();
    stop(s);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.operations.loadConversations).toHaveBeenCalledTimes(s.state.providerUnread === 0 ? 1 : 2);
  });

  it("keeps the rows shown when an empty page arrives while the shell still counts unread", async () => {
    const { controller, answers, setUnread } = setup();
    answers.push(page([item(1, 1)], 1));
    controller.startLifecycle();
    await settle();
    setUnread(1);
    answers.push(page([], 0));
    await controller.load({ silent: true });
    expect(ids(controller)).toEqual(["1"]);
  });

  it("shares one load between concurrent callers and drops a late page after a sign-out", async () => {
    const { controller, operations, answers, signIn } = setup();
    const late = deferred<Result<Page<ConversationItem>>>();
    answers.push(late.promise);
    controller.startLifecycle();
    const second = controller.load({ silent: true });
    expect(operations.loadConversations).toHaveBeenCalledTimes(1);

    signIn(false);
    late.resolve(page([item(1)], 1));
    await second;
    expect(controller.conversations).toEqual([]);
    expect(controller.loadedOnce).toBe(false);

    // The next member's load is not the dropped one.
    answers.push(page([item(2)], 1));
    signIn(true);
    await settle();
    expect(ids(controller)).toEqual(["2"]);
  });

  it.each([
    { name: "an empty list shows the error", rows: false, error: "text:offline", notice: false },
    { name: "rows on screen keep the list and show the notice", rows: true, error: undefined, notice: true },
  ])("a failed pull to refresh: $name", async ({ rows, error, notice }) => {
    const { controller, answers, showRefreshFailure } = setup();
    answers.push(page(rows ? [item(1)] : [], rows ? 1 : 0));
    controller.startLifecycle();
    await settle();
    answers.push(offline);
    await controller.pullRefresh();
    expect(controller.error).toBe(error);
    expect(showRefreshFailure).toHaveBeenCalledTimes(notice ? 1 : 0);
  });

  it("opens a provider chat after its read mark, and still opens it when the mark fails", async () => {
    const { controller, answers, operations, openChat, shell } = setup();
    answers.push(page([item(7, 2)], 1));
    controller.startLifecycle();
    await settle();
    await controller.toChat(controller.conversations[0]!);
    expect(operations.markProviderRead).toHaveBeenCalledWith("7");
    expect(shell.clearNotificationsAndRefreshUnreadState).toHaveBeenCalled();
    expect(openChat.mock.calls[0]?.[0]).toMatchObject({
      otherType: MsgOtherType.provider,
      otherId: "7",
      otherName: "Provider 7",
      isCanSend: true,
      orderId: "",
    });
    await settle();

    answers.push(page([item(8, 4)], 1));
    await controller.load();
    operations.markProviderRead.mockResolvedValueOnce(offline);
    await controller.toChat(controller.conversations[0]!);
    expect(shell.report).toHaveBeenCalledWith("InboxController.markReadAndSync", expect.any(AppFailure));
    expect(controller.conversations[0]?.unreadCount).toBe(4);
    expect(openChat).toHaveBeenCalledTimes(2);
  });
});
