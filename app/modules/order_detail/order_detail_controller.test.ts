/*
 * Drives the order detail controller through a harness of fakes and checks three things: the page
 * state it leaves, the effects its host recorded, and the order ids it requested. The clock is
 * faked and starts from one fixed instant, so countdown values and reload gaps come out as exact
 * numbers. A test queues its first load results through loads and swaps what later loads return
 * through answer. The controller starts several pieces of work without awaiting them, so a test
 * has to flush or advance the timers before it checks their outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { RepeatBookingOutcome } from "@app/modules/order_list/order_list_ports";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { countdownLabel, resolveInitialOrderId } from "./order_detail_controller";
import { deadlineCountdownText } from "./order_detail_texts";
import {
  deferred,
  fulfillmentOf,
  notFound,
  offline,
  orderDetail,
  orderDetailHarness,
} from "./testing/order_detail_fakes";
import { taskJson, workerJson } from "@app/models/orders/testing/order_wire_fixtures";

// The expectations compare finished English sentences, so the texts must be registered before the
// first test runs.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Deadlines in these tests are offsets from this instant, which makes remaining seconds computable
 * by hand.
 */
const start = new Date("2026-03-01T08:00:00Z").getTime();

// The clock goes back to start before each test; otherwise a test that advanced two minutes would
// shift the deadlines of the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

/**
 * Turns an offset from start into wire text: at(-5_000) is five seconds before 08:00:00Z, a
 * deadline that has already passed.
 */
const at = (ms: number) => new Date(start + ms).toISOString();
/**
 * Lets pending promise callbacks and timers that are already due run without moving the clock, so
 * work the controller started with void can finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The deadline is counted from start, not from the current fake time, so a test that has advanced
 * the clock must add the elapsed time itself. The extra fields are spread last and override the
 * defaults.
 */
function pendingDeposit(deadlineMs: number, version = "3", fields: Record<string, unknown> = {}) {
  return orderDetail({
    status: "PENDING_DEPOSIT_PAYMENT",
    version,
    deadlineAt: at(deadlineMs),
    allowedActions: ["CANCEL", "PAY_DEPOSIT"],
    ...fields,
  });
}

describe("the order id a page opens with", () => {
  // The two id rows mark the boundary: only null or undefined lets orderId speak, while an empty
  // id counts as given and resolves to no id at all.
  it.each<[string, string, unknown, string | undefined]>([
    ["a padded parameter", " 42 ", undefined, "42"],
    ["a text argument", "", " 42 ", "42"],
    ["a map's orderId", "", { orderId: 42 }, "42"],
    ["an empty id hides orderId", "", { id: "", orderId: "7" }, undefined],
    ["a null id falls to orderId", "", { id: null, orderId: "7" }, "7"],
    ["nothing", "", undefined, undefined],
  ])("%s", (_, parameter, argument, expected) => {
    expect(resolveInitialOrderId(parameter, argument)).toBe(expected);
  });

  it("without any id shows the missing-id error and sends nothing", async () => {
    const { controller, host, requested } = orderDetailHarness();
    host.routeOrderId = "";
    // The empty id hides orderId 7, and the route parameter is empty as well, so the load stops
    // before it asks for anything.
    host.routeArguments = { id: "", orderId: "7" };
    controller.startLifecycle();
    await flush();
    expect(controller.state.errorMessage).toBe("Missing order id");
    expect(controller.state.isLoading).toBe(false);
    expect(requested).toEqual([]);
  });
});

