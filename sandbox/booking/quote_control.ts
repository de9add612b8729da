import { appendMemberNotification } from "../member_notifications";
import { apiError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import type { SandboxQuote } from "./quote_store";

const BAD = "SANDBOX_BAD_REQUEST";

/** As the real API does, the member's app hears of every change, so an open quote reloads. */
export function pushQuoteChanged(state: SandboxState, quote: SandboxQuote): void {
  state.push.send({
    type: "quote.status_changed",
    v: "1",
    aggregateType: "QUOTE_REQUEST",
    aggregateId: quote.id,
    status: quote.status,
    titleKey: "push_quote_notification",
    occurredAt: state.now().toISOString(),
  });
}

/** The member's notification of a change of their quote request: `event` names it, "responded". */
export function appendQuoteNotification(
  state: SandboxState,
  quote: SandboxQuote,
  event: string,
  parameters: Readonly<Record<string, unknown>> = {},
): void {
  appendMemberNotification(state, quote.memberId, {
    aggregateType: "QUOTE_REQUEST",
    aggregateId: quote.id,
    aggregateReference: quote.number,
    aggregateVersion: quote.version,
    status: quote.status,
    event: `quote_request.${event}`,
    parameters: { quoteRequestNo: quote.number, ...parameters },
  });
}

function badRequest(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

function optionalText(req: SandboxRequest, value: unknown, name: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== "string" || value.trim() === "") throw badRequest(req, `"${name}" must be text`);
  return value;
}

/** A provider's answer to a request in one of `from`; it moves the request on and tells the member. */
function providerAnswer(
  router: Router<SandboxState>,
  action: string,
  from: readonly string[],
  event: string,
  apply: (quote: SandboxQuote, body: Record<string, unknown>, req: SandboxRequest, now: Date) => void,
): void {
  router.post(`/__sandbox/quotes/:quoteRequestId/${action}`, (req, state) => {
    const quote = state.quotes.quotes.find((entry) => entry.id === req.params["quoteRequestId"]);
    if (quote === undefined) throw new HttpProblem(apiError(req, 404, "QUOTE_REQUEST_NOT_FOUND"));
    if (!from.includes(quote.status))
      throw new HttpProblem(
        apiError(req, 409, "QUOTE_ACTION_NOT_ALLOWED", undefined, `${action} is not allowed now.`),
      );
    apply(quote, jsonObjectBody(req, BAD), req, state.now());
    quote.version++;
    quote.updatedAt = state.now();
    appendQuoteNotification(
      state,
      quote,
      event,
      quote.withdrawal === null ? {} : { reasonCode: quote.withdrawal.reasonCode },
    );
    pushQuoteChanged(state, quote);
    return json(200, { quoteRequestId: quote.id, status: quote.status, version: quote.version });
  });
}

/**
 * Test controls, as the provider: POST "/__sandbox/quotes/{id}/quote" prices a request awaiting its quote
 * (or quotes again), ".../decline" declines to quote ("reasonCode", "remark"), ".../withdraw" withdraws a
 * quote given ("reasonCode", "remark"). Each raises the request's version and pushes the change.
 */
export function addQuoteControlRoutes(router: Router<SandboxState>): void {
  providerAnswer(
    router,
    "quote",
    ["PENDING_QUOTATION", "PENDING_QUOTE_APPROVAL"],
    "responded",
    (quote, _body, _req, now) => {
      quote.status = "PENDING_QUOTE_APPROVAL";
      quote.quoteVersion = (quote.quoteVersion ?? 0) + 1;
      quote.quotedAt = now;
      delete quote.decline;
    },
  );
  providerAnswer(router, "decline", ["PENDING_QUOTATION"], "declined", (quote, body, req) => {
    quote.status = "CANCELLED";
    quote.terminationReason = "PROVIDER_REJECTED";
    quote.quoteVersion = (quote.quoteVersion ?? 0) + 1;
    quote.decline = {
      reasonCode: optionalText(req, body["reasonCode"], "reasonCode") ?? "CAPACITY_FULL",
      remark: optionalText(req, body["remark"], "remark"),
    };
  });
  providerAnswer(
    router,
    "withdraw",
    ["PENDING_QUOTE_APPROVAL", "PENDING_SCHEDULING"],
    "provider_withdrawn",
    (quote, body, req) => {
      quote.status = "CANCELLED";
      quote.terminationReason = "PROVIDER_WITHDRAWN";
      quote.withdrawal = {
        reasonCode: optionalText(req, body["reasonCode"], "reasonCode") ?? "SCHEDULE_UNAVAILABLE",
        remark: optionalText(req, body["remark"], "remark"),
      };
    },
  );
}
