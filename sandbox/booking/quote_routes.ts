/*
 * Registers the member-facing HTTP routes that carry a quote request from a basis preview through
 * acceptance, slot choice and deposit to an order. A quote moves by its status: the ACTIONS table
 * gates the member's commands and also fills the allowedActions sent back. Commands on an existing
 * quote check If-Match against its version, and those that change it raise the version, so a
 * client must pick up the new one before its next command. Handlers mutate the quote object held
 * in SandboxState directly, while the wire functions turn it into JSON with amounts and versions
 * as strings. The order is placed later, from the checkout's paid callback.
 */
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
import { orderOf } from "../orders/order_seed";
import { previewWire } from "./booking_routes";
import { appendQuoteNotification, pushQuoteChanged } from "./quote_control";
import {
  QUOTED_BASE_AMOUNT,
  QUOTE_STATUSES,
  payQuoteDeposit,
  type SandboxDepositIntent,
  type SandboxQuote,
} from "./quote_store";

const base = "/api/member/v1/quote-requests";
/**
 * Accepts 1 to 19 digits with no leading zero, so "0" and "007" fail. It serves for ids and for
 * version numbers sent as strings.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CHANNELS = new Set(["GCASH", "MAYA", "CARD"]);
/**
 * Used when a quote has no deposit of its own; see depositOf, which the price, the preview and the
 * order share so that they name the same sum.
 */
const DEPOSIT_AMOUNT = "300.00";
const php = (amount: string) => ({ amount, currency: "PHP" });
const HOUR_MS = 3_600_000;
const STATUSES: ReadonlySet<string> = new Set(QUOTE_STATUSES);
/**
 * The status machine as the client sees it. A handler refuses with 409 when its action is not in
 * the row of the current status, so changing a row changes both what is shown and what is
 * accepted. PAY_DEPOSIT and VIEW_ORDER are not tested by the handlers here; they just tell the
 * client what comes next.
 */
const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  PENDING_QUOTATION: ["CANCEL"],
  PENDING_QUOTE_APPROVAL: ["ACCEPT", "DECLINE", "CANCEL"],
  PENDING_SCHEDULING: ["VIEW_SLOTS", "CREATE_BOOKING_PREVIEW", "CANCEL"],
  PENDING_DEPOSIT_PAYMENT: ["PAY_DEPOSIT"],
  CONVERTED_TO_ORDER: ["VIEW_ORDER"],
  CANCELLED: [],
};
/**
 * Shared by declining and cancelling: remarkOf checks both against this one set.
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

/**
 * Builds the problem without throwing it, so callers must write "throw invalid(...)"; a bare call
 * would let the bad input through.
 */
const invalid = (req: SandboxRequest, field: string, message: string) =>
  new HttpProblem(fieldError(req, field, "INVALID", message));

/**
 * Sums are done in whole cents to keep binary fractions out of them. The rounding matters:
 * Number("19.99") * 100 is 1998.9999999999998, which becomes 1999.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);
const depositOf = (quote: SandboxQuote) => quote.deposit ?? DEPOSIT_AMOUNT;
const amountOf = (centsValue: number) => (centsValue / 100).toFixed(2);

/** The quoted price: the base and one add-on per option the member chose. */
function quotedTotal(quote: SandboxQuote): string {
  // The fold starts at the base, so a quote without options costs exactly the base. With a base of
  // 1500.00 and options of 200.00 and 50.50 it adds 150000 + 20000 + 5050 = 175050 cents, giving
  // "1750.50".
  return amountOf(
    quote.options.reduce((sum, option) => sum + cents(option.delta), cents(QUOTED_BASE_AMOUNT)),
  );
}

/** A quote the provider priced: a decline carries a version but no price. */
const priced = (quote: SandboxQuote) => quote.quoteVersion !== null && quote.decline === undefined;

/**
 * Used for list items and inside the detail. A price and its 72-hour validity appear only for a
 * priced quote, and the deposit deadline only while the deposit is awaited, so a leftover intent
 * does not show a deadline in another status.
 */
