import type {
  SandboxInspectionCredit,
  SandboxProviderDecline,
  SandboxQuote,
  SandboxQuoteOption,
} from "../booking/quote_store";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The options a member chose for a water heater: the quote's add-on lines price them. */
export const SEEDED_QUOTE_OPTIONS: readonly SandboxQuoteOption[] = [
  { id: "50091", name: "Tank size: 50 litres", delta: "200.00" },
  { id: "50092", name: "Haul away the old heater", delta: "100.00" },
];

/** A status text the app was built without: a newer server's step. */
export const UNKNOWN_QUOTE_STATUS = "PENDING_SITE_VISIT";

/** The demo member's requests; the first eight keep the ids the repository tests name. */
export const SEEDED_QUOTE_COUNT = 45;

interface Variant {
  readonly status: string;
  readonly options?: boolean;
  /** How many pictures, or the attachments' file names. */
  readonly attachments?: number | readonly string[];
  readonly credit?: SandboxInspectionCredit["state"];
  readonly withdrawn?: boolean;
  readonly decline?: SandboxProviderDecline;
  readonly terminationReason?: string;
  readonly deposit?: string;
}

const VARIANTS: readonly Variant[] = [
  { status: "PENDING_QUOTATION", options: true, attachments: 2 },
  { status: "PENDING_QUOTE_APPROVAL", options: true, attachments: 3, credit: "AVAILABLE" },
  { status: "PENDING_SCHEDULING", options: true, credit: "APPLIED" },
  { status: "PENDING_DEPOSIT_PAYMENT", options: true },
  { status: "CONVERTED_TO_ORDER" },
  { status: "CANCELLED" },
  { status: "PENDING_QUOTE_APPROVAL", attachments: 0, credit: "EXPIRED" },
  { status: "CANCELLED", withdrawn: true },
  // 909 on: the rest of what a member meets.
  { status: "PENDING_SCHEDULING", deposit: "0.00" },
  {
    status: "CANCELLED",
    terminationReason: "PROVIDER_REJECTED",
    decline: { reasonCode: "CAPACITY_FULL", remark: "We are fully booked until next month." },
  },
  { status: UNKNOWN_QUOTE_STATUS },
  { status: "PENDING_QUOTE_APPROVAL", credit: "USED_BY_ANOTHER_QUOTE" },
  { status: "PENDING_QUOTATION", credit: "AVAILABLE" },
  { status: "PENDING_QUOTE_APPROVAL", credit: "NOTHING_TO_CREDIT", deposit: "0.00" },
  { status: "PENDING_QUOTE_APPROVAL", credit: "NOT_APPLIED" },
  { status: "PENDING_QUOTATION", attachments: ["quote-916.jpg", "quote-916-2.png", "quote-916-3.pdf"] },
  { status: "CANCELLED", terminationReason: "QUOTE_RESPONSE_TIMEOUT" },
  { status: "CANCELLED", terminationReason: "QUOTE_EXPIRED" },
  { status: "CANCELLED", terminationReason: "QUOTE_REJECTED" },
];

/** Older requests after the variants, cycling through the statuses a long history holds. */
const HISTORY: readonly string[] = [
  "CONVERTED_TO_ORDER",
  "CANCELLED",
  "PENDING_QUOTATION",
  "CONVERTED_TO_ORDER",
  "PENDING_QUOTE_APPROVAL",
  "CANCELLED",
];

function variantAt(index: number): Variant {
  return VARIANTS[index] ?? { status: HISTORY[(index - VARIANTS.length) % HISTORY.length]! };
}

const credit = (state: SandboxInspectionCredit["state"]): SandboxInspectionCredit => ({
  state,
  sourceInspectionOrderId: "5021",
  amount: "750.00",
});

const quotedStatuses = new Set([
  "PENDING_QUOTE_APPROVAL",
  "PENDING_SCHEDULING",
  "PENDING_DEPOSIT_PAYMENT",
  "CONVERTED_TO_ORDER",
]);
const acceptedStatuses = new Set(["PENDING_SCHEDULING", "PENDING_DEPOSIT_PAYMENT", "CONVERTED_TO_ORDER"]);

function terminationOf(variant: Variant): string | null {
  if (variant.status !== "CANCELLED") return null;
  if (variant.terminationReason !== undefined) return variant.terminationReason;
  return variant.withdrawn === true ? "PROVIDER_WITHDRAWN" : "MEMBER_CANCELLED";
}

function attachmentsOf(id: string, variant: Variant): readonly string[] {
  const given = variant.attachments ?? 1;
  if (typeof given !== "number") return given;
  return Array.from({ length: given }, (_, n) => (n === 0 ? `quote-${id}` : `quote-${id}-${n + 1}`));
}

/**
 * The demo member's 45 quote requests, newest first: one in every status (and one the app does not
 * know), a provider's decline and withdrawal, every inspection credit, pictures and a PDF, requests to
 * schedule with and without a deposit, and one waiting for its deposit with an open payment.
 */
export function seededQuotes(now: Date): SandboxQuote[] {
  return Array.from({ length: SEEDED_QUOTE_COUNT }, (_, index) => {
    const variant = variantAt(index);
    const { status } = variant;
    const id = String(901 + index);
    const quotedCancellation =
      variant.withdrawn === true ||
      variant.terminationReason === "QUOTE_EXPIRED" ||
      variant.terminationReason === "QUOTE_REJECTED";
    const quoted =
      variant.decline === undefined &&
      (quotedStatuses.has(status) || (status === "CANCELLED" && quotedCancellation));
    const updatedAt = new Date(now.getTime() - index * HOUR_MS);
    const options = variant.options === true ? SEEDED_QUOTE_OPTIONS : [];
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
      quoteVersion: quoted || variant.decline !== undefined ? 1 : null,
      acceptedQuoteVersion: acceptedStatuses.has(status) ? 1 : null,
      quotedAt: quoted ? updatedAt : null,
      // Older requests answered long ago; one still awaiting its quote has its day ahead.
      responseDeadlineAt: new Date(
        now.getTime() +
          (index < VARIANTS.length || status === "PENDING_QUOTATION" ? DAY_MS : -index * DAY_MS),
      ),
      createdAt: new Date(now.getTime() - (index + 1) * HOUR_MS),
      updatedAt,
      terminationReason: terminationOf(variant),
      // The newest converted request became order 5020 at its last change; older ones an older order.
      convertedOrderId: status === "CONVERTED_TO_ORDER" ? (index === 4 ? "5020" : "5002") : null,
      optionIds: options.map((option) => option.id),
      options,
      attachments: attachmentsOf(id, variant),
      credit: variant.credit === undefined ? null : credit(variant.credit),
      withdrawal:
        variant.withdrawn === true
          ? { reasonCode: "SCHEDULE_UNAVAILABLE", remark: "Our installer is away until next month." }
          : null,
      depositIntent:
        status === "PENDING_DEPOSIT_PAYMENT"
          ? // The held time lapses within the hour: the deposit is still due.
            { id: `${id}01`, previewId: "1", expiresAt: new Date(now.getTime() + 45 * 60_000) }
          : null,
      ...(variant.decline === undefined ? {} : { decline: variant.decline }),
      ...(variant.deposit === undefined ? {} : { deposit: variant.deposit }),
    };
  });
}
