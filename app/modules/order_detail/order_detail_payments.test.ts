/*
 * Drives deposit, balance and package difference payments against a fake host and fake operations,
 * then reads what was sent, opened, shown and reloaded. A payment goes from the create call to the
 * checkout page and a reload, with a detour through lookup, dialog and cancellation when another
 * payment is open. The choice lock ties channel and coupon to the request key, so some tests
 * compare keys as well as bodies. A reload of the same order version keeps the member's choice,
 * while a new version resets the channel and the lock.
 */
import { describe, expect, it } from "vitest";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import { Money } from "@shared/api/money";
import { failure, success, type Result } from "@shared/api/result";
import { UserCoupon } from "@app/models/coupons/user_coupon";
import { php } from "@app/models/orders/testing/order_wire_fixtures";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { ActivePaymentChoice } from "./order_detail_ports";
import {
  deferred,
  offline,
  orderDetail,
  orderDetailSectionsHarness,
  paymentIntent,
  refused,
  settlementJson,
  withOrderDetailTestClock,
  type OrderDetailFakeOptions,
} from "./testing/order_detail_fakes";

withOrderDetailTestClock();

/**
 * The version decides what a reload does: loading "3" again leaves channel and lock alone, while
 * "4" counts as a moved order. Fields in `change` are spread last and so win over the ones above.
 */
const depositDue = (version = "3", change: Record<string, unknown> = {}) =>
  orderDetail({
    status: "PENDING_DEPOSIT_PAYMENT",
    version,
    allowedActions: ["CANCEL", "PAY_DEPOSIT"],
    ...change,
  });
const balanceDue = (balance = "750.00", version = "5") =>
  orderDetail(
    { status: "PENDING_SETTLEMENT", version, allowedActions: ["PAY_BALANCE", "CONTACT_PROVIDER"] },
    { settlement: settlementJson({ balanceAmount: php(balance) }) },
  );
const differenceDue = () =>
  orderDetail({
    status: "PENDING_DISPATCH",
    version: "4",
    allowedActions: ["CANCEL", "PAY_PACKAGE_DIFFERENCE"],
  });

const coupon = (id: string, amount: string) =>
  new UserCoupon(id, Money.parse(amount, "PHP"), 1, "AVAILABLE", "PLATFORM", new Date(2026, 11, 31), true);

/**
 * `_pay` looks at the code, not at the 409 status, to decide that an open payment must be dealt
 * with first.
 */
const active = refused(409, "PAYMENT_ALREADY_ACTIVE", {}, AppFailureKind.conflict);

async function started(order = depositDue(), options: Omit<OrderDetailFakeOptions, "loads"> = {}) {
  const harness = await orderDetailSectionsHarness({ loads: [success(order)], ...options });
  // A function, because the payments are made after this returns. The suffix takes in
  // `deposit-intent` and `balance-intent` and leaves out `cancel-payment`.
  const intents = () => harness.sent.filter((entry) => entry.name.endsWith("-intent"));
  return { ...harness, intents };
}

/** Answers in turn; the last one repeats. */
function answers<T>(...list: T[]): () => T {
  // `answers(a, b)` gives a, then b for every later call. The last item is never shifted out, so
  // an extra request still gets an answer instead of undefined.
  return () => (list.length > 1 ? list.shift()! : list[0]!);
}

