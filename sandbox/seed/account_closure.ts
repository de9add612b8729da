/**
 * Describes whether a member's account can be closed, what blocks it and how far a closure has
 * got, along with the seeded starting state and the keys, reasons and code that go with a closure
 * request.
 */
export interface ClosureBlockerSeed {
  code: string;
  orderId: string | null;
  quoteRequestNumber: string | null;
  amount: { amount: string; currency: "PHP" } | null;
}

export interface ClosureStateSeed {
  status: string;
  effectiveAt: string | null;
  anonymizeDueAt: string | null;
}

export interface AccountClosureSeed {
  eligible: boolean;
  blockers: ClosureBlockerSeed[];
  /**
   * Null as long as no closure exists, as in the seeded state.
   */
  closure: ClosureStateSeed | null;
  emailBound: boolean;
  maskedEmail: string | null;
  /** When set, the next closure POST is refused as blocked and these blockers appear. */
  blockOnSubmit: ClosureBlockerSeed[] | null;
}

export const CLOSURE_BLOCKER_KEYS = ["code", "orderId", "quoteRequestNumber", "amount"] as const;
export const CLOSURE_BODY_KEYS = [
  "code",
  "reasonCode",
  "reasonText",
  "termsVersion",
  "retentionAcknowledged",
  "email",
  "emailCode",
] as const;
export const CLOSURE_REASONS = [
  "NO_LONGER_NEEDED",
  "PRIVACY_CONCERN",
  "SERVICE_QUALITY",
  "TOO_EXPENSIVE",
  "SWITCHED_PLATFORM",
  "OTHER",
];
/** The code every sandbox verification accepts. */
export const CLOSURE_VERIFICATION_CODE = "12345";

/**
 * Builds a new object and a new blockers array on each call, so changes to one state do not leak
 * into the next.
 */
export function seededAccountClosure(): AccountClosureSeed {
  return {
    eligible: true,
    blockers: [],
    closure: null,
    emailBound: true,
    maskedEmail: "de***@example.com",
    blockOnSubmit: null,
  };
}
