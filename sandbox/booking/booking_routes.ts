/*
 * Answers the member's booking steps over HTTP, from availability and slots through price preview
 * and capacity hold to the placed order. Each step builds on the one before: a preview fixes slot,
 * options, quantity and price, a hold points at its preview, and the order copies its facts from
 * the hold's preview and not from the request. Handlers first require a signed-in member, then
 * validate the input, and only then change the shared booking and order state. Errors are built by
 * small helpers and thrown by the caller, while the wire functions turn stored records into
 * answers with decimal strings and Manila times.
 */
import { availabilityDecision, bookingWindowOf, manilaText } from "../availability";
import { findProviderService, providerServiceRecord } from "../catalog";
import { apiError, fieldError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { requireMember } from "../http/member_auth";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, noContent, type SandboxRequest } from "../http/types";
import { orderOf } from "../orders/order_seed";
import { PROVIDERS, type ProviderServiceSeed } from "../seed/catalog";
import type { SandboxState } from "../state";
import { appendOrderNotification } from "../orders/order_push";
import type { SandboxOrder, SandboxPlacedOption } from "../orders/order_records";
import { bookingTime, type SandboxHold, type SandboxPreview, type SandboxSlot } from "./booking_store";

const base = "/api/member/v1";
/**
 * One to 19 digits without a leading zero, so "0" and "007" are refused.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The lookahead rejects zero however it is written ("0", "0.00"), while "0.0001" passes. Leading
 * zeros as in "01" and a fifth decimal are refused too.
 */
const quantityText = /^(?!0(?:\.0{1,4})?$)(0|[1-9][0-9]*)(\.[0-9]{1,4})?$/;
/**
 * Seconds are optional but the offset is not, since a time without one would be read in the
 * server's own time zone. This checks the shape only; a thirteenth month still passes here.
 */
const offsetInstant =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?(Z|[+-][0-9]{2}:[0-9]{2})$/;
const php = (amount: string) => ({ amount, currency: "PHP" });

/**
 * Returns the problem without throwing it, so that callers write "throw" themselves and TypeScript
 * narrows the checked value afterwards.
 */
function invalid(req: SandboxRequest, field: string, message: string): HttpProblem {
  return new HttpProblem(fieldError(req, field, "INVALID", message));
}

/**
 * The message key follows from the code: SLOT_NOT_FOR_SERVICE gives
 * "booking.error.slot_not_for_service". The status is a parameter because a lost hold answers 410
 * and not 409.
 */
function conflict(req: SandboxRequest, status: number, code: string, message: string): HttpProblem {
  return new HttpProblem(apiError(req, status, code, `booking.error.${code.toLowerCase()}`, message));
}

function instantParameter(req: SandboxRequest, name: string): Date {
  const text = req.query.get(name);
  const instant = text !== null && offsetInstant.test(text) ? new Date(text) : undefined;
  // The second test catches text that has the right shape but names no real instant, such as month
  // 13, which parses to an invalid Date.
  if (instant === undefined || Number.isNaN(instant.getTime()))
    throw invalid(req, name, `${name} must be an ISO-8601 instant with an offset.`);
  return instant;
}

function serviceOf(req: SandboxRequest): ProviderServiceSeed {
  const id = req.params["providerServiceId"] ?? "";
  // A malformed id skips the lookup and ends in the same 404 as an unknown one.
  const seed = decimalId.test(id) ? findProviderService(id) : undefined;
  if (seed === undefined)
    throw new HttpProblem(apiError(req, 404, "PROVIDER_SERVICE_NOT_FOUND", "catalog.error.not_found"));
  return seed;
}

/** The member's own address by id; another member's address is a validation failure of the field. */
function addressOf(req: SandboxRequest, state: SandboxState, memberId: string, id: unknown) {
  // A missing query parameter arrives as null and a body may hold any type, so anything but a
  // string counts as not found.
  const address =
    typeof id === "string"
      ? state.addressBooks.bookOf(memberId).find((record) => record.id === id)
      : undefined;
  if (address === undefined) throw invalid(req, "addressId", "addressId must name one of your addresses.");
  return address;
}