describe("paying the deposit or the balance", () => {
  it("creates one intent for a double tap and opens its page, then reloads", async () => {
    const { payments, host, intents, requested } = await started();
    payments.setPaymentChannel("MAYA");
    // The first call sets `isPaying` before its first await, so the second one, started in the
    // same turn, returns at the guard.
    await Promise.all([payments.payOnline(), payments.payOnline()]);
    expect(intents().map((entry) => [entry.name, entry.body, entry.version])).toEqual([
      ["deposit-intent", { channel: "MAYA" }, 3],
    ]);
    expect(host.checkouts).toEqual(["https://pay.example.ph/checkout/8001"]);
    expect(host.messages).toEqual(["Payment: Payment page opened. Complete your payment there."]);
    expect(requested).toHaveLength(2);
    expect(payments.isPaying).toBe(false);
  });

  it("pays the balance with the chosen coupon and says so when the page cannot open", async () => {
    const { payments, host, intents } = await started(balanceDue());
    host.couponChoice = { coupon: coupon("101", "100.00") };
    await payments.chooseBalanceCoupon();
    host.checkoutOpens = false;
    // A page that fails to open is not a failed payment: the intent exists, the order is still
    // reloaded, and only the message differs.
    await payments.payOnline();
    expect(intents().map((entry) => [entry.name, entry.body])).toEqual([
      ["balance-intent", { channel: "GCASH", couponId: "101" }],
    ]);
    expect(host.messages).toEqual(["Payment: Could not open checkout page"]);
  });

  it("pays nothing for an order that asks for no payment", async () => {
    const { payments, intents } = await started(orderDetail({ status: "PENDING_DISPATCH" }));
    await payments.payOnline();
    expect(intents()).toEqual([]);
  });
});

describe("an open payment of the same purpose", () => {
  // Its number differs from the default intent's 8001, so the recorded checkout address tells the
  // existing payment from a new one.
  const open = paymentIntent({
    paymentIntentId: "8000",
    checkoutUrl: "https://pay.example.ph/checkout/8000",
  });

  // Each row starts with a refused creation and then varies what follows. In the replace row the
  // lookup finds 8000, the cancellation succeeds, the second creation returns 8001 and its page is
  // opened: two creations, one cancellation, two loads. When the choice is to continue, 8000 is
  // opened and the attempt ends as handled, so the count of creations stays at one.
  it.each<{
    name: string;
    current: Result<ServicePaymentIntent | undefined>;
    /**
     * Left out, the dialog closes without an answer, which ends the attempt without touching the
     * open payment.
     */
    choice?: ActivePaymentChoice;
    cancel?: Result<ServicePaymentIntent>;
    /**
     * Reached only after a successful cancellation. `_pay` retries once and does not loop, so
     * another `PAYMENT_ALREADY_ACTIVE` here goes to the ordinary failure handling.
     */
    second?: Result<ServicePaymentIntent>;
    /**
     * Counts refused creations too, so 1 means there was no second try.
     */
    creates: number;
    cancels: number;
    checkouts: string[];
    messages: string[];
    /**
     * Includes the load made by `started`, so 1 means the order was not reloaded.
     */
    loads: number;
  }>([
    {
      name: "gone meanwhile: reloads and opens nothing",
      current: success(undefined),
      creates: 1,
      cancels: 0,
      checkouts: [],
      messages: [],
      loads: 2,
    },
    {
      name: "the dialog dismissed: cancels and opens nothing",
      current: success(open),
      creates: 1,
      cancels: 0,
      checkouts: [],
      messages: [],
      loads: 1,
    },
    {
      name: "continued: opens that payment's page and creates none",
      current: success(open),
      choice: ActivePaymentChoice.continueExisting,
      creates: 1,
      cancels: 0,
      checkouts: ["https://pay.example.ph/checkout/8000"],
      messages: ["Payment: Payment page opened. Complete your payment there."],
      loads: 2,
    },
    {
      name: "replaced: cancels it, then creates once",
      current: success(open),
      choice: ActivePaymentChoice.replace,
      creates: 2,
      cancels: 1,
      checkouts: ["https://pay.example.ph/checkout/8001"],
      messages: ["Payment: Payment page opened. Complete your payment there."],
      loads: 2,
    },
    {
      name: "a failed cancellation creates none",
      current: success(open),
      choice: ActivePaymentChoice.replace,
      cancel: failure(refused(422, "PAYMENT_NOT_CANCELLABLE")),
      creates: 1,
      cancels: 1,
      checkouts: [],
      messages: ["Failed: failed: PAYMENT_NOT_CANCELLABLE"],
      loads: 1,
    },
    {
      name: "a second open payment after the replace is an ordinary failure",
      current: success(open),
      choice: ActivePaymentChoice.replace,
      second: failure(active),
      creates: 2,
      cancels: 1,
      checkouts: [],
      messages: ["Notice: failed: PAYMENT_ALREADY_ACTIVE"],
      loads: 2,
    },
    {
      name: "the lookup failing is shown",
      current: failure(offline()),
      creates: 1,
      cancels: 0,
      checkouts: [],
      messages: ["Failed: failed: offline"],
      loads: 1,
    },
  ])("$name", async (row) => {
    const { payments, host, intents, sent, requested } = await started(depositDue(), {
      intent: answers<Result<ServicePaymentIntent>>(failure(active), row.second ?? success(paymentIntent())),
      currentIntent: () => row.current,
      ...(row.cancel !== undefined ? { cancelIntent: () => row.cancel! } : {}),
    });
    host.activePaymentChoice = row.choice;
    await payments.payOnline();
    expect(intents()).toHaveLength(row.creates);
    expect(sent.filter((entry) => entry.name === "cancel-payment").map((entry) => entry.body)).toEqual(
      Array(row.cancels).fill("8000"),
    );
    expect(host.checkouts).toEqual(row.checkouts);
    expect(host.messages).toEqual(row.messages);
    expect(requested).toHaveLength(row.loads);
    expect(payments.isPaying).toBe(false);
  });

  it("gives each open intent its own cancellation key, apart from the payment's", async () => {
    const { payments, host, sent } = await started(depositDue(), {
      // Creation keeps failing, so both payments get as far as the cancellation. The first sends
      // one creation and a cancellation whose answer is lost; the second sends a creation, the
      // repeated cancellation and, as that one succeeds, one more creation.
      intent: () => failure(active),
      currentIntent: () => success(open),
      cancelIntent: answers<Result<ServicePaymentIntent>>(failure(offline()), success(open)),
    });
    host.activePaymentChoice = ActivePaymentChoice.replace;
    await payments.payOnline();
    await payments.payOnline();
    const cancels = sent.filter((entry) => entry.name === "cancel-payment");
    const creates = sent.filter((entry) => entry.name === "deposit-intent");
    // The lost cancellation is retried under its key, which no payment shares.
    expect(cancels).toHaveLength(2);
    expect(cancels[0]!.key).toBe(cancels[1]!.key);
    // The cancellation is sent under the name `payment-cancel:8000` and the creations under
    // `deposit-payment`, which keeps their keys apart.
    expect(creates.map((entry) => entry.key)).not.toContain(cancels[0]!.key);
  });
});

