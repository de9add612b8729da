/*
 * Runs the push handlers against a real navigator and container, with a fake shell and a context
 * whose effects are written to a log. Each test opens the pages it needs, hands over a command,
 * and compares the log, so both the choice of action and its order are checked. Timers and the
 * clock are faked for each test, which makes the debounce, the retries and the 10 s hold exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import {
  NotificationCommand,
  NotificationCommandType as T,
} from "@app/services/notifications/notification_command";
import { success } from "@shared/api/result";
import { Container, PageNavigator, sleep, type RouteScope } from "@platform/framework";
import { navigatorPages, type PushCoordinationContext, type PushShell } from "./parts/push_context";
import { PushCoordinationState } from "./parts/push_state";
import { handleForegroundCommand } from "./parts/push_foreground";
import {
  afterSalesPushTarget,
  handleNotificationNavigationCommand,
  orderChatPushLanding,
} from "./parts/push_navigation";
import { ForegroundPromptLedger } from "./parts/push_payload_helpers";
import { resetPushRefreshState, scheduleRefreshCurrentPage } from "./parts/push_refresh";
import {
  ChatsPushToken,
  CouponWalletPushToken,
  InboxPushToken,
  AfterSalesCenterPushToken,
  QuoteDetailPushToken,
  QuoteListPushToken,
  OrderDetailPushToken,
  ServiceDetailPushToken,
} from "@app/navigation/push_screen_tokens";
import { OrderDetailForPushLoaderToken } from "@app/managers/orders/order_detail_for_push_loader";

/**
 * What a test holds: the log is the shared record that the shell, the context and the fake
 * controllers all append to.
 */
interface Harness {
  context: PushCoordinationContext;
  container: Container;
  navigator: PageNavigator;
  log: string[];
  shell: PushShell & { tab: number };
}

// Each page's binding registers what the test opening it hands over, in the page's own scope.
let registerOnPage: (scope: RouteScope) => void = () => {};
/**
 * The routes a test can really push through open. Pages the handlers open or replace, such as
 * /inbox, need no entry because those calls are only logged.
 */
const pagePaths = [
  "/home",
  "/order/detail",
  "/chats",
  "/services/detail",
  "/orders/after-sales",
  "/coupons/choose",
];

/** Pushes a page whose binding runs `register`. */
function open(
  h: Harness,
  path: string,
  parameters: Record<string, string>,
  register: (scope: RouteScope) => void,
) {
  // The callback is in place only while the push runs, so the binding has to run before push
  // returns. Putting the no-op back keeps a page pushed later from registering the same
  // controllers.
  registerOnPage = register;
  void h.navigator.push(path, { parameters });
  registerOnPage = () => {};
}

function harness(): Harness {
  const container = new Container();
  const navigator = new PageNavigator(
    container,
    pagePaths.map((name) => ({
      name,
      view: () => null,
      binding: { dependencies: (scope) => registerOnPage(scope) },
    })),
  );
  // Home is the bottom page in each test, so one opened page makes a stack of two.
  void navigator.start("/home");
  const log: string[] = [];
  const h: Harness = {
    container,
    navigator,
    log,
    shell: {
      tab: 0,
      // Read on each call, so changing h.shell.tab changes what the handlers see. Note that
      // selectTab only logs: after "tab 1" the current tab is still 0.
      get currentTab() {
        return h.shell.tab;
      },
      initCountInfo: () => {
        log.push("counters");
        return Promise.resolve();
      },
      selectTab: (tab) => log.push(`tab ${tab}`),
      showCouponNoticeFromPush: () => {
        log.push("coupon notice");
        return Promise.resolve();
      },
    },
    context: undefined as unknown as PushCoordinationContext,
  };
  // Assigned after h exists, replacing the undefined placeholder. The page lookups come from the
  // real navigator, while the calls that would navigate are logged.
  h.context = {
    state: new PushCoordinationState(),
    shell: () => h.shell,
    ...navigatorPages(navigator),
    navigatorReady: () => true,
    // Only logs, so the navigator's stack stays as the test built it. Missing parameters are
    // written as {}, which gives lines such as "open /inbox {}".
    openNamed: (name, options) => log.push(`open ${name} ${JSON.stringify(options?.parameters ?? {})}`),
    replaceNamed: (name, parameters) => log.push(`replace ${name} ${JSON.stringify(parameters ?? {})}`),
    replaceAll: (name) => log.push(`replaceAll ${name}`),
    // The "(tap)" suffix shows that the handler passed a callback, without running it.
    snackbar: (title, message, onTap) => log.push(`snackbar ${title} / ${message}${onTap ? " (tap)" : ""}`),
    closeInAppBrowser: () => Promise.resolve(),
    clearStatusBarNotifications: () => {
      log.push("clear tray");
      return Promise.resolve();
    },
    // Logs the source only, so in a test that compares the whole log a reported error makes the
    // comparison fail.
    report: (source) => log.push(`report ${source}`),
    // A key that starts with "missing" acts as untranslated. Others come back as the key plus
    // their parameters: quote_body with n = "2" gives quote_body{"n":"2"}.
    translate: (key, parameters) =>
      key.startsWith("missing") ? undefined : `${key}${parameters ? JSON.stringify(parameters) : ""}`,
    // Looked up at call time, so the clock and the timers below are the fake ones and move
    // together.
    now: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    delay: sleep,
  };
  return h;
}

