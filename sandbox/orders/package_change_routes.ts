import { apiError, fieldErrors } from "../http/api_error";
import { checkIfMatch } from "../http/if_match";
import { idempotent } from "../http/idempotency";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json, noContent } from "../http/types";
import { manilaInstant } from "../seed/addresses";
import type { SandboxState } from "../state";
import { orderCommand } from "./order_command_routes";
import type { PackageDifferencePayment } from "./order_payment_routes";
import { pushOrderChanged } from "./order_push";
import type {
  SandboxOrder,
  SandboxPackageChange,
  SandboxPackageChanges,
  SandboxPackageQuote,
} from "./order_records";
import { ownOrder } from "./order_routes";
import { actionsOf, php, totalsOf } from "./order_wire";

/*
 * Package changes: a quote of another option set or quantity, held for a while; a confirmed dearer
 * change waits for its difference, a cheaper one applies at once. The window passing on the sandbox
 * clock rolls a waiting change back; discarding its quote reverts it.
 */

const base = "/api/member/v1/orders/:orderId";
const defaultHoldSeconds = 600;
const paymentWindowSeconds = 900;
/** The seeded slot after the order's is booked: more than this many units do not fit. */
const slotUnits = 3;
const optionKeys: Readonly<Record<string, "wash" | "priority">> = { "500101": "wash", "500102": "priority" };

let nextQuoteId = 7101;

export function packageChangesOf(order: SandboxOrder): SandboxPackageChanges {
  order.packageChanges ??= {
    quotes: [],
    change: null,
    holdSeconds: defaultHoldSeconds,
    serviceChanged: false,
  };
  return order.packageChanges;
}

function conflict(
  req: SandboxRequest,
  status: number,
  code: string,
  message: string,
  reasonCodes?: string[],
) {
  return new HttpProblem(
    apiError(req, status, code, "order.error.conflict", message, reasonCodes ? { reasonCodes } : {}),
  );
}

function event(change: SandboxPackageChange, state: string, at: Date, reasonCode: string | null = null) {
  change.events.push({ state, at, reasonCode });
}

/** A waiting change whose window has passed on the sandbox clock goes back to the original package. */
export function settlePackageChange(order: SandboxOrder, now: Date): void {
  const change = order.packageChanges?.change;
  if (change?.status !== "PENDING_DIFFERENCE_PAYMENT" || change.deadlineAt === null) return;
  if (now.getTime() < change.deadlineAt.getTime()) return;
  rollBack(order, change, change.deadlineAt, "PAYMENT_TIMEOUT");
}

function rollBack(order: SandboxOrder, change: SandboxPackageChange, at: Date, reason: string): void {
  change.status = "ROLLED_BACK";
  change.rolledBackAt = at;
  change.rollbackReason = reason;
  event(change, "ROLLED_BACK", at, reason);
  order.version += 1;
  order.updatedAt = at;
}

function apply(order: SandboxOrder, change: SandboxPackageChange, now: Date, paid: bigint): void {
  order.options = change.quote.options;
  order.quantity = change.quote.quantity;
  const difference = BigInt(order.packageDifference.replace(".", "")) + paid - change.quote.refund;
  order.packageDifference = php(difference < 0n ? 0n : difference).amount;
  change.status = "APPLIED";
  change.appliedAt = now;
  event(change, "APPLIED", now);
  order.version += 1;
  order.updatedAt = now;
}

/** Takes a waiting change's paid difference: the new package applies; a late payment is refunded. */
function takePaidDifference(order: SandboxOrder, now: Date): boolean {
  const change = order.packageChanges?.change;
  if (change === undefined || change === null) return false;
  settlePackageChange(order, now);
  if (change.status === "ROLLED_BACK" && change.paidAt === null) {
    change.paidAt = now;
    event(change, "LATE_PAYMENT_RECEIVED", now);
    event(change, "REFUND_OPENED", now);
    order.version += 1;
    order.updatedAt = now;
    return true;
  }
  if (change.status !== "PENDING_DIFFERENCE_PAYMENT") return false;
  change.paidAt = now;
  apply(order, change, now, change.quote.newTotal - change.quote.currentTotal);
  return true;
}

/**
 * Charges a waiting change's difference, as a checkout's `onPaid` does: the new package applies, and
 * the member's devices hear of it. Answers whether a change took the payment.
 */
export function applyPaidPackageDifference(state: SandboxState, orderId: string): boolean {
  const order = state.orders.any(orderId);
  if (order === undefined || !takePaidDifference(order, state.now())) return false;
  pushOrderChanged(state, order);
  return true;
}

/** The package change's part in the order payment routes' package-difference intents. */
export const packageDifferencePayment: PackageDifferencePayment = {
  due: (_state, order) => {
    const due = packageDifferenceDue(order);
    return due === undefined ? undefined : php(due).amount;
  },
  applyPaid: (state, order) => void takePaidDifference(order, state.now()),
};

/** What is due now for a waiting change; none otherwise. */
export function packageDifferenceDue(order: SandboxOrder): bigint | undefined {
  const change = order.packageChanges?.change;
  if (change?.status !== "PENDING_DIFFERENCE_PAYMENT") return undefined;
  return change.quote.newTotal - change.quote.currentTotal;
}

