import { bookingWindowOf, manilaText } from "../availability";
import { findProviderService } from "../catalog";
import { apiError, fieldError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch, entityTag } from "../http/if_match";
import { requireMember } from "../http/member_auth";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, type SandboxRequest } from "../http/types";
import type { SandboxState } from "../state";
import { QUOTE_STATUSES, type SandboxQuote } from "./quote_store";

const base = "/api/member/v1/quote-requests";
const decimalId = /^[1-9][0-9]{0,18}$/;
const php = (amount: string) => ({ amount, currency: "PHP" });
const HOUR_MS = 3_600_000;
const STATUSES: ReadonlySet<string> = new Set(QUOTE_STATUSES);
const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  PENDING_QUOTATION: ["CANCEL"],
  PENDING_QUOTE_APPROVAL: ["ACCEPT", "DECLINE", "CANCEL"],
  PENDING_SCHEDULING: ["VIEW_SLOTS", "CREATE_BOOKING_PREVIEW", "CANCEL"],
  PENDING_DEPOSIT_PAYMENT: ["PAY_DEPOSIT"],
  CONVERTED_TO_ORDER: ["VIEW_ORDER"],
  CANCELLED: [],
};
const REASONS = new Set([
  "PRICE_NOT_ACCEPTABLE",
  "SCOPE_CHANGED",
  "NO_LONGER_NEEDED",
  "DUPLICATE_REQUEST",
  "TIME_NOT_SUITABLE",
  "CHOSE_OTHER_PROVIDER",
  "UNREACHABLE",
  "OTHER",
]);

const invalid = (req: SandboxRequest, field: string, message: string) =>
  new HttpProblem(fieldError(req, field, "INVALID", message));

function summaryWire(quote: SandboxQuote) {
  const quoted = quote.quoteVersion !== null;
  return {
    quoteRequestId: quote.id,
    quoteRequestNumber: quote.number,
    providerId: findProviderService(quote.providerServiceId)?.providerId ?? "13",
    providerServiceId: quote.providerServiceId,
    status: quote.status,
    version: String(quote.version),
    responseDeadlineAt: manilaText(quote.responseDeadlineAt),
    quoteValidUntil: quoted ? manilaText(new Date(quote.updatedAt.getTime() + 72 * HOUR_MS)) : null,
    depositPaymentDeadlineAt:
      quote.status === "PENDING_DEPOSIT_PAYMENT"
        ? manilaText(new Date(quote.updatedAt.getTime() + HOUR_MS))
        : null,
    currentQuoteVersion: quote.quoteVersion === null ? null : String(quote.quoteVersion),
    acceptedQuoteVersion: quote.acceptedQuoteVersion === null ? null : String(quote.acceptedQuoteVersion),
    price: quoted
      ? {
          subtotalAmount: php("1800.00"),
          discountAmount: php("0.00"),
          totalAmount: php("1800.00"),
          depositAmount: php("300.00"),
        }
      : null,
    terminationReason: quote.terminationReason,
    allowedActions: ACTIONS[quote.status] ?? [],
    convertedOrderId: quote.convertedOrderId,
    createdAt: manilaText(quote.createdAt),
    updatedAt: manilaText(quote.updatedAt),
  };
}

