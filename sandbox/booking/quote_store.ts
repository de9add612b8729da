const HOUR_MS = 3_600_000;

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
  readonly responseDeadlineAt: Date;
  readonly createdAt: Date;
  updatedAt: Date;
  terminationReason: string | null;
  convertedOrderId: string | null;
}

export interface SandboxQuoteBasis {
  readonly id: string;
  readonly memberId: string;
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly description: string | null;
  readonly quantity: number;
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

function seeded(now: Date): SandboxQuote[] {
  return QUOTE_STATUSES.map((status, index) => {
    const quoted = status !== "PENDING_QUOTATION" && status !== "CANCELLED";
    const accepted =
      status === "PENDING_SCHEDULING" ||
      status === "PENDING_DEPOSIT_PAYMENT" ||
      status === "CONVERTED_TO_ORDER";
    return {
      id: String(901 + index),
      number: `QR-2026-${String(901 + index)}`,
      memberId: "1001",
      providerServiceId: "5009",
      status,
      version: index + 1,
      addressId: "501",
      description: "The aircon leaks water onto the floor.",
      quantity: 1,
      quoteVersion: quoted ? 1 : null,
      acceptedQuoteVersion: accepted ? 1 : null,
      responseDeadlineAt: new Date(now.getTime() + 24 * HOUR_MS),
      createdAt: new Date(now.getTime() - (index + 1) * HOUR_MS),
      updatedAt: new Date(now.getTime() - index * HOUR_MS),
      terminationReason: status === "CANCELLED" ? "MEMBER_CANCELLED" : null,
      convertedOrderId: status === "CONVERTED_TO_ORDER" ? "5002" : null,
    };
  });
}

/** The members' quote requests (one per status for the demo member) and the bases they are confirmed against. */
export class QuoteStore {
  quotes: SandboxQuote[];
  readonly bases = new Map<string, SandboxQuoteBasis>();
  private _nextId = 951;

  constructor(now: Date) {
    this.quotes = seeded(now);
  }

  reset(now: Date): void {
    this.quotes = seeded(now);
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
