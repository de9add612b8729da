/*
 * Lets a test play the platform's side of an after-sales case: ask for evidence, propose a
 * resolution, conclude, or update a refund. A handler finds the case by id without asking for a
 * member, reads its body, changes the case in place and passes the step to
 * `state.afterSales.move`. A member notification may follow, and `moved` ends the request by
 * pushing the notice and answering with the receipt. The order matters, because the notification
 * and the receipt are built from the case and its order as they stand at that moment.
 */
import { manilaInstant } from "../seed/addresses";
import { apiError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest, SandboxResponse } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import { appendCaseNotification } from "./after_sales_notifications";
import { conclusionBasis, evidencePurpose, type SandboxCase } from "./after_sales_records";
import { receiptWire } from "./after_sales_wire";

const BAD = "SANDBOX_BAD_REQUEST";
const day = 86_400_000;
/**
 * These texts serve twice: as the case's `conclusion` and as the event name handed to `move`.
 */
const conclusions = ["REMEDIATION_COMPLETED", "REFUND_SETTLED", "CLAIM_NOT_UPHELD"];
/**
 * Of these, SUCCEEDED and SETTLED_OFFLINE count as settled and resolve the case; the others keep
 * it in REFUND_PROCESSING.
 */
const refundStatuses = [
  "REVIEWING",
  "PROCESSING",
  "FAILED",
  "OFFLINE_REVIEW",
  "SUCCEEDED",
  "SETTLED_OFFLINE",
];

