/*
 * Turns the wire form of an account's closure eligibility into read-only objects, and a closure
 * request into its wire form. Reading goes from the eligibility object down to its blockers and
 * recorded closure; a malformed field throws, with its path in the message, so no half-read object
 * comes back. Unfamiliar status and blocker codes are kept or mapped instead of refused. For
 * sending, the request's normalised getters feed both the JSON body and the fingerprint, which
 * keeps the two in step.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { Money } from "@shared/api/money";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { AccountPrivacyReaders as R } from "./account_privacy_readers";
import { recordClass } from "@shared/util/record_class";

export const AccountClosureStatus = {
  effective: "effective",
  anonymized: "anonymized",
  unknown: "unknown",
} as const;
export type AccountClosureStatus = (typeof AccountClosureStatus)[keyof typeof AccountClosureStatus];

/**
 * Matches exactly and does not throw on other text, so a new server status reads as unknown;
 * "effective" in lower case does too.
 */
export function accountClosureStatusFromApi(text: string): AccountClosureStatus {
  if (text === "EFFECTIVE") return AccountClosureStatus.effective;
  if (text === "ANONYMIZED") return AccountClosureStatus.anonymized;
  return AccountClosureStatus.unknown;
}

export class AccountClosureState {
  constructor(
    readonly status: AccountClosureStatus,
    readonly effectiveAt?: Date,
    readonly anonymizeDueAt?: Date,
  ) {}
}

/**
 * Keeps the code as text, so a code that none of the getters below recognises still counts as a
 * blocker.
 */
export class AccountClosureBlocker {
  constructor(
    readonly code: string,
    readonly orderId?: string,
    readonly quoteRequestNumber?: string,
    readonly amount?: Money,
  ) {}

  get isInflightOrder(): boolean {
    return this.code === "INFLIGHT_ORDER";
  }
  get isOpenQuoteRequest(): boolean {
    return this.code === "OPEN_QUOTE_REQUEST";
  }
  get isUnfinishedRefund(): boolean {
    return this.code === "UNFINISHED_REFUND";
  }
  get isUnpaidBalance(): boolean {
    return this.code === "UNPAID_BALANCE";
  }
}

export class AccountClosureEligibility {
  constructor(
    readonly eligible: boolean,
    readonly blockers: readonly AccountClosureBlocker[],
    readonly closure: AccountClosureState | undefined,
    readonly emailBound: boolean,
    readonly maskedEmail?: string,
  ) {}

  /**
   * All three conditions are needed: eligible: true with one blocker gives false, and so does a
   * recorded closure of any status, unknown included.
   */
  get canSubmit(): boolean {
    return this.eligible && this.blockers.length === 0 && this.closure === undefined;
  }
}

const eligibilityPath = "accountClosure";
const closurePath = "accountClosure.closure";
const blockerPath = "accountClosure.blockers[]";

export const AccountClosureStateDto = {
  // Only status is required; the other fields may be absent. The path is a parameter so that error
  // messages can name the place the value was read from.
  fromJson(value: unknown, path = closurePath): AccountClosureState {
    const map = R.object(value, path, ["status"]);
    const status = accountClosureStatusFromApi(R.code(wireField(map, "status"), `${path}.status`));
    // Checked for shape only: the app shows none of these.
    R.optionalText(wireField(map, "reasonCode"), `${path}.reasonCode`);
    R.optionalInstant(wireField(map, "requestedAt"), `${path}.requestedAt`);
    R.optionalInstant(wireField(map, "anonymizedAt"), `${path}.anonymizedAt`);
    return new AccountClosureState(
      status,
      R.optionalInstant(wireField(map, "effectiveAt"), `${path}.effectiveAt`),
      R.optionalInstant(wireField(map, "anonymizeDueAt"), `${path}.anonymizeDueAt`),
    );
  },
};

/**
 * Used directly as the callback of map, which also passes an index and the array. A second
 * parameter added here would silently receive the index.
 */
function readBlocker(value: unknown): AccountClosureBlocker {
  const map = R.object(value, blockerPath, ["code"]);
  const code = R.code(wireField(map, "code"), `${blockerPath}.code`);
  // Null and absent both mean no order. Anything else must be a valid decimal id, so "42" is kept
  // and "0" throws.
  const orderIdValue = wireField(map, "orderId");
  const orderId =
    orderIdValue === null || orderIdValue === undefined
      ? undefined
      : CanonicalWire.decimalId(orderIdValue, `${blockerPath}.orderId`);
  const quoteRequestNumber = R.optionalText(
    wireField(map, "quoteRequestNumber"),
    `${blockerPath}.quoteRequestNumber`,
  );
  // The result is dropped, but a malformed status still fails the whole parse.
  R.optionalText(wireField(map, "status"), `${blockerPath}.status`);
  const amountValue = wireField(map, "amount");
  const amount = amountValue === null || amountValue === undefined ? undefined : Money.fromJson(amountValue);
  return new AccountClosureBlocker(code, orderId, quoteRequestNumber, amount);
}

