/*
 * Runs the order's commands against fakes and checks what is sent and under which key, what the
 * member is told and when the order reloads. `started` loads an order first, because the commands
 * act on the loaded one. A test then steers the replies: `command` answers each send, while
 * `answer` followed by `reload` puts a newer order in place. The outcome is read from what the
 * harness recorded in `sent`, `requested`, `host.messages` and `host.reports`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppFailure } from "@shared/api/app_failure";
import { AppFailureKind } from "@shared/api/app_failure";
import { FieldReason } from "@shared/api/field_reason";
import { failure, success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import type { OrderFormField } from "./order_form_outcome";
import { OrderFormOutcome } from "./order_form_outcome";
import {
  deferred,
  offline,
  orderDetail,
  orderDetailSectionsHarness,
  refused,
  type OrderDetailFakeOptions,
} from "./testing/order_detail_fakes";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
beforeEach(() => {
  // The clock is faked and pinned before each test, so the loads made in it see the same time;
  // real timers return after each test.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero leaves the clock where it is but lets waiting promise callbacks run, which a
 * test needs while a command is still in flight.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** What the commands reported; the harness's loads report their side reads too. */
const commandReports = (reports: readonly string[]) =>
  reports.filter((source) => !/\.load(ServiceDetail|Fulfillment)$/.test(source));

/**
 * The payload carries the version as a string, while the command sends it as a number: "3" here is
 * expected as 3 in `sent`.
 */
const arrived = (version = "3") =>
  orderDetail({ status: "ARRIVED", version, allowedActions: ["CONTACT_PROVIDER", "REPORT_ARRIVAL_DISPUTE"] });

/**
 * The options are spread last, so a test that gives its own `loads` replaces the arrived order
 * instead of adding to it.
 */
function started(options: OrderDetailFakeOptions = {}) {
  return orderDetailSectionsHarness({ loads: [success(arrived())], ...options });
}

describe("command keys", () => {
  // The key survives only when three things hold: the first failure was a network one, the version
  // is the same and the remark is the same. Each of the other rows changes exactly one of them.
  it.each<[string, AppFailure, string, string, boolean]>([
    ["a retry after a network failure keeps its key", offline(), "3", "Nobody came.", true],
    [
      "a retry after a refusal gets a new key",
      refused(422, "ORDER_RULE_VIOLATION"),
      "3",
      "Nobody came.",
      false,
    ],
    ["another remark gets a new key", offline(), "3", "Came late.", false],
    ["another version gets a new key", offline(), "4", "Nobody came.", false],
  ])("%s", async (_name, first, version, remark, sameKey) => {
    // One answer for each of the two sends: the first fails as the row says, the second succeeds.
    // A third send would find the list empty.
    const answers = [failure(first), success(undefined)];
    const { commands, sent, answer, reload } = await started({ command: () => answers.shift()! });
    await commands.reportArrivalDispute("Nobody came.");
    answer(success(arrived(version)));
    await reload();
    // The added spaces show that trimming comes before the body is compared: " Nobody came. "
    // still counts as the same request and keeps its key in the first row.
    await commands.reportArrivalDispute(` ${remark} `);
    expect(sent.map((entry) => [entry.body, entry.version])).toEqual([
      [{ remark: "Nobody came." }, 3],
      [{ remark }, Number(version)],
    ]);
    expect(sent[0]!.key === sent[1]!.key).toBe(sameKey);
  });

  it("keeps the keys of different commands apart on the same body", async () => {
    // A network failure would let a retry keep its key, and order, version and remark are equal
    // here, so only the different operation can account for the two keys.
    const { commands, sent } = await started({ command: () => failure(offline()) });
    await commands.reportArrivalDispute("Wrong.");
    await commands.reportAmountDispute("Wrong.");
    expect(sent[0]!.key).not.toBe(sent[1]!.key);
  });
});

