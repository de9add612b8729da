// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdempotencyKey } from "@shared/api/idempotency";
import { Money } from "@shared/api/money";
import type { Result } from "@shared/api/result";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import {
  ConfirmOrderAmountCommand,
  CreateOrderPaymentIntentCommand,
  OrderPaymentPurpose,
  ReportAmountDisputeCommand,
  ReportArrivalDisputeCommand,
  SubmitOrderReviewCommand,
} from "@app/models/orders/order_commands";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { sandboxMemberGateway } from "@app/services/network/testing/sandbox_gateway";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { MessagingHttpRepository } from "@app/managers/messaging/messaging_http_repository";
import { OrderDetailRepository } from "./order_detail_repository";
import { DefaultOrderDetailOperations } from "./order_operations";

/**
 * Both variables are replaced before each test. Helpers must therefore read them when called and
 * not keep a copy.
 */
let sandbox: Sandbox;
let operations: DefaultOrderDetailOperations;

// The permission holds for the whole module, so setting it once is enough. Without it, plain HTTP
// media on a loopback address does not pass the media rule.
beforeAll(() => allowLoopbackHttpMedia(true));
// A new sandbox per test puts the seeded orders back: several tests change 5004 and 5009 and rely
// on finding them in their first state.
beforeEach(async () => {
  sandbox = await startSandbox();
  operations = new DefaultOrderDetailOperations(new OrderDetailRepository(sandboxMemberGateway(sandbox)));
});
afterEach(() => sandbox.close());

/**
 * Throws with the failure's message, so a test stops at the call that failed and not at a later,
 * less telling assertion.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.failure.message}`);
  return result.value;
}

/**
 * Commands carry the order's version, so a test has to load again after each change before it
 * sends the next command.
 */
const load = async (orderId: string): Promise<OrderDetail> => valueOf(await operations.load(orderId));
/**
 * A new key on each call keeps one command from being answered as a replay of another.
 */
const key = () => IdempotencyKey.generate();
const reviewUrl = "https://media.example.com/review/1.jpg";

/**
 * The counterpart of `valueOf`: an unexpected success stops the test here.
 */
function failureOf(result: Result<unknown>) {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}