describe("the package difference", () => {
  // This payment takes its channel as an argument; the page's selected channel and the choice lock
  // play no part. The two rows with 0 stop at the guards, before a command is built.
  it.each([
    ["BANK, a channel outside the three", "BANK", differenceDue(), 0],
    ["an order without a difference to pay", "MAYA", depositDue(), 0],
    ["MAYA on an order that owes one", "MAYA", differenceDue(), 1],
  ])("%s", async (_name, channel, order, created) => {
    const { payments, intents } = await started(order);
    await payments.payPackageDifference(channel);
    expect(intents().map((entry) => entry.body)).toEqual(Array(created).fill({ channel }));
  });

  it("routes its failures and keeps apart from the deposit's busy flag", async () => {
    const gate = deferred<Result<ServicePaymentIntent>>();
    const { payments, host, intents } = await started(differenceDue(), { intent: () => gate.promise });
    const paying = payments.payPackageDifference("CARD");
    expect([payments.isPayingPackageDifference, payments.isPaying]).toEqual([true, false]);
    // Can be awaited although the gate is still shut, because it returns at the busy guard without
    // sending anything.
    await payments.payPackageDifference("CARD");
    gate.resolve(failure(refused(422, "ORDER_RULE_VIOLATION")));
    await paying;
    expect(intents()).toHaveLength(1);
    expect(host.messages).toEqual(["Failed: failed: ORDER_RULE_VIOLATION"]);
    expect(payments.isPayingPackageDifference).toBe(false);
  });
});