function quantityOf(req: SandboxRequest, value: unknown): number {
  // Query values arrive as text and body values may be numbers; both go through the same pattern.
  // A number that prints with an exponent, such as 1e-7, is therefore refused.
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !quantityText.test(text))
    throw invalid(req, "serviceQuantity", "serviceQuantity must be positive with at most 4 decimals.");
  return Number(text);
}

function recordOf(state: SandboxState, seed: ProviderServiceSeed) {
  // Read as signed out because callers use only the packages and version numbers, not the member's
  // decision.
  return providerServiceRecord(seed, { baseUrl: state.publicUrl, now: state.now(), signedIn: false });
}

/** The option ids must be the service's, each once; a required package must have one chosen. */
function optionsOf(
  req: SandboxRequest,
  state: SandboxState,
  seed: ProviderServiceSeed,
  ids: readonly unknown[],
) {
  const packages = recordOf(state, seed).packages;
  const known = new Map(packages.flatMap((p) => p.options.map((o) => [o.id, o] as const)));
  // A repeated id makes the set smaller than the list, so duplicates fail before they could be
  // charged twice.
  if (new Set(ids).size !== ids.length || !ids.every((id) => typeof id === "string" && known.has(id)))
    throw invalid(req, "optionIds", "optionIds must be distinct options of this service.");
  const chosen = new Set(ids as string[]);
  // An incomplete choice does not throw. It is reported to the caller, and decide hands it on so
  // that the member sees SERVICE_PREVIEW with SELECT_OPTIONS instead of an error.
  const complete = packages.every((p) => !p.required || p.options.some((o) => chosen.has(o.id)));
  // Adds the price changes as numbers: "150.00" and "80.00" give 230. Callers format the sum to
  // two decimals.
  const delta = (ids as string[]).reduce((sum, id) => sum + Number(known.get(id)!.priceDelta.amount), 0);
  // The non-null assertions here and below hold because unknown ids were refused above.
  const packageOf = (id: string) => packages.find((p) => p.options.some((o) => o.id === id))!;
  const chosenOptions: SandboxPlacedOption[] = (ids as string[]).map((id) => {
    const option = known.get(id)!;
    return {
      id,
      name: option.displayName,
      delta: option.priceDelta.amount,
      minutes: option.durationDeltaMinutes,
      packageId: packageOf(id).id,
      packageName: packageOf(id).displayName,
    };
  });
  return { complete, delta, names: chosenOptions.map((option) => option.name), chosenOptions };
}

function overdue(state: SandboxState): boolean {
  const balance = state.unpaidBalance as { amount?: { amount?: string } } | null;
  // Both must be true: the control is on and the balance is above zero. A missing balance counts
  // as "0" and blocks nothing.
  return state.booking.controls.unpaidBalanceOverdue && Number(balance?.amount?.amount ?? "0") > 0;
}

function servesCity(seed: ProviderServiceSeed, city2: string): boolean {
  // An unknown provider serves no city.
  return PROVIDERS.find((provider) => provider.id === seed.providerId)?.city2.includes(city2) ?? false;
}

function firstFreeAt(state: SandboxState, seed: ProviderServiceSeed, now: Date): Date | undefined {
  // Searches the full 30-day window, not just one query range. The first match is the earliest
  // only while slotsBetween returns slots in time order; with none free the result is undefined
  // and the decision falls back to the state's usual delay.
  const window = bookingWindowOf(now);
  return state.booking
    .slotsBetween(seed.id, window.from, window.to, now)
    .find((slot) => state.booking.remaining(slot, now) > 0)?.startsAt;
}