function detailWire(quote: SandboxQuote, state: SandboxState) {
  const address = state.addressBooks.bookOf(quote.memberId).find((record) => record.id === quote.addressId);
  return {
    quoteRequest: summaryWire(quote),
    quoteBasisSnapshot: {
      service: { displayName: findProviderService(quote.providerServiceId)?.title ?? "Remote quote" },
      request: { addressId: quote.addressId, description: quote.description, optionIds: [] },
      serviceQuantity: quote.quantity,
      area: address === undefined ? null : { city1: address.city1, city2: address.city2 },
      options: null,
    },
    currentQuoteSnapshot:
      quote.quoteVersion === null
        ? null
        : {
            respondedAt: manilaText(quote.updatedAt),
            remark: "Replace the drain pump.",
            responseType: "QUOTE",
            reasonCode: null,
          },
    attachmentUrls: [`${state.publicUrl}/media/quote-${quote.id}.svg`],
    priceLines:
      quote.quoteVersion === null
        ? []
        : [
            {
              id: `${quote.id}1`,
              quoteVersion: String(quote.quoteVersion),
              lineNumber: 1,
              lineType: "BASE",
              code: "price.base",
              name: "Drain pump replacement",
              quantity: 1,
              unitAmount: php("1800.00"),
              amount: php("1800.00"),
            },
          ],
  };
}

function ownQuote(req: SandboxRequest, state: SandboxState): SandboxQuote {
  const member = requireMember(req, state);
  const quote = state.quotes.find(member.id, req.params["quoteRequestId"] ?? "");
  if (quote === undefined)
    throw new HttpProblem(
      apiError(
        req,
        404,
        "QUOTE_REQUEST_NOT_FOUND",
        "quote.error.not_found",
        "The quote request does not exist.",
      ),
    );
  return quote;
}

function remarkOf(req: SandboxRequest, body: Record<string, unknown>): void {
  const remark = body["remark"];
  if (
    remark !== undefined &&
    (typeof remark !== "string" || remark !== remark.trim() || [...remark].length > 500)
  )
    throw invalid(req, "remark", "remark must be at most 500 characters without surrounding blanks.");
  if (!REASONS.has(body["reasonCode"] as string))
    throw invalid(req, "reasonCode", "reasonCode is not known.");
}

/** A decision on the quote: If-Match must name its version, and the status must allow it. */
function command(
  action: string,
  next: (quote: SandboxQuote, body: Record<string, unknown>, req: SandboxRequest) => string,
) {
  return idempotent<SandboxState>(
    (req, state) => {
      const quote = ownQuote(req, state);
      const refused = checkIfMatch(req, quote.version);
      if (refused !== undefined) return refused;
      const body = jsonObjectBody(req);
      if (!(ACTIONS[quote.status] ?? []).includes(action))
        return apiError(
          req,
          409,
          "QUOTE_ACTION_NOT_ALLOWED",
          "quote.error.action_not_allowed",
          `${action} is not allowed now.`,
        );
      quote.status = next(quote, body, req);
      quote.version++;
      quote.updatedAt = state.now();
      return json(200, {
        quoteRequestId: quote.id,
        status: quote.status,
        version: String(quote.version),
        allowedActions: ACTIONS[quote.status],
      });
    },
    { required: true },
  );
}

function quoteVersionOf(req: SandboxRequest, quote: SandboxQuote, body: Record<string, unknown>): void {
  if (body["quoteVersion"] !== String(quote.quoteVersion))
    throw invalid(req, "quoteVersion", "quoteVersion is not the current quote.");
}