describe("order commands against the sandbox", () => {
  // The last two columns are the support reason expected afterwards and the action that must
  // disappear. For the amount dispute that action is confirming the amount: once disputed, the
  // total can no longer be confirmed.
  it.each<[string, string, (order: OrderDetail) => Promise<Result<void>>, string, string]>([
    [
      "an arrival dispute",
      "5001",
      (order) =>
        operations.reportArrivalDispute(
          new ReportArrivalDisputeCommand(order.order.id, order.order.version, "Nobody came."),
          key(),
        ),
      "ARRIVAL_DISPUTE",
      "REPORT_ARRIVAL_DISPUTE",
    ],
    [
      "an amount dispute",
      "5009",
      (order) =>
        operations.reportAmountDispute(
          new ReportAmountDisputeCommand(order.order.id, order.order.version, "Charged twice."),
          key(),
        ),
      "AMOUNT_DISPUTE",
      "CONFIRM_AMOUNT",
    ],
  ])("%s opens its support record and withdraws the action", async (_name, id, send, reason, action) => {
    const before = await load(id);
    // Checked beforehand, or the final check that the action is gone would pass for an order that
    // never offered it.
    expect(before.order.allowedActions).toContain(action);
    valueOf(await send(before));
    const after = await load(id);
    // One command raises the version by exactly one. The status stays as it was, so a dispute does
    // not move the order along.
    expect([after.support?.reason, after.order.version]).toEqual([reason, before.order.version + 1]);
    expect(after.order.status).toBe(before.order.status);
    expect(after.order.allowedActions).not.toContain(action);
  });

  it("confirms the order's own total into pending settlement and refuses another total or method", async () => {
    const order = await load("5009");
    // Each attempt sends the version of the first load. That works because a refused confirmation
    // leaves the version alone.
    const confirm = (amount: Money, method: string) =>
      operations.confirmAmount(
        new ConfirmOrderAmountCommand(order.order.id, order.order.version, amount, method),
        key(),
      );
    const total = order.order.price.totalAmount;

    // One peso too much with the right method, so the amount is the sole cause of this refusal;
    // the next attempt has the right total and the wrong method.
    const mismatch = failureOf(await confirm(total.plus(Money.parse("1.00", "PHP")), "ONLINE"));
    expect(mismatch.apiError?.hasReason("AMOUNT_MISMATCH")).toBe(true);
    const method = failureOf(await confirm(total, "CASH"));
    expect(method.apiError?.code).toBe("ORDER_SETTLEMENT_METHOD_MISMATCH");
    // Proves that neither refusal touched the order, which the successful confirmation below
    // depends on.
    expect((await load("5009")).order.version).toBe(order.order.version);

    valueOf(await confirm(total, "ONLINE"));
    const settled = await load("5009");
    // Confirming does not finish the order: it waits for settlement, with its balance now open for
    // payment.
    expect([settled.order.status, settled.canPayBalance]).toEqual(["pendingSettlement", true]);
    expect(settled.settlement?.finalAmount.equals(total)).toBe(true);
  });

  it("settles a cash balance once the worker's receipt is recorded", async () => {
    // A control route of the sandbox outside the member API. It plays the worker's part, which the
    // member's operations have no call for.
    const control = () => fetch(`${sandbox.url}/__sandbox/orders/5011/cash-receipt`, { method: "POST" });
    const pending = await load("5011");
    expect([pending.settlement?.method, pending.cashReceipt]).toEqual(["CASH", undefined]);
    expect((await control()).status).toBe(200);
    const settled = await load("5011");
    expect([settled.order.status, settled.settlement?.status]).toEqual(["completed", "PAID"]);
    expect(settled.cashReceipt?.photoUrl).toMatch(/\/media\/receipt-5011\.svg$/);
    expect(settled.order.version).toBe(pending.order.version + 1);
    // A receipt can be recorded once; the second attempt conflicts with the settled order.
    expect((await control()).status).toBe(409);
  });

  it("takes a first review and one edit of it", async () => {
    // The edit flag decides whether the command creates or replaces the review. Evidence stays the
    // same throughout, so the assertions can follow rating and content.
    const review = (order: OrderDetail, edit: boolean, rating: number, content: string) =>
      operations.submitReview(
        new SubmitOrderReviewCommand(order.order.id, order.order.version, edit, rating, content, [reviewUrl]),
        key(),
      );
    const fresh = await load("5012");
    expect(fresh.canReview).toBe(true);
    valueOf(await review(fresh, false, 4, ""));
    // The reload also supplies the new version, without which the edit would be refused as stale.
    const reviewed = await load("5012");
    expect(reviewed.reviews.map((entry) => [entry.rating, entry.content, entry.evidenceUrls])).toEqual([
      [4, "", [reviewUrl]],
    ]);
    expect([reviewed.canReview, reviewed.canEditReview]).toEqual([false, true]);
    // Written just now, not when the order was done.
    expect(Date.now() - reviewed.reviews[0]!.createdAt.getTime()).toBeLessThan(60_000);

    valueOf(await review(reviewed, true, 5, "Better on a second look."));
    const edited = await load("5012");
    // Still a single entry: the edit replaces the first review and adds none.
    expect(edited.reviews.map((entry) => [entry.rating, entry.content])).toEqual([
      [5, "Better on a second look."],
    ]);
    expect(edited.canEditReview).toBe(false);
    // Rating 3 and "Again" satisfy the local checks and the version has just been loaded, so the
    // 422 is the server refusing a second edit.
    expect(failureOf(await review(edited, true, 3, "Again")).statusCode).toBe(422);
  });
});

