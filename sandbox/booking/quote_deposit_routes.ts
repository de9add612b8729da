/*
 * Takes a quote the member has accepted through to a paid order. The member lists slots, posts a
 * booking preview for one of them, then posts a deposit intent naming that preview and a hold on
 * it; the order is placed when the checkout reports the payment. The quote is the shared state:
 * its status decides which step is allowed, and its version must match the caller's If-Match on
 * every route here except the read of the current intent. Previews, holds and slot versions come
 * from the booking store, which expires overdue holds as it is read.
 */
import { bookingWindowOf, manilaText } from "../availability";
import { findProviderService } from "../catalog";
import { apiError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch } from "../http/if_match";
import { requireMember } from "../http/member_auth";
import { jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, type SandboxRequest } from "../http/types";
import type { SandboxState } from "../state";
import {
  ACTIONS,
  amountOf,
  cents,
  decimalId,
  depositOf,
  invalid,
  ownQuote,
  quotedTotal,
  uuid,
} from "./quote_wire";
import { orderOf } from "../orders/order_seed";
import { previewWire } from "./booking_routes";
import { appendQuoteNotification, pushQuoteChanged } from "./quote_control";
import {
  QUOTED_BASE_AMOUNT,
  payQuoteDeposit,
  type SandboxDepositIntent,
  type SandboxQuote,
} from "./quote_store";

const base = "/api/member/v1/quote-requests";
const CHANNELS = new Set(["GCASH", "MAYA", "CARD"]);