function summaryWire(quote: SandboxQuote) {
  const quoted = priced(quote);
  // Computed even for an unpriced quote, where it is just the base plus add-ons; the quoted check
  // below keeps that figure from reaching the client.
  const total = quotedTotal(quote);
  return {
    quoteRequestId: quote.id,
    quoteRequestNumber: quote.number,
    providerId: findProviderService(quote.providerServiceId)?.providerId ?? "13",
    providerServiceId: quote.providerServiceId,
    status: quote.status,
    version: String(quote.version),
    responseDeadlineAt: manilaText(quote.responseDeadlineAt),
    quoteValidUntil:
      quoted && quote.quotedAt !== null
        ? manilaText(new Date(quote.quotedAt.getTime() + 72 * HOUR_MS))
        : null,
    depositPaymentDeadlineAt:
      quote.status === "PENDING_DEPOSIT_PAYMENT" && quote.depositIntent !== null
        ? manilaText(quote.depositIntent.expiresAt)
        : null,
    currentQuoteVersion: quote.quoteVersion === null ? null : String(quote.quoteVersion),
    acceptedQuoteVersion: quote.acceptedQuoteVersion === null ? null : String(quote.acceptedQuoteVersion),
    price: quoted
      ? {
          subtotalAmount: php(total),
          discountAmount: php("0.00"),
          totalAmount: php(total),
          depositAmount: php(depositOf(quote)),
        }
      : null,
    terminationReason: quote.terminationReason,
    allowedActions: ACTIONS[quote.status] ?? [],
    convertedOrderId: quote.convertedOrderId,
    createdAt: manilaText(quote.createdAt),
    updatedAt: manilaText(quote.updatedAt),
    sourceInspectionOrderId: quote.credit?.sourceInspectionOrderId ?? null,
  };
}

/** The basis's options as the order records snapshot them; none chosen gives no snapshot. */
function optionsSnapshotWire(quote: SandboxQuote) {
  // Tests the resolved options, not optionIds. A quote created through these routes has ids but an
  // empty options list, so it gets null here while its ids still appear in the request part of the
  // basis.
  if (quote.options.length === 0) return null;
  return {
    optionFingerprint: `opt-${quote.optionIds.join("-")}`,
    selectedOptions: quote.options.map((option) => ({
      packageId: "50090",
      packageName: "Installation",
      optionId: option.id,
      displayName: option.name,
      priceDelta: php(option.delta),
      durationDeltaMinutes: 30,
      workerCountDelta: 0,
    })),
  };
}

function priceLinesWire(quote: SandboxQuote) {
  // An unanswered or declined quote has no lines, matching the null price in its summary.
  if (!priced(quote)) return [];
  const line = (
    number: number,
    type: string,
    code: string,
    name: string,
    amount: string,
    metadata?: unknown,
  ) => ({
    id: `${quote.id}${number}`,
    quoteVersion: String(quote.quoteVersion),
    lineNumber: number,
    lineType: type,
    code,
    name,
    quantity: 1,
    unitAmount: php(amount),
    amount: php(amount),
    ...(metadata === undefined ? {} : { metadata }),
  });
  return [
    line(1, "BASE", "order.price.quoteBase", "Water heater replacement", QUOTED_BASE_AMOUNT),
    ...quote.options.map((option, index) =>
      line(index + 2, "ADD_ON", "order.price.quoteAddOn", option.name, option.delta, {
        selectedOptions: [{ displayName: option.name }],
      }),
    ),
  ];
}

/**
 * How the inspection's fee is credited: applied, or available to apply, it comes off what is left to pay;
 * an available credit has an amount only once the provider quoted.
 */
function creditWire(quote: SandboxQuote) {
  const credit = quote.credit;
  if (credit === null) return null;
  const quoted = priced(quote);
  // Both conditions are needed: in other credit states, or before a price exists, amount stays
  // null and nothing is subtracted, though creditableAmount still shows what the credit is worth.
  const credited = quoted && (credit.state === "APPLIED" || credit.state === "AVAILABLE");
  const total = quotedTotal(quote);
  // For a total of 1750.50 and a credit of 300.00, payableAmount is 175050 - 30000 = 145050 cents,
  // "1450.50". The total in the summary is not reduced. The credit's deadline runs 14 days from
  // the quote's creation, not from the provider's answer.
  return {
    sourceInspectionOrderId: credit.sourceInspectionOrderId,
    state: credit.state,
    creditableAmount: php(credit.amount),
    amount: credited ? php(credit.amount) : null,
    payableAmount: quoted ? php(credited ? amountOf(cents(total) - cents(credit.amount)) : total) : null,
    depositAmount: quoted ? php(depositOf(quote)) : null,
    deadlineAt: manilaText(new Date(quote.createdAt.getTime() + 14 * 24 * HOUR_MS)),
  };
}