// These tests speak HTTP directly, because the operations would reject most of the bad bodies
// before sending and the sandbox's own checks would go untested.
describe("the order command wire", () => {
  let token: string;
  // Runs after the outer hook, so the sandbox already exists. The token is issued from its state,
  // without a sign-in request.
  beforeEach(() => {
    token = sandbox.state.members.issue(sandbox.state.members.byId("1001")!);
  });

  // The path is relative to the orders address. The caller's headers are spread last and would
  // override the standard ones.
  const send = (method: string, path: string, body: unknown, headers: Record<string, string>) =>
    fetch(`${sandbox.url}/api/member/v1/orders/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
  // Read from the sandbox's state and not over HTTP, so looking up a version sends no request.
  const versionOf = (id: string) => sandbox.state.orders.any(id)!.version;

  it("replays a key with its body, refuses it with another, and checks the version first", async () => {
    const version = versionOf("5001");
    // The same headers serve three requests, so key and version are identical in each and only the
    // body can make a difference.
    const headers = { "If-Match": `"${version}"`, "Idempotency-Key": key().value };
    const first = await send("POST", "5001/arrival-disputes", { remark: "Nobody came." }, headers);
    // The first request has already raised the version, so this "If-Match" is out of date, yet the
    // answer is 200: a known key is recognised before the version is compared.
    const again = await send("POST", "5001/arrival-disputes", { remark: "Nobody came." }, headers);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await again.json()).toEqual(await first.json());
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    // Two successful answers, but one step in version: the replay did not carry out the command
    // again.
    expect(versionOf("5001")).toBe(version + 1);

    // The key is known but the body has changed. The version is out of date here too, and the
    // answer is still the key conflict and not a 412.
    const other = await send("POST", "5001/arrival-disputes", { remark: "Late." }, headers);
    expect([other.status, ((await other.json()) as { code: string }).code]).toEqual([
      409,
      "REQUEST_IDEMPOTENCY_KEY_CONFLICT",
    ]);
    // A new key with a version one ahead of the order. The tag has to match exactly, so a version
    // that is too high fails like one that is too low.
    const stale = await send(
      "POST",
      "5009/amount-disputes",
      { remark: "Too much." },
      {
        "If-Match": `"${versionOf("5009") + 1}"`,
        "Idempotency-Key": key().value,
      },
    );
    expect(stale.status).toBe(412);
    // The version is right this time, which leaves the absent key as the reason for the 400.
    const keyless = await send(
      "POST",
      "5009/amount-disputes",
      { remark: "Too much." },
      {
        "If-Match": `"${versionOf("5009")}"`,
      },
    );
    expect(keyless.status).toBe(400);
  });

  // The last column lists the fields in the order of the answer, since the arrays are compared as
  // a whole. A single bad address is reported with its index, "evidenceUrls[0]", while too many
  // addresses are reported on the list itself. The values sit just past their limits: 501
  // characters for 500, 2001 for 2000, rating 6 for 5 and ten files for nine.
  it.each<[string, string, string, unknown, string[]]>([
    ["a blank remark", "POST", "5001/arrival-disputes", { remark: "  " }, ["remark"]],
    ["an untrimmed remark", "POST", "5009/amount-disputes", { remark: " late " }, ["remark"]],
    ["a remark over 500", "POST", "5001/arrival-disputes", { remark: "x".repeat(501) }, ["remark"]],
    [
      "a bad review",
      "POST",
      "5012/reviews",
      { rating: 6, content: "x".repeat(2001), evidenceUrls: ["http://media.example.com/a.jpg"] },
      ["rating", "content", "evidenceUrls[0]"],
    ],
    [
      "ten evidence files",
      "PUT",
      "5002/reviews",
      { rating: 5, content: "", evidenceUrls: Array.from({ length: 10 }, () => reviewUrl) },
      ["evidenceUrls"],
    ],
    [
      "a total without currency",
      "POST",
      "5009/amount-confirmations",
      { finalAmount: { amount: "1.00" }, method: "ONLINE" },
      ["finalAmount"],
    ],
  ])("answers %s with field errors and keeps the order", async (_name, method, path, body, fields) => {
    // "5001/arrival-disputes" yields "5001", the order whose version is sent and checked again
    // afterwards.
    const id = path.split("/")[0]!;
    const version = versionOf(id);
    // Current version and unused key, so the body alone can cause the refusal.
    const res = await send(method, path, body, {
      "If-Match": `"${version}"`,
      "Idempotency-Key": key().value,
    });
    const answer = (await res.json()) as { details: { fieldErrors: { field: string }[] } };
    expect(res.status).toBe(400);
    expect(answer.details.fieldErrors.map((error) => error.field)).toEqual(fields);
    expect(versionOf(id)).toBe(version);
  });
});

/**
 * Reads the code the server sent, which is kept apart from the failure's own code. A rejection
 * made locally has no API error and gives undefined.
 */
function codeOf(result: Result<unknown>): string | undefined {
  if (result.ok) throw new Error("expected a failure");
  return result.failure.apiError?.code;
}

/**
 * Loads the order first so that the version is current. The key comes last and has a default, so
 * only a test about replays needs to pass one. The parameter hides the `key` function above, which
 * is why the default calls the generator directly.
 */
async function intent(
  orderId: string,
  purpose: OrderPaymentPurpose,
  channel: string,
  couponId?: string,
  key = IdempotencyKey.generate(),
): Promise<Result<ServicePaymentIntent>> {
  const order = await load(orderId);
  return operations.createOrderPaymentIntent(
    new CreateOrderPaymentIntentCommand(orderId, order.order.version, channel, purpose, couponId),
    key,
  );
}

/** The checkout page's own buttons, as a control. */
const checkout = (url: string, action: "pay" | "cancel") =>
  fetch(`${sandbox.url}${new URL(url).pathname}/${action}`, { method: "POST" });

describe("order payments against the sandbox", () => {
  it("pays the deposit on its checkout page: the order records the channel and moves on to dispatch", async () => {
    const before = await load("5004");
    const key = IdempotencyKey.generate();
    // The key is kept in a variable so the same request can be repeated below.
    const created = valueOf(await intent("5004", OrderPaymentPurpose.deposit, "MAYA", undefined, key));
    expect([created.amount.amountText, created.channel, created.aggregateId]).toEqual([
      "300.00",
      "MAYA",
      "5004",
    ]);
    expect(created.checkoutUrl).toBe(
      `${sandbox.url}/__sandbox/checkout/order-deposit-${created.paymentIntentId}`,
    );
    // The same key replays the same intent; a new one finds it open.
    const replayed = valueOf(await intent("5004", OrderPaymentPurpose.deposit, "MAYA", undefined, key));
    expect(replayed.paymentIntentId).toBe(created.paymentIntentId);
    // A different channel does not help: while one deposit intent is open, a request with a new
    // key is refused.
    expect(codeOf(await intent("5004", OrderPaymentPurpose.deposit, "GCASH"))).toBe("PAYMENT_ALREADY_ACTIVE");
    const current = valueOf(await operations.currentOrderPaymentIntent("5004", OrderPaymentPurpose.deposit));
    expect(current?.paymentIntentId).toBe(created.paymentIntentId);

    // Payment happens on the checkout page and not through an order command, so the app learns of
    // it only by loading the order again.
    expect((await checkout(created.checkoutUrl, "pay")).status).toBe(200);
    const after = await load("5004");
    // The deposit follows acceptance: paid, the order waits for its worker.
    expect([after.order.status, after.depositPaymentChannel]).toEqual(["pendingDispatch", "MAYA"]);
    // Asserts growth and not a fixed step, leaving open how many changes a payment makes.
    expect(after.order.version).toBeGreaterThan(before.order.version);
    // A paid intent is no longer current, so the lookup succeeds with undefined.
    expect(
      valueOf(await operations.currentOrderPaymentIntent("5004", OrderPaymentPurpose.deposit)),
    ).toBeUndefined();
    // The payment also leaves an entry at the head of the member's notifications, pointing at the
    // order.
    const feed = sandbox.state.notifications.of("1001")[0]!.wire;
    expect([feed["aggregateId"], feed["titleKey"]]).toEqual([
      "5004",
      "member.notification.service_order.accepted.title",
    ]);
  });

  it("names each assigned worker, and every assignment has its chat", async () => {
    const arrived = await load("5001");
    expect(
      arrived.workerAssignments.map((worker) => [worker.providerWorkerId, worker.skillsSnapshot["name"]]),
    ).toEqual([
      ["801", "Ramon Dela Cruz"],
      ["802", "Jun Bautista"],
    ]);
    const chats = new MessagingHttpRepository(sandboxMemberGateway(sandbox));
    // Chats are addressed by order and worker together; 802 is the second of the two assigned
    // workers and has messages of its own.
    const assistant = valueOf(await chats.getOrderMessages("5001", "802", 1, 20));
    expect(assistant.canSend).toBe(true);
    expect(assistant.messages.items.map((message) => message.content)).toContain("Bringing the ladder.");
    // An order dispatched just now, with no seeded messages, opens an empty chat with its worker.
    const dispatching = await load("5007");
    // The worker's id is taken from the order, so the test does not depend on who is assigned to
    // it.
    const lead = dispatching.workerAssignments[0]!.providerWorkerId;
    expect(valueOf(await chats.getOrderMessages("5007", lead, 1, 20)).messages.items).toEqual([]);
    // A worker without an assignment gives a 404, which differs from the empty but valid chat just
    // above.
    const stranger = await chats.getOrderMessages("5007", "899", 1, 20);
    expect(stranger.ok ? 0 : stranger.failure.statusCode).toBe(404);
  });

  it("cancels an unpaid deposit at its deadline on the sandbox clock, and tells the app", async () => {
    // The spy records calls and still lets them through, so the push keeps its normal effect.
    const pushes = vi.spyOn(sandbox.state.push, "send");
    expect((await load("5004")).order.status).toBe("pendingDepositPayment");
    // Moves the sandbox's clock 16 minutes ahead, past the payment deadline, without the test
    // having to wait.
    sandbox.state.clockOffsetMs = 16 * 60_000;
    // No command is sent in between: loading the order is enough to see it cancelled.
    const after = await load("5004");
    expect([after.order.status, after.order.terminationReason]).toEqual(["cancelled", "PAYMENT_TIMEOUT"]);
    expect(pushes.mock.calls.map(([data]) => [data["aggregateId"], data["status"]])).toContainEqual([
      "5004",
      "CANCELLED",
    ]);
    vi.restoreAllMocks();
  });

  // An existing but unusable coupon and an unknown one get the same code; only the coupon below
  // its minimum is told apart.
  it.each([
    ["102", "MEMBER_COUPON_BELOW_ONLINE_MINIMUM"],
    ["104", "MEMBER_COUPON_NOT_AVAILABLE"],
    ["999", "MEMBER_COUPON_NOT_AVAILABLE"],
  ])("refuses coupon %s for the balance with %s", async (couponId, code) => {
    expect(codeOf(await intent("5010", OrderPaymentPurpose.balance, "GCASH", couponId))).toBe(code);
  });

  it("pays the balance with a coupon: the order is settled with the coupon and the channel", async () => {
    const created = valueOf(await intent("5010", OrderPaymentPurpose.balance, "CARD", "101"));
    // The amount to pay is already reduced by the coupon: 300.00 to pay and 100.00 off make up a
    // balance of 400.00.
    expect([created.amount.amountText, created.couponDiscount.amountText]).toEqual(["300.00", "100.00"]);
    await checkout(created.checkoutUrl, "pay");
    const after = await load("5010");
    const settlement = after.settlement!;
    expect(after.order.status).toBe("completed");
    // The paid amount equals the intent's 300.00, not the final 1100.00 less the coupon, which
    // would be 1000.00.
    expect([
      settlement.status,
      settlement.paymentChannel,
      settlement.finalAmount.amountText,
      settlement.couponDiscount.amountText,
      settlement.paidAmount.amountText,
    ]).toEqual(["PAID", "CARD", "1100.00", "100.00", "300.00"]);
    // Paying uses the coupon up, so its count drops to zero.
    expect(sandbox.state.coupons.list.find((coupon) => coupon.id === "101")?.count).toBe(0);
  });

  it("cancels an open intent, after which a new one can be made", async () => {
    const created = valueOf(await intent("5004", OrderPaymentPurpose.deposit, "GCASH"));
    const cancelled = valueOf(
      await operations.cancelPaymentIntent(created.paymentIntentId, IdempotencyKey.generate()),
    );
    expect(cancelled.paymentIntentId).toBe(created.paymentIntentId);
    // With the intent cancelled none is current, which is what allows the next request to succeed
    // where an open intent would have blocked it.
    expect(
      valueOf(await operations.currentOrderPaymentIntent("5004", OrderPaymentPurpose.deposit)),
    ).toBeUndefined();
    const again = valueOf(await intent("5004", OrderPaymentPurpose.deposit, "GCASH"));
    expect(again.paymentIntentId).not.toBe(created.paymentIntentId);
  });

  it("refuses a payment the order does not ask for, and a stale version", async () => {
    // Order 5004 is waiting for its deposit and 5010 for its balance, so each is asked here for a
    // payment it does not have due.
    expect(codeOf(await intent("5004", OrderPaymentPurpose.balance, "GCASH"))).toBe("ORDER_RULE_VIOLATION");
    expect(codeOf(await intent("5010", OrderPaymentPurpose.packageDifference, "GCASH"))).toBe(
      "ORDER_RULE_VIOLATION",
    );
    const order = await load("5004");
    // Built by hand because the `intent` helper loads the current version and could not send a
    // wrong one. The version is one ahead, and the mismatch gives 412.
    const stale = await operations.createOrderPaymentIntent(
      new CreateOrderPaymentIntentCommand(
        "5004",
        order.order.version + 1,
        "GCASH",
        OrderPaymentPurpose.deposit,
        undefined,
      ),
      IdempotencyKey.generate(),
    );
    expect(stale.ok ? undefined : stale.failure.statusCode).toBe(412);
  });
});