describe("the payment choice lock", () => {
  // The last column says whether the choice is still locked after the first failure. After a lost
  // answer or a gateway time-out the payment may already exist on the server, so the next attempt
  // must repeat the same request under the same key. A 422 is a settled refusal, so the next
  // attempt may carry a new choice under a new key.
  it.each<[string, AppFailure, boolean]>([
    ["a lost answer keeps the choice", offline(), true],
    ["a time-out at the gateway keeps it", refused(504, "GATEWAY_TIMEOUT", {}, AppFailureKind.server), true],
    ["a server's refusal frees it", refused(422, "ORDER_RULE_VIOLATION"), false],
    ["a refused channel frees it", refused(422, "PAYMENT_CHANNEL_UNAVAILABLE"), false],
  ])("%s", async (_name, first, locked) => {
    const { payments, intents } = await started(depositDue(), {
      intent: answers<Result<ServicePaymentIntent>>(failure(first), success(paymentIntent())),
    });
    payments.setPaymentChannel("MAYA");
    await payments.payOnline();
    payments.setPaymentChannel("CARD");
    expect([payments.paymentChoiceLocked, payments.paymentChannel]).toEqual([
      locked,
      locked ? "MAYA" : "CARD",
    ]);
    await payments.payOnline();
    const [before, after] = intents();
    expect(after!.body).toEqual({ channel: locked ? "MAYA" : "CARD" });
    // Key and body stay together: MAYA twice under one key, or MAYA then CARD under two.
    expect(before!.key === after!.key).toBe(locked);
  });

  it("keeps channel and coupon after the page opened, through a reload of the same version", async () => {
    const { payments, host, intents, answer, reload } = await started(balanceDue(), {
      intent: answers<Result<ServicePaymentIntent>>(success(paymentIntent()), failure(active)),
    });
    host.couponChoice = { coupon: coupon("101", "100.00") };
    await payments.chooseBalanceCoupon();
    payments.setPaymentChannel("MAYA");
    // Success leaves the lock set, since `payOnline` itself releases it only for a handled open
    // payment or for certain failures.
    await payments.payOnline();
    answer(success(balanceDue()));
    await reload();
    host.couponChoice = { coupon: coupon("102", "350.00") };
    payments.setPaymentChannel("CARD");
    await payments.chooseBalanceCoupon();
    expect([payments.paymentChannel, payments.balanceCoupon?.id]).toEqual(["MAYA", "101"]);
    // The second chooser call stops at the lock before it reaches the host, so coupon 102 is never
    // offered.
    expect(host.couponRequests).toHaveLength(1);
    await payments.payOnline();
    const [first, retry] = intents();
    // The same payment again; its key was settled by the success, so an open intent is reported.
    expect(retry!.body).toEqual(first!.body);
    expect(retry!.body).toEqual({ channel: "MAYA", couponId: "101" });
  });

  it("keeps a choice made before paying through a pull to refresh", async () => {
    const { payments, host, reload } = await started(balanceDue());
    // No payment starts here, so the lock is not what protects the choice; the reload keeps it
    // because the order and its version are the same.
    payments.setPaymentChannel("CARD");
    host.couponChoice = { coupon: coupon("101", "100.00") };
    await payments.chooseBalanceCoupon();
    await reload();
    expect([payments.paymentChannel, payments.balanceCoupon?.id]).toEqual(["CARD", "101"]);
  });

  it("takes the order's channel and unlocks when a new version loads", async () => {
    const { payments, answer, reload } = await started(depositDue());
    payments.setPaymentChannel("CARD");
    await payments.payOnline();
    // Version 4 after 3 marks the order as moved, which drops the lock and replaces CARD with the
    // order's own channel, or with GCASH if that is not a listed one.
    answer(success(depositDue("4")));
    await reload();
    expect(payments.paymentChoiceLocked).toBe(false);
    expect(payments.paymentChannel).toBe("GCASH");
    payments.setPaymentChannel("MAYA");
    expect(payments.paymentChannel).toBe("MAYA");
  });

  it.each(["MEMBER_COUPON_BELOW_ONLINE_MINIMUM", "MEMBER_COUPON_NOT_AVAILABLE"])(
    "a coupon refused with %s is removed and the channel can change again",
    async (code) => {
      const { payments, host } = await started(balanceDue(), {
        // A refusal the client could not tell from a lost answer: only the code frees the choice.
        intent: () => failure(refused(503, code, {}, AppFailureKind.server)),
      });
      host.couponChoice = { coupon: coupon("102", "350.00") };
      await payments.chooseBalanceCoupon();
      await payments.payOnline();
      expect([payments.balanceCoupon, payments.paymentChoiceLocked]).toEqual([undefined, false]);
      payments.setPaymentChannel("MAYA");
      expect(payments.paymentChannel).toBe("MAYA");
      expect(host.messages).toEqual([`Failed: failed: ${code}`]);
    },
  );

  it("ignores a channel outside the three, and any choice while paying", async () => {
    const gate = deferred<Result<ServicePaymentIntent>>();
    const { payments } = await started(depositDue(), { intent: () => gate.promise });
    payments.setPaymentChannel("BANK");
    expect(payments.paymentChannel).toBe("GCASH");
    const paying = payments.payOnline();
    // `isPaying` and the lock are both set by now, as `payOnline` sets them before its first
    // await.
    payments.setPaymentChannel("MAYA");
    gate.resolve(success(paymentIntent()));
    await paying;
    expect(payments.paymentChannel).toBe("GCASH");
  });
});

