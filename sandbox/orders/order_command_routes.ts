/*
 * Runs a member's writes on an order through one shared sequence of checks. `orderCommand` wraps
 * an `Apply` function: it finds the order, compares versions, reads the body and tests that the
 * action is offered, and then lets the function validate its own fields and change the order in
 * place. An `Apply` refuses by throwing, so it has to finish its checks before its first change.
 * The receipt and the push to devices are left to the wrapper.
 */
import { apiError, fieldErrors, type FieldErrorBody } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch } from "../http/if_match";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { Handler, SandboxRequest } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import type { SandboxOrder } from "./order_records";
import { appendStatusNotification, pushOrderChanged } from "./order_push";
import { ownOrder } from "./order_routes";
import { actionsOf, totalsOf } from "./order_lines";
import { php } from "./order_money";

const base = "/api/member/v1/orders/:orderId";

function ruleViolation(req: SandboxRequest, message: string, reasonCodes?: readonly string[]): HttpProblem {
  return new HttpProblem(
    apiError(req, 422, "ORDER_RULE_VIOLATION", "order.error.rule_violation", message, {
      ...(reasonCodes === undefined ? {} : { reasonCodes }),
    }),
  );
}

/** Collects every field the body gets wrong, answered together as one 400. */
class FieldCheck {
  readonly errors: FieldErrorBody[] = [];

  fail(field: string, code: string): void {
    this.errors.push({ field, code });
  }

  /**
   * Does nothing when no check failed. Callers run it before using the values, and the casts after
   * it rest on that.
   */
  throwIfAny(req: SandboxRequest): void {
    if (this.errors.length > 0) throw new HttpProblem(fieldErrors(req, this.errors));
  }
}

/**
 * Spreading a string walks code points, so an emoji stored as two UTF-16 units counts once, where
 * `length` would say 2.
 */
const codePoints = (text: string) => [...text].length;

type Apply = (
  req: SandboxRequest,
  state: SandboxState,
  order: SandboxOrder,
  body: Record<string, unknown>,
) => void;

/**
 * A member's write on an order: once per key, against the version named by "If-Match", allowed only
 * while the order offers `action`. The answer is the receipt of the order's new version; the member's
 * devices hear of the change unless `notify` is false.
 */
export function orderCommand(action: string, apply: Apply, notify = true): Handler<SandboxState> {
  return idempotent(
    (req, state) => {
      const order = ownOrder(req, state);
      // A version mismatch is returned as a finished answer, unlike the other refusals, which are
      // thrown.
      const stale = checkIfMatch(req, order.version);
      if (stale !== undefined) return stale;
      const body = jsonObjectBody(req);
      if (!actionsOf(order).includes(action)) throw ruleViolation(req, `${action} is not allowed now.`);
      apply(req, state, order, body);
      if (notify) pushOrderChanged(state, order);
      // Read after `apply`, so the receipt names the version the change left behind, which the
      // client can send with its next write.
      return json(200, { orderId: order.id, version: String(order.version) });
    },
    { required: true },
  );
}

function remarkOf(req: SandboxRequest, body: Record<string, unknown>, max: number): string {
  const check = new FieldCheck();
  const remark = body["remark"];
  // The order of the tests picks the single code reported: spaces alone are "REQUIRED", " late" is
  // "INVALID", and a trimmed text is "SIZE" only beyond `max`, so exactly `max` code points pass.
  if (typeof remark !== "string" || remark.trim() === "") check.fail("remark", "REQUIRED");
  else if (remark !== remark.trim()) check.fail("remark", "INVALID");
  else if (codePoints(remark) > max) check.fail("remark", "SIZE");
  check.throwIfAny(req);
  return remark as string;
}

function dispute(reason: string, max: number): Apply {
  return (req, state, order, body) => {
    remarkOf(req, body, max);
    // Replaces `support` whole, so a later dispute overwrites the reason of an earlier one.
    order.support = { reason };
    state.orders.touch(order, state.now());
  };
}