export const AccountClosureEligibilityDto = {
  fromJson(value: unknown): AccountClosureEligibility {
    // This checks that the keys are present, not that they hold a value, so closure: null passes
    // and a missing closure throws.
    const map = R.object(value, eligibilityPath, ["eligible", "blockers", "closure", "emailBound"]);
    const blockers = wireField(map, "blockers");
    // Narrows the value to an array; the map call below depends on it. An empty array is valid and
    // means nothing stands in the way.
    if (!Array.isArray(blockers)) throw new FormatError(`${eligibilityPath}.blockers must be an array`);
    const eligible = R.boolean(wireField(map, "eligible"), `${eligibilityPath}.eligible`);
    const closureValue = wireField(map, "closure");
    // Null means that no closure is recorded. It becomes undefined, the value canSubmit tests for.
    const closure = closureValue === null ? undefined : AccountClosureStateDto.fromJson(closureValue);
    const emailBound = R.boolean(wireField(map, "emailBound"), `${eligibilityPath}.emailBound`);
    const maskedEmail = R.optionalText(wireField(map, "maskedEmail"), `${eligibilityPath}.maskedEmail`);
    // The blockers are read here, after the other fields, so a bad emailBound is reported before a
    // bad blocker. map returns a new array, so freezing it leaves the parsed JSON untouched.
    return new AccountClosureEligibility(
      eligible,
      Object.freeze(blockers.map(readBlocker)),
      closure,
      emailBound,
      maskedEmail,
    );
  },
};

export const AccountClosureReason = {
  noLongerNeeded: "NO_LONGER_NEEDED",
  privacyConcern: "PRIVACY_CONCERN",
  serviceQuality: "SERVICE_QUALITY",
  tooExpensive: "TOO_EXPENSIVE",
  switchedPlatform: "SWITCHED_PLATFORM",
  other: "OTHER",
} as const;
/** A reason, held as its wire code. */
export type AccountClosureReason = (typeof AccountClosureReason)[keyof typeof AccountClosureReason];
/**
 * Follows the declaration order above, from noLongerNeeded to other; moving an entry there
 * reorders this list.
 */
export const accountClosureReasons: readonly AccountClosureReason[] = Object.values(AccountClosureReason);

export interface AccountClosureRequestFields {
  readonly code: string;
  readonly reason: AccountClosureReason;
  readonly reasonText: string;
  readonly termsVersion: string;
  readonly retentionAcknowledged: boolean;
  readonly email?: string;
  readonly emailCode?: string;
}

/**
 * Holds the input as entered, spaces included. Trimming happens in the getters, so code that sends
 * or compares should go through them.
 */
export class AccountClosureRequest extends recordClass<AccountClosureRequestFields>() {
  /**
   * Text counts only with the reason "other": "  moving abroad " becomes "moving abroad" there,
   * and undefined with privacyConcern. Blank text is undefined as well.
   */
  get normalizedReasonText(): string | undefined {
    const text = this.reasonText.trim();
    return this.reason === AccountClosureReason.other && text !== "" ? text : undefined;
  }

  /**
   * A missing email and one of blanks only both give undefined, so they count as the same intent.
   */
  get normalizedEmail(): string | undefined {
    const email = this.email?.trim();
    return email === undefined || email === "" ? undefined : email;
  }

  /** The values that make two submissions the same intent. */
  get fingerprint(): readonly unknown[] {
    // Lists the same seven values as the JSON body, normalised alike, so an edit that leaves the
    // body unchanged also leaves the fingerprint unchanged. A field added to the body belongs here
    // too, or a changed request could reuse an old key. emailCode is not trimmed in either place.
    return [
      this.code,
      this.reason,
      this.normalizedReasonText ?? null,
      this.termsVersion,
      this.retentionAcknowledged,
      this.normalizedEmail ?? null,
      this.emailCode ?? null,
    ];
  }
}

export const AccountClosureRequestDto = {
  // Absent values are sent as null because JSON.stringify drops undefined properties, and the body
  // is meant to carry all seven keys.
  toJson(request: AccountClosureRequest): Record<string, unknown> {
    return {
      code: request.code,
      reasonCode: request.reason,
      reasonText: request.normalizedReasonText ?? null,
      termsVersion: request.termsVersion,
      retentionAcknowledged: request.retentionAcknowledged,
      email: request.normalizedEmail ?? null,
      emailCode: request.emailCode ?? null,
    };
  },
};