/** A seeded attachment names its file; a bare name is a seeded photo. */
const attachmentUrl = (state: SandboxState, name: string) =>
  `${state.publicUrl}/media/${name.includes(".") ? name : `${name}.jpg`}`;

function detailWire(quote: SandboxQuote, state: SandboxState) {
  // Looked up in the address book of the quote's own member. If the address is no longer there,
  // the area becomes null and the rest of the detail is still returned.
  const address = state.addressBooks.bookOf(quote.memberId).find((record) => record.id === quote.addressId);
  // The current snapshot depends on quoteVersion alone, unlike the price: a provider's decline has
  // a version, so it shows here as DECLINE with its reason and remark while the price stays null.
  return {
    quoteRequest: summaryWire(quote),
    quoteBasisSnapshot: {
      service: { displayName: findProviderService(quote.providerServiceId)?.title ?? "Remote quote" },
      request: { addressId: quote.addressId, description: quote.description, optionIds: quote.optionIds },
      serviceQuantity: quote.quantity,
      area: address === undefined ? null : { city1: address.city1, city2: address.city2 },
      options: optionsSnapshotWire(quote),
    },
    currentQuoteSnapshot:
      quote.quoteVersion === null
        ? null
        : {
            respondedAt: manilaText(quote.updatedAt),
            remark: quote.decline === undefined ? "Replace the drain pump." : quote.decline.remark,
            responseType: quote.decline === undefined ? "QUOTE" : "DECLINE",
            reasonCode: quote.decline?.reasonCode ?? null,
          },
    attachmentUrls: quote.attachments.map((name) => attachmentUrl(state, name)),
    priceLines: priceLinesWire(quote),
    inspectionFeeCredit: creditWire(quote),
    providerWithdrawal: quote.withdrawal,
  };
}