function badRequest(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

function caseOf(req: SandboxRequest, state: SandboxState): SandboxCase {
  const item = state.afterSales.any(req.params["caseId"]!);
  if (item === undefined) throw new HttpProblem(apiError(req, 404, "AFTER_SALES_CASE_NOT_FOUND"));
  return item;
}

function optionalText(req: SandboxRequest, body: Record<string, unknown>, field: string): string | undefined {
  // An absent field gives undefined, so callers can supply a default with `??`. An explicit null
  // is refused like any other value that is not text.
  const value = body[field];
  if (value !== undefined && typeof value !== "string") throw badRequest(req, `"${field}" must be a text`);
  return value;
}

function oneOf(req: SandboxRequest, body: Record<string, unknown>, field: string, values: string[]): string {
  const value = body[field];
  if (typeof value !== "string" || !values.includes(value))
    throw badRequest(req, `"${field}" must be one of ${values.join(", ")}`);
  return value;
}

/** "1000.00" as PHP money; any other text is refused. */
function amountOf(req: SandboxRequest, body: Record<string, unknown>): { amount: string; currency: string } {
  // A missing or null amount becomes 500.00. The number 500 and the texts "500" and "1,000.00" are
  // refused, as two decimals and no grouping are required.
  const amount = body["amount"] ?? "500.00";
  if (typeof amount !== "string" || !/^[0-9]+\.[0-9]{2}$/.test(amount))
    throw badRequest(req, '"amount" must be a decimal text with two places');
  return { amount, currency: "PHP" };
}

/** The after-sales notice the platform sends to the member's connected apps when it moves a case. */
export function afterSalesNotice(item: SandboxCase, occurredAt: string): Record<string, string> {
  // Every value must be text, so the case id travels as JSON inside `params` while the aggregate
  // fields name the order.
  return {
    v: "1",
    type: "after_sales.notice",
    occurredAt,
    aggregateType: "SERVICE_ORDER",
    aggregateId: item.orderId,
    titleKey: "push_after_sales_notification",
    bodyKey: "push_after_sales_updated",
    params: JSON.stringify({ afterSalesCaseId: item.id }),
  };
}

/** The case's new receipt, once its notice went out. */
function moved(state: SandboxState, item: SandboxCase): SandboxResponse {
  state.push.send(afterSalesNotice(item, manilaInstant(state.now())));
  return json(200, receiptWire(item));
}

/** Test controls: move a case as the platform would. Each answers the case's new receipt. */
export function addAfterSalesControlRoutes(router: Router<SandboxState>): void {
  const path = "/__sandbox/after-sales-cases/:caseId";

  router.post(`${path}/information-requests`, (req, state) => {
    const item = caseOf(req, state);
    const body = jsonObjectBody(req, BAD);
    const now = state.now();
    // The member gets two days to answer: a request at 10:00 on the 1st is due at 10:00 on the
    // 3rd. In this status, evidence from the member sends the case back to INVESTIGATING.
    state.afterSales.move(item, now, "EVIDENCE_REQUESTED", state.orders, {
      status: "NEEDS_MEMBER_EVIDENCE",
      ownerRole: "MEMBER",
      nextActionKey: "afterSales.nextAction.memberEvidence",
      actorType: "ADMIN",
      detail: optionalText(req, body, "detail") ?? "Please add a photo of the problem.",
      extra: {
        actionDueAt: manilaInstant(new Date(now.getTime() + 2 * day)),
        metadata: { purpose: optionalText(req, body, "purpose") ?? evidencePurpose },
      },
    });
    // Comes after the move because the notification copies the order's version and status at the
    // time of the call.
    appendCaseNotification(state, item, "evidence_requested");
    return moved(state, item);
  });

  router.post(`${path}/proposals`, (req, state) => {
    const item = caseOf(req, state);
    const body = jsonObjectBody(req, BAD);
    const now = state.now();
    // Retires earlier open proposals, so that the new one is the only one left in PROPOSED, the
    // status a member's decision requires.
    for (const earlier of item.resolutions)
      if (earlier["status"] === "PROPOSED") earlier["status"] = "SUPERSEDED";
    const sequenceNo = item.resolutions.length + 1;
    // The id is built from the case id and the position: the second proposal of case 12 gets 9100
    // + 120 + 2 = 9222.
    item.resolutions.push({
      id: String(9100 + Number(item.id) * 10 + sequenceNo),
      sequenceNo,
      type: optionalText(req, body, "type") ?? "PARTIAL_REFUND",
      status: "PROPOSED",
      summary: "Part of the service fee is refunded.",
      acceptBy: manilaInstant(new Date(now.getTime() + 3 * day)),
      amount: amountOf(req, body),
    });
    state.afterSales.move(item, now, "RESOLUTION_PROPOSED", state.orders, {
      status: "RESOLUTION_PENDING",
      ownerRole: "MEMBER",
      nextActionKey: "afterSales.nextAction.reviewResolution",
      actorType: "ADMIN",
    });
    appendCaseNotification(state, item, "resolution_proposed");
    return moved(state, item);
  });

  router.post(`${path}/conclusion`, (req, state) => {
    const item = caseOf(req, state);
    const conclusion = oneOf(req, jsonObjectBody(req, BAD), "conclusion", conclusions);
    const now = state.now();
    item.conclusion = conclusion;
    // A refused claim opens a seven-day appeal window. The member's appeal route compares
    // `deadlineAt` with the clock and refuses a later appeal.
    if (conclusion === "CLAIM_NOT_UPHELD")
      item.appealContext = {
        conclusionAt: manilaInstant(now),
        deadlineAt: manilaInstant(new Date(now.getTime() + 7 * day)),
        basis: conclusionBasis,
      };
    state.afterSales.move(item, now, conclusion, state.orders, {
      status: "RESOLVED",
      ownerRole: "MEMBER",
      nextActionKey: "afterSales.nextAction.confirmResolution",
      actorType: "ADMIN",
    });
    appendCaseNotification(
      state,
      item,
      conclusion === "CLAIM_NOT_UPHELD" ? "claim_not_upheld" : "case_resolved",
    );
    return moved(state, item);
  });

  router.post(`${path}/refund`, (req, state) => {
    const item = caseOf(req, state);
    const body = jsonObjectBody(req, BAD);
    // The status, failure and amount are all read before the case is touched, so a refused body
    // leaves the refund as it was.
    const status = oneOf(req, body, "status", refundStatuses);
    const failure = optionalText(req, body, "failure");
    const now = state.now();
    const amount = amountOf(req, body);
    const settled = status === "SUCCEEDED" || status === "SETTLED_OFFLINE";
    // Replaces the whole refund rather than merging, so a `failure` from an earlier call is gone
    // unless this body sends it again.
    item.refund = {
      status,
      amount,
      updatedAt: manilaInstant(now),
      destination: status === "SETTLED_OFFLINE" ? "BANK_TRANSFER" : "ORIGINAL_PAYMENT",
      requiredMaterials: status === "OFFLINE_REVIEW" ? ["PAYOUT_ACCOUNT"] : [],
      payments: [{ channel: "GCASH" }],
      ...(failure === undefined ? {} : { failure }),
      ...(settled
        ? {
            succeededAt: manilaInstant(now),
            settlement: {
              amount,
              method: status === "SUCCEEDED" ? "GCASH" : "BANK_TRANSFER",
              settledAt: manilaInstant(now),
            },
          }
        : {}),
    };
    if (settled) item.conclusion = "REFUND_SETTLED";
    // A settled refund resolves the case and hands it to the member. OFFLINE_REVIEW stays in
    // REFUND_PROCESSING under FINANCE, while FAILED, for example, stays there under ADMIN.
    state.afterSales.move(item, now, "REFUND_UPDATED", state.orders, {
      status: settled ? "RESOLVED" : "REFUND_PROCESSING",
      ownerRole: status === "OFFLINE_REVIEW" ? "FINANCE" : settled ? "MEMBER" : "ADMIN",
      nextActionKey: settled ? "afterSales.nextAction.none" : "afterSales.nextAction.refundProcessing",
      actorType: "SYSTEM",
      extra: { metadata: { amount } },
    });
    // Only a settled refund adds a member notification; the push from `moved` goes out for every
    // status.
    if (settled) appendCaseNotification(state, item, "refund_resolved");
    return moved(state, item);
  });
}