describe("the balance coupon", () => {
  // A coupon of 50.00 on 30.00 gives -20.00, which is not positive, so the result is zero instead.
  // Equal amounts take the same branch, and 20.00 on 30.00 leaves the plain difference.
  it.each([
    ["50.00", "30.00", "0.00"],
    ["20.00", "30.00", "10.00"],
    ["30.00", "30.00", "0.00"],
  ])("a %s coupon on a %s balance leaves %s", async (discount, balance, left) => {
    const { payments, host } = await started(balanceDue(balance));
    expect(payments.balanceDueAfterCoupon).toBeUndefined();
    host.couponChoice = { coupon: coupon("101", discount) };
    await payments.chooseBalanceCoupon();
    expect(payments.balanceDueAfterCoupon?.amountText).toBe(left);
  });

  it("asks the chooser with the balance and keeps the coupon when it closes without an answer", async () => {
    const { payments, host } = await started(balanceDue("750.00"));
    host.couponChoice = { coupon: coupon("101", "100.00") };
    await payments.chooseBalanceCoupon();
    // Undefined stands for a chooser closed without an answer, and the coupon stays. An object
    // with an undefined coupon, used below, is the explicit choice of no coupon and clears it.
    host.couponChoice = undefined;
    await payments.chooseBalanceCoupon();
    expect(payments.balanceCoupon?.id).toBe("101");
    host.couponChoice = { coupon: undefined };
    await payments.chooseBalanceCoupon();
    expect(payments.balanceCoupon).toBeUndefined();
    expect(host.couponRequests).toEqual([
      { balance: "750.00", current: undefined },
      { balance: "750.00", current: "101" },
      { balance: "750.00", current: "101" },
    ]);
  });

  it("opens no chooser for an order without a balance to pay, and drops the coupon once it has none", async () => {
    const { payments, host, answer, reload } = await started(balanceDue());
    host.couponChoice = { coupon: coupon("101", "100.00") };
    await payments.chooseBalanceCoupon();
    answer(success(orderDetail({ status: "COMPLETED", version: "6" })));
    await reload();
    await payments.chooseBalanceCoupon();
    // The one request is from before the reload; the later call returned before asking the host,
    // as the completed order has no balance to pay.
    expect(host.couponRequests).toHaveLength(1);
    expect(payments.balanceCoupon).toBeUndefined();
  });
});
