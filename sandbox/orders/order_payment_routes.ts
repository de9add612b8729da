import { apiError, fieldErrors } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch } from "../http/if_match";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import { requireMember } from "../http/member_auth";
import { manilaInstant } from "../seed/addresses";
import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";
import { appendOrderNotification, pushOrderChanged } from "./order_push";
import { ownOrder } from "./order_routes";
import { actionsOf, totalsOf } from "./order_lines";
import { minorOf, php } from "./order_money";

export type OrderPaymentPurpose = "deposit" | "balance" | "package-difference";

/** One payment intent of an order, as the checkout page charges it. */
export interface OrderPaymentIntent {
  readonly id: string;
  readonly orderId: string;
  readonly purpose: OrderPaymentPurpose;
  readonly channel: string;
  /** Minor units. */
  readonly amount: bigint;
  readonly couponId: string | null;
  readonly couponDiscount: bigint;
  readonly expiresAt: Date;
  /** The id of the checkout page. */
  readonly checkoutId: string;
}

/**
 * The package change's part in paying its difference: what is due on the order now, and what paying it
 * does to the order. The package change store provides it; without one no difference is ever due.
 */
export interface PackageDifferencePayment {
  /** Decimal text of the difference due now, or none when nothing is awaiting payment. */
  due(state: SandboxState, order: SandboxOrder): string | undefined;
  /** Applies the change once its difference is paid (the version is raised by the caller). */
  applyPaid(state: SandboxState, order: SandboxOrder): void;
}

/** The orders' payment intents, by id; one id sequence for every purpose. */
export class OrderPaymentStore {
  readonly intents = new Map<string, OrderPaymentIntent>();
  private _nextId = 8101;

  reset(): void {
    this.intents.clear();
    this._nextId = 8101;
  }

  nextId(): string {
    return String(this._nextId++);
  }

  /** The intent of that purpose still waiting on its page. */
  open(state: SandboxState, orderId: string, purpose: OrderPaymentPurpose): OrderPaymentIntent | undefined {
    return [...this.intents.values()].find(
      (intent) =>
        intent.orderId === orderId &&
        intent.purpose === purpose &&
        state.checkout.status(intent.checkoutId) === "PENDING",
    );
  }
}

const channels = new Set(["GCASH", "MAYA", "CARD"]);
/** Below this, an online balance cannot be charged: a coupon may not bring it lower. */
const onlineMinimum = 10_000n;
const actionOf: Record<OrderPaymentPurpose, string> = {
  deposit: "PAY_DEPOSIT",
  balance: "PAY_BALANCE",
  "package-difference": "PAY_PACKAGE_DIFFERENCE",
};
const checkoutPrefix: Record<OrderPaymentPurpose, string> = {
  deposit: "order-deposit-",
  balance: "order-balance-",
  "package-difference": "order-difference-",
};
const titles: Record<OrderPaymentPurpose, string> = {
  deposit: "Deposit",
  balance: "Balance",
  "package-difference": "Package difference",
};
const paidEvents: Record<OrderPaymentPurpose, string> = {
  deposit: "accepted",
  balance: "completed",
  "package-difference": "package_changed",
};

const decimalOf = (minor: bigint) => php(minor).amount;

function intentWire(state: SandboxState, intent: OrderPaymentIntent) {
  const status = state.checkout.status(intent.checkoutId) ?? "PENDING";
  return {
    paymentIntentId: intent.id,
    aggregateType: "SERVICE_ORDER",
    aggregateId: intent.orderId,
    paymentStatus: status === "PAID" ? "SUCCEEDED" : status,
    provider: "SANDBOX_CHECKOUT",
    channel: intent.channel,
    amount: php(intent.amount),
    checkoutUrl: `${state.publicUrl}/__sandbox/checkout/${encodeURIComponent(intent.checkoutId)}`,
    expiresAt: manilaInstant(intent.expiresAt),
    reused: false,
    couponId: intent.couponId,
    couponDiscount: php(intent.couponDiscount),
  };
}

function refusal(req: SandboxRequest, status: number, code: string, messageKey: string, message: string) {
  return new HttpProblem(apiError(req, status, code, messageKey, message));
}

/** The member's coupon, when it can pay this balance; refused otherwise. */
function couponFor(req: SandboxRequest, state: SandboxState, couponId: string, balance: bigint): bigint {
  const coupon = state.coupons.list.find((entry) => entry.id === couponId);
  if (coupon === undefined || coupon.status !== "active" || coupon.count < 1)
    throw refusal(
      req,
      422,
      "MEMBER_COUPON_NOT_AVAILABLE",
      "coupon.error.not_available",
      "This coupon cannot be used.",
    );
  const discount = minorOf(coupon.amount.amount);
  if (balance - discount < onlineMinimum)
    throw refusal(
      req,
      422,
      "MEMBER_COUPON_BELOW_ONLINE_MINIMUM",
      "coupon.error.below_online_minimum",
      "With this coupon the balance would fall below the online payment minimum.",
    );
  return discount;
}

function balanceOf(order: SandboxOrder): bigint {
  const totals = totalsOf(order);
  return totals.total - totals.deposit - totals.difference;
}

