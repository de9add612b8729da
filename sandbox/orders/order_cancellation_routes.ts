/*
 * Prices the cancellation of an order and carries it out. A quote is computed from the order, the
 * reason and the clock and is not stored; the client sends its fingerprint back with the
 * cancellation, which computes the quote again and goes on only if both fingerprints agree.
 * Amounts stay bigint minor units until `php` formats them for an answer or the order. A
 * cancellation writes the settlement and the refund progress onto the order, and the refund
 * control later moves that progress on.
 */
import { apiError, fieldErrors } from "../http/api_error";
import { checkIfMatch } from "../http/if_match";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import { manilaInstant } from "../seed/addresses";
import type { SandboxState } from "../state";
import { orderCommand } from "./order_command_routes";
import { appendOrderNotification } from "./order_push";
import type { SandboxOrder } from "./order_records";
import { ownOrder } from "./order_routes";
import { actionsOf, totalsOf } from "./order_lines";
import { minorOf, php } from "./order_money";

const base = "/api/member/v1/orders/:orderId";
const hour = 3_600_000;

const memberReasons = [
  "MEMBER_CHANGED_MIND",
  "SCHEDULE_CONFLICT",
  "ADDRESS_CHANGED",
  "WORKER_NOT_DEPARTED",
  "WORKER_SERIOUSLY_LATE",
  "PROVIDER_REQUESTED",
  "PLATFORM_OR_PAYMENT_FAULT",
  "EMERGENCY",
  "SAFETY_CONCERN",
  "DUPLICATE_ORDER",
  "OTHER",
];
/** Reasons on the provider's or the platform's side: nothing is kept. */
const notMemberFault = new Set(["PROVIDER_REQUESTED", "PLATFORM_OR_PAYMENT_FAULT"]);
/** A late worker waives the fee only once the delay is verified, which support does. */
const lateWorker = new Set(["WORKER_NOT_DEPARTED", "WORKER_SERIOUSLY_LATE"]);

/**
 * `standardFee` is what the time ladder alone asks, `fee` what is really kept once the reason is
 * weighed. `explanation` is a text key, not a sentence.
 */
interface Quote {
  readonly reasonCode: string;
  readonly paid: bigint;
  readonly standardFee: bigint;
  readonly fee: bigint;
  readonly tier: "FULL_REFUND" | "HALF_REFUND" | "NO_REFUND";
  readonly explanation: string;
  readonly fingerprint: string;
  readonly channels: readonly string[];
}

/** The platform ladder against the start: 48 h or more the deposit comes back, 24 to 48 h half, else none. */
export function cancellationQuoteOf(order: SandboxOrder, reasonCode: string, now: Date): Quote {
  // An unpaid deposit counts as zero, so no fee can arise from it. The package difference adds to
  // what was paid but not to the fee: with a deposit of 50000n, a difference of 10000n and 30
  // hours left, the fee is 25000n and the refund 35000n.
  const deposit = order.depositPaid === null ? 0n : minorOf(order.deposit);
  const difference = minorOf(order.packageDifference);
  // An order without a start is infinitely far ahead and falls in the full tier; one already begun
  // gives a negative number and falls in the last. Fractions count: 47.9 hours is a half refund,
  // exactly 48 a full one.
  const hoursAhead = order.startsAt === null ? Infinity : (order.startsAt.getTime() - now.getTime()) / hour;
  const tier = hoursAhead >= 48 ? "FULL_REFUND" : hoursAhead >= 24 ? "HALF_REFUND" : "NO_REFUND";
  // Bigint division drops the remainder, so half of 12345n is 6172n and the odd unit goes to the
  // member.
  const ladderFee = tier === "FULL_REFUND" ? 0n : tier === "HALF_REFUND" ? deposit / 2n : deposit;
  // The reason changes `fee` alone. For "PROVIDER_REQUESTED" ten hours ahead, `fee` is 0n while
  // `tier` stays "NO_REFUND" and `standardFee` the whole deposit.
  const fee = notMemberFault.has(reasonCode) ? 0n : ladderFee;
  // Tested before the fee, so a late-worker reason points to support even when nothing is kept.
  const explanation = lateWorker.has(reasonCode)
    ? "afterSales.cancellation.waiver.contactSupport"
    : fee === 0n
      ? "afterSales.cancellation.deposit.fullRefund"
      : tier === "HALF_REFUND"
        ? "afterSales.cancellation.deposit.halfRefundWithin48Hours"
        : "afterSales.cancellation.deposit.retainedWithin24Hours";
  // The fingerprint holds no time, so a quote outlives the clock as long as version, reason and
  // fee stay the same. Order 8001 at version 3 with reason "OTHER" and fee 25000n gives
  // "cq-8001-3-OTHER-25000".
  return {
    reasonCode,
    paid: deposit + difference,
    standardFee: ladderFee,
    fee,
    tier,
    explanation,
    fingerprint: `cq-${order.id}-${order.version}-${reasonCode}-${fee}`,
    channels: order.depositPaid === null ? [] : [order.depositPaid.channel],
  };
}

