/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access */
import { describe, expect, it } from "vitest";
import { AppFailureKind } from "@shared/api/app_failure";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import {
  CancelOrderCommand,
  CreateOrderPaymentIntentCommand,
  SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import { ConfirmPackageChangeCommand, PackageChangeQuoteRequest } from "@app/models/orders/package_change";
import {
  detailJson,
  intentJson,
  packageQuoteJson,
  summaryJson,
  taskJson,
  wire,
} from "@app/models/orders/testing/order_wire_fixtures";
import { OrderDetailRepository } from "./order_detail_repository";
import { OrderFailedAttemptsRepository, OrderListRepository } from "./order_list_repository";
import { OrderPackageChangeRepository } from "./order_package_change_repository";
import { notFound, ScriptedOrderGateway, type ScriptedOrderAnswer } from "./testing/scripted_order_gateway";

/**
 * A fixed generator gives the same key on each run.
 */
const key = IdempotencyKey.generate(() => "00000000-0000-4000-8000-000000000001");
/**
 * The version is a string on the wire. The order id is the part that varies, as it decides whether
 * a receipt is accepted.
 */
const receipt = (orderId: string) => ({ json: wire({ orderId, version: "4" }) });

/** What a call answered: "ok", or the failure's kind and code. */
function verdict(result: Result<unknown>): string {
  // The trim matters for failures without a code: "unexpected " becomes "unexpected".
  return result.ok ? "ok" : `${result.failure.kind} ${result.failure.code ?? ""}`.trim();
}

/**
 * Takes the gateway as an argument so that a table row can describe its call before the gateway
 * for that row exists.
 */
type Call = (gateway: ScriptedOrderGateway) => Promise<Result<unknown>>;
const detailRepo = (gateway: ScriptedOrderGateway) => new OrderDetailRepository(gateway);
/**
 * The arguments are order id, status version, reason, quote fingerprint and remark; the request
 * test below finds the last three in the body.
 */
const cancel = new CancelOrderCommand("5001", 3, "OTHER", "fp", "Changed plans");

// Each row scripts the gateway's answers, makes one call and names the expected verdict. Answers
// for the wrong order, or empty where a body is needed, become server failures. A 404 counts as
// success only when asking for the current intent, where it means there is none; on creating an
// intent it stays a failure.
describe("order repositories check that each answer belongs to its request", () => {
  // The ETag rows show when the tag is compared: the strong tag "7" on version 8 fails, whereas a
  // missing tag passes, and so does the weak W/"7" on a detail of version 3.
  it.each<[string, ScriptedOrderAnswer[], Call, string]>([
    [
      "an ETag of version 7 on version 8",
      [{ json: wire(detailJson({ ...summaryJson(), version: "8" })), etag: '"7"' }],
      (g) => detailRepo(g).getById("5001"),
      "server order_etag_mismatch",
    ],
    [
      "the ETag of its version",
      [{ json: wire(detailJson()), etag: '"3"' }],
      (g) => detailRepo(g).getById("5001"),
      "ok",
    ],
    ["no ETag", [{ json: wire(detailJson()) }], (g) => detailRepo(g).getById("5001"), "ok"],
    [
      "a weak ETag",
      [{ json: wire(detailJson()), etag: 'W/"7"' }],
      (g) => detailRepo(g).getById("5001"),
      "ok",
    ],
    [
      "a receipt of another order",
      [receipt("5002")],
      (g) => detailRepo(g).cancel(cancel, key),
      "server invalid_order_command_receipt",
    ],
    [
      "an empty command answer",
      [{ empty: true }],
      (g) => detailRepo(g).cancel(cancel, key),
      "server invalid_order_command_receipt",
    ],
    ["its own receipt", [receipt("5001")], (g) => detailRepo(g).cancel(cancel, key), "ok"],
    [
      "an empty cancellation quote",
      [{ empty: true }],
      (g) => detailRepo(g).cancellationQuote("5001", 3, "OTHER"),
      "server empty_cancellation_quote",
    ],
    [
      "a current intent of another order",
      [{ json: wire(intentJson({ aggregateId: "9" })) }],
      (g) => detailRepo(g).currentOrderPaymentIntent("5002", "deposit"),
      "server invalid_service_payment_intent",
    ],
    [
      "a 404 current intent",
      [{ failure: notFound() }],
      (g) => detailRepo(g).currentOrderPaymentIntent("5002", "deposit"),
      "ok",
    ],
    [
      "a 404 on creating one",
      [{ failure: notFound() }],
      (g) =>
        detailRepo(g).createOrderPaymentIntent(
          new CreateOrderPaymentIntentCommand("5002", 2, "GCASH", "deposit", undefined),
          key,
        ),
      "notFound 404",
    ],
    [
      "an empty created intent",
      [{ empty: true }],
      (g) =>
        detailRepo(g).createOrderPaymentIntent(
          new CreateOrderPaymentIntentCommand("5002", 2, "GCASH", "deposit", undefined),
          key,
        ),
      "server invalid_service_payment_intent",
    ],
    [
      "another cancelled intent",
      [{ json: wire(intentJson({ paymentIntentId: "8002" })) }],
      (g) => detailRepo(g).cancelPaymentIntent("8001", key),
      "server invalid_service_payment_intent",
    ],
    [
      "tasks of another order",
      [{ json: wire({ orderId: "5002", configured: true, tasks: [taskJson()] }) }],
      (g) => detailRepo(g).fulfillmentTasks("5001"),
      "server invalid_fulfillment_tasks",
    ],
    [
      "a package quote of another order",
      [{ json: wire(packageQuoteJson({ orderId: "5004" })) }],
      (g) =>
        new OrderPackageChangeRepository(g).quote(new PackageChangeQuoteRequest("5003", 4, ["61"], 2), key),
      "server invalid_package_change_quote",
    ],
    [
      "an empty package confirmation",
      [{ empty: true }],
      (g) =>
        new OrderPackageChangeRepository(g).confirm(
          new ConfirmPackageChangeCommand("5003", 4, "7001", "fp"),
          key,
        ),
      "server invalid_order_command_receipt",
    ],
    [
      "an undecodable detail",
      [{ json: wire({ order: null }) }],
      (g) => detailRepo(g).getById("5001"),
      "unexpected",
    ],
  ])("%s", async (_name, answers, call, expected) => {
    // A new gateway per row, so no scripted answer or recorded call leaks into the next one.
    const gateway = new ScriptedOrderGateway().answer(...answers);
    expect(verdict(await call(gateway))).toBe(expected);
  });

  // The receipt names order 1 while the command is for 5003, which forces the failure. The code is
  // the same as for the order commands, so the message is what has to be compared.
  it("keeps the package change message apart from the order commands'", async () => {
    const result = await new OrderPackageChangeRepository(
      new ScriptedOrderGateway().answer(receipt("1")),
    ).confirm(new ConfirmPackageChangeCommand("5003", 4, "7001", "fp"), key);
    // A success yields "" and so fails the comparison.
    expect(result.ok ? "" : result.failure.message).toBe("The package change returned an invalid receipt");
  });
});

describe("order request paths", () => {
  // Unencoded, ".." would be resolved away and climb out of the orders path, and "a/b" would be
  // read as two segments. The repository is called directly here, without the id check of the
  // operations.
  it("refuses a dot segment before sending and encodes an id as one segment", async () => {
    const gateway = new ScriptedOrderGateway().answer({ json: wire(detailJson()) });
    expect(verdict(await detailRepo(gateway).getById(".."))).toBe("validation invalid_path_id");
    // Nothing was sent, so the single scripted answer is still there for the next call.
    expect(gateway.calls).toEqual([]);
    await detailRepo(gateway).getById("a/b");
    expect(gateway.calls.map((call) => call.path)).toEqual(["/api/member/v1/orders/a%2Fb"]);
  });

  it("sends commands with the version as If-Match and the key; a review edit with PUT", async () => {
    const gateway = new ScriptedOrderGateway().answer(receipt("5001"), receipt("5001"), receipt("5001"));
    await detailRepo(gateway).cancel(cancel, key);
    // Only the edit flag varies, so the change from POST to PUT can come from nothing else.
    const review = (isEdit: boolean) => new SubmitOrderReviewCommand("5001", 3, isEdit, 5, "", []);
    await detailRepo(gateway).submitReview(review(false), key);
    await detailRepo(gateway).submitReview(review(true), key);
    // Version 3 appears as '"3"' because an entity tag includes its quotes.
    expect(
      gateway.calls.map(({ method, path, ifMatch, idempotencyKey }) => [
        method,
        path,
        ifMatch,
        idempotencyKey,
      ]),
    ).toEqual([
      ["POST", "/api/member/v1/orders/5001/cancellations", '"3"', key.value],
      ["POST", "/api/member/v1/orders/5001/reviews", '"3"', key.value],
      ["PUT", "/api/member/v1/orders/5001/reviews", '"3"', key.value],
    ]);
    // Order id and version are not in the body: the first travels in the path, the second in
    // "If-Match".
    expect(gateway.calls[0]!.body).toEqual({
      reasonCode: "OTHER",
      remark: "Changed plans",
      quoteFingerprint: "fp",
    });
  });

  it("names the purpose in payment paths and leaves the intent id as sent", async () => {
    const gateway = new ScriptedOrderGateway().answer(
      { json: wire(intentJson()) },
      { json: wire(intentJson()) },
    );
    // The purpose is placed into the path as it stands: "package-difference" gives
    // "package-difference-payment-intents" below the order.
    await detailRepo(gateway).createOrderPaymentIntent(
      new CreateOrderPaymentIntentCommand("5002", 2, "GCASH", "package-difference", undefined),
      key,
    );
    // Cancelling leaves the orders path altogether, as an intent is addressed by its own id.
    await detailRepo(gateway).cancelPaymentIntent("8001", key);
    expect(gateway.calls.map((call) => call.path)).toEqual([
      "/api/member/v1/orders/5002/package-difference-payment-intents",
      "/api/member/v1/payment-intents/8001/cancellations",
    ]);
  });
});

describe("order pages", () => {
  // The page size is repeated in the answer, which lets a test send one that disagrees with the
  // items or with the limits.
  const page = (items: unknown[], pageSize = 10) => ({ json: wire({ items, page: 1, pageSize, total: 40 }) });
  // Ids count up from 5001, so items(10) covers 5001 to 5010 and index i stands for 5001 + i.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ...summaryJson(), orderId: String(5001 + i) }));

  it("drops bad orders and keeps the rest in server order", async () => {
    const entries: any[] = items(10);
    // Index 2 is order 5003 and, below, index 7 is order 5008: the two ids absent from the
    // expected list.
    entries[2].price = null;
    entries[7].status = "";
    const result = await new OrderListRepository(new ScriptedOrderGateway().answer(page(entries))).fetchPage(
      1,
      10,
      [],
    );
    // A failed result makes this expression false, which cannot equal the list.
    expect(result.ok && result.value.items.map((item) => item.id)).toEqual([
      "5001",
      "5002",
      "5004",
      "5005",
      "5006",
      "5007",
      "5009",
      "5010",
    ]);
  });

  // A broken order is dropped alone, but broken page data fails the whole page. The first row
  // holds just 3 items, so the stated size is at fault and not the count; the second has an
  // accepted size and one item too many.
  it.each<[string, number, number]>([
    ["a page size of 101", 101, 3],
    ["11 items for 10", 10, 11],
  ])("fails a page with %s", async (_name, pageSize, count) => {
    const result = await new OrderListRepository(
      new ScriptedOrderGateway().answer(page(items(count), pageSize)),
    ).fetchPage(1, 10, []);
    expect(result.ok ? "" : String(result.failure.message)).toContain("MemberOrderPage metadata is invalid");
  });

  it("asks for the statuses only when there are some, newest first", async () => {
    // Both repositories share one gateway, so their calls are recorded in a single list, in the
    // order made.
    const gateway = new ScriptedOrderGateway().answer(page([]), page([]), page([]));
    const repository = new OrderListRepository(gateway);
    await repository.fetchPage(1, 10, []);
    await repository.fetchPage(2, 10, ["COMPLETED"]);
    await new OrderFailedAttemptsRepository(gateway).fetchPage("5001", 1, 20);
    // With no statuses the parameter is left out and not sent empty. Failed attempts carry no
    // sort.
    expect(gateway.calls.map((call) => [call.path, call.query])).toEqual([
      ["/api/member/v1/orders", { page: 1, pageSize: 10, sort: "CREATED_DESC" }],
      ["/api/member/v1/orders", { page: 2, pageSize: 10, statuses: "COMPLETED", sort: "CREATED_DESC" }],
      ["/api/member/v1/orders/5001/failed-attempts", { page: 1, pageSize: 20 }],
    ]);
  });
});

describe("answer kinds", () => {
  it("passes gateway failures on unchanged", async () => {
    const result = await detailRepo(new ScriptedOrderGateway().answer({ failure: notFound() })).getById(
      "5001",
    );
    expect(result.ok ? undefined : result.failure.kind).toBe(AppFailureKind.notFound);
  });
});
