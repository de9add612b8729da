import { seededQuotes } from "../seed/quotes";

export interface SandboxQuote {
  readonly id: string;
  readonly number: string;
  readonly memberId: string;
  readonly providerServiceId: string;
  status: string;
  version: number;
  readonly addressId: string;
  readonly description: string | null;
  readonly quantity: number;
  quoteVersion: number | null;
  acceptedQuoteVersion: number | null;
  /** When the provider sent the current quote: it holds for 72 hours from then. */
  quotedAt: Date | null;
  readonly responseDeadlineAt: Date;
  readonly createdAt: Date;
  updatedAt: Date;
  terminationReason: string | null;
  convertedOrderId: string | null;
  /** What the member asked for: the options chosen (the basis snapshot) and the pictures sent. */
  readonly optionIds: readonly string[];
  readonly options: readonly SandboxQuoteOption[];
  readonly attachments: readonly string[];
  /** The fee of the inspection this request came from, and how it is credited. */
  credit: SandboxInspectionCredit | null;
  withdrawal: { readonly reasonCode: string; readonly remark: string | null } | null;
  depositIntent: SandboxDepositIntent | null;
  /** The provider's answer when it declined to quote. */
  decline?: SandboxProviderDecline;
  /** The deposit the quote asks for; "300.00" when absent. */
  readonly deposit?: string;
}

export interface SandboxProviderDecline {
  readonly reasonCode: string;
  readonly remark: string | null;
}

export interface SandboxQuoteOption {
  readonly id: string;
  readonly name: string;
  readonly delta: string;
}

export interface SandboxInspectionCredit {
  readonly state:
    "AVAILABLE" | "APPLIED" | "EXPIRED" | "USED_BY_ANOTHER_QUOTE" | "NOTHING_TO_CREDIT" | "NOT_APPLIED";
  readonly sourceInspectionOrderId: string;
  readonly amount: string;
}

export interface SandboxDepositIntent {
  readonly id: string;
  readonly previewId: string;
  readonly expiresAt: Date;
  /** Absent on seeded intents, which the member has not chosen a channel for. */
  readonly channel?: string;
}

/**
 * A charged deposit: the request leaves deposit payment as the order `placeOrder` makes of it. Answers
 * whether it moved (a second charge of a converted request moves nothing).
 */
export function payQuoteDeposit(
  quote: SandboxQuote,
  now: Date,
  placeOrder: (quote: SandboxQuote) => string,
): boolean {
  if (quote.status !== "PENDING_DEPOSIT_PAYMENT") return false;
  quote.convertedOrderId = placeOrder(quote);
  quote.status = "CONVERTED_TO_ORDER";
  quote.depositIntent = null;
  quote.version++;
  quote.updatedAt = now;
  return true;
}

export interface SandboxQuoteBasis {
  readonly id: string;
  readonly memberId: string;
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly description: string | null;
  readonly quantity: number;
  readonly optionIds: readonly string[];
  readonly attachments: readonly string[];
  readonly expiresAt: Date;
  used: boolean;
}

export const QUOTE_STATUSES = [
  "PENDING_QUOTATION",
  "PENDING_QUOTE_APPROVAL",
  "PENDING_SCHEDULING",
  "PENDING_DEPOSIT_PAYMENT",
  "CONVERTED_TO_ORDER",
  "CANCELLED",
] as const;

/** The quoted base price of every seeded request; add-ons come on top. */
export const QUOTED_BASE_AMOUNT = "1500.00";

/** The members' quote requests (the demo member's from the seed) and the bases they are confirmed against. */
export class QuoteStore {
  quotes: SandboxQuote[];
  readonly bases = new Map<string, SandboxQuoteBasis>();
  private _nextId = 951;

  constructor(now: Date) {
    this.quotes = seededQuotes(now);
  }

  reset(now: Date): void {
    this.quotes = seededQuotes(now);
    this.bases.clear();
    this._nextId = 951;
  }

  of(memberId: string): SandboxQuote[] {
    return this.quotes
      .filter((quote) => quote.memberId === memberId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  find(memberId: string, id: string): SandboxQuote | undefined {
    return this.quotes.find((quote) => quote.id === id && quote.memberId === memberId);
  }

  nextId(): string {
    return String(this._nextId++);
  }

  add(quote: SandboxQuote): void {
    this.quotes.push(quote);
  }
}
