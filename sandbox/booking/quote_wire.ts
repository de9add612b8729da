/*
 * Builds the JSON shapes the member API answers with for a quote request, and finds the request a
 * member asks for. The detail shape embeds the summary and adds the basis snapshot, the price
 * lines and the inspection credit. They agree because all of them ask the same test whether a
 * price exists and take the total from the same sum. Amounts travel as decimal texts and are added
 * up as whole cents. Building a shape reads the quote and leaves it unchanged.
 */
import { manilaText } from "../availability";
import { findProviderService } from "../catalog";
import { apiError, fieldError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import { HttpProblem } from "../http/problem";
import { type SandboxRequest } from "../http/types";
import type { SandboxState } from "../state";
import { QUOTED_BASE_AMOUNT, type SandboxQuote } from "./quote_store";

/* The member API's quote request shapes: summaries, details, price lines and the inspection credit. */

export const decimalId = /^[1-9][0-9]{0,18}$/;
/**
 * Takes lower-case hex only: the same id written in capitals does not match.
 */
export const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DEPOSIT_AMOUNT = "300.00";
export const php = (amount: string) => ({ amount, currency: "PHP" });
export const HOUR_MS = 3_600_000;
/**
 * What the member may do next, by status. CANCEL is offered up to scheduling and no longer once a
 * deposit is due. A status that is not a key here gets an empty list from the fallback in
 * summaryWire.
 */
export const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  PENDING_QUOTATION: ["CANCEL"],
  PENDING_QUOTE_APPROVAL: ["ACCEPT", "DECLINE", "CANCEL"],
  PENDING_SCHEDULING: ["VIEW_SLOTS", "CREATE_BOOKING_PREVIEW", "CANCEL"],
  PENDING_DEPOSIT_PAYMENT: ["PAY_DEPOSIT"],
  CONVERTED_TO_ORDER: ["VIEW_ORDER"],
  CANCELLED: [],
};

/**
 * Returns the problem without throwing it, so the caller has to throw.
 */
export const invalid = (req: SandboxRequest, field: string, message: string) =>
  new HttpProblem(fieldError(req, field, "INVALID", message));

/**
 * The rounding is needed because the product can fall just short: Number("1.15") * 100 is
 * 114.99999999999999, which becomes 115.
 */
export const cents = (amount: string) => Math.round(Number(amount) * 100);
export const depositOf = (quote: SandboxQuote) => quote.deposit ?? DEPOSIT_AMOUNT;
export const amountOf = (centsValue: number) => (centsValue / 100).toFixed(2);

/** The quoted price: the base and one add-on per option the member chose. */
export function quotedTotal(quote: SandboxQuote): string {
  // Summing in cents avoids decimal drift. With add-ons of "250.00" and "99.50", 150000 + 25000 +
  // 9950 is 184950, which gives "1849.50"; with no options the base alone remains.
  return amountOf(
    quote.options.reduce((sum, option) => sum + cents(option.delta), cents(QUOTED_BASE_AMOUNT)),
  );
}

/** A quote the provider priced: a decline carries a version but no price. */
export const priced = (quote: SandboxQuote) => quote.quoteVersion !== null && quote.decline === undefined;

/**
 * A declined quote still shows its currentQuoteVersion here, while price and quoteValidUntil are
 * null. The deposit deadline appears only while the deposit is due and an intent exists, since it
 * is the intent's own expiry.
 */
export function summaryWire(quote: SandboxQuote) {
  const quoted = priced(quote);
  // Worked out even for an unpriced request, but sent only when quoted is true.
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
  if (quote.options.length === 0) return null;
  // The fingerprint follows the order of optionIds: "5" then "9" gives "opt-5-9", and the reverse
  // order gives another text. It reads optionIds while the list below reads options, so the two
  // fields must describe the same choice.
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
  // Without a price the answer is an empty list, not null.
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
  // With a total of "1800.00" and a fee of "500.00", payableAmount is "1300.00". In a state such
  // as EXPIRED the amount is null and the full "1800.00" stays payable.
  const credited = quoted && (credit.state === "APPLIED" || credit.state === "AVAILABLE");
  const total = quotedTotal(quote);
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

export function detailWire(quote: SandboxQuote, state: SandboxState) {
  // The address is looked up in the member's current address book, so one that is no longer there
  // gives a null area instead of an error.
  const address = state.addressBooks.bookOf(quote.memberId).find((record) => record.id === quote.addressId);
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

/** The member's own quote request, or 404. */
export function ownQuote(req: SandboxRequest, state: SandboxState): SandboxQuote {
  // The member is established first, then the lookup matches both id and member. Another member's
  // request therefore gives the same 404 as one that does not exist.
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