describe("command failures", () => {
  it.each<[string, AppFailure, boolean]>([
    ["a conflict", refused(412, "RESOURCE_VERSION_MISMATCH", {}, AppFailureKind.conflict), true],
    ["an amount mismatch", refused(422, "ORDER_RULE_VIOLATION", { reasonCodes: ["AMOUNT_MISMATCH"] }), true],
    ["another settlement method", refused(422, "ORDER_SETTLEMENT_METHOD_MISMATCH"), true],
    ["another refusal", refused(422, "ORDER_RULE_VIOLATION", { reasonCodes: ["OTHER"] }), false],
    ["a network failure", offline(), false],
  ])("%s: reloads first when the order changed", async (_name, answer, reloads) => {
    const { commands, host, requested } = await started({ command: () => failure(answer) });
    const shown: string[] = [];
    // The message records how many loads had been made when it appeared, which proves the order of
    // the steps and not just that both happened. The first load counts as 1, so a reload before
    // the notice gives 2.
    host.showMessage = (title) => shown.push(`${title} after ${requested.length} loads`);
    await commands.reportArrivalDispute("Nobody came.");
    expect(shown).toEqual([reloads ? "Notice after 2 loads" : "Failed after 1 loads"]);
    // Either way the failure is reported exactly once, under the command's own name.
    expect(commandReports(host.reports)).toEqual(["OrderDetailController.reportArrivalDispute"]);
  });

  const fieldErrors = (...fields: string[]) =>
    refused(400, "REQUEST_VALIDATION_FAILED", {
      fieldErrors: fields.map((field) => ({ field, code: "SIZE" })),
    });

  // A refused field is matched by its top-level name, so "evidenceUrls[2]" lands on `evidence`.
  // "orderId" has no place in the form: `rating` is still marked, but one message is shown as
  // well, because part of the failure would otherwise go unseen.
  it.each<[string, AppFailure, OrderFormField[], boolean, number]>([
    [
      "field errors that all bind",
      fieldErrors("content", "evidenceUrls[2]"),
      ["content", "evidence"],
      true,
      0,
    ],
    ["one field the form lacks", fieldErrors("rating", "orderId"), ["rating"], true, 1],
    ["no field errors", refused(422, "ORDER_RULE_VIOLATION"), [], false, 1],
  ])("%s keep the form as they bind", async (_name, answer, fields, keepsForm, messages) => {
    const { commands, host } = await started();
    const outcome = await commands.formFailure("OrderDetailController.submitReview", answer);
    expect([...outcome.fieldReasons.keys()]).toEqual(fields);
    // In the row without field errors `fields[0]` is undefined, so the lookup finds nothing and
    // undefined is expected.
    expect(outcome.fieldReasons.get(fields[0]!)).toBe(fields.length > 0 ? FieldReason.size : undefined);
    expect([outcome.keepsForm, host.messages.length, commandReports(host.reports).length]).toEqual([
      keepsForm,
      messages,
      1,
    ]);
  });

  it("closes the form on success and keeps it for a changed quote", () => {
    // `nothing` gives false like `success`: it carries neither field reasons nor a changed quote,
    // so there is nothing for the form to show.
    expect(
      [OrderFormOutcome.success, OrderFormOutcome.nothing, OrderFormOutcome.quoteChanged].map(
        (o) => o.keepsForm,
      ),
    ).toEqual([false, false, true]);
  });
});