function decide(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const seed = serviceOf(req);
  const address = addressOf(req, state, member.id, req.query.get("addressId"));
  const mode = req.query.get("fulfillmentMode");
  if (mode !== "APPOINTMENT" && mode !== "REMOTE_QUOTE")
    throw invalid(req, "fulfillmentMode", "fulfillmentMode must be APPOINTMENT or REMOTE_QUOTE.");
  // Checked for form only; the requested start does not influence the decision. The quantity below
  // is treated the same way.
  if (req.query.has("requestedStartAt")) instantParameter(req, "requestedStartAt");
  quantityOf(req, req.query.get("serviceQuantity"));
  const options = optionsOf(req, state, seed, req.query.getAll("optionId"));
  const now = state.now();
  const record = recordOf(state, seed);
  const stale = state.booking.controls.staleAnswers > 0;
  // Counted down only after the input has passed validation, so a refused request does not use up
  // a stale answer. With the control at 2, the next two valid queries are marked stale.
  if (stale) state.booking.controls.staleAnswers--;
  // A remote quote needs no visit, so the address's city and free slots do not matter for it. The
  // mode fits when both sides agree: asking for REMOTE_QUOTE on an appointment service gives false
  // and leads to UNAVAILABLE.
  const remote = seed.journey === "REMOTE_QUOTE";
  return availabilityDecision(
    seed,
    { effectiveServiceVersion: record.effectiveVersion.id, availabilityVersion: record.availabilityVersion },
    now,
    {
      servesAddress: remote || servesCity(seed, address.city2),
      optionsComplete: options.complete,
      modeOffered: (mode === "REMOTE_QUOTE") === remote,
      balanceOverdue: overdue(state),
      firstFreeAt: remote ? undefined : firstFreeAt(state, seed, now),
      stale,
      maxQueryDays: state.booking.controls.maxQueryDays,
    },
  );
}

/**
 * The version goes out as a decimal string, the form in which createPreview expects it back.
 */
function slotWire(state: SandboxState, slot: SandboxSlot, now: Date) {
  return {
    slotId: slot.slotId,
    slotVersion: String(state.booking.slotVersion(slot)),
    startsAt: manilaText(slot.startsAt),
    endsAt: manilaText(slot.endsAt),
    remainingCapacity: state.booking.remaining(slot, now),
  };
}

/**
 * Needs an entry for every option of service 5001: placeOrder looks ids up with a non-null
 * assertion, so a missing one would land in the order as undefined.
 */
const airconOptionKeys: Readonly<Record<string, "wash" | "priority">> = {
  "500101": "wash",
  "500102": "priority",
};

/**
 * One order at a time for the same service and start: a second placement for the time (another tab,
 * a reload that held again, a new key for a booked hold) meets the member's order that is still open.
 */
function activeOrderFor(state: SandboxState, memberId: string, hold: SandboxHold): SandboxOrder | undefined {
  const { providerServiceId, slot } = hold.preview;
  // Starts are compared by their milliseconds, because two Date objects for the same instant are
  // not equal under "===". An order without a start never matches, and cancelled or completed
  // orders leave the time free.
  return state.orders
    .of(memberId)
    .find(
      (order) =>
        order.status !== "CANCELLED" &&
        order.status !== "COMPLETED" &&
        order.providerServiceId === providerServiceId &&
        order.startsAt?.getTime() === slot.startsAt.getTime(),
    );
}

/** The price each answered booking preview showed; its order's receipt repeats it. */
const answeredSnapshots = new WeakMap<SandboxPreview, unknown>();

/** A booking preview as the API answers it; accepted quotes price their own previews through it too. */
export function previewWire(
  preview: SandboxPreview,
  names: readonly string[],
  baseAmount: string,
  optionsAmount: string,
) {
  // The base line shows the quantity and a unit price worked back from the amount: 1500.00 for 3
  // gives 500.00 each. The options line sums the chosen options as one unit, so its unit amount
  // equals its amount.
  const line = (number: number, code: string, amount: string, metadata: unknown) => ({
    lineNumber: number,
    lineType: code === "price.base" ? "BASE" : "OPTION",
    code,
    labelKey: code,
    name: null,
    quantity: code === "price.base" ? preview.quantity : 1,
    unitAmount: php(code === "price.base" ? (Number(amount) / preview.quantity).toFixed(2) : amount),
    amount: php(amount),
    metadata,
  });
  // The version numbers are computed from the service id: 5001 gives effective version "50011"
  // and, as 5001 mod 7 is 3, availability version "4". Without chosen options only the base line
  // is sent. The deposit stands beside the total and is not subtracted from it.
  return {
    pricePreviewId: preview.id,
    previewVersion: String(preview.version),
    providerServiceId: preview.providerServiceId,
    effectiveServiceVersion: String(Number(preview.providerServiceId) * 10 + 1),
    availabilityVersion: String((Number(preview.providerServiceId) % 7) + 1),
    slotId: preview.slot.slotId,
    slotVersion: String(preview.slotVersion),
    priceSnapshot: {
      priceVersion: "1",
      subtotal: php(preview.total),
      discount: php("0.00"),
      tax: php("0.00"),
      total: php(preview.total),
      deposit: php(preview.deposit),
      lines: [
        line(1, "price.base", baseAmount, null),
        ...(names.length === 0
          ? []
          : [
              line(2, "price.selected_options", optionsAmount, {
                selectedOptions: names.map((displayName) => ({ displayName })),
              }),
            ]),
      ],
    },
    expiresAt: manilaText(preview.expiresAt),
    fulfillmentMode: "APPOINTMENT",
    appointmentStartAt: manilaText(preview.slot.startsAt),
    appointmentEndAt: manilaText(preview.slot.endsAt),
    cancellationPolicy: { code: preview.paymentType === "CASH" ? "FREE_BEFORE_ACCEPTANCE" : "STANDARD" },
    quoteRequestId: preview.quoteRequestId,
    acceptedQuoteVersion: null,
  };
}