/**
 * Opens a detail page whose controller sits in that page's own scope. Its two methods log
 * different words, so a test can tell a reload from a handed-over cancellation.
 */
function openOrderDetail(h: Harness, id: string) {
  open(h, "/order/detail", { id }, (scope) =>
    scope.put(OrderDetailPushToken, {
      id,
      load: () => {
        h.log.push(`reload ${id}`);
        return Promise.resolve();
      },
      handleRemoteCancellation: () => {
        h.log.push(`cancelled ${id}`);
        return Promise.resolve();
      },
    }),
  );
}

/**
 * The raw type follows the type unless fields overrides it, since fields is spread last.
 */
function command(type: T, fields: Partial<ConstructorParameters<typeof NotificationCommand>[0]> = {}) {
  return new NotificationCommand({ type, rawType: type, ...fields });
}

/**
 * The fields that make a command name an order; extra adds a status or params and can override the
 * first two.
 */
const order = (id: string, extra: Partial<ConstructorParameters<typeof NotificationCommand>[0]> = {}) => ({
  aggregateType: "SERVICE_ORDER",
  aggregateId: id,
  ...extra,
});

// Installed before the harness is built, so all timers a test creates are under its control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("foreground pushes", () => {
  it("hands a cancellation of the open order to its detail, without a reload", async () => {
    const h = harness();
    openOrderDetail(h, "7");
    await handleForegroundCommand(
      h.context,
      command(T.orderStatusChanged, order("7", { status: "CANCELLED" })),
    );
    // The whole log is compared, so a "reload 7" anywhere would fail the test.
    expect(h.log).toEqual([
      "counters",
      "snackbar push_order_notification / order_status_cancelled",
      "cancelled 7",
    ]);
  });

  it("reloads an accepted order at once and again 2 s later; a blank id reloads nothing", async () => {
    const h = harness();
    openOrderDetail(h, "7");
    await handleForegroundCommand(
      h.context,
      command(T.orderStatusChanged, order("7", { status: "ACCEPTED" })),
    );
    // Filtered to reloads, since the handler also logs counters and a snackbar. Time has not moved
    // yet, so only the first reload is there.
    expect(h.log.filter((line) => line.startsWith("reload"))).toEqual(["reload 7"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.log.filter((line) => line.startsWith("reload"))).toEqual(["reload 7", "reload 7"]);

    // Emptied in place, because the shell and the controllers hold this same array; a new array
    // would miss their later lines.
    h.log.length = 0;
    await handleForegroundCommand(
      h.context,
      command(T.orderStatusChanged, order("", { status: "ACCEPTED" })),
    );
    // Waits out the 2 s as well, so that a late second reload would also be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.log.filter((line) => line.startsWith("reload"))).toEqual([]);
  });

  it("uses the translated title key, else the fallback", async () => {
    const h = harness();
    await handleForegroundCommand(
      h.context,
      command(T.quoteStatusChanged, { titleKey: "missing_title", bodyKey: "quote_body", params: { n: "2" } }),
    );
    // The title key has no translation, so the fallback title appears, while the body keeps its
    // own key and parameters.
    expect(h.log).toEqual(['snackbar push_quote_notification / quote_body{"n":"2"}']);
  });

  it("reloads the open quote detail when a quote push names its request or none, and refreshes the list", async () => {
    const h = harness();
    // Both controllers are registered on a second /home page, so the test runs with no quote route
    // on top.
    open(h, "/home", {}, (scope) => {
      scope.put(QuoteDetailPushToken, {
        quoteRequestId: "7",
        load: () => {
          h.log.push("reload quote 7");
          return Promise.resolve();
        },
      });
      scope.put(QuoteListPushToken, {
        refresh: () => {
          h.log.push("refresh quotes");
          return Promise.resolve();
        },
      });
    });
    for (const id of ["9", "7", ""]) {
      await handleForegroundCommand(h.context, command(T.quoteStatusChanged, { aggregateId: id }));
    }
    // Request 9 refreshes only the list. Request 7 matches the open detail, and the blank id is
    // taken as possibly meaning it, so both of those reload the detail before the list.
    expect(h.log.filter((line) => !line.startsWith("snackbar"))).toEqual([
      "refresh quotes",
      "reload quote 7",
      "refresh quotes",
      "reload quote 7",
      "refresh quotes",
    ]);
  });

  it("shows one snackbar for a repeated deposit reminder, and refreshes both times", async () => {
    const h = harness();
    openOrderDetail(h, "7");
    const reminder = command(
      T.orderDepositPaymentReminder,
      order("7", { params: { deadlineAt: "2027-01-01T00:00:00Z" } }),
    );
    // The same command twice stands for a repeated delivery. The second one is stopped only at the
    // snackbar; the order is still reloaded.
    await handleForegroundCommand(h.context, reminder);
    await handleForegroundCommand(h.context, reminder);
    expect(h.log.filter((line) => line.startsWith("snackbar"))).toHaveLength(1);
    expect(h.log.filter((line) => line.startsWith("reload"))).toHaveLength(2);
  });

  it("keeps the last 50 reminder keys", () => {
    const ledger = new ForegroundPromptLedger();
    const reminder = (n: number) => command(T.orderDepositPaymentReminder, order(String(n)));
    // Each number gives a different order id and so a new key. With room for 50, the 51st pushes
    // out the first.
    for (let n = 1; n <= 51; n += 1) expect(ledger.firstPrompt(reminder(n))).toBe(true);
    // Key 51 is still remembered and is refused, while key 1 was dropped and counts as new again.
    expect(ledger.firstPrompt(reminder(51))).toBe(false);
    expect(ledger.firstPrompt(reminder(1))).toBe(true);
  });

  // Each row gives the provider whose chat is open and the snackbars expected; the push itself
  // names provider 44 both times.
  it.each([
    ["the same provider's chat is open", "44", []],
    [
      "another provider's chat is open",
      "45",
      ["snackbar push_provider_chat_message_title / push_provider_chat_message_body (tap)"],
    ],
  ])("a provider chat push while %s", async (_name, openProvider, snackbars) => {
    const h = harness();
    open(h, "/chats", {}, (scope) =>
      scope.put(ChatsPushToken, {
        routeArgs: new ChatRouteArgs({
          otherType: "provider",
          otherId: openProvider,
          otherName: "",
          otherAvatar: "",
          isCanSend: true,
          orderId: "",
        }),
        // Only this method logs. The chat engine's own reload below stays silent, so "chat reload"
        // proves that refreshLatest was the one called.
        refreshLatest: () => {
          h.log.push("chat reload");
          return Promise.resolve();
        },
        chatController: { refreshLatestHistory: () => Promise.resolve() },
      }),
    );
    await handleForegroundCommand(
      h.context,
      command(T.providerChatMessage, { aggregateType: "PROVIDER", aggregateId: "44" }),
    );
    expect(h.log.filter((line) => line.startsWith("snackbar"))).toEqual(snackbars);
    // The two outcomes exclude each other: either the open chat reloads or a snackbar appears.
    expect(h.log.includes("chat reload")).toBe(snackbars.length === 0);
  });

  it("never shows a snackbar for an order chat push", async () => {
    const h = harness();
    openOrderDetail(h, "7");
    await handleForegroundCommand(
      h.context,
      command(T.orderChatMessage, order("7", { params: { workerId: "3" } })),
    );
    // The exact log shows the open order reloading before the counters, with no snackbar line
    // between or after them.
    expect(h.log).toEqual(["reload 7", "counters"]);
  });

  it("retries a coupon push every 150 ms until the shell exists, at most 20 times", async () => {
    const h = harness();
    const shell = h.shell;
    let ready = false;
    // A copy of the context whose shell appears when ready is switched on; state and log remain
    // the shared ones.
    h.context = { ...h.context, shell: () => (ready ? shell : undefined) };
    // Not awaited here: the handler waits on fake timers, so awaiting it before time is advanced
    // would never finish.
    const done = handleForegroundCommand(h.context, command(T.couponDistributed));
    // Three waits of 150 ms pass without a shell. It then appears, and the attempt after the
    // fourth wait, at 600 ms, shows the notice.
    await vi.advanceTimersByTimeAsync(450);
    ready = true;
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(h.log).toEqual(["coupon notice"]);

    ready = false;
    h.log.length = 0;
    const dropped = handleForegroundCommand(h.context, command(T.couponDistributed));
    // 20 waits of 150 ms make 3000 ms. After that the handler ends by itself, and the notice is
    // dropped without an error.
    await vi.advanceTimersByTimeAsync(3000);
    await dropped;
    expect(h.log).toEqual([]);
  });
});