function quoteWire(order: SandboxOrder, quote: Quote, now: Date) {
  const refund = quote.paid - quote.fee;
  return {
    orderId: order.id,
    version: String(order.version),
    reasonCode: quote.reasonCode,
    orderAmount: php(totalsOf(order).total),
    paidAmount: php(quote.paid),
    cancellationFee: php(quote.fee),
    refundAmount: php(refund),
    providerCompensationAmount: php(quote.fee),
    couponOutcomeKey: "afterSales.cancellation.coupon.originalTermsApply",
    refundDestinationKey:
      refund > 0n
        ? "afterSales.cancellation.refund.originalPaymentMethod"
        : "afterSales.cancellation.refund.none",
    feeExplanationKey: quote.explanation,
    quoteFingerprint: quote.fingerprint,
    quotedAt: manilaInstant(now),
    standardFee: php(quote.standardFee),
    // No waiver is granted here: a late worker's is support's to verify.
    feeWaiver: null,
    refundChannels: quote.channels,
  };
}

function reasonOf(req: SandboxRequest, body: Record<string, unknown>): string {
  const reason = body["reasonCode"];
  if (typeof reason !== "string" || !memberReasons.includes(reason))
    throw new HttpProblem(fieldErrors(req, [{ field: "reasonCode", code: "INVALID" }]));
  return reason;
}

/** Quotes and cancellations of an order, and the refund progress a control moves on. */
export function addOrderCancellationRoutes(router: Router<SandboxState>): void {
  router.post(`${base}/cancellation-quotes`, (req, state) => {
    const order = ownOrder(req, state);
    const stale = checkIfMatch(req, order.version);
    if (stale !== undefined) return stale;
    const reason = reasonOf(req, jsonObjectBody(req));
    if (!actionsOf(order).includes("CANCEL"))
      throw new HttpProblem(
        apiError(
          req,
          422,
          "ORDER_RULE_VIOLATION",
          "order.error.rule_violation",
          "CANCEL is not allowed now.",
        ),
      );
    const now = state.now();
    return json(200, quoteWire(order, cancellationQuoteOf(order, reason, now), now));
  });

  router.post(
    `${base}/cancellations`,
    orderCommand(
      "CANCEL",
      (req, state, order, body) => {
        const reason = reasonOf(req, body);
        const remark = body["remark"];
        // A missing, null or empty remark passes here, and outer spaces are refused; the next
        // check then demands a non-empty one for "OTHER".
        if (
          remark !== null &&
          remark !== undefined &&
          (typeof remark !== "string" || remark.trim() !== remark)
        )
          throw new HttpProblem(fieldErrors(req, [{ field: "remark", code: "INVALID" }]));
        if (reason === "OTHER" && (typeof remark !== "string" || remark === ""))
          throw new HttpProblem(fieldErrors(req, [{ field: "remark", code: "REQUIRED" }]));
        const now = state.now();
        const quote = cancellationQuoteOf(order, reason, now);
        // Must come before `move`, as the fingerprint is built from the order as it was quoted. A
        // quote with fee 0 taken just over 48 hours ahead fails here once the half tier begins, if
        // a deposit was paid.
        if (body["quoteFingerprint"] !== quote.fingerprint)
          throw new HttpProblem(
            apiError(
              req,
              409,
              "ORDER_RESOURCE_STATE_CONFLICT",
              "common.error.version_mismatch",
              "The cancellation quote no longer matches the order.",
              { reasonCodes: ["CANCELLATION_QUOTE_CHANGED"] },
            ),
          );
        state.orders.move(order, "CANCELLED", now, "MEMBER_CANCELLED", reason);
        const refund = quote.paid - quote.fee;
        order.cancellationSettlement = {
          paid: php(quote.paid).amount,
          retained: php(quote.fee).amount,
          refund: php(refund).amount,
          policy: "PAID_DEPOSIT_48H_24H_V1",
          depositTier: quote.paid > 0n ? quote.tier : null,
          feeWaiver: null,
        };
        // Null means there is nothing to pay back, and the refund control answers 400 for such an
        // order.
        order.refundProgress =
          refund > 0n
            ? {
                status: "REVIEWING",
                caseNumber: `RF-${order.id}`,
                amount: php(refund),
                paymentChannels: quote.channels,
                succeededAt: null,
                nextUpdateAt: manilaInstant(new Date(now.getTime() + 24 * hour)),
              }
            : null;
        appendOrderNotification(state, order, "cancelled");
        if (refund > 0n) appendOrderNotification(state, order, "refund_initiated");
        // The member cancelled it here: no push tells them of it (their open page would leave).
      },
      false,
    ),
  );
}