function holdWire(hold: SandboxHold) {
  return {
    holdToken: hold.token,
    holdVersion: "1",
    pricePreviewId: hold.preview.id,
    slotId: hold.preview.slot.slotId,
    status: hold.status,
    expiresAt: manilaText(hold.expiresAt),
  };
}

function versionOf(req: SandboxRequest, body: Record<string, unknown>, field: string): number {
  const value = body[field];
  // A JSON number is refused even when its value would fit; versions travel as strings in both
  // directions.
  if (typeof value !== "string" || !decimalId.test(value))
    throw invalid(req, field, `${field} must be a decimal string.`);
  return Number(value);
}

function createPreview(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const body = jsonObjectBody(req);
  const id = body["providerServiceId"];
  const seed = typeof id === "string" && decimalId.test(id) ? findProviderService(id) : undefined;
  // Services with the REMOTE_QUOTE journey have no slot to price, so they get the same field error
  // as an unknown id.
  if (seed === undefined || seed.journey === "REMOTE_QUOTE")
    throw invalid(req, "providerServiceId", "providerServiceId must name a bookable service.");
  const address = addressOf(req, state, member.id, body["addressId"]);
  if (body["fulfillmentMode"] !== "APPOINTMENT")
    throw invalid(req, "fulfillmentMode", "fulfillmentMode must be APPOINTMENT.");
  const paymentType = body["paymentType"];
  if (paymentType !== "CASH" && paymentType !== "ONLINE")
    throw invalid(req, "paymentType", "paymentType must be CASH or ONLINE.");
  const quantity = quantityOf(req, body["serviceQuantity"]);
  const optionIds = body["optionIds"];
  if (!Array.isArray(optionIds)) throw invalid(req, "optionIds", "optionIds must be an array.");
  const options = optionsOf(req, state, seed, optionIds);
  const slotVersion = versionOf(req, body, "slotVersion");
  // Only the form is checked; an outdated availability version does not stop the preview. The slot
  // version is the one that must be current.
  versionOf(req, body, "availabilityVersion");
  const slotId = body["slotId"];
  if (typeof slotId !== "string" || !uuid.test(slotId))
    throw invalid(req, "slotId", "slotId must be a lower-case UUID.");
  const now = state.now();
  const window = bookingWindowOf(now);
  const slot = state.booking.findSlot(seed.id, slotId, window.from, window.to, now);
  // The slot is looked up again in the window as it stands now, so one that has since dropped out
  // of it is refused just like one whose version has moved on.
  if (slot === undefined || state.booking.slotVersion(slot) !== slotVersion)
    throw conflict(req, 409, "SLOT_NOT_FOR_SERVICE", "The slot is not current for this service.");
  const unit = Number(seed.baseAmount ?? "0");
  // At 600.00 a unit, 2.5 units give "1500.00"; options worth 150.00 make the total "1650.00".
  // Option prices are added once and not multiplied by the quantity. The rounded base is what
  // enters the total, so it agrees with the printed base line.
  const baseAmount = (unit * quantity).toFixed(2);
  const optionsAmount = options.delta.toFixed(2);
  const preview = state.booking.addPreview({
    memberId: member.id,
    providerServiceId: seed.id,
    slot,
    slotVersion,
    quantity,
    optionIds: optionIds as string[],
    options: options.chosenOptions,
    paymentType,
    total: (Number(baseAmount) + options.delta).toFixed(2),
    deposit: seed.deposit?.amount ?? "0.00",
    addressId: address.id,
    expiresAt: new Date(now.getTime() + state.booking.controls.previewLifetimeMs),
    quoteRequestId: null,
  });
  const answer = previewWire(preview, options.names, baseAmount, optionsAmount);
  // Keyed by the preview object itself, so placeOrder finds the snapshot only if the hold carries
  // this same object and not a copy.
  answeredSnapshots.set(preview, answer.priceSnapshot);
  return json(200, answer);
}