describe("loading", () => {
  // Starting the second load makes the first one's token stale. The first answer is then dropped,
  // and its finally block must not clear the loading flag that now belongs to the second.
  it("lets only the newest of two loads write, and stays loading until it ends", async () => {
    const first = deferred<Result<OrderDetail>>();
    const second = deferred<Result<OrderDetail>>();
    const { controller } = orderDetailHarness({ loads: [first.promise, second.promise] });
    const a = controller.load();
    const b = controller.load();
    first.resolve(success(orderDetail({ version: "3" })));
    await a;
    // The first load has ended successfully here, yet it has written neither the order nor the
    // loading flag.
    expect(controller.detail).toBeUndefined();
    expect(controller.state.isLoading).toBe(true);
    second.resolve(success(orderDetail({ version: "4" })));
    await b;
    expect(controller.detail?.order.version).toBe(4);
    expect(controller.state.isLoading).toBe(false);
  });

  // One failure is replayed in all three modes against a loaded order: silent changes nothing
  // visible, notice only adds a message, and page fills errorMessage.
  it("keeps the order on a failed silent or notice reload, and replaces it with the error on load()", async () => {
    const { controller, notices, answer } = orderDetailHarness();
    await controller.load();
    answer(failure(offline()));
    await controller._load("silent");
    expect([controller.detail?.order.id, controller.state.errorMessage, notices]).toEqual([
      "5001",
      undefined,
      [],
    ]);
    await controller.load({ notifyFailure: true });
    expect([controller.state.errorMessage, notices]).toEqual([undefined, ["failed: offline"]]);
    await controller.load();
    expect(controller.state.errorMessage).toBe("failed: offline");
  });

  it("shows a thrown error through the formatter", async () => {
    // The "error:" prefix in the result shows that a rejection goes through formatError, while a
    // returned failure goes through formatFailure and reads "failed:".
    const { controller } = orderDetailHarness({ loads: [Promise.reject(new Error("boom"))] });
    await controller.load();
    expect(controller.state.errorMessage).toBe("error: Error: boom");
    expect(controller.state.isLoading).toBe(false);
  });

  it("keeps a service detail of another id unset, and takes one of the order's service", async () => {
    const other = { providerServiceId: "999" } as never;
    const own = { providerServiceId: "401" } as never;
    // The first load receives service 999, which does not match the order's service 401 and is
    // ignored; the second receives 401 and is kept.
    const answers = [other, own];
    const { controller } = orderDetailHarness({ service: () => success(answers.shift()!) });
    await controller.load();
    // The service detail is requested after load() has applied the order and is not awaited by it,
    // hence the flush.
    await flush();
    expect(controller.state.serviceDetail).toBeUndefined();
    await controller.load();
    await flush();
    expect(controller.state.serviceDetail).toBe(own);
  });

  it("keeps task progress only with steps and for the shown order", async () => {
    const progress: Record<string, ReturnType<typeof fulfillmentOf>> = {
      steps: fulfillmentOf("5001"),
      none: fulfillmentOf("5001", []),
      other: fulfillmentOf("5002"),
    };
    // The fake reads this variable when it is called, so changing it picks the answer of the next
    // refresh.
    let next = "steps";
    const { controller } = orderDetailHarness({ tasks: () => success(progress[next]!) });
    await controller.load();
    await flush();
    expect(controller.state.fulfillment).toBe(progress["steps"]);
    next = "none";
    await controller.refreshFulfillment();
    expect(controller.state.fulfillment).toBeUndefined();
    // Progress that belongs to order 5002 is dropped before any write, so the state stays empty as
    // the previous step left it.
    next = "other";
    await controller.refreshFulfillment();
    expect(controller.state.fulfillment).toBeUndefined();
  });
});

describe("an order that is gone", () => {
  // The order itself loads; the 404 comes from the task list that follows. That is enough to clear
  // the page, select the orders tab and open home.
  it("leads home once, with one notice, when the task list answers 404 after a good load", async () => {
    const { controller, host, answer } = orderDetailHarness({ tasks: () => failure(notFound()) });
    await controller.load();
    await flush();
    expect(host.messages).toEqual(["Notice: This order is no longer available."]);
    expect([host.homeOpened, host.ordersTabSelected, controller.detail]).toEqual([1, 1, undefined]);
    // A second 404, this time from the order load, finds the departure already handled and adds
    // neither a notice nor another navigation.
    answer(failure(notFound()));
    await controller.load();
    expect(host.messages).toHaveLength(1);
    expect(host.homeOpened).toBe(1);
  });

  // Cancellation makes the running load's token stale, so its late success cannot bring the order
  // back. The loading flag is cleared by the cancellation, because the stale load no longer
  // touches it.
  it("drops a load still running when the order is reported cancelled", async () => {
    const running = deferred<Result<OrderDetail>>();
    const { controller } = orderDetailHarness({ loads: [running.promise] });
    const load = controller.load();
    await controller.handleRemoteCancellation();
    running.resolve(success(orderDetail()));
    await load;
    expect(controller.detail).toBeUndefined();
    expect(controller.state.isLoading).toBe(false);
  });
});

