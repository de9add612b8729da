/*
 * Checks which order commands are refused before anything is sent, and which statuses each list
 * tab asks for. The operations and repositories are the real ones; only the gateway is scripted,
 * and its call log shows whether a request went out. In the table, a row with a code expects a
 * validation failure and no call, while a row without one expects the request to reach the
 * gateway.
 */
import { describe, expect, it } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import {
  CancelOrderCommand,
  ConfirmOrderAmountCommand,
  CreateOrderPaymentIntentCommand,
  ReportArrivalDisputeCommand,
  SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import { ConfirmPackageChangeCommand, PackageChangeQuoteRequest } from "@app/models/orders/package_change";
import { OrderListFilter } from "@app/models/orders/order_vocabulary";
import { inProgressOrderStatuses } from "@app/shell/catalog_app_count_loader";
import {
  DefaultOrderDetailOperations,
  DefaultOrderListOperations,
  OrderPackageChangeOperations,
} from "./order_operations";
import { OrderDetailRepository } from "./order_detail_repository";
import { OrderListRepository } from "./order_list_repository";
import { OrderPackageChangeRepository } from "./order_package_change_repository";
import { ScriptedOrderGateway } from "./testing/scripted_order_gateway";

/**
 * The generator returns a fixed value, so the rows share one well-formed key and none can fail
 * because of it.
 */
const key = IdempotencyKey.generate(() => "00000000-0000-4000-8000-000000000002");
/**
 * Each emoji is one code point but two UTF-16 units, so 500 of them have a `length` of 1000. This
 * tells a limit on characters from a limit on `length`.
 */
const emoji = (count: number) => "😀".repeat(count);
const https = "https://cdn.example.ph/r.jpg";

type Operations = {
  detail: DefaultOrderDetailOperations;
  packages: OrderPackageChangeOperations;
};
/**
 * Row title, the call to make, and the expected failure code; `undefined` means the command is
 * accepted.
 */
type Case = [string, (ops: Operations) => Promise<Result<unknown>>, string | undefined];

/**
 * The builders from here on fill in an acceptable order id and version, so a row varies only the
 * argument it is about.
 */
const cancel = (reason: string, remark: string | undefined, fingerprint = "fp") =>
  new CancelOrderCommand("5001", 3, reason, fingerprint, remark);
const review = (urls: string[], content = "") =>
  new SubmitOrderReviewCommand("5001", 3, false, 5, content, urls);
/**
 * The amount and currency vary separately: "0.00" PHP is accepted, while "10.00" USD is refused
 * for its currency and "-1.00" PHP for its sign.
 */
const amount = (text: string, currency: string, method = "CASH") =>
  new ConfirmOrderAmountCommand("5001", 3, Money.parse(text, currency), method);
const pay = (channel: string) =>
  new CreateOrderPaymentIntentCommand("5001", 3, channel, "deposit", undefined);
const change = (ids: string[], quantity = 2) => new PackageChangeQuoteRequest("5003", 4, ids, quantity);
/**
 * Gives "1", "2" and so on, all distinct, so the rows with 50 and 51 options test the count and
 * not the rule against repeats.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

describe("order operations reject bad commands before sending", () => {
  // Several rows sit in pairs on either side of a limit. An order id may have 19 digits but not
  // 20, a remark 500 characters but not 501, and a package change 50 options but not 51.
  // Quantities 0 and 101 are both refused, as is a fingerprint of 129 characters. Ids such as ".."
  // and "a/b" would change the shape of a request path if they were put into it, so they have to
  // be stopped earlier.
  it.each<Case>([
    ["id 0", (o) => o.detail.load("0"), "order_id_required"],
    ["id 01", (o) => o.detail.load("01"), "order_id_required"],
    ["an empty id", (o) => o.detail.load(""), "order_id_required"],
    ["an id of 20 digits", (o) => o.detail.load("1".repeat(20)), "order_id_required"],
    ["an id of 19 digits", (o) => o.detail.load("9".repeat(19)), undefined],
    ["tasks of id ..", (o) => o.detail.fulfillmentTasks(".."), "order_id_required"],
    [
      "a payment intent id a/b",
      (o) => o.detail.cancelPaymentIntent("a/b", key),
      "payment_intent_id_required",
    ],
    [
      "OTHER without a remark",
      (o) => o.detail.cancel(cancel("OTHER", undefined), key),
      "order_cancellation_invalid",
    ],
    [
      "a remark with blanks around it",
      (o) => o.detail.cancel(cancel("OTHER", " late "), key),
      "order_cancellation_invalid",
    ],
    ["a remark of 500 emoji", (o) => o.detail.cancel(cancel("OTHER", emoji(500)), key), undefined],
    [
      "a remark of 501 emoji",
      (o) => o.detail.cancel(cancel("OTHER", emoji(501)), key),
      "order_cancellation_invalid",
    ],
    [
      "an unknown reason",
      (o) => o.detail.cancel(cancel("BORED", undefined), key),
      "order_cancellation_invalid",
    ],
    [
      "a fingerprint of 129",
      (o) => o.detail.cancel(cancel("EMERGENCY", undefined, "f".repeat(129)), key),
      "order_cancellation_invalid",
    ],
    [
      "a quote for an unknown reason",
      (o) => o.detail.cancellationQuote("5001", 3, "BORED"),
      "order_cancellation_quote_invalid",
    ],
    [
      "a quote for version 0",
      (o) => o.detail.cancellationQuote("5001", 0, "OTHER"),
      "order_cancellation_quote_invalid",
    ],
    ["an empty review", (o) => o.detail.submitReview(review([]), key), undefined],
    [
      "10 evidence URLs",
      (o) => o.detail.submitReview(review(Array<string>(10).fill(https)), key),
      "order_review_invalid",
    ],
    [
      "an http evidence URL",
      (o) => o.detail.submitReview(review(["http://cdn.example.ph/r.jpg"]), key),
      "order_review_invalid",
    ],
    [
      "review text with a trailing blank",
      (o) => o.detail.submitReview(review([], "Good "), key),
      "order_review_invalid",
    ],
    [
      "GRAB_PAY",
      (o) => o.detail.createOrderPaymentIntent(pay("GRAB_PAY"), key),
      "order_deposit_details_required",
    ],
    ["0.00 PHP in CASH", (o) => o.detail.confirmAmount(amount("0.00", "PHP"), key), undefined],
    [
      "a USD amount",
      (o) => o.detail.confirmAmount(amount("10.00", "USD"), key),
      "order_amount_confirmation_invalid",
    ],
    [
      "a negative amount",
      (o) => o.detail.confirmAmount(amount("-1.00", "PHP"), key),
      "order_amount_confirmation_invalid",
    ],
    [
      "another method",
      (o) => o.detail.confirmAmount(amount("1.00", "PHP", "BARTER"), key),
      "order_amount_confirmation_invalid",
    ],
    [
      "a blank arrival dispute",
      (o) => o.detail.reportArrivalDispute(new ReportArrivalDisputeCommand("5001", 3, "   "), key),
      "order_arrival_dispute_invalid",
    ],
    [
      "a package change with no option",
      (o) => o.packages.quote(change([]), key),
      "package_change_quote_invalid",
    ],
    ["a repeated option", (o) => o.packages.quote(change(["1", "1"]), key), "package_change_quote_invalid"],
    ["51 options", (o) => o.packages.quote(change(ids(51)), key), "package_change_quote_invalid"],
    ["50 options", (o) => o.packages.quote(change(ids(50)), key), undefined],
    ["quantity 0", (o) => o.packages.quote(change(["1"], 0), key), "package_change_quote_invalid"],
    ["quantity 101", (o) => o.packages.quote(change(["1"], 101), key), "package_change_quote_invalid"],
    [
      "a confirmation of quote 0",
      (o) => o.packages.confirm(new ConfirmPackageChangeCommand("5003", 4, "0", "fp"), key),
      "package_change_confirm_invalid",
    ],
    ["a discard of quote ..", (o) => o.packages.discard("5003", ".."), "package_change_discard_invalid"],
  ])("%s", async (_name, call, code) => {
    // A new gateway for each row keeps the call log and any scripted answers from leaking into the
    // next one.
    const gateway = new ScriptedOrderGateway();
    const operations = {
      detail: new DefaultOrderDetailOperations(new OrderDetailRepository(gateway)),
      packages: new OrderPackageChangeOperations(new OrderPackageChangeRepository(gateway)),
    };
    // Accepted commands are recognised by the gateway's own complaint. No answer is scripted, so a
    // rejection with that message proves that validation let the command through.
    if (code === undefined) {
      // A call that passes reaches the gateway, which has no answer scripted for it.
      await expect(call(operations)).rejects.toThrow(/No scripted answer/);
      // Exactly one call also shows that the operation neither retried nor sent a second request.
      expect(gateway.calls).toHaveLength(1);
      return;
    }
    const result = await call(operations);
    // The message is compared as well as the code, because the two operation classes use different
    // texts. The code's prefix decides which is expected: "package_change_quote_invalid" goes with
    // the package change message, "order_id_required" with the order one.
    expect(
      result.ok ? undefined : [result.failure.kind, result.failure.code, result.failure.message],
    ).toEqual([
      "validation",
      code,
      code.startsWith("package_change") ? "Invalid package change operation" : "Invalid order operation",
    ]);
    // The failure alone would not show that nothing was sent; the empty log does.
    expect(gateway.calls).toEqual([]);
  });
});

describe("DefaultOrderListOperations", () => {
  it("asks each tab for its statuses; the shell counts the same running ones", async () => {
    const gateway = new ScriptedOrderGateway();
    const operations = new DefaultOrderListOperations(new OrderListRepository(gateway));
    const statuses: unknown[] = [];
    // The filters are visited in the order `OrderListFilter` declares them, and the expected
    // counts below depend on that order.
    for (const filter of Object.values(OrderListFilter)) {
      // Scripted before each load, since a call without an answer rejects. An empty page is enough
      // because only the query is examined.
      gateway.answer({ json: { items: [], page: 1, pageSize: 10, total: 0 } });
      await operations.loadPage(filter, 1, 10);
      // Statuses travel as one comma-separated string, so splitting it gives their number. A tab
      // with no statuses would send no such parameter, and this line would throw instead of
      // counting 0.
      statuses.push((gateway.calls.at(-1)!.query as { statuses: string }).statuses.split(",").length);
    }
    // One count per filter, so adding a filter or moving a status between tabs means changing this
    // list.
    expect(statuses).toEqual([12, 10, 1, 1, 1]);
    // `toBe` asks for the same set object and not an equal copy, so the shell's count and the list
    // tab cannot drift apart.
    expect(inProgressOrderStatuses).toBe(DefaultOrderListOperations.inProgressStatuses);
    expect(inProgressOrderStatuses.has("COMPLETED")).toBe(false);
  });
});
