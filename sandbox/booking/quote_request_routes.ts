/*
 * Serves the member's side of a quote request, from the first preview to the decision on the
 * provider's price. A preview stores a short-lived basis, and posting that basis once creates the
 * request, so the request is built from checked values and not from a second body. Accepting,
 * declining and cancelling share one command wrapper, which checks version and status, lets the
 * action change the quote, then raises the version and notifies the member. The reads supply the
 * version those commands must send back.
 */
import { manilaText } from "../availability";
import { findProviderService } from "../catalog";
import { apiError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch, entityTag } from "../http/if_match";
import { requireMember } from "../http/member_auth";
import { jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, type SandboxRequest } from "../http/types";
import type { SandboxState } from "../state";
import { addAcceptedQuoteRoutes } from "./quote_deposit_routes";
import { ACTIONS, HOUR_MS, decimalId, detailWire, invalid, ownQuote, php, summaryWire } from "./quote_wire";
import { appendQuoteNotification } from "./quote_control";
import { QUOTE_STATUSES, type SandboxQuote } from "./quote_store";

const base = "/api/member/v1/quote-requests";
/**
 * Widened to plain strings so that unchecked query text can be tested against it.
 */
const STATUSES: ReadonlySet<string> = new Set(QUOTE_STATUSES);
/**
 * Shared by declining a quote and cancelling a request.
 */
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

function remarkOf(req: SandboxRequest, body: Record<string, unknown>): void {
  const remark = body["remark"];
  // The remark may be left out, but surrounding blanks are refused, not trimmed. Spreading the
  // text counts code points, so an emoji stored as two UTF-16 units counts as one of the 500.
  if (
    remark !== undefined &&
    (typeof remark !== "string" || remark !== remark.trim() || [...remark].length > 500)
  )
    throw invalid(req, "remark", "remark must be at most 500 characters without surrounding blanks.");
  // Unlike the remark, the reason is required: a missing one is not in the set and is refused.
  if (!REASONS.has(body["reasonCode"] as string))
    throw invalid(req, "reasonCode", "reasonCode is not known.");
}