describe("the deadline", () => {
  // With two seconds left, the tick at 2 s reaches zero and triggers the second request. That
  // answer still waits for the deposit, so the lapse is recorded and a third request follows two
  // seconds later.
  it("stops offering a deposit whose window closed, says so once a reload still finds it waiting, and converges", async () => {
    const { controller, requested, sent } = orderDetailHarness({ loads: [success(pendingDeposit(2_000))] });
    await controller.load();
    expect([controller.payments.offersOnlinePayment, controller.state.deadlineLapsed]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requested).toHaveLength(2);
    expect([controller.payments.offersOnlinePayment, controller.state.deadlineLapsed]).toEqual([false, true]);
    expect(deadlineCountdownText(true, 0, "00:00", controller.state.deadlineLapsed)).toBe(
      "The deposit was not paid before its window closed, so it can no longer be paid. The order will be closed shortly.",
    );
    // Once the window has lapsed, calling the payment directly must send nothing either; hiding
    // the offer alone would not prove that.
    await controller.payments.payOnline();
    expect(sent).toEqual([]);
    // This is the first convergence wait, counted from the reload at zero.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requested).toHaveLength(3);
  });

  // Fractions are cut off: 90.7 s shows as 90, and 89.7 s as 89. After 90 s in total 0.7 s remain,
  // which already counts as 0 and starts the reload.
  it("counts a deposit deadline 90.7 s ahead from 90 and reloads with notice at 0", async () => {
    const { controller, requested, notices, answer } = orderDetailHarness({
      loads: [success(pendingDeposit(90_700))],
    });
    await controller.load();
    expect(controller.state.deadlineRemainingSeconds).toBe(90);
    expect(controller.state.deadlineCountdownLabel).toBe("01:30");
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.deadlineRemainingSeconds).toBe(89);
    // The failure is set before the countdown ends, so the reload at zero is the one that produces
    // the single notice.
    answer(failure(offline()));
    await vi.advanceTimersByTimeAsync(89_000);
    expect(controller.state.deadlineRemainingSeconds).toBe(0);
    expect(requested).toHaveLength(2);
    expect(notices).toEqual(["failed: offline"]);
  });

  // Each reload returns the same passed deadline, so the attempt number keeps rising. The raw
  // sixth wait would be 64 s and is capped at 60.
  it("reloads a passed deadline silently after 2, 4, 8, 16, 32, 60, 60 s, and restarts at 2 s on a new one", async () => {
    const passed = success(pendingDeposit(-5_000));
    const { controller, requested, notices, answer } = orderDetailHarness({ loads: [passed] });
    await controller.load();
    const gaps: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 7; i++) {
      const before = requested.length;
      // Steps one second at a time until a request appears. The waits are whole seconds, so each
      // measured gap is exact.
      while (requested.length === before) await vi.advanceTimersByTimeAsync(1000);
      gaps.push((Date.now() - last) / 1000);
      last = Date.now();
    }
    expect(gaps).toEqual([2, 4, 8, 16, 32, 60, 60]);
    // The elapsed time is added so that this deadline lies one second in the past but differs from
    // the old one. The difference alone sets the wait back to 2 s.
    answer(success(pendingDeposit(Date.now() - start - 1_000, "3")));
    // Lets the 60 s wait that is still pending run out; its reload is the one that brings in the
    // new deadline.
    await vi.advanceTimersByTimeAsync(60_000);
    const before = requested.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(requested.length).toBe(before + 1);
    expect(notices).toEqual([]);
  });

  // A failed silent reload must schedule its successor itself. Requests fall at 0, 2 and 6 s,
  // which makes three, and the failures in between stay invisible.
  it("keeps converging after a failed silent reload", async () => {
    const { controller, requested, notices, answer } = orderDetailHarness({
      loads: [success(pendingDeposit(-1_000))],
    });
    await controller.load();
    answer(failure(offline()));
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(requested).toHaveLength(3);
    expect([controller.state.errorMessage, notices]).toEqual([undefined, []]);
  });

  // Remaining time is recomputed from the clock and not from counted ticks. Five covered seconds
  // turn 90 into 85 on return; three paused seconds and one more after resuming give 81.
  it("runs no timer while covered or paused, and coming back reloads with notice", async () => {
    const { controller, lifecycle, requested } = orderDetailHarness({
      loads: [success(pendingDeposit(90_000))],
    });
    // The pause and resume listeners are registered when the lifecycle starts, so calling load()
    // alone would not be enough here.
    controller.startLifecycle();
    await flush();
    controller.pageCovered();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.state.deadlineRemainingSeconds).toBe(90);
    controller.pageReturned();
    await flush();
    expect(requested).toHaveLength(2);
    expect(controller.state.deadlineRemainingSeconds).toBe(85);
    lifecycle.pause();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.state.deadlineRemainingSeconds).toBe(85);
    lifecycle.resume();
    await flush();
    expect(requested).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.state.deadlineRemainingSeconds).toBe(81);
  });

  it("leaves no timer after close", async () => {
    const { controller, requested } = orderDetailHarness({ loads: [success(pendingDeposit(-1_000))] });
    controller.startLifecycle();
    await flush();
    controller.closeLifecycle();
    // Two minutes exceed the longest convergence wait of 60 s, so a timer that outlived the close
    // would have shown up as a second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requested).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Minutes do not roll over into hours: 7500 s is 125 minutes and is labelled 125:00.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [3600, "60:00"],
    [7500, "125:00"],
  ])("labels %i s as %s", (seconds, label) => expect(countdownLabel(seconds)).toBe(label));
});