function createHold(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const body = jsonObjectBody(req);
  const id = body["pricePreviewId"];
  const preview = typeof id === "string" ? state.booking.preview(id) : undefined;
  // Another member's preview gets the same answer as an unknown id.
  if (preview === undefined || preview.memberId !== member.id)
    throw invalid(req, "pricePreviewId", "pricePreviewId must name your price preview.");
  const now = state.now();
  if (versionOf(req, body, "previewVersion") !== preview.version || body["slotId"] !== preview.slot.slotId)
    throw invalid(req, "slotId", "The hold must name the preview's slot.");
  // A preview is already expired at the exact instant of its expiry.
  if (preview.expiresAt.getTime() <= now.getTime())
    throw conflict(req, 409, "PRICE_PREVIEW_EXPIRED", "The price preview expired.");
  versionOf(req, body, "slotVersion");
  // Capacity is checked again here because a preview reserves nothing; others may have taken the
  // slot since it was priced.
  if (state.booking.remaining(preview.slot, now) < 1)
    throw conflict(req, 409, "NO_BOOKABLE_SLOTS", "The slot is full.");
  return json(200, holdWire(state.booking.hold(preview, now)));
}

function placeOrder(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const body = jsonObjectBody(req);
  const remark = body["memberRemark"];
  // Spreading the text counts code points, so an emoji outside the basic plane counts once where
  // "length" would count two. Leaving the remark out is fine, but an empty one is refused.
  if (
    remark !== undefined &&
    (typeof remark !== "string" || remark === "" || remark !== remark.trim() || [...remark].length > 500)
  )
    throw invalid(
      req,
      "memberRemark",
      "memberRemark must be 1 to 500 characters without surrounding blanks.",
    );
  const token = body["holdToken"];
  const now = state.now();
  const hold = typeof token === "string" ? state.booking.findHold(token, now) : undefined;
  if (hold === undefined || hold.memberId !== member.id)
    throw invalid(req, "holdToken", "holdToken must name your hold.");
  if (body["pricePreviewId"] !== hold.preview.id)
    throw invalid(req, "pricePreviewId", "pricePreviewId must be the hold's.");
  // Checked before the hold's status, so repeating a booked hold under a new key reports the open
  // order with 409 instead of a lost hold with 410.
  const active = activeOrderFor(state, member.id, hold);
  if (active !== undefined || state.booking.controls.activeOrderExists)
    throw conflict(
      req,
      409,
      "ORDER_ACTIVE_ORDER_EXISTS",
      "You already have an active order for this service.",
    );
  if (hold.status !== "ACTIVE") throw conflict(req, 410, "BOOKING_HOLD_GONE", "The capacity hold is gone.");
  const preview = hold.preview;
  const aircon = preview.providerServiceId === "5001";
  // The overrides follow the spread, so they win over the seeded order's values. They come from
  // the preview, which keeps the order at the slot, quantity and deposit the member was shown.
  const order = state.orders.place((id) => ({
    ...orderOf(id, "PENDING_ACCEPTANCE", now, 0, { startsAt: preview.slot.startsAt }),
    memberId: member.id,
    providerServiceId: preview.providerServiceId,
    quantity: preview.quantity,
    // The seeded aircon cleaning keeps its options by name, so that a package change can swap them.
    options: aircon ? preview.options.map((option) => airconOptionKeys[option.id]!) : [],
    placedOptions: aircon ? [] : preview.options,
    deposit: preview.deposit,
    addressId: preview.addressId,
    paymentType: preview.paymentType === "CASH" ? "CASH" : "ONLINE",
    endsAt: preview.slot.endsAt,
    slotId: preview.slot.slotId,
    deadlineAt: new Date(now.getTime() + state.booking.controls.acceptanceMs),
  }));
  // The order must exist first, because the hold is booked under its id. From then on the hold can
  // no longer be released.
  state.booking.book(hold, order.id);
  appendOrderNotification(state, order, "pending_acceptance");
  // The snapshot is null when the preview was not answered by createPreview in this process.
  return json(201, {
    orderId: order.id,
    version: String(order.version),
    status: order.status,
    priceSnapshot: answeredSnapshots.get(preview) ?? null,
    acceptanceDeadlineAt: manilaText(order.deadlineAt!),
    createdAt: manilaText(order.createdAt),
    appointmentStartAt: manilaText(preview.slot.startsAt),
    appointmentEndAt: manilaText(preview.slot.endsAt),
  });
}