export function addQuoteRoutes(router: Router<SandboxState>): void {
  router.post(
    "/api/member/v1/quote-request-previews",
    idempotent<SandboxState>(
      (req, state) => {
        const member = requireMember(req, state);
        const body = jsonObjectBody(req);
        const id = body["providerServiceId"];
        const seed = typeof id === "string" && decimalId.test(id) ? findProviderService(id) : undefined;
        if (seed === undefined)
          throw invalid(req, "providerServiceId", "providerServiceId must name a service.");
        const addressId = body["addressId"];
        if (!state.addressBooks.bookOf(member.id).some((record) => record.id === addressId))
          throw invalid(req, "addressId", "addressId must name one of your addresses.");
        const quantity = body["serviceQuantity"];
        if (typeof quantity !== "number" || !(quantity > 0))
          throw invalid(req, "serviceQuantity", "serviceQuantity must be positive.");
        if (!Array.isArray(body["optionIds"]) || !Array.isArray(body["attachments"]))
          throw invalid(req, "optionIds", "optionIds and attachments must be arrays.");
        const now = state.now();
        const basis = {
          id: String(7000 + state.quotes.bases.size + 1),
          memberId: member.id,
          providerServiceId: seed.id,
          addressId: addressId as string,
          description: typeof body["description"] === "string" ? body["description"] : null,
          quantity,
          expiresAt: new Date(now.getTime() + state.booking.controls.basisLifetimeMs),
          used: false,
        };
        state.quotes.bases.set(basis.id, basis);
        return json(200, {
          quoteBasisId: basis.id,
          providerServiceId: seed.id,
          inspectionFee: seed.inspectionFee === undefined ? null : php(seed.inspectionFee),
          responseDeadlineAt: manilaText(new Date(now.getTime() + 24 * HOUR_MS)),
          expiresAt: manilaText(basis.expiresAt),
        });
      },
      { required: true },
    ),
  );

  router.post(
    base,
    idempotent<SandboxState>(
      (req, state) => {
        const member = requireMember(req, state);
        const id = jsonObjectBody(req)["quoteBasisId"];
        const basis = typeof id === "string" ? state.quotes.bases.get(id) : undefined;
        if (basis === undefined || basis.memberId !== member.id)
          throw invalid(req, "quoteBasisId", "quoteBasisId must name your quote basis.");
        const now = state.now();
        if (basis.used || basis.expiresAt.getTime() <= now.getTime())
          return apiError(
            req,
            409,
            "QUOTE_BASIS_NOT_CURRENT",
            "quote.error.basis_not_current",
            "Preview the quote request again.",
          );
        basis.used = true;
        const quoteId = state.quotes.nextId();
        const quote: SandboxQuote = {
          id: quoteId,
          number: `QR-2026-${quoteId}`,
          memberId: member.id,
          providerServiceId: basis.providerServiceId,
          status: "PENDING_QUOTATION",
          version: 1,
          addressId: basis.addressId,
          description: basis.description,
          quantity: basis.quantity,
          quoteVersion: null,
          acceptedQuoteVersion: null,
          responseDeadlineAt: new Date(now.getTime() + 24 * HOUR_MS),
          createdAt: now,
          updatedAt: now,
          terminationReason: null,
          convertedOrderId: null,
        };
        state.quotes.add(quote);
        return json(201, {
          quoteRequestId: quote.id,
          quoteRequestNumber: quote.number,
          responseDeadlineAt: manilaText(quote.responseDeadlineAt),
          createdAt: manilaText(now),
        });
      },
      { required: true },
    ),
  );

  router.get(base, (req, state) => {
    const member = requireMember(req, state);
    const page = Number(req.query.get("page"));
    const pageSize = Number(req.query.get("pageSize"));
    if (!Number.isInteger(page) || page < 1) throw invalid(req, "page", "page must be at least 1.");
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      throw invalid(req, "pageSize", "pageSize must be 1 to 100.");
    const sort = req.query.get("sort");
    if (sort !== null && sort !== "CREATED_DESC") throw invalid(req, "sort", "sort must be CREATED_DESC.");
    const statusText = req.query.get("statuses");
    const statuses = statusText === null ? undefined : statusText.split(",");
    if (statuses !== undefined && !statuses.every((status) => STATUSES.has(status)))
      throw invalid(req, "statuses", "statuses must be a comma list of quote statuses.");
    const quotes = state.quotes
      .of(member.id)
      .filter((quote) => statuses === undefined || statuses.includes(quote.status));
    return json(200, {
      items: quotes.slice((page - 1) * pageSize, page * pageSize).map(summaryWire),
      page,
      pageSize,
      total: quotes.length,
    });
  });

  router.get(`${base}/:quoteRequestId`, (req, state) => {
    const quote = ownQuote(req, state);
    return json(200, detailWire(quote, state), { ETag: entityTag(quote.version) });
  });

  router.post(
    `${base}/:quoteRequestId/acceptances`,
    command("ACCEPT", (quote, body, req) => {
      quoteVersionOf(req, quote, body);
      quote.acceptedQuoteVersion = quote.quoteVersion;
      return "PENDING_SCHEDULING";
    }),
  );
  router.post(
    `${base}/:quoteRequestId/declinations`,
    command("DECLINE", (quote, body, req) => {
      quoteVersionOf(req, quote, body);
      remarkOf(req, body);
      quote.terminationReason = "MEMBER_DECLINED";
      return "CANCELLED";
    }),
  );
  router.post(
    `${base}/:quoteRequestId/cancellations`,
    command("CANCEL", (quote, body, req) => {
      remarkOf(req, body);
      quote.terminationReason = "MEMBER_CANCELLED";
      return "CANCELLED";
    }),
  );

  router.get(`${base}/:quoteRequestId/deposit-payment-intents/current`, (req, state) => {
    const quote = ownQuote(req, state);
    if (quote.status !== "PENDING_DEPOSIT_PAYMENT")
      return apiError(
        req,
        404,
        "PAYMENT_INTENT_NOT_FOUND",
        "payment.error.not_found",
        "No deposit payment is waiting.",
      );
    return json(200, {
      paymentIntentId: `${quote.id}01`,
      aggregateId: quote.id,
      checkoutUrl: `${state.publicUrl}/__sandbox/checkout/quote-${quote.id}`,
      expiresAt: manilaText(new Date(quote.updatedAt.getTime() + HOUR_MS)),
    });
  });

  router.get(`${base}/:quoteRequestId/slots`, (req, state) => {
    const quote = ownQuote(req, state);
    const refused = checkIfMatch(req, quote.version);
    if (refused !== undefined) return refused;
    if (!(ACTIONS[quote.status] ?? []).includes("VIEW_SLOTS"))
      return apiError(
        req,
        409,
        "QUOTE_ACTION_NOT_ALLOWED",
        "quote.error.action_not_allowed",
        "No times to choose now.",
      );
    if (req.query.get("quoteVersion") !== String(quote.acceptedQuoteVersion))
      throw invalid(req, "quoteVersion", "quoteVersion must be the accepted quote.");
    const now = state.now();
    const window = bookingWindowOf(now);
    const from = new Date(req.query.get("from") ?? "");
    const to = new Date(req.query.get("to") ?? "");
    if (
      Number.isNaN(from.getTime()) ||
      Number.isNaN(to.getTime()) ||
      to <= from ||
      from < window.from ||
      to > window.to
    )
      throw invalid(req, "to", "The range must lie in the booking window.");
    const seed = findProviderService(quote.providerServiceId);
    const slots = state.booking.slotsBetween(quote.providerServiceId, from, to, now).map((slot) => ({
      fulfillmentMode: "APPOINTMENT",
      startsAt: manilaText(slot.startsAt),
      endsAt: manilaText(slot.endsAt),
      totalCapacity: state.booking.remaining(slot, now),
      slotId: slot.slotId,
      slotVersion: String(state.booking.slotVersion(slot)),
      providerId: seed?.providerId ?? "13",
      providerServiceId: quote.providerServiceId,
      effectiveServiceVersion: String(Number(quote.providerServiceId) * 10 + 1),
      availabilityVersion: String((Number(quote.providerServiceId) % 7) + 1),
      policyVersion: "policy-1",
      optionFingerprint: "none",
      quantityBand: "1",
      areaBucketId: `area-${quote.addressId}`,
      timezoneName: "Asia/Manila",
    }));
    return json(200, {
      quoteRequestId: quote.id,
      quoteVersion: String(quote.acceptedQuoteVersion),
      evaluatedAt: manilaText(now),
      validUntil: manilaText(new Date(now.getTime() + 90_000)),
      slots,
    });
  });
}