describe("the payment channel across loads", () => {
  it("keeps the chosen channel on a reload of the same version, and takes the order's on a new one", async () => {
    const maya = { depositPaymentChannel: "MAYA" };
    const { controller, answer } = orderDetailHarness({
      loads: [success(orderDetail({ version: "3" }, maya))],
    });
    await controller.load();
    expect(controller.state.paymentChannel).toBe("MAYA");
    // Sets a local choice by hand that differs from the order's MAYA, so the reload below would
    // visibly overwrite it if the version were ignored.
    controller.state.paymentChannel = "CARD";
    controller.state.paymentChoiceLocked = true;
    await controller.load();
    expect([controller.state.paymentChannel, controller.state.paymentChoiceLocked]).toEqual(["CARD", true]);
    // A new version discards the local choice together with its lock. The order now carries BANK,
    // and the page is expected to show GCASH.
    answer(success(orderDetail({ version: "4" }, { depositPaymentChannel: "BANK" })));
    await controller.load();
    expect([controller.state.paymentChannel, controller.state.paymentChoiceLocked]).toEqual(["GCASH", false]);
  });
});

describe("copying, counters and booking again", () => {
  it("copies the number and the address with their notices", async () => {
    const { controller, host } = orderDetailHarness();
    // Before a load there is no order number, and an empty text is neither copied nor announced.
    await controller.copyOrderNo();
    expect(host.copied).toEqual([]);
    await controller.load();
    await controller.copyOrderNo();
    await controller.copyAddress();
    expect(host.copied[0]).toBe("5001");
    expect(host.copied[1]).toBe(controller.detail?.fullLocationText);
    expect(host.messages).toEqual(["Copied: Order number copied", "Copied: Address copied"]);
  });

  it("leaves for home when booking again finds the order gone, and shows a thrown error", async () => {
    const { controller, host } = orderDetailHarness({
      repeat: () => Promise.resolve({ outcome: RepeatBookingOutcome.orderUnavailable }),
    });
    await controller.load();
    await controller.review.reorder();
    expect(host.homeOpened).toBe(1);
    // A fresh harness is needed because the first controller has already left its order, and that
    // departure happens only once per controller.
    const fresh = orderDetailHarness({ repeat: () => Promise.reject(new Error("down")) });
    await fresh.controller.load();
    await fresh.controller.review.reorder();
    expect(fresh.host.messages).toEqual(["Notice: error: Error: down"]);
    expect(fresh.controller.review.isReordering).toBe(false);
  });
});