const confirmAmount: Apply = (req, state, order, body) => {
  const check = new FieldCheck();
  const finalAmount = body["finalAmount"] as Record<string, unknown> | null | undefined;
  const amount = typeof finalAmount === "object" && finalAmount !== null ? finalAmount["amount"] : undefined;
  const currency =
    typeof finalAmount === "object" && finalAmount !== null ? finalAmount["currency"] : undefined;
  // Demands the plain form with two decimals: "1500.00" and "0.50" pass, "1500", "01.00" and
  // "1,500.00" do not. The total is compared as text below, so one amount must have one spelling.
  if (typeof amount !== "string" || !/^(0|[1-9][0-9]*)\.[0-9]{2}$/.test(amount) || currency !== "PHP")
    check.fail("finalAmount", "INVALID");
  const method = body["method"];
  if (method !== "CASH" && method !== "ONLINE") check.fail("method", "INVALID");
  check.throwIfAny(req);
  if (amount !== php(totalsOf(order).total).amount)
    throw ruleViolation(req, "The amount differs from the order's total.", ["AMOUNT_MISMATCH"]);
  if (method !== order.paymentType)
    throw new HttpProblem(
      apiError(
        req,
        422,
        "ORDER_SETTLEMENT_METHOD_MISMATCH",
        "order.error.settlement_method_mismatch",
        "The order is settled another way.",
      ),
    );
  // Online: the balance is now due; cash: the worker collects it (a control records the receipt).
  state.orders.move(order, "PENDING_SETTLEMENT", state.now(), null, null);
  // Takes no status of its own, so it has to follow `move` to speak of the new one.
  appendStatusNotification(state, order);
};

function reviewOf(req: SandboxRequest, body: Record<string, unknown>) {
  const check = new FieldCheck();
  const { rating, content, evidenceUrls } = body;
  // Whole stars from 1 to 5; the integer test also turns away NaN and 4.5.
  if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5)
    check.fail("rating", "INVALID");
  if (typeof content !== "string") check.fail("content", "INVALID");
  else if (codePoints(content) > 2000) check.fail("content", "SIZE");
  // The list is required but may be empty. Ten entries give one "SIZE" error and are not looked at
  // singly; within the limit each bad entry is reported by its index, such as "evidenceUrls[2]".
  const urls = Array.isArray(evidenceUrls) ? (evidenceUrls as unknown[]) : undefined;
  if (urls === undefined) check.fail("evidenceUrls", "INVALID");
  else if (urls.length > 9) check.fail("evidenceUrls", "SIZE");
  else
    urls.forEach((url, index) => {
      // HTTPS, or the sandbox's own storage on this machine.
      if (
        typeof url !== "string" ||
        !/^(https:\/\/[^/\s]+|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/.test(url)
      )
        check.fail(`evidenceUrls[${index}]`, "INVALID");
    });
  check.throwIfAny(req);
  return { rating: rating as number, content: content as string, evidenceUrls: urls as string[] };
}

function review(edit: boolean): Apply {
  return (req, state, order, body) => {
    // Validated before `order.review` is replaced, so a refused edit leaves the old review and its
    // reply as they were.
    const written = reviewOf(req, body);
    // One first review, then one edit; the provider's reply stays with it.
    order.review = {
      ...written,
      reply: order.review?.reply ?? null,
      repliedAt: order.review?.repliedAt ?? null,
      writtenAt: state.now(),
      edited: edit,
    };
    state.orders.touch(order, state.now());
  };
}

/** The member's commands on an order: disputes, the amount confirmation and the review. */
export function addOrderCommandRoutes(router: Router<SandboxState>): void {
  router.post(
    `${base}/arrival-disputes`,
    orderCommand("REPORT_ARRIVAL_DISPUTE", dispute("ARRIVAL_DISPUTE", 500)),
  );
  router.post(`${base}/amount-disputes`, orderCommand("DISPUTE_AMOUNT", dispute("AMOUNT_DISPUTE", 1000)));
  router.post(`${base}/amount-confirmations`, orderCommand("CONFIRM_AMOUNT", confirmAmount));
  router.post(`${base}/reviews`, orderCommand("REVIEW", review(false)));
  // Shares its path with the first review; the method and the action required tell them apart, and
  // PUT marks the review as edited.
  router.put(`${base}/reviews`, orderCommand("EDIT_REVIEW", review(true)));
}