describe("disputes and the amount confirmation", () => {
  it("sends a dispute with its remark trimmed, says so and reloads; a blank one sends nothing", async () => {
    const { commands, host, sent, requested } = await started();
    await commands.reportArrivalDispute("   ");
    expect([sent.length, host.messages]).toEqual([0, []]);
    await commands.reportArrivalDispute("  Nobody came. ");
    expect(sent.map((entry) => [entry.name, entry.body])).toEqual([
      ["reportArrivalDispute", { remark: "Nobody came." }],
    ]);
    expect(host.messages).toEqual(["Success: Submitted. Our team will review it shortly."]);
    // Two loads are the initial one and the reload after the success, so the blank remark caused
    // none.
    expect([requested.length, commands.isDisputing]).toEqual([2, false]);
  });

  it("runs one dispute at a time", async () => {
    // Left unresolved, this holds the first dispute in flight for as long as the test needs.
    const pending = deferred<ReturnType<typeof success<undefined>>>();
    const { commands, sent } = await started({ command: () => pending.promise });
    const first = commands.reportAmountDispute("Charged twice.");
    await flush();
    expect(commands.isDisputing).toBe(true);
    // A different dispute, yet it is dropped and not queued: this await returns while the first is
    // still pending, and `sent` never shows the second.
    await commands.reportArrivalDispute("Nobody came.");
    pending.resolve(success(undefined));
    await first;
    expect(sent.map((entry) => entry.name)).toEqual(["reportAmountDispute"]);
    expect(commands.isDisputing).toBe(false);
  });

  it("confirms the order's total by its settlement method, only while the order allows it", async () => {
    const ended = orderDetail(
      { status: "ENDED", allowedActions: ["CONFIRM_AMOUNT", "DISPUTE_AMOUNT"] },
      { settlementMethod: "CASH" },
    );
    const { commands, host, sent } = await started({ loads: [success(ended)] });
    await commands.confirmAmount();
    const total = ended.order.price.totalAmount.toJson();
    expect(sent.map((entry) => [entry.name, entry.body])).toEqual([
      ["confirmAmount", { finalAmount: total, method: "CASH" }],
    ]);
    expect(host.messages).toEqual(["Success: Amount confirmed. Check the order for any payment still due."]);

    // The arrived order does not list CONFIRM_AMOUNT among its allowed actions, so the command
    // ends before anything is sent.
    const other = await started();
    await other.commands.confirmAmount();
    expect(other.sent).toEqual([]);
  });

  it("reports a thrown error, shows nothing and frees the flag", async () => {
    const { commands, host } = await started({
      command: () => {
        // Thrown, not returned as a failure, so it takes the path that reports without a message.
        // The flag must still be released, or no further dispute could run.
        throw new Error("boom");
      },
    });
    await commands.reportArrivalDispute("Nobody came.");
    expect([commandReports(host.reports), host.messages, commands.isDisputing]).toEqual([
      ["OrderDetailController.reportArrivalDispute"],
      [],
      false,
    ]);
  });
});

describe("the amount the dialog showed", () => {
  // Only the version and the settlement method vary, so these two tell the order that was shown
  // from the one that replaced it.
  const ended = (version: string, method: string) =>
    orderDetail(
      { status: "ENDED", version, allowedActions: ["CONFIRM_AMOUNT", "DISPUTE_AMOUNT"] },
      { settlementMethod: method },
    );
  const total = () => ended("3", "CASH").order.price.totalAmount.toJson();

  it("confirms the total, method and version shown, though the order reloaded under the dialog", async () => {
    const { commands, state, sent, answer, reload } = await started({
      loads: [success(ended("3", "CASH"))],
    });
    // Taken before the reload, as a dialog would hold it. The later order has version 4 and
    // ONLINE, so sending 3 and CASH proves that the command used the order passed in and not the
    // current one.
    const shown = state.detail;
    answer(success(ended("4", "ONLINE")));
    await reload();
    await commands.confirmAmount(shown);
    expect(sent.map((entry) => [entry.body, entry.version])).toEqual([
      [{ finalAmount: total(), method: "CASH" }, 3],
    ]);
  });

  it("meets the moved order's 412 with a reload and a notice", async () => {
    const moved = refused(412, "RESOURCE_VERSION_MISMATCH", {}, AppFailureKind.conflict);
    const { commands, state, host, requested, answer, reload } = await started({
      loads: [success(ended("3", "CASH"))],
      command: () => failure(moved),
    });
    const shown = state.detail;
    answer(success(ended("4", "ONLINE")));
    await reload();
    // The result tells the caller that the amount was not confirmed.
    expect(await commands.confirmAmount(shown)).toBe(false);
    // Three loads: the initial one, the explicit reload to version 4, and the one the conflict
    // sets off before its notice.
    expect(requested).toHaveLength(3);
    expect(host.messages).toEqual(["Notice: failed: RESOURCE_VERSION_MISMATCH"]);
  });
});