describe("chats", () => {
  // Worker 801 as MASTER is the lead the chat goes to; the status decides whether the chat window
  // is open.
  const withMaster = (status: string) =>
    orderDetail({ status }, { workerAssignments: [workerJson("801", "MASTER")] });

  it.each<[string, OrderDetail, boolean, boolean]>([
    ["an open window", withMaster("DISPATCHING"), false, true],
    ["a closed window without a conversation", withMaster("COMPLETED"), false, false],
    ["a closed window with a conversation", withMaster("COMPLETED"), true, true],
    [
      "no master worker",
      orderDetail({ status: "DISPATCHING" }, { workerAssignments: [workerJson("802", "ASSISTANT")] }),
      true,
      false,
    ],
  ])("offers the worker chat: %s", async (_, detail, conversation, offered) => {
    const { controller, host } = orderDetailHarness({ loads: [success(detail)] });
    // The fake host keys conversations by order id and worker id, joined with a slash. In the last
    // row the entry exists, but the order has no lead worker to match it.
    if (conversation) host.conversations.add("5001/801");
    await controller.load();
    expect(controller.offersWorkerChat).toBe(offered);
  });

  it("opens a read-only worker chat after a failed read mark, then refreshes the counters", async () => {
    const { controller, host, marks, markAnswer } = orderDetailHarness({
      loads: [success(withMaster("COMPLETED"))],
    });
    host.conversations.add("5001/801");
    // The read mark fails, yet the chat below must still open, with only a report left behind.
    markAnswer.value = failure(offline());
    await controller.load();
    // Loading refreshes the counters too, so the count is taken after it and just the refresh that
    // follows the chat is measured.
    const refreshes = host.unreadRefreshes;
    await controller.openWorkerChat();
    expect(marks).toEqual(["order 5001 801"]);
    expect(host.reports).toContain("OrderDetailController.openWorkerChat.markRead");
    expect(host.chats[0]).toMatchObject({
      otherType: MsgOtherType.worker,
      otherId: "801",
      isCanSend: false,
      orderId: "5001",
    });
    expect(host.unreadRefreshes).toBe(refreshes + 1);
  });

  it.each<[string, (controller: ReturnType<typeof orderDetailHarness>["controller"]) => Promise<void>]>([
    ["the worker chat", (controller) => controller.openWorkerChat()],
    ["the support chat", (controller) => controller.openPlatformChat()],
    ["the provider chat", (controller) => controller.openProviderChat()],
  ])("pushes %s once for a double tap, and again once its page closed", async (_name, open) => {
    const { controller, host } = orderDetailHarness({ loads: [success(withMaster("DISPATCHING"))] });
    host.conversations.add("5001/801");
    await controller.load();
    const pages: (() => void)[] = [];
    // Each opened chat stays pending until its entry in pages is called, which plays the part of
    // the member closing that page.
    host.openChat = (args) => {
      host.chats.push(args);
      return new Promise((closed) => pages.push(closed));
    };
    const first = open(controller);
    // The second tap returns while the first is still open, so awaiting it does not hang.
    await open(controller);
    await flush();
    expect(host.chats).toHaveLength(1);
    // Closing the first page releases its key, and the next tap can push again.
    pages[0]!();
    await first;
    const again = open(controller);
    await flush();
    pages[1]!();
    await again;
    expect(host.chats).toHaveLength(2);
  });

  // The exact match on parameters shows that a provider chat carries no order id, even though it
  // was opened from an order.
  it("opens the provider chat without the order, and support twice leaves its count at zero", async () => {
    const { controller, host, marks } = orderDetailHarness();
    await controller.load();
    await controller.openProviderChat();
    expect(host.chats[0]?.toParameters()).toEqual({
      otherType: "provider",
      otherId: "301",
      otherName: "CoolBreeze Aircon Care",
      isCanSend: "yes",
    });
    // Starts above zero so that the final count proves the support chat cleared it. Both openings
    // run in turn, so the read mark is sent twice.
    host.platformUnreadCount = 4;
    await controller.openPlatformChat();
    await controller.openPlatformChat();
    expect(marks.filter((mark) => mark === "platform")).toHaveLength(2);
    expect(host.chats[1]?.toParameters()).toEqual({
      otherType: "platform",
      otherName: "Customer support",
      otherAvatar: "assets/support_icon.webp",
      isCanSend: "yes",
    });
    expect(controller.platformUnreadCount).toBe(0);
  });

  it("counts the lead worker's unread only for the order's master", async () => {
    const { controller, host } = orderDetailHarness({ loads: [success(withMaster("DISPATCHING"))] });
    // The host already holds five unread messages, but without a loaded order there is no lead
    // worker to ask about, and the count stays 0.
    host.workerUnread.set("5001/801", 5);
    expect(controller.workerUnreadCount).toBe(0);
    await controller.load();
    expect(controller.workerUnreadCount).toBe(5);
  });
});

