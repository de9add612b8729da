/*
 * Holds the fixed wire texts of quotes and decides which actions a status permits. Each vocabulary
 * is a constant object with a union type of the same name, and fromWire tests a raw value against
 * its texts. Unrecognised statuses and credit states fall back to a member of their vocabulary,
 * while unrecognised actions are dropped. The action filter then keeps what both the server and
 * the status table allow.
 */
import { MemberWire } from "@shared/api/member_wire";

// Each vocabulary's wire texts, gathered once rather than on every read.
const wireTexts = new WeakMap<object, ReadonlySet<string>>();

/**
 * The match is exact and case-sensitive, so "accept" is not ACCEPT, and a value that is not a
 * string gives undefined. The membership test is what justifies the cast to T.
 */
function fromWire<T extends string>(values: Readonly<Record<string, T>>, value: unknown): T | undefined {
  let texts = wireTexts.get(values);
  // The set is cached by the identity of the vocabulary object, so texts added to that object
  // after its first use would not be recognised.
  if (texts === undefined) wireTexts.set(values, (texts = new Set(Object.values(values))));
  return typeof value === "string" && texts.has(value) ? (value as T) : undefined;
}

export const MemberQuoteStatus = {
  pendingQuotation: "PENDING_QUOTATION",
  pendingQuoteApproval: "PENDING_QUOTE_APPROVAL",
  pendingScheduling: "PENDING_SCHEDULING",
  pendingDepositPayment: "PENDING_DEPOSIT_PAYMENT",
  convertedToOrder: "CONVERTED_TO_ORDER",
  cancelled: "CANCELLED",
  unknown: "UNKNOWN",
} as const;
export type MemberQuoteStatus = (typeof MemberQuoteStatus)[keyof typeof MemberQuoteStatus];

/**
 * The text "UNKNOWN" itself and any unrecognised value give the same result.
 */
export function memberQuoteStatusFromApi(value: unknown): MemberQuoteStatus {
  return fromWire(MemberQuoteStatus, value) ?? MemberQuoteStatus.unknown;
}

export const MemberQuoteAction = {
  accept: "ACCEPT",
  decline: "DECLINE",
  cancel: "CANCEL",
  payDeposit: "PAY_DEPOSIT",
  viewSlots: "VIEW_SLOTS",
  createBookingPreview: "CREATE_BOOKING_PREVIEW",
  viewOrder: "VIEW_ORDER",
} as const;
export type MemberQuoteAction = (typeof MemberQuoteAction)[keyof typeof MemberQuoteAction];

const A = MemberQuoteAction;
/**
 * The Record type makes the compiler demand a row for each status, so a new status cannot be added
 * without deciding its actions.
 */
const permitted: Readonly<Record<MemberQuoteStatus, readonly MemberQuoteAction[]>> = {
  PENDING_QUOTATION: [A.cancel],
  PENDING_QUOTE_APPROVAL: [A.accept, A.decline, A.cancel],
  PENDING_SCHEDULING: [A.viewSlots, A.createBookingPreview, A.cancel],
  PENDING_DEPOSIT_PAYMENT: [A.payDeposit],
  CONVERTED_TO_ORDER: [A.viewOrder],
  CANCELLED: [],
  UNKNOWN: [],
};

export const MemberQuoteActions = {
  /** The action of that wire text; unrecognised text is no action. */
  tryFromApi(value: unknown): MemberQuoteAction | undefined {
    return fromWire(MemberQuoteAction, value);
  },

  // Builds a new set on each call, so changing the result does not alter the table.
  permittedIn(status: MemberQuoteStatus): ReadonlySet<MemberQuoteAction> {
    return new Set(permitted[status]);
  },
};

/** The server's actions that make sense in the status, in the server's order, once each. */
export function memberQuoteActions(
  value: unknown,
  status: MemberQuoteStatus,
): ReadonlySet<MemberQuoteAction> {
  const allowed = permitted[status];
  const actions = new Set<MemberQuoteAction>();
  // For PENDING_SCHEDULING, the list CANCEL, ACCEPT, CANCEL gives just CANCEL: ACCEPT is not
  // permitted there, and the set absorbs the repeat.
  for (const entry of MemberWire.list(value, "allowedActions")) {
    const action = MemberQuoteActions.tryFromApi(entry);
    if (action !== undefined && allowed.includes(action)) actions.add(action);
  }
  return actions;
}

export const MemberQuoteReasonCode = {
  priceNotAcceptable: "PRICE_NOT_ACCEPTABLE",
  scopeChanged: "SCOPE_CHANGED",
  noLongerNeeded: "NO_LONGER_NEEDED",
  duplicateRequest: "DUPLICATE_REQUEST",
  timeNotSuitable: "TIME_NOT_SUITABLE",
  choseOtherProvider: "CHOSE_OTHER_PROVIDER",
  unreachable: "UNREACHABLE",
  other: "OTHER",
} as const;
export type MemberQuoteReasonCode = (typeof MemberQuoteReasonCode)[keyof typeof MemberQuoteReasonCode];

export const QuotePaymentChannel = { gcash: "GCASH", maya: "MAYA", card: "CARD" } as const;
export type QuotePaymentChannel = (typeof QuotePaymentChannel)[keyof typeof QuotePaymentChannel];

export const InspectionFeeCreditState = {
  applied: "APPLIED",
  available: "AVAILABLE",
  usedByAnotherQuote: "USED_BY_ANOTHER_QUOTE",
  expired: "EXPIRED",
  nothingToCredit: "NOTHING_TO_CREDIT",
  notApplied: "NOT_APPLIED",
} as const;
export type InspectionFeeCreditState =
  (typeof InspectionFeeCreditState)[keyof typeof InspectionFeeCreditState];

/**
 * The fallback cannot be told apart from a NOT_APPLIED that the server really sent.
 */
export function inspectionFeeCreditStateFromApi(value: unknown): InspectionFeeCreditState {
  return fromWire(InspectionFeeCreditState, value) ?? InspectionFeeCreditState.notApplied;
}