/** A decision on the quote: If-Match must name its version, and the status must allow it. */
function command(
  action: string,
  event: string,
  next: (quote: SandboxQuote, body: Record<string, unknown>, req: SandboxRequest) => string,
) {
  // Builds the handler once for each route; `next` supplies what differs between the decisions.
  return idempotent<SandboxState>(
    (req, state) => {
      const quote = ownQuote(req, state);
      // Comes before the body is read, so a caller with an outdated version gets that answer
      // first.
      const refused = checkIfMatch(req, quote.version);
      if (refused !== undefined) return refused;
      const body = jsonObjectBody(req);
      // A status without an entry in ACTIONS allows no action.
      if (!(ACTIONS[quote.status] ?? []).includes(action))
        return apiError(
          req,
          409,
          "QUOTE_ACTION_NOT_ALLOWED",
          "quote.error.action_not_allowed",
          `${action} is not allowed now.`,
        );
      // `next` returns the new status and may throw. It must finish its own checks before it
      // changes the quote, because nothing here undoes a partial change; when it throws, status
      // and version stay as they were.
      quote.status = next(quote, body, req);
      // Raised before the notification and the answer, so both carry the version that the member's
      // next If-Match has to name.
      quote.version++;
      quote.updatedAt = state.now();
      appendQuoteNotification(state, quote, event);
      // allowedActions is looked up with the new status, so it lists what the member can do next.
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
  // Compared as text with the latest quote. If the provider quotes a second time, quoteVersion
  // goes from 1 to 2, and a member still deciding on "1" is refused.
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
        // The catalogue is searched only with a decimal string; anything else ends in the same
        // error as an unknown service.
        const seed = typeof id === "string" && decimalId.test(id) ? findProviderService(id) : undefined;
        if (seed === undefined)
          throw invalid(req, "providerServiceId", "providerServiceId must name a service.");
        const addressId = body["addressId"];
        // The strict comparison with the member's own records also rules out values that are not
        // text, which is what the cast further down relies on.
        if (!state.addressBooks.bookOf(member.id).some((record) => record.id === addressId))
          throw invalid(req, "addressId", "addressId must name one of your addresses.");
        const quantity = body["serviceQuantity"];
        // Fractions such as 0.5 pass; zero, negative numbers and numeric text do not.
        if (typeof quantity !== "number" || !(quantity > 0))
          throw invalid(req, "serviceQuantity", "serviceQuantity must be positive.");
        if (!Array.isArray(body["optionIds"]) || !Array.isArray(body["attachments"]))
          throw invalid(req, "optionIds", "optionIds and attachments must be arrays.");
        const now = state.now();
        // Ids count up from the size of the map, so the first basis in an empty map is 7001.
        // Entries of optionIds and attachments that are not text are dropped without an error.
        const basis = {
          id: String(7000 + state.quotes.bases.size + 1),
          memberId: member.id,
          providerServiceId: seed.id,
          addressId: addressId as string,
          description: typeof body["description"] === "string" ? body["description"] : null,
          quantity,
          optionIds: (body["optionIds"] as unknown[]).filter(
            (option): option is string => typeof option === "string",
          ),
          attachments: (body["attachments"] as unknown[]).filter(
            (key): key is string => typeof key === "string",
          ),
          expiresAt: new Date(now.getTime() + state.booking.controls.basisLifetimeMs),
          used: false,
        };
        state.quotes.bases.set(basis.id, basis);
        // The fee set for quotes takes precedence over the general inspection fee. With neither,
        // the answer carries null.
        const fee = seed.quoteInspectionFee ?? seed.inspectionFee;
        // This deadline counts from the preview. The request sets its own when it is created:
        // previewed at 10:00 and sent at 10:10, it is due at 10:10 the next day.
        return json(200, {
          quoteBasisId: basis.id,
          providerServiceId: seed.id,
          inspectionFee: fee === undefined ? null : php(fee),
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
        // An unknown basis and another member's basis get the same answer.
        if (basis === undefined || basis.memberId !== member.id)
          throw invalid(req, "quoteBasisId", "quoteBasisId must name your quote basis.");
        const now = state.now();
        // A basis serves one request only, and its expiry is exclusive: at exactly expiresAt it is
        // no longer current.
        if (basis.used || basis.expiresAt.getTime() <= now.getTime())
          return apiError(
            req,
            409,
            "QUOTE_BASIS_NOT_CURRENT",
            "quote.error.basis_not_current",
            "Preview the quote request again.",
          );
        // Marked before the request is built, so the same basis cannot create a second one.
        basis.used = true;
        const quoteId = state.quotes.nextId();
        // quoteVersion stays null until the provider answers, and that first answer makes it 1.
        // Uploaded keys are replaced by numbered ids: two attachments of request 42 become
        // quote-42-1 and quote-42-2.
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
          quotedAt: null,
          responseDeadlineAt: new Date(now.getTime() + 24 * HOUR_MS),
          createdAt: now,
          updatedAt: now,
          terminationReason: null,
          convertedOrderId: null,
          // The sandbox's catalogue names no options of a quoted service: ids only, no snapshot.
          optionIds: basis.optionIds,
          options: [],
          attachments: basis.attachments.map((_, n) => `quote-${quoteId}-${n + 1}`),
          credit: null,
          withdrawal: null,
          depositIntent: null,
        };
        state.quotes.add(quote);
        appendQuoteNotification(state, quote, "created");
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
    // A missing parameter is null, which Number turns into 0, so both page and pageSize are
    // required and refused by the range checks below.
    const page = Number(req.query.get("page"));
    const pageSize = Number(req.query.get("pageSize"));
    if (!Number.isInteger(page) || page < 1) throw invalid(req, "page", "page must be at least 1.");
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      throw invalid(req, "pageSize", "pageSize must be 1 to 100.");
    const sort = req.query.get("sort");
    // The parameter may be left out, and no sorting happens here: the items keep the order in
    // which the store returns them.
    if (sort !== null && sort !== "CREATED_DESC") throw invalid(req, "sort", "sort must be CREATED_DESC.");
    const statusText = req.query.get("statuses");
    const statuses = statusText === null ? undefined : statusText.split(",");
    // One unknown status refuses the whole list, so a misspelled filter is not mistaken for an
    // empty result.
    if (statuses !== undefined && !statuses.every((status) => STATUSES.has(status)))
      throw invalid(req, "statuses", "statuses must be a comma list of quote statuses.");
    // Filtered before it is cut into pages, so `total` counts the matching requests and not all of
    // the member's.
    const quotes = state.quotes
      .of(member.id)
      .filter((quote) => statuses === undefined || statuses.includes(quote.status));
    // Page 2 with a size of 20 takes indexes 20 to 39. A page past the end is an empty list, not
    // an error.
    return json(200, {
      items: quotes.slice((page - 1) * pageSize, page * pageSize).map(summaryWire),
      page,
      pageSize,
      total: quotes.length,
    });
  });

  router.get(`${base}/:quoteRequestId`, (req, state) => {
    const quote = ownQuote(req, state);
    // The ETag carries the version that the commands and the accepted-quote routes expect in
    // If-Match.
    return json(200, detailWire(quote, state), { ETag: entityTag(quote.version) });
  });

  router.post(
    `${base}/:quoteRequestId/acceptances`,
    command("ACCEPT", "member_accepted", (quote, body, req) => {
      // Must come first, as the lines below already change the quote.
      quoteVersionOf(req, quote, body);
      // Fixes the price the member agreed to; the slot, preview and deposit steps compare their
      // quoteVersion with this value.
      quote.acceptedQuoteVersion = quote.quoteVersion;
      // The inspection's fee comes off the quote the member accepted.
      if (quote.credit?.state === "AVAILABLE") quote.credit = { ...quote.credit, state: "APPLIED" };
      return "PENDING_SCHEDULING";
    }),
  );
  router.post(
    `${base}/:quoteRequestId/declinations`,
    command("DECLINE", "member_declined", (quote, body, req) => {
      quoteVersionOf(req, quote, body);
      remarkOf(req, body);
      // Set only after both checks, which may throw. The status is CANCELLED here as for a
      // cancellation, so this reason is what tells the two apart.
      quote.terminationReason = "QUOTE_REJECTED";
      return "CANCELLED";
    }),
  );
  router.post(
    `${base}/:quoteRequestId/cancellations`,
    command("CANCEL", "member_cancelled", (quote, body, req) => {
      // No quoteVersion is asked for, so cancelling does not depend on the provider having given a
      // price.
      remarkOf(req, body);
      quote.terminationReason = "MEMBER_CANCELLED";
      return "CANCELLED";
    }),
  );
  // Registers the steps that follow an acceptance, so a caller of addQuoteRoutes gets the whole
  // path.
  addAcceptedQuoteRoutes(router);
}