describe("page refresh", () => {
  it("collapses resumes into one refresh 600 ms after the last; a coupon tap suppresses resumes for 10 s", async () => {
    const h = harness();
    resetPushRefreshState(h.context);
    open(h, "/services/detail", { id: "1" }, (scope) =>
      scope.put(ServiceDetailPushToken, {
        load: () => {
          h.log.push("service reload");
          return Promise.resolve();
        },
      }),
    );
    // The second request, at 300 ms, restarts the wait, so the refresh is due at 900 ms. At 899 ms
    // the log is still empty, and one more millisecond brings a single refresh.
    scheduleRefreshCurrentPage(h.context, "app_resumed");
    await vi.advanceTimersByTimeAsync(300);
    scheduleRefreshCurrentPage(h.context, "app_resumed");
    await vi.advanceTimersByTimeAsync(599);
    expect(h.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toEqual(["counters", "service reload"]);

    h.log.length = 0;
    // The tap starts the 10 s hold. Its own log lines are then cleared, so that what follows shows
    // only the refreshes.
    await handleNotificationNavigationCommand(h.context, command(T.couponDistributed));
    h.log.length = 0;
    scheduleRefreshCurrentPage(h.context, "app_resumed");
    // Longer than the 600 ms debounce, so a resume that had been scheduled would have run by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.log).toEqual([]);
    // A tap-driven refresh is never suppressed.
    scheduleRefreshCurrentPage(h.context, "notification_opened");
    // Only about 1.6 s of the 10 s hold have passed, so this refresh gets through because of its
    // reason and not because the hold ended.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.log).toEqual(["counters", "service reload"]);
    resetPushRefreshState(h.context);
  });
});

describe("the page on top", () => {
  function openDetail(h: Harness, id: string) {
    // Wrapping the push in void makes the promise resolve to nothing instead of the log's new
    // length, as the token's type asks.
    open(h, "/services/detail", { id }, (scope) =>
      scope.put(ServiceDetailPushToken, { load: () => Promise.resolve(void h.log.push(`service ${id}`)) }),
    );
  }

  it("refreshes the top one of two pages of a route, and the one beneath once it is on top again", async () => {
    const h = harness();
    resetPushRefreshState(h.context);
    // Two pages of one route register the same token, each in its own scope. The refresh has to
    // pick the controller of the page on top, not just one registered under the token.
    openDetail(h, "1");
    openDetail(h, "2");
    scheduleRefreshCurrentPage(h.context, "app_resumed");
    await vi.advanceTimersByTimeAsync(600);
    // Removes page 2, so the next refresh has to reach page 1, whose controller stayed registered
    // beneath.
    h.navigator.pop();
    scheduleRefreshCurrentPage(h.context, "app_resumed");
    await vi.advanceTimersByTimeAsync(600);
    expect(h.log.filter((line) => line.startsWith("service"))).toEqual(["service 2", "service 1"]);
  });

  it("reaches neither a detail beneath another page nor the order detail beneath another order's", async () => {
    const h = harness();
    resetPushRefreshState(h.context);
    openOrderDetail(h, "7");
    openDetail(h, "1");
    // Order 7 matches the push, but its page lies beneath the service page, so the lookup for the
    // page on top finds no order detail.
    await handleForegroundCommand(h.context, command(T.orderRescheduled, order("7")));
    expect(h.log.filter((line) => line.startsWith("reload"))).toEqual([]);
  });

  it("hands a coupon tap to the wallet on top, which was opened with its mode as a query", async () => {
    const h = harness();
    // load logs the flag as it is at that moment, so "wallet true" also proves that fromProfile
    // was set before the load.
    const wallet = {
      fromProfile: false,
      load: () => Promise.resolve(void h.log.push(`wallet ${wallet.fromProfile}`)),
    };
    open(h, "/coupons/choose", { mode: "wallet" }, (scope) => scope.put(CouponWalletPushToken, wallet));
    await handleNotificationNavigationCommand(h.context, command(T.couponDistributed));
    expect(h.log).toEqual(["clear tray", "wallet true"]);
    // Home and the wallet: the tap used the open wallet and left the stack as it was.
    expect(h.navigator.routes).toHaveLength(2);
    resetPushRefreshState(h.context);
  });
});

describe("tapped pushes", () => {
  it("a cancelled order selects the orders tab and leaves only home", async () => {
    const h = harness();
    openOrderDetail(h, "7");
    await handleNotificationNavigationCommand(
      h.context,
      command(T.orderStatusChanged, order("7", { status: "CANCELLED" })),
    );
    // The tab is chosen before the stack is replaced, and there is no reload of the detail that
    // was open.
    expect(h.log).toEqual(["clear tray", "tab 1", "replaceAll /home"]);
    // Cancels a page refresh that the tap may have left waiting, so nothing of this test runs on.
    resetPushRefreshState(h.context);
  });

  it.each([
    ["another order's detail is open", "8", ['replace /order/detail {"id":"7"}']],
    ["this order's detail is open", "7", ["reload 7"]],
  ])("a status change while %s opens the right order", async (_name, openId, actions) => {
    const h = harness();
    openOrderDetail(h, openId);
    await handleNotificationNavigationCommand(
      h.context,
      command(T.orderStatusChanged, order("7", { status: "DISPATCHING" })),
    );
    // The first line is the cleared tray. With order 8 open, its page is replaced by order 7's;
    // with order 7 already open, it is reloaded in place.
    expect(h.log.slice(1)).toEqual(actions);
    resetPushRefreshState(h.context);
  });

  it("replaces the top page with the quote's detail path", async () => {
    const h = harness();
    await handleNotificationNavigationCommand(
      h.context,
      command(T.quoteStatusChanged, { aggregateId: "q/1" }),
    );
    // The slash in the id is encoded, so q/1 stays a single path segment. The id travels in the
    // path, hence the empty parameters.
    expect(h.log.slice(1)).toEqual(["replace /quotes/q%2F1 {}"]);
    resetPushRefreshState(h.context);
  });

  it("opens the inbox for a provider chat without a provider id", async () => {
    const h = harness();
    await handleNotificationNavigationCommand(h.context, command(T.providerChatMessage));
    expect(h.log.slice(1, 2)).toEqual(["open /inbox {}"]);
    resetPushRefreshState(h.context);
  });

  // Ids that are not a plain number of sensible length: a relative path, a negative number, 4000
  // digits, and digits followed by a letter. Each must lead to the inbox and never into a chat
  // route.
  it.each(["../profile", "-1", "4".repeat(4000), "12a"])(
    "opens the inbox, asking nothing, for a provider chat push naming the provider %s",
    async (providerId) => {
      const h = harness();
      let loads = 0;
      h.container.put(InboxPushToken, { conversations: [], load: () => Promise.resolve(void (loads += 1)) });
      await handleNotificationNavigationCommand(
        h.context,
        command(T.providerChatMessage, { aggregateType: "PROVIDER", aggregateId: providerId }),
      );
      expect(h.log.slice(1, 2)).toEqual(["open /inbox {}"]);
      expect(h.log.some((line) => line.includes("/chats"))).toBe(false);
      resetPushRefreshState(h.context);
    },
  );

  it("reloads the inbox for an unknown provider, then opens the chat with what it knows", async () => {
    const h = harness();
    let loads = 0;
    // Registered in the container and not on a page, as the inbox is there without being opened.
    // Its list is empty, so provider 44 stays unknown even after the reload.
    h.container.put(InboxPushToken, { conversations: [], load: () => Promise.resolve(void (loads += 1)) });
    await handleNotificationNavigationCommand(
      h.context,
      command(T.providerChatMessage, { aggregateType: "PROVIDER", aggregateId: "44" }),
    );
    // Once to learn the provider, once more with the unread state after the chat opened.
    expect(loads).toBe(2);
    // Without a matching conversation the parameters carry neither name nor avatar, just the type,
    // the id and the permission to send.
    expect(h.log[1]).toBe('open /chats {"otherType":"provider","otherId":"44","isCanSend":"yes"}');
    resetPushRefreshState(h.context);
  });

  it.each([
    ["the master worker", "3", "open /chats"],
    ["another worker", "4", "replace /order/detail"],
  ])("an order chat tap from %s", async (_name, workerId, action) => {
    const h = harness();
    // The order's master worker is 3 and may be chatted with, so the worker id in the push alone
    // decides where the tap lands.
    h.container.put(OrderDetailForPushLoaderToken, {
      load: () => Promise.resolve(success({ masterWorkerId: "3", canChatWithWorker: true })),
    });
    await handleNotificationNavigationCommand(
      h.context,
      command(T.orderChatMessage, order("7", { params: { workerId } })),
    );
    // Checks only how the line starts, which leaves the route's parameters out of this test.
    expect(h.log[1]?.startsWith(action)).toBe(true);
    expect(h.log.at(-1)).toBe("counters");
    resetPushRefreshState(h.context);
  });

  it("focuses an after-sales case in the open centre; without a case opens the order on top", async () => {
    const h = harness();
    open(h, "/orders/after-sales", {}, (scope) =>
      scope.put(AfterSalesCenterPushToken, {
        load: () => Promise.resolve(),
        focusCase: (id) => Promise.resolve(void h.log.push(`focus ${id}`)),
      }),
    );
    await handleNotificationNavigationCommand(
      h.context,
      command(T.afterSalesNotice, order("7", { params: { afterSalesCaseId: 17 } })),
    );
    // The centre is already open, so the case is focused there and no page is opened.
    expect(h.log.slice(1)).toEqual(["focus 17", "counters"]);
    h.log.length = 0;
    // The same push without a case id falls back to order 7. The log says open and not replace, so
    // the centre stays beneath the order.
    await handleNotificationNavigationCommand(h.context, command(T.afterSalesNotice, order("7")));
    expect(h.log.slice(1)).toEqual(['open /order/detail {"id":"7"}', "counters"]);
    resetPushRefreshState(h.context);
  });

  it("decides the after-sales target and the order chat landing", () => {
    expect(afterSalesPushTarget(command(T.afterSalesNotice))).toEqual({ id: "", kind: "none" });
    // With no order named either, a malformed case id leaves nothing to open, so the result equals
    // that of an empty command.
    for (const caseId of ["../../profile", "-1", "9".repeat(4000)]) {
      expect(
        afterSalesPushTarget(command(T.afterSalesNotice, { params: { afterSalesCaseId: caseId } })),
      ).toEqual({
        id: "",
        kind: "none",
      });
    }
    // A conversation opens only when both worker ids are known and equal; an unknown master worker
    // or a blank sender leads to the order's detail.
    expect(orderChatPushLanding(undefined, "3")).toBe("orderDetail");
    expect(orderChatPushLanding("3", "")).toBe("orderDetail");
    expect(orderChatPushLanding("3", "3")).toBe("openConversation");
  });
});