function ownQuote(req: SandboxRequest, state: SandboxState): SandboxQuote {
  const member = requireMember(req, state);
  // The member id is part of the lookup, so a caller reaches a quote by id only together with
  // their own membership; an undefined result ends as 404. Handlers that call this can rely on
  // having a quote.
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

/**
 * Checks the reason and remark of a decline or cancellation and throws on the first bad one. It
 * returns nothing, so callers must run it before they change the quote. The remark may be absent,
 * but null is refused; spreading the string counts code points, so an emoji outside the basic
 * plane counts as one and not two.
 */
function remarkOf(req: SandboxRequest, body: Record<string, unknown>): void {
  const remark = body["remark"];
  if (
    remark !== undefined &&
    (typeof remark !== "string" || remark !== remark.trim() || [...remark].length > 500)
  )
    throw invalid(req, "remark", "remark must be at most 500 characters without surrounding blanks.");
  // The cast only satisfies the compiler: a missing or non-string reasonCode is simply not in the
  // set and is refused.
  if (!REASONS.has(body["reasonCode"] as string))
    throw invalid(req, "reasonCode", "reasonCode is not known.");
}

/** A decision on the quote: If-Match must name its version, and the status must allow it. */
function command(
  action: string,
  event: string,
  next: (quote: SandboxQuote, body: Record<string, unknown>, req: SandboxRequest) => string,
) {
  // Wraps accept, decline and cancel in one sequence: find the quote, match its version, read the
  // body, check the status, then let next validate the body and name the new status. The version
  // comes before the body, so a stale client learns that first.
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
      // next may throw on bad input, and then status, version and time stay untouched. This holds
      // for the whole quote only if a callback finishes its checks before it assigns to any field,
      // since nothing rolls its changes back.
      quote.status = next(quote, body, req);
      // Raised once per successful command, which makes the If-Match value the client just used
      // stale.
      quote.version++;
      quote.updatedAt = state.now();
      // Comes after the status, version and time are set, so the notification is built from the
      // quote as it now stands.
      appendQuoteNotification(state, quote, event);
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

/**
 * Guards against deciding on a price the member has not seen. The comparison is strict and between
 * strings, so the JSON number 1 does not match version "1".
 */
function quoteVersionOf(req: SandboxRequest, quote: SandboxQuote, body: Record<string, unknown>): void {
  if (body["quoteVersion"] !== String(quote.quoteVersion))
    throw invalid(req, "quoteVersion", "quoteVersion is not the current quote.");
}

/** The order a paid deposit makes of an accepted quote: at the held time, its deposit paid on its channel. */
function placeQuoteOrder(state: SandboxState, quote: SandboxQuote, intent: SandboxDepositIntent): string {
  const now = state.now();
  const preview = state.booking.preview(intent.previewId);
  // place hands the new order's id to the callback, which lets the deposit reference contain it.
  // The spread of orderOf comes first so that the quote's member, service, quantity, deposit and
  // address override its values. Without a preview, orderOf gets no slot times from here.
  const order = state.orders.place((id) => ({
    ...orderOf(
      id,
      "PENDING_DISPATCH",
      now,
      0,
      preview === undefined ? {} : { startsAt: preview.slot.startsAt, endsAt: preview.slot.endsAt },
    ),
    memberId: quote.memberId,
    journey: "REMOTE_QUOTE",
    providerServiceId: quote.providerServiceId,
    quantity: quote.quantity,
    deposit: depositOf(quote),
    addressId: quote.addressId,
    depositPaid: { channel: intent.channel ?? "GCASH", reference: `DEP-${id}`, at: now },
    sourceQuote: { id: quote.id, version: quote.acceptedQuoteVersion ?? 1, addOns: quote.options },
  }));
  return order.id;
}

function intentWire(quote: SandboxQuote, intent: SandboxDepositIntent, state: SandboxState) {
  // Runs both when an intent is created and whenever the current one is read. The checkout id is
  // built from the quote and intent ids, so repeated calls for the same intent name the same
  // checkout.
  const checkoutUrl = state.checkout.open(state, {
    id: `quote-deposit-${quote.id}-${intent.id}`,
    title: `Deposit for quote request ${quote.number}`,
    // A seeded intent has no preview of its own: the quote's deposit stands for it.
    amount: state.booking.preview(intent.previewId)?.deposit ?? depositOf(quote),
    channel: intent.channel ?? "GCASH",
    returnPath: `/quotes/${quote.id}`,
    // Runs on payment, after the request that opened the checkout, and works on the state it is
    // given. Placing the order is passed as a function, leaving payQuoteDeposit to decide whether
    // it happens; notification and push follow only when that call reports success.
    onPaid: (paid) => {
      if (payQuoteDeposit(quote, paid.now(), () => placeQuoteOrder(paid, quote, intent))) {
        // Must come after payQuoteDeposit, since the order number is read from the quote's
        // convertedOrderId, which a new quote holds as null.
        appendQuoteNotification(paid, quote, "converted_to_order", {
          orderNo: `SO-${quote.convertedOrderId}`,
        });
        pushQuoteChanged(paid, quote);
      }
    },
  });
  return {
    paymentIntentId: intent.id,
    aggregateId: quote.id,
    checkoutUrl,
    expiresAt: manilaText(intent.expiresAt),
  };
}

/** A quote command's If-Match, status and accepted quote version, before anything else is read. */
function acceptedQuoteFor(req: SandboxRequest, state: SandboxState, action: string) {
  // Returns either a refused response or the quote with its body, so callers must test refused
  // before taking the others. A stale version or wrong status is returned, whereas a wrong
  // quoteVersion is thrown as a field error.
  const quote = ownQuote(req, state);
  const refused = checkIfMatch(req, quote.version);
  if (refused !== undefined) return { refused };
  const body = jsonObjectBody(req);
  if (!(ACTIONS[quote.status] ?? []).includes(action))
    return {
      refused: apiError(
        req,
        409,
        "QUOTE_ACTION_NOT_ALLOWED",
        "quote.error.action_not_allowed",
        `${action} is not allowed now.`,
      ),
    };
  if (body["quoteVersion"] !== String(quote.acceptedQuoteVersion))
    throw invalid(req, "quoteVersion", "quoteVersion must be the accepted quote.");
  return { quote, body };
}

/**
 * Requires a string: the JSON number 3 is refused and "3" passes. The value comes back as text,
 * and callers convert it if they need a number.
 */
function decimalField(req: SandboxRequest, body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || !decimalId.test(value))
    throw invalid(req, field, `${field} must be a decimal string.`);
  return value;
}

/** The accepted quote's price for one of its service's slots: what the deposit is then paid against. */
function acceptedQuotePreview(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const checked = acceptedQuoteFor(req, state, "CREATE_BOOKING_PREVIEW");
  if (checked.refused !== undefined) return checked.refused;
  const { quote, body } = checked;
  const slotId = body["slotId"];
  if (typeof slotId !== "string" || !uuid.test(slotId))
    throw invalid(req, "slotId", "slotId must be a lower-case UUID.");
  // Converted because slotVersion(slot) is compared as a number; left as the string "3" it would
  // never strictly equal 3.
  const slotVersion = Number(decimalField(req, body, "slotVersion"));
  // Checks the form of the field only; the returned value is not compared with anything.
  decimalField(req, body, "availabilityVersion");
  const now = state.now();
  const window = bookingWindowOf(now);
  // The search is limited to the current booking window, so a slot that has fallen outside it gets
  // the same 409 as one whose version moved on. Either way the client has to load the slots again.
  const slot = state.booking.findSlot(quote.providerServiceId, slotId, window.from, window.to, now);
  if (slot === undefined || state.booking.slotVersion(slot) !== slotVersion)
    return apiError(
      req,
      409,
      "SLOT_NOT_FOR_SERVICE",
      "booking.error.slot_not_for_service",
      "The slot is not current for this service.",
    );
  const total = quotedTotal(quote);
  // quoteRequestId ties the preview to this quote, and depositIntent later refuses a preview
  // without that tie. The quote itself is not changed here, so its version stays valid for the
  // next command and a member may preview several slots in turn.
  const preview = state.booking.addPreview({
    memberId: member.id,
    providerServiceId: quote.providerServiceId,
    slot,
    slotVersion,
    quantity: quote.quantity,
    optionIds: quote.optionIds,
    // The quote's add-ons reach its order through the quote itself.
    options: [],
    paymentType: "ONLINE",
    total,
    deposit: depositOf(quote),
    addressId: quote.addressId,
    expiresAt: new Date(now.getTime() + state.booking.controls.previewLifetimeMs),
    quoteRequestId: quote.id,
  });
  // What the add-ons contribute: with a total of 1750.50 over a base of 1500.00, 175050 - 150000 =
  // 25050 cents, or "250.50". Without add-ons it is "0.00".
  const optionsAmount = amountOf(cents(total) - cents(QUOTED_BASE_AMOUNT));
  return json(200, {
    ...previewWire(
      preview,
      quote.options.map((option) => option.name),
      QUOTED_BASE_AMOUNT,
      optionsAmount,
    ),
    acceptedQuoteVersion: String(quote.acceptedQuoteVersion),
  });
}

/** The deposit of an accepted quote, for a held slot of its own preview; due when the hold expires. */
function depositIntent(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  // Uses the preview action because the quote is still waiting for scheduling at this point;
  // PAY_DEPOSIT becomes allowed only once this handler has stored an intent.
  const checked = acceptedQuoteFor(req, state, "CREATE_BOOKING_PREVIEW");
  if (checked.refused !== undefined) return checked.refused;
  const { quote, body } = checked;
  const previewId = decimalField(req, body, "previewId");
  const preview = state.booking.preview(previewId);
  // Member and quote are both compared, so a preview made for another of the member's quotes is
  // refused too.
  if (preview === undefined || preview.memberId !== member.id || preview.quoteRequestId !== quote.id)
    throw invalid(req, "previewId", "previewId must name a booking preview of this quote.");
  const token = body["holdToken"];
  const now = state.now();
  // A token that is not a string skips the lookup and fails the next check like an unknown one.
  // That check also ties the hold to this very preview, so the slot paid for is the slot priced.
  const hold = typeof token === "string" ? state.booking.findHold(token, now) : undefined;
  if (hold === undefined || hold.memberId !== member.id || hold.preview.id !== preview.id)
    throw invalid(req, "holdToken", "holdToken must name the hold of this preview.");
  if (decimalField(req, body, "holdVersion") !== "1")
    throw invalid(req, "holdVersion", "holdVersion is not the hold's.");
  if (!CHANNELS.has(body["channel"] as string))
    throw invalid(req, "channel", "channel must be GCASH, MAYA or CARD.");
  // Left until the fields have passed, so 410 means the request was well formed and matched a real
  // hold that is no longer active.
  if (hold.status !== "ACTIVE")
    return apiError(
      req,
      410,
      "BOOKING_HOLD_GONE",
      "booking.error.booking_hold_gone",
      "The capacity hold is gone.",
    );
  // The id joins the quote id and the version before it is raised below: quote "7100" at version 4
  // gives "71004". Taking expiresAt from the hold keeps payment from being offered for longer than
  // the slot is kept.
  const intent = {
    id: `${quote.id}${quote.version}`,
    previewId: preview.id,
    expiresAt: hold.expiresAt,
    channel: body["channel"] as string,
  };
  quote.depositIntent = intent;
  // This status no longer allows CREATE_BOOKING_PREVIEW or CANCEL, so a second intent, a new
  // preview or a member's cancellation is refused from here on.
  quote.status = "PENDING_DEPOSIT_PAYMENT";
  quote.version++;
  quote.updatedAt = now;
  appendQuoteNotification(state, quote, "deposit_pending");
  return json(201, intentWire(quote, intent, state));
}

export function addQuoteRoutes(router: Router<SandboxState>): void {
  router.post(
    "/api/member/v1/quote-request-previews",
    idempotent<SandboxState>(
      (req, state) => {
        const member = requireMember(req, state);
        const body = jsonObjectBody(req);
        const id = body["providerServiceId"];
        // The pattern is tested first, so findProviderService is called only with a well-formed
        // id; a malformed id and an unknown one give the same field error.
        const seed = typeof id === "string" && decimalId.test(id) ? findProviderService(id) : undefined;
        if (seed === undefined)
          throw invalid(req, "providerServiceId", "providerServiceId must name a service.");
        const addressId = body["addressId"];
        // The strict match against a record's id is also what justifies the later cast of
        // addressId to string.
        if (!state.addressBooks.bookOf(member.id).some((record) => record.id === addressId))
          throw invalid(req, "addressId", "addressId must name one of your addresses.");
        const quantity = body["serviceQuantity"];
        if (typeof quantity !== "number" || !(quantity > 0))
          throw invalid(req, "serviceQuantity", "serviceQuantity must be positive.");
        if (!Array.isArray(body["optionIds"]) || !Array.isArray(body["attachments"]))
          throw invalid(req, "optionIds", "optionIds and attachments must be arrays.");
        const now = state.now();
        // The id comes from the number of stored bases, so the first in an empty map is "7001".
        // This stays unique only while entries are never deleted: used bases must remain in the
        // map. Entries of optionIds and attachments that are not strings are dropped without an
        // error.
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
        // The service's fee for quote inspections wins over its general inspection fee; if neither
        // is set the client gets null.
        const fee = seed.quoteInspectionFee ?? seed.inspectionFee;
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
        // An unknown basis and another member's basis get the same error, so the reply does not
        // reveal which ids exist.
        if (basis === undefined || basis.memberId !== member.id)
          throw invalid(req, "quoteBasisId", "quoteBasisId must name your quote basis.");
        const now = state.now();
        // A basis expires at its exact expiry instant, not just after it. Used and expired share
        // one answer because the remedy is the same, a new preview.
        if (basis.used || basis.expiresAt.getTime() <= now.getTime())
          return apiError(
            req,
            409,
            "QUOTE_BASIS_NOT_CURRENT",
            "quote.error.basis_not_current",
            "Preview the quote request again.",
          );
        // Makes a basis good for one quote: a second request under a fresh idempotency key finds
        // it used and gets 409.
        basis.used = true;
        const quoteId = state.quotes.nextId();
        // Attachment keys are replaced by names built from the quote id: two attachments on quote
        // "7100" become "quote-7100-1" and "quote-7100-2". They have no dot, so attachmentUrl adds
        // ".jpg". The null quoteVersion and quotedAt keep the price hidden until an answer exists.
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
    // A missing parameter is null, which Number turns into 0, so page and pageSize are in effect
    // required: both fail the lower bound of 1.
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
    // Filtered before slicing, so total counts the matches on all pages. Page 2 with a size of 20
    // takes indexes 20 to 39, and a page past the end gives an empty list with the same total. The
    // order is the one state.quotes.of returns.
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
    // The ETag carries the version that the commands expect back in If-Match.
    return json(200, detailWire(quote, state), { ETag: entityTag(quote.version) });
  });

  router.post(
    `${base}/:quoteRequestId/acceptances`,
    command("ACCEPT", "member_accepted", (quote, body, req) => {
      // Throws before anything is assigned, so a stale quoteVersion leaves the quote as it was.
      // The accepted version stored next is what the slots, preview and deposit routes compare
      // against.
      quoteVersionOf(req, quote, body);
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
      quote.terminationReason = "QUOTE_REJECTED";
      return "CANCELLED";
    }),
  );
  router.post(
    `${base}/:quoteRequestId/cancellations`,
    command("CANCEL", "member_cancelled", (quote, body, req) => {
      // No quoteVersion is asked for, because a member may cancel while the request still waits
      // for its first quote and has no version to name.
      remarkOf(req, body);
      quote.terminationReason = "MEMBER_CANCELLED";
      return "CANCELLED";
    }),
  );

  router.get(`${base}/:quoteRequestId/deposit-payment-intents/current`, (req, state) => {
    const quote = ownQuote(req, state);
    if (quote.status !== "PENDING_DEPOSIT_PAYMENT" || quote.depositIntent === null)
      return apiError(
        req,
        404,
        "PAYMENT_INTENT_NOT_FOUND",
        "payment.error.not_found",
        "No deposit payment is waiting.",
      );
    return json(200, intentWire(quote, quote.depositIntent, state));
  });

  router.post(
    `${base}/:quoteRequestId/booking-previews`,
    idempotent<SandboxState>(acceptedQuotePreview, { required: true }),
  );
  router.post(
    `${base}/:quoteRequestId/deposit-payment-intents`,
    idempotent<SandboxState>(depositIntent, { required: true }),
  );

  router.get(`${base}/:quoteRequestId/slots`, (req, state) => {
    const quote = ownQuote(req, state);
    // Unlike the other reads here, this one needs If-Match, so slots are offered only to a client
    // that knows the quote's current version.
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
    // A missing bound becomes an empty string, which parses to an invalid date and is caught by
    // the NaN checks below.
    const from = new Date(req.query.get("from") ?? "");
    const to = new Date(req.query.get("to") ?? "");
    // The app asks from just after now; only the part of the range inside the window is offered.
    if (
      Number.isNaN(from.getTime()) ||
      Number.isNaN(to.getTime()) ||
      to <= from ||
      to <= window.from ||
      from >= window.to
    )
      throw invalid(req, "to", "The range must overlap the booking window.");
    // Clamps the range to the window. The overlap checks above guarantee that start stays before
    // end: with a window opening at 10:00, a request for 09:00 to 12:00 is searched from 10:00 to
    // 12:00.
    const start = from < window.from ? window.from : from;
    const end = to > window.to ? window.to : to;
    const seed = findProviderService(quote.providerServiceId);
    // The client returns slotId and slotVersion to the booking-previews route, which compares them
    // again. totalCapacity holds what remains at this moment. Two versions are derived from the
    // service id: for "45" they are 45 * 10 + 1 = 451 and 45 % 7 + 1 = 4.
    const slots = state.booking.slotsBetween(quote.providerServiceId, start, end, now).map((slot) => ({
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
    // validUntil tells the client the list is good for 90 seconds; the preview route does not
    // check it and relies on the slot's version instead.
    return json(200, {
      quoteRequestId: quote.id,
      quoteVersion: String(quote.acceptedQuoteVersion),
      evaluatedAt: manilaText(now),
      validUntil: manilaText(new Date(now.getTime() + 90_000)),
      slots,
    });
  });
}