/** Releases the member's hold; one that became an order stays with it. */
function releaseHold(req: SandboxRequest, state: SandboxState) {
  const member = requireMember(req, state);
  const token = jsonObjectBody(req)["holdToken"];
  // A token of impossible length or with surrounding blanks is a field error; a well-formed one
  // that matches no hold of this member gives 404 below.
  if (typeof token !== "string" || token.length < 32 || token.length > 256 || token !== token.trim())
    throw invalid(req, "holdToken", "holdToken must be 32 to 256 characters without surrounding blanks.");
  const hold = state.booking.findHold(token, state.now());
  if (hold === undefined || hold.memberId !== member.id)
    throw new HttpProblem(
      apiError(req, 404, "BOOKING_HOLD_NOT_FOUND", "booking.error.booking_hold_not_found", "No such hold."),
    );
  if (hold.status === "BOOKED")
    throw conflict(req, 409, "BOOKING_HOLD_CONSUMED", "The hold became an order and cannot be released.");
  state.booking.release(hold);
  return noContent();
}

export function addBookingRoutes(router: Router<SandboxState>): void {
  router.get(`${base}/provider-services/:providerServiceId/availability`, (req, state) =>
    json(200, decide(req, state)),
  );

  router.get(`${base}/provider-services/:providerServiceId/slots`, (req, state) => {
    const member = requireMember(req, state);
    const seed = serviceOf(req);
    // Called only for its check, as are the quantity and option calls below: a bad value throws, a
    // good one does not change which slots are listed.
    addressOf(req, state, member.id, req.query.get("addressId"));
    if (req.query.get("fulfillmentMode") !== "APPOINTMENT")
      throw invalid(req, "fulfillmentMode", "fulfillmentMode must be APPOINTMENT.");
    quantityOf(req, req.query.get("serviceQuantity"));
    optionsOf(req, state, seed, req.query.getAll("optionId"));
    const from = instantParameter(req, "from");
    const to = instantParameter(req, "to");
    const now = state.now();
    const window = bookingWindowOf(now, state.booking.controls.maxQueryDays);
    const days = window.maxQueryDays * bookingTime.DAY_MS;
    // A range of exactly maxQueryDays is still allowed. The window's start moves with the clock:
    // at 10:20 the two-hour lead gives 12:20, rounded up to 13:00, so a range from 12:00 is
    // refused.
    if (to <= from || to.getTime() - from.getTime() > days || from < window.from || to > window.to)
      throw invalid(req, "to", "The range must lie in the booking window and span at most maxQueryDays.");
    // Booked-out days offer nothing, as a fully booked provider's would.
    const slots = state.booking
      .slotsBetween(seed.id, from, to, now)
      .filter((slot) => !state.booking.isBookedOut(slot));
    return json(200, {
      providerServiceId: seed.id,
      availabilityVersion: String(recordOf(state, seed).availabilityVersion),
      evaluatedAt: manilaText(now),
      validUntil: manilaText(new Date(now.getTime() + 90_000)),
      slots: slots.map((slot) => slotWire(state, slot, now)),
    });
  });

  // Previews and orders go through the idempotency wrapper; holds and releases do not, so a
  // repeated hold request runs its checks again and asks the store for a hold anew.
  router.post(`${base}/booking-previews`, idempotent(createPreview, { required: true }));
  router.post(`${base}/booking-holds`, createHold);
  router.post(`${base}/booking-hold-releases`, releaseHold);
  router.post(`${base}/orders`, idempotent(placeOrder, { required: true }));
}
