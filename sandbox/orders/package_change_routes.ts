/*
 * Serves the member's package-change requests and the sandbox controls that steer them. A quote
 * prices a selection and is stored on the order; confirming it by id makes it the order's current
 * change, and deleting it can undo that change while it is unpaid. Quotes, change, hold length and
 * the changed-service flag live in the one record packageChangesOf returns. Each quote is tied to
 * the order version it was priced at, so a version bump in between makes confirmation fail.
 */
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
import { actionsOf, totalsOf } from "./order_lines";
import { php } from "./order_money";
import { pushOrderChanged } from "./order_push";
import type {
  SandboxOrder,
  SandboxPackageChange,
  SandboxPackageChanges,
  SandboxPackageQuote,
} from "./order_records";
import { ownOrder } from "./order_routes";
import {
  applyChange,
  applyPaidPackageDifference,
  event,
  packageChangesOf,
  rollBack,
} from "./package_change_state";

/*
 * Package changes: a quote of another option set or quantity, held for a while; a confirmed dearer
 * change waits for its difference, a cheaper one applies at once. The window passing on the sandbox
 * clock rolls a waiting change back; discarding its quote reverts it.
 */

const base = "/api/member/v1/orders/:orderId";
/**
 * Sets the real deadline of a waiting change and is also sent in the quote, so both must come from
 * this constant.
 */
const paymentWindowSeconds = 900;
/** The seeded slot after the order's is booked: more than this many units do not fit. */
const slotUnits = 3;
/**
 * Maps wire ids to the keys an order stores, and doubles as the list of accepted ids in
 * selectionOf.
 */
const optionKeys: Readonly<Record<string, "wash" | "priority">> = { "500101": "wash", "500102": "priority" };

/**
 * Shared by all orders in the process, so quote ids do not repeat between them.
 */
let nextQuoteId = 7101;

/**
 * Returns the problem instead of throwing it; callers must write throw themselves.
 */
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

/**
 * Gathers both field errors before throwing, so a request with bad options and a bad quantity
 * hears of both at once.
 */
function selectionOf(req: SandboxRequest, body: Record<string, unknown>) {
  const ids = body["optionIds"];
  const quantity = body["serviceQuantity"];
  const errors: { field: string; code: string }[] = [];
  // The array test must come first, since the later ones rely on it. The set comparison refuses
  // duplicates as well as unknown ids being refused below, and hasOwn keeps inherited names such
  // as "toString" from passing as options.
  const valid =
    Array.isArray(ids) &&
    ids.length >= 1 &&
    new Set(ids).size === ids.length &&
    ids.every((id) => typeof id === "string" && Object.hasOwn(optionKeys, id));
  if (!valid) errors.push({ field: "optionIds", code: "INVALID" });
  // This is only the format range. A quantity of 4 passes here and is then refused with a 409 by
  // the slot limit.
  if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1 || quantity > 100)
    errors.push({ field: "serviceQuantity", code: "INVALID" });
  if (errors.length > 0) throw new HttpProblem(fieldErrors(req, errors));
  return { options: (ids as string[]).map((id) => optionKeys[id]!), quantity: quantity as number };
}

/**
 * Checked when quoting and again when confirming, so a service changed between the two still stops
 * the change.
 */
function refuseChangedService(req: SandboxRequest, changes: SandboxPackageChanges): void {
  if (changes.serviceChanged)
    throw conflict(req, 409, "ORDER_VERSION_CONFLICT", "The provider changed the service.", [
      "SERVICE_VERSION_CHANGED",
    ]);
}

function quoteWire(order: SandboxOrder, quote: SandboxPackageQuote) {
  const totals = totalsOf(order);
  // Prices a copy with the quoted selection; the order itself stays untouched.
  const next = totalsOf({ ...order, options: quote.options, quantity: quote.quantity });
  const difference = quote.newTotal - quote.currentTotal;
  const deposit = order.depositPaid === null ? 0n : totals.deposit;
  const payable = difference > 0n ? difference : 0n;
  // What the member will have paid once this change is settled. Going from 1000 to 1300 with a 300
  // deposit paid and no earlier difference: payable is 300, paid is 600 and the balance is 700,
  // the same as before the change.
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
        // A version mismatch comes back as a ready response, which is returned before the body is
        // read or a quote is stored.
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
        // Positive when the new package costs less. The refund is the smaller of this and the
        // difference already paid: 500 cheaper with 200 paid refunds 200, and the rest only lowers
        // the balance.
        const cheaper = currentTotal - newTotal;
        const id = String(nextQuoteId++);
        // Totals and refund are frozen here, and confirming uses them without pricing again. The
        // fingerprint joins id and version, so quote 7101 on version 3 gives "pcq-7101-3".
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
    // Compares the object itself, so only the change made from this quote is rolled back. An
    // applied change stays as it is, and a repeated delete does not raise the version twice.
    if (change?.quote === quote && change.status === "PENDING_DIFFERENCE_PAYMENT") {
      // Options and quantity need no restoring, because a waiting change has not written them to
      // the order yet.
      rollBack(order, change, state.now(), "MEMBER_DISCARDED");
      pushOrderChanged(state, order);
    }
    // The quote stays in the list, so deleting it again still answers with no content, while
    // confirming it answers 410.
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
      // The expiry instant itself already counts as expired.
      if (now.getTime() >= quote.expiresAt.getTime())
        throw conflict(req, 409, "ORDER_PREVIEW_EXPIRED", "The quote has expired.");
      if (body["quoteFingerprint"] !== quote.fingerprint || quote.version !== order.version)
        throw conflict(req, 409, "ORDER_RESOURCE_STATE_CONFLICT", "The quote has changed.", [
          "PACKAGE_QUOTE_CHANGED",
        ]);
      // Equal totals are not dearer, so such a change applies at once like a cheaper one.
      const dearer = quote.newTotal > quote.currentTotal;
      // Starts as pending in both cases; applyChange moves a change without payment to APPLIED.
      // The previous options and quantity must be captured before that call overwrites them. A
      // null deadline keeps settlePackageChange from timing the change out.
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
      // Uses the quote up: another confirmation gets 410, yet the delete route still finds it by
      // id and can roll the waiting change back.
      quote.discarded = true;
      if (dearer) {
        event(change, "PENDING_DIFFERENCE_PAYMENT", now);
        state.orders.touch(order, now);
      } else {
        // No money comes in here, hence 0n; applyChange takes the refund off the stored package
        // difference, so 200.00 with a refund of 200.00 becomes zero.
        applyChange(order, change, now, 0n);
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
    // Zero is allowed and makes new quotes expired from the moment they are made.
    if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 0)
      throw badRequest(req, '"seconds" must be a whole number of seconds');
    const changes = packageChangesOf(order);
    changes.holdSeconds = seconds;
    const until = new Date(state.now().getTime() + seconds * 1000);
    // Only shortens: a quote with 60 seconds left keeps them when the hold is set to 600.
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
    // Also true for a payment arriving after the window passed: the change is rolled back, and the
    // late payment is recorded with a refund opened. It is false when there is no change or it has
    // already taken a payment.
    if (!applyPaidPackageDifference(state, order.id))
      throw badRequest(req, "The order has no package difference to pay.");
    return json(200, { orderId: order.id, version: String(order.version) });
  });
}
