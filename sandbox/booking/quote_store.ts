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
  /** What the member asked for: the options chosen (the basis snapshot) and the pictures sent. */
  readonly optionIds: readonly string[];
  readonly options: readonly SandboxQuoteOption[];
  readonly attachments: readonly string[];
  /** The fee of the inspection this request came from, and how it is credited. */
  readonly credit: SandboxInspectionCredit | null;
  readonly withdrawal: { readonly reasonCode: string; readonly remark: string | null } | null;
  depositIntent: SandboxDepositIntent | null;
}

export interface SandboxQuoteOption {
  readonly id: string;
  readonly name: string;
  readonly delta: string;
}

export interface SandboxInspectionCredit {
  readonly state: "AVAILABLE" | "APPLIED" | "EXPIRED";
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

/** A charged deposit: the request leaves deposit payment and counts as an order. */
export function payQuoteDeposit(quote: SandboxQuote, now: Date): void {
  if (quote.status !== "PENDING_DEPOSIT_PAYMENT") return;
  quote.status = "CONVERTED_TO_ORDER";
  quote.depositIntent = null;
  quote.version++;
  quote.updatedAt = now;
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

/** The options a member chose for a water heater: the quote's add-on lines price them. */
export const SEEDED_QUOTE_OPTIONS: readonly SandboxQuoteOption[] = [
  { id: "50091", name: "Tank size: 50 litres", delta: "200.00" },
  { id: "50092", name: "Haul away the old heater", delta: "100.00" },
];

/** The quoted base price of every seeded request; add-ons come on top. */
export const QUOTED_BASE_AMOUNT = "1500.00";

const credit = (state: SandboxInspectionCredit["state"]): SandboxInspectionCredit => ({
  state,
  sourceInspectionOrderId: "5021",
  amount: "750.00",
});

/** Per seeded request beside its status: its options, pictures, inspection credit and withdrawal. */
const VARIANTS: ReadonlyArray<{
  readonly status: (typeof QUOTE_STATUSES)[number];
  readonly options?: boolean;
  readonly attachments?: number;
  readonly credit?: SandboxInspectionCredit["state"];
  readonly withdrawn?: boolean;
}> = [
  { status: "PENDING_QUOTATION", options: true, attachments: 2 },
  { status: "PENDING_QUOTE_APPROVAL", options: true, attachments: 3, credit: "AVAILABLE" },
  { status: "PENDING_SCHEDULING", options: true, credit: "APPLIED" },
  { status: "PENDING_DEPOSIT_PAYMENT", options: true },
  { status: "CONVERTED_TO_ORDER" },
  { status: "CANCELLED" },
  { status: "PENDING_QUOTE_APPROVAL", attachments: 0, credit: "EXPIRED" },
  { status: "CANCELLED", withdrawn: true },
];

function seeded(now: Date): SandboxQuote[] {
  return VARIANTS.map((variant, index) => {
    const { status } = variant;
    const id = String(901 + index);
    const quoted = status !== "PENDING_QUOTATION" && (status !== "CANCELLED" || variant.withdrawn === true);
    const accepted =
      status === "PENDING_SCHEDULING" ||
      status === "PENDING_DEPOSIT_PAYMENT" ||
      status === "CONVERTED_TO_ORDER";
    const updatedAt = new Date(now.getTime() - index * HOUR_MS);
    const options = variant.options === true ? SEEDED_QUOTE_OPTIONS : [];
    const attachments = variant.attachments ?? 1;
    return {
      id,
      number: `QR-2026-${id}`,
      memberId: "1001",
      providerServiceId: "5009",
      status,
      version: index + 1,
      addressId: "501",
      description: "The old water heater trips the breaker; please replace it.",
      quantity: 1,
      quoteVersion: quoted ? 1 : null,
      acceptedQuoteVersion: accepted ? 1 : null,
      responseDeadlineAt: new Date(now.getTime() + 24 * HOUR_MS),
      createdAt: new Date(now.getTime() - (index + 1) * HOUR_MS),
      updatedAt,
      terminationReason:
        status !== "CANCELLED"
          ? null
          : variant.withdrawn === true
            ? "PROVIDER_WITHDRAWN"
            : "MEMBER_CANCELLED",
      convertedOrderId: status === "CONVERTED_TO_ORDER" ? "5002" : null,
      optionIds: options.map((option) => option.id),
      options,
      attachments: Array.from({ length: attachments }, (_, n) =>
        n === 0 ? `quote-${id}` : `quote-${id}-${n + 1}`,
      ),
      credit: variant.credit === undefined ? null : credit(variant.credit),
      withdrawal:
        variant.withdrawn === true
          ? { reasonCode: "SCHEDULE_UNAVAILABLE", remark: "Our installer is away until next month." }
          : null,
      depositIntent:
        status === "PENDING_DEPOSIT_PAYMENT"
          ? { id: `${id}01`, previewId: "1", expiresAt: new Date(updatedAt.getTime() + HOUR_MS) }
          : null,
    };
  });
}

/**
 * The members' quote requests (for the demo member one per status, and variants of inspection credit,
 * pictures and withdrawal) and the bases they are confirmed against.
 */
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