/** What paying each kind of intent does to its order. */
function applyPaid(
  state: SandboxState,
  intent: OrderPaymentIntent,
  packageDifference: PackageDifferencePayment | undefined,
): void {
  const order = state.orders.any(intent.orderId);
  if (order === undefined) return;
  const now = state.now();
  if (intent.purpose === "deposit") {
    order.depositPaid = { channel: intent.channel, reference: `DEP-${intent.id}`, at: now };
    // The provider accepted before the deposit was asked for: paid, the order waits for dispatch.
    state.orders.move(order, "PENDING_DISPATCH", now, null, null);
  } else if (intent.purpose === "balance") {
    // The settlement is paid, and with it the order is done.
    state.orders.move(order, "COMPLETED", now, null, null);
    order.settlement = {
      method: "ONLINE",
      status: "PAID",
      channel: intent.channel,
      couponDiscount: decimalOf(intent.couponDiscount),
    };
    if (intent.couponId !== null) {
      const coupon = state.coupons.list.find((entry) => entry.id === intent.couponId);
      if (coupon !== undefined) coupon.count -= 1;
    }
  } else {
    packageDifference?.applyPaid(state, order);
    state.orders.touch(order, now);
  }
  appendOrderNotification(state, order, paidEvents[intent.purpose]);
  pushOrderChanged(state, order);
}

function createIntent(purpose: OrderPaymentPurpose, packageDifference: PackageDifferencePayment | undefined) {
  return idempotent<SandboxState>(
    (req, state) => {
      const order = ownOrder(req, state);
      const stale = checkIfMatch(req, order.version);
      if (stale !== undefined) return stale;
      const body = jsonObjectBody(req);
      const errors: { field: string; code: string }[] = [];
      const channel = body["channel"];
      if (typeof channel !== "string" || !channels.has(channel))
        errors.push({ field: "channel", code: "INVALID" });
      const couponId = body["couponId"] ?? null;
      if (
        couponId !== null &&
        (purpose !== "balance" || typeof couponId !== "string" || !/^[1-9][0-9]*$/.test(couponId))
      )
        errors.push({ field: "couponId", code: "INVALID" });
      if (errors.length > 0) return fieldErrors(req, errors);
      if (!actionsOf(order).includes(actionOf[purpose]))
        throw refusal(
          req,
          422,
          "ORDER_RULE_VIOLATION",
          "order.error.rule_violation",
          `${actionOf[purpose]} is not allowed now.`,
        );
      if (state.orderPayments.open(state, order.id, purpose) !== undefined)
        throw refusal(
          req,
          409,
          "PAYMENT_ALREADY_ACTIVE",
          "payment.error.already_active",
          "A payment of this kind is already open.",
        );
      let amount: bigint;
      let couponDiscount = 0n;
      if (purpose === "deposit") amount = minorOf(order.deposit);
      else if (purpose === "balance") {
        const balance = balanceOf(order);
        if (couponId !== null) couponDiscount = couponFor(req, state, couponId as string, balance);
        amount = balance - couponDiscount;
      } else {
        const due = packageDifference?.due(state, order);
        if (due === undefined)
          throw refusal(
            req,
            422,
            "ORDER_RULE_VIOLATION",
            "order.error.rule_violation",
            "No difference is due.",
          );
        amount = minorOf(due);
      }
      const id = state.orderPayments.nextId();
      const intent: OrderPaymentIntent = {
        id,
        orderId: order.id,
        purpose,
        channel: channel as string,
        amount,
        couponId: couponId as string | null,
        couponDiscount,
        expiresAt: new Date(state.now().getTime() + 15 * 60_000),
        checkoutId: `${checkoutPrefix[purpose]}${id}`,
      };
      state.orderPayments.intents.set(id, intent);
      state.checkout.open(state, {
        id: intent.checkoutId,
        title: `${titles[purpose]} for order SO-${order.id}`,
        amount: decimalOf(amount),
        channel: intent.channel,
        returnPath: `/order/detail?id=${order.id}`,
        onPaid: (paidState) => applyPaid(paidState, intent, packageDifference),
      });
      return json(200, intentWire(state, intent));
    },
    { required: true },
  );
}

/**
 * The payments of an order on the checkout page: its deposit, its balance (with a coupon) and the
 * difference of a package change, each with its open intent, and the cancellation of an intent.
 */
export function addOrderPaymentRoutes(
  router: Router<SandboxState>,
  options: { readonly packageDifference?: PackageDifferencePayment } = {},
): void {
  const base = "/api/member/v1/orders/:orderId";
  for (const purpose of ["deposit", "balance", "package-difference"] as const) {
    router.post(`${base}/${purpose}-payment-intents`, createIntent(purpose, options.packageDifference));
    router.get(`${base}/${purpose}-payment-intents/current`, (req, state) => {
      const order = ownOrder(req, state);
      const intent = state.orderPayments.open(state, order.id, purpose);
      if (intent === undefined)
        throw refusal(req, 404, "PAYMENT_INTENT_NOT_FOUND", "payment.error.not_found", "No payment is open.");
      return json(200, intentWire(state, intent));
    });
  }
  router.post(
    "/api/member/v1/payment-intents/:paymentIntentId/cancellations",
    idempotent<SandboxState>(
      (req, state) => {
        const member = requireMember(req, state);
        const intent = state.orderPayments.intents.get(req.params["paymentIntentId"]!);
        // Another member's intent is as unknown as a missing one.
        if (intent === undefined || state.orders.find(member.id, intent.orderId) === undefined)
          throw refusal(req, 404, "PAYMENT_INTENT_NOT_FOUND", "payment.error.not_found", "No such payment.");
        if (state.checkout.status(intent.checkoutId) === "PAID")
          throw refusal(
            req,
            409,
            "PAYMENT_ALREADY_SUCCEEDED",
            "payment.error.already_succeeded",
            "This payment has already been made.",
          );
        state.checkout.cancel(state, intent.checkoutId);
        return json(200, intentWire(state, intent));
      },
      { required: true },
    ),
  );
}