/** The actions a package change adds or takes away. */
export function packageChangeActions(order: SandboxOrder, actions: readonly string[]): readonly string[] {
  const status = order.packageChanges?.change?.status;
  if (status === "PENDING_DIFFERENCE_PAYMENT")
    return [...actions.filter((action) => action !== "CHANGE_PACKAGE"), "PAY_PACKAGE_DIFFERENCE"];
  // One change before the service starts.
  if (status === "APPLIED") return actions.filter((action) => action !== "CHANGE_PACKAGE");
  return actions;
}

/** The order detail's "packageChange", or null. */
export function packageChangeWire(order: SandboxOrder): Record<string, unknown> | null {
  const change = order.packageChanges?.change;
  if (change === undefined || change === null) return null;
  const { quote } = change;
  const at = (instant: Date | null) => (instant === null ? null : manilaInstant(instant));
  const pending = change.status === "PENDING_DIFFERENCE_PAYMENT";
  return {
    status: change.status,
    quoteId: quote.id,
    previousTotal: php(quote.currentTotal),
    newTotal: php(quote.newTotal),
    priceDifference: php(quote.newTotal - quote.currentTotal),
    differenceDue: pending ? php(quote.newTotal - quote.currentTotal) : null,
    differenceDeadlineAt: pending ? at(change.deadlineAt) : null,
    differencePaidAt: at(change.paidAt),
    appliedAt: at(change.appliedAt),
    rolledBackAt: at(change.rolledBackAt),
    rollbackReason: change.rollbackReason,
    events: change.events.map((entry) => ({
      state: entry.state,
      occurredAt: manilaInstant(entry.at),
      reasonCode: entry.reasonCode,
    })),
  };
}

function selectionOf(req: SandboxRequest, body: Record<string, unknown>) {
  const ids = body["optionIds"];
  const quantity = body["serviceQuantity"];
  const errors: { field: string; code: string }[] = [];
  const valid =
    Array.isArray(ids) &&
    ids.length >= 1 &&
    new Set(ids).size === ids.length &&
    ids.every((id) => typeof id === "string" && Object.hasOwn(optionKeys, id));
  if (!valid) errors.push({ field: "optionIds", code: "INVALID" });
  if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1 || quantity > 100)
    errors.push({ field: "serviceQuantity", code: "INVALID" });
  if (errors.length > 0) throw new HttpProblem(fieldErrors(req, errors));
  return { options: (ids as string[]).map((id) => optionKeys[id]!), quantity: quantity as number };
}

function refuseChangedService(req: SandboxRequest, changes: SandboxPackageChanges): void {
  if (changes.serviceChanged)
    throw conflict(req, 409, "ORDER_VERSION_CONFLICT", "The provider changed the service.", [
      "SERVICE_VERSION_CHANGED",
    ]);
}

function quoteWire(order: SandboxOrder, quote: SandboxPackageQuote) {
  const totals = totalsOf(order);
  const next = totalsOf({ ...order, options: quote.options, quantity: quote.quantity });
  const difference = quote.newTotal - quote.currentTotal;
  const deposit = order.depositPaid === null ? 0n : totals.deposit;
  const payable = difference > 0n ? difference : 0n;
  const paid = deposit + totals.difference + payable - quote.refund;
  const balance = quote.newTotal - paid;
  return {
    orderId: order.id,
    version: String(quote.version),
    quoteId: quote.id,
    quoteFingerprint: quote.fingerprint,
    expiresAt: manilaInstant(quote.expiresAt),
    startsAt: order.startsAt === null ? null : manilaInstant(order.startsAt),
    endsAt: order.endsAt === null ? null : manilaInstant(order.endsAt),
    currentTotal: php(quote.currentTotal),
    newTotal: php(quote.newTotal),
    priceDifference: php(difference),
    depositPaid: php(deposit),
    newDeposit: php(totals.deposit),
    payableNow: php(payable),
    refundAmount: php(quote.refund),
    balanceDue: php(balance < 0n ? 0n : balance),
    newPriceLines: next.lines.map((line) => ({
      lineType: line.type,
      code: line.code,
      labelKey: line.labelKey,
      quantity: line.quantity,
      unitAmount: php(line.unit),
      amount: php(line.unit * BigInt(line.quantity)),
    })),
    paymentRequired: payable > 0n,
    paymentWindowSeconds,
  };
}