describe("the task list refresh", () => {
  it("shares one refresh between overlapping calls", async () => {
    let calls = 0;
    const { controller } = orderDetailHarness({
      // Counts the call before returning the tasks, so the test can compare the number of
      // requests.
      tasks: (id) => (calls++, success(fulfillmentOf(id, [taskJson()]))),
    });
    await controller.load();
    await flush();
    // The load has already fetched the tasks once, so the baseline is taken after that fetch has
    // finished.
    const before = calls;
    await Promise.all([controller.refreshFulfillment(), controller.refreshFulfillment()]);
    expect(calls).toBe(before + 1);
  });
});

describe("the sections' wiring", () => {
  it("gives every section the page's state, and a section's reload goes through the page's load", async () => {
    const arrived = orderDetail({ status: "ARRIVED", allowedActions: ["REPORT_ARRIVAL_DISPUTE"] });
    const { controller, requested } = orderDetailHarness({ loads: [success(arrived)] });
    const { commands, payments, review, cancellation } = controller;
    // Compares object identity: a section holding a copy would miss later writes to the page
    // state.
    expect([commands, payments, review, cancellation].every((s) => s.state === controller.state)).toBe(true);
    controller.startLifecycle();
    await flush();
    // The dispute ends in a reload through the page port, which is why the same order id is
    // requested a second time.
    await controller.commands.reportArrivalDispute("Nobody came.");
    expect(requested).toEqual(["5001", "5001"]);
  });

  it("leads home once when a section finds the order gone, and closes the page's state with it", async () => {
    const completed = orderDetail({ status: "COMPLETED", allowedActions: ["REQUEST_REPAIR_QUOTE"] });
    const { controller, host } = orderDetailHarness({
      loads: [success(completed)],
      // The section learns that the order is gone from this outcome and leaves through the page
      // port, the same path a 404 takes.
      repairQuote: () => Promise.resolve({ outcome: RepeatBookingOutcome.orderUnavailable }),
    });
    controller.startLifecycle();
    await flush();
    await controller.review.requestRepairQuote();
    expect([host.homeOpened, controller.state.detail]).toEqual([1, undefined]);
    controller.closeLifecycle();
    expect(controller.state.isClosed).toBe(true);
  });
});