/** The order a paid deposit makes of an accepted quote: at the held time, its deposit paid on its channel. */
function placeQuoteOrder(state: SandboxState, quote: SandboxQuote, intent: SandboxDepositIntent): string {
  // One reading of the clock serves both the order and its deposit payment, so the two times
  // agree.
  const now = state.now();
  // The held time is reached through the preview. An intent whose preview is not in the store
  // passes no times, which leaves them to orderOf.
  const preview = state.booking.preview(intent.previewId);
  // The order is built in a callback because its id is needed inside it: order 42 gets the deposit
  // reference DEP-42. The fields after the spread replace what orderOf filled in, so they must
  // stay below it.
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
  // Both callers come through here, so the checkout is opened when the intent is created and again
  // on each read of the current one. Its id is made of the quote and intent ids and is therefore
  // the same both times.
  const checkoutUrl = state.checkout.open(state, {
    id: `quote-deposit-${quote.id}-${intent.id}`,
    title: `Deposit for quote request ${quote.number}`,
    // A seeded intent has no preview of its own: the quote's deposit stands for it.
    amount: state.booking.preview(intent.previewId)?.deposit ?? depositOf(quote),
    channel: intent.channel ?? "GCASH",
    returnPath: `/quotes/${quote.id}`,
    // Runs later, when the checkout is paid, and works on the state and clock passed to it then,
    // not on those of the request that opened it.
    onPaid: (paid) => {
      // The order is handed over as a function, and the notification and push depend on the
      // result, so a payment that payQuoteDeposit turns down tells the member nothing.
      if (payQuoteDeposit(quote, paid.now(), () => placeQuoteOrder(paid, quote, intent))) {
        // Has to follow payQuoteDeposit, since the order number is read from the quote's
        // convertedOrderId.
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
  const quote = ownQuote(req, state);
  // A mismatch comes back as a ready response, not as an exception. Callers must test `refused`
  // and return it before they use `quote` or `body`.
  const refused = checkIfMatch(req, quote.version);
  if (refused !== undefined) return { refused };
  const body = jsonObjectBody(req);
  // A status without an entry in ACTIONS counts as allowing nothing.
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
  // Versions travel as decimal text: for accepted version 2 the body must hold "2", and the number
  // 2 is refused.
  if (body["quoteVersion"] !== String(quote.acceptedQuoteVersion))
    throw invalid(req, "quoteVersion", "quoteVersion must be the accepted quote.");
  return { quote, body };
}

function decimalField(req: SandboxRequest, body: Record<string, unknown>, field: string): string {
  const value = body[field];
  // The value is returned as text. Ids are looked up in that form, and a caller that needs a
  // number converts it itself.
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
  // Slot ids are generated in lower case and compared exactly, so an upper-case spelling would
  // never match a slot.
  if (typeof slotId !== "string" || !uuid.test(slotId))
    throw invalid(req, "slotId", "slotId must be a lower-case UUID.");
  const slotVersion = Number(decimalField(req, body, "slotVersion"));
  decimalField(req, body, "availabilityVersion");
  const now = state.now();
  const window = bookingWindowOf(now);
  // The search expires overdue holds first, and each expiry raises its slot's version. The version
  // must therefore be read after it, as the next line does.
  const slot = state.booking.findSlot(quote.providerServiceId, slotId, window.from, window.to, now);
  // A slot nobody has held is at version 1; a hold makes it 2 and that hold's expiry makes it 3. A
  // member who listed the slot at 2 is then refused and has to list again.
  if (slot === undefined || state.booking.slotVersion(slot) !== slotVersion)
    return apiError(
      req,
      409,
      "SLOT_NOT_FOR_SERVICE",
      "booking.error.slot_not_for_service",
      "The slot is not current for this service.",
    );
  const total = quotedTotal(quote);
  // A preview takes no capacity; only a hold does. Its quoteRequestId is what later lets the
  // deposit step tell this quote's previews from others.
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
  // The part of the total above the base is shown as the options' amount. The subtraction is done
  // in cents because the amounts are text.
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
  // The deposit is gated by the same action as the preview, so it is open in exactly the statuses
  // that allow a preview.
  const checked = acceptedQuoteFor(req, state, "CREATE_BOOKING_PREVIEW");
  if (checked.refused !== undefined) return checked.refused;
  const { quote, body } = checked;
  const previewId = decimalField(req, body, "previewId");
  const preview = state.booking.preview(previewId);
  // The preview must exist, belong to this member and have been made for this quote. Without the
  // last test, a preview priced for another booking could set the deposit.
  if (preview === undefined || preview.memberId !== member.id || preview.quoteRequestId !== quote.id)
    throw invalid(req, "previewId", "previewId must name a booking preview of this quote.");
  const token = body["holdToken"];
  const now = state.now();
  // findHold expires overdue holds before it looks, so the status tested further down is true for
  // `now`. A hold whose expiry equals `now` is already expired.
  const hold = typeof token === "string" ? state.booking.findHold(token, now) : undefined;
  if (hold === undefined || hold.memberId !== member.id || hold.preview.id !== preview.id)
    throw invalid(req, "holdToken", "holdToken must name the hold of this preview.");
  if (decimalField(req, body, "holdVersion") !== "1")
    throw invalid(req, "holdVersion", "holdVersion is not the hold's.");
  // The cast checks nothing. A missing or non-text channel is simply not in the set and is refused
  // here, which makes the later cast sound.
  if (!CHANNELS.has(body["channel"] as string))
    throw invalid(req, "channel", "channel must be GCASH, MAYA or CARD.");
  // Covers expired, released and booked holds alike. The fields are checked first, so a malformed
  // request gets its field error even when the hold is gone.
  if (hold.status !== "ACTIVE")
    return apiError(
      req,
      410,
      "BOOKING_HOLD_GONE",
      "booking.error.booking_hold_gone",
      "The capacity hold is gone.",
    );
  // The id joins the quote's id and its version before the increment below: quote 501 at version 3
  // gives 5013. The intent ends with the hold, so payment is not offered beyond the held time.
  const intent = {
    id: `${quote.id}${quote.version}`,
    previewId: preview.id,
    expiresAt: hold.expiresAt,
    channel: body["channel"] as string,
  };
  // The quote changes only from here on, after every check has passed, so a refused request leaves
  // it untouched.
  quote.depositIntent = intent;
  quote.status = "PENDING_DEPOSIT_PAYMENT";
  // Makes any If-Match sent with the earlier version stale, and must precede the notification,
  // which carries the new version and status.
  quote.version++;
  quote.updatedAt = now;
  appendQuoteNotification(state, quote, "deposit_pending");
  return json(201, intentWire(quote, intent, state));
}

/** An accepted quote's slots, its booking preview and its deposit, and the order the paid deposit makes. */
export function addAcceptedQuoteRoutes(router: Router<SandboxState>): void {
  router.get(`${base}/:quoteRequestId/deposit-payment-intents/current`, (req, state) => {
    const quote = ownQuote(req, state);
    // Both conditions are needed: the status can move on while the intent is still stored, and the
    // type allows the intent to be null.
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
    // The same instant is used for the window, the expiry of holds and the remaining capacity, so
    // the answer is consistent within itself.
    const now = state.now();
    const window = bookingWindowOf(now);
    // Text that is no date gives an invalid Date. Comparisons with it are false, so the range
    // tests alone would let it through; the NaN tests catch it.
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
    // Clips the range to the window: asked for days 0 to 9 of a window covering days 1 to 7, the
    // member gets days 1 to 7.
    const start = from < window.from ? window.from : from;
    const end = to > window.to ? window.to : to;
    const seed = findProviderService(quote.providerServiceId);
    // totalCapacity carries the places still free: a slot of capacity 3 with one active hold shows
    // 2. Full slots stay in the list with 0. The slotVersion given here is the one the preview
    // must send back. The service and availability versions are computed from the service id, so
    // service 12 gives 121 and 6.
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
    // The answer is declared valid for 90 seconds after its evaluation.
    return json(200, {
      quoteRequestId: quote.id,
      quoteVersion: String(quote.acceptedQuoteVersion),
      evaluatedAt: manilaText(now),
      validUntil: manilaText(new Date(now.getTime() + 90_000)),
      slots,
    });
  });
}