export function addPackageChangeRoutes(router: Router<SandboxState>): void {
  router.post(
    `${base}/package-change-quotes`,
    idempotent(
      (req, state) => {
        const order = ownOrder(req, state);
        const stale = checkIfMatch(req, order.version);
        if (stale !== undefined) return stale;
        const selection = selectionOf(req, jsonObjectBody(req));
        if (!actionsOf(order).includes("CHANGE_PACKAGE"))
          throw conflict(req, 409, "ORDER_RESOURCE_STATE_CONFLICT", "The package can no longer be changed.");
        const changes = packageChangesOf(order);
        refuseChangedService(req, changes);
        if (selection.quantity > slotUnits)
          throw conflict(req, 409, "ORDER_CAPACITY_CONFLICT", "The time slot has no room for this change.");
        const currentTotal = totalsOf(order).total;
        const newTotal = totalsOf({ ...order, ...selection }).total;
        const paidDifference = totalsOf(order).difference;
        const cheaper = currentTotal - newTotal;
        const id = String(nextQuoteId++);
        const quote: SandboxPackageQuote = {
          id,
          version: order.version,
          fingerprint: `pcq-${id}-${order.version}`,
          expiresAt: new Date(state.now().getTime() + changes.holdSeconds * 1000),
          ...selection,
          currentTotal,
          newTotal,
          refund: cheaper > 0n ? (cheaper < paidDifference ? cheaper : paidDifference) : 0n,
          discarded: false,
        };
        changes.quotes.push(quote);
        return json(201, quoteWire(order, quote));
      },
      { required: true },
    ),
  );

  router.delete(`${base}/package-change-quotes/:quoteId`, (req, state) => {
    const order = ownOrder(req, state);
    const changes = packageChangesOf(order);
    const quote = changes.quotes.find((entry) => entry.id === req.params["quoteId"]);
    if (quote === undefined)
      throw new HttpProblem(apiError(req, 404, "ORDER_PACKAGE_QUOTE_NOT_FOUND", "common.error.not_found"));
    const change = changes.change;
    if (change?.quote === quote && change.status === "PENDING_DIFFERENCE_PAYMENT") {
      rollBack(order, change, state.now(), "MEMBER_DISCARDED");
      pushOrderChanged(state, order);
    }
    quote.discarded = true;
    return noContent();
  });

  router.post(
    `${base}/package-changes`,
    orderCommand("CHANGE_PACKAGE", (req, state, order, body) => {
      const changes = packageChangesOf(order);
      refuseChangedService(req, changes);
      const quote = changes.quotes.find((entry) => entry.id === body["quoteId"]);
      if (quote === undefined || quote.discarded)
        throw conflict(req, 410, "ORDER_PACKAGE_QUOTE_GONE", "The quote is no longer held.");
      const now = state.now();
      if (now.getTime() >= quote.expiresAt.getTime())
        throw conflict(req, 409, "ORDER_PREVIEW_EXPIRED", "The quote has expired.");
      if (body["quoteFingerprint"] !== quote.fingerprint || quote.version !== order.version)
        throw conflict(req, 409, "ORDER_RESOURCE_STATE_CONFLICT", "The quote has changed.", [
          "PACKAGE_QUOTE_CHANGED",
        ]);
      const dearer = quote.newTotal > quote.currentTotal;
      const change: SandboxPackageChange = {
        status: "PENDING_DIFFERENCE_PAYMENT",
        quote,
        previousOptions: order.options,
        previousQuantity: order.quantity,
        deadlineAt: dearer ? new Date(now.getTime() + paymentWindowSeconds * 1000) : null,
        paidAt: null,
        appliedAt: null,
        rolledBackAt: null,
        rollbackReason: null,
        events: [],
      };
      changes.change = change;
      quote.discarded = true;
      if (dearer) {
        event(change, "PENDING_DIFFERENCE_PAYMENT", now);
        state.orders.touch(order, now);
      } else {
        apply(order, change, now, 0n);
        if (quote.refund > 0n) event(change, "REFUND_OPENED", now);
      }
    }),
  );
}

/** Test controls: how long new quotes hold (and shortening the held ones), and a changed service. */
export function addPackageChangeControlRoutes(
  router: Router<SandboxState>,
  orderOf: (req: SandboxRequest, state: SandboxState) => SandboxOrder,
  badRequest: (req: SandboxRequest, message: string) => HttpProblem,
): void {
  router.post("/__sandbox/orders/:orderId/package-change-hold", (req, state) => {
    const order = orderOf(req, state);
    const seconds = jsonObjectBody(req, "SANDBOX_BAD_REQUEST")["seconds"];
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 0)
      throw badRequest(req, '"seconds" must be a whole number of seconds');
    const changes = packageChangesOf(order);
    changes.holdSeconds = seconds;
    const until = new Date(state.now().getTime() + seconds * 1000);
    for (const quote of changes.quotes) if (quote.expiresAt > until) quote.expiresAt = until;
    return json(200, { orderId: order.id, holdSeconds: seconds });
  });

  router.post("/__sandbox/orders/:orderId/service-changed", (req, state) => {
    const order = orderOf(req, state);
    packageChangesOf(order).serviceChanged = true;
    return json(200, { orderId: order.id, serviceChanged: true });
  });

  // The checkout's stand-in until a payment intent pays it: the waiting difference is charged.
  router.post("/__sandbox/orders/:orderId/package-difference/pay", (req, state) => {
    const order = orderOf(req, state);
    if (!applyPaidPackageDifference(state, order.id))
      throw badRequest(req, "The order has no package difference to pay.");
    return json(200, { orderId: order.id, version: String(order.version) });
  });
}
