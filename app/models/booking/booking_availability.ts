/*
 * Decodes the API's availability answer for one provider service into a frozen value object.
 * BookingAvailabilityDto.fromJson checks the required keys, reads the fields one by one, and
 * passes the results to the BookingAvailability constructor. A flag or text of the wrong type
 * throws a FormatError and ends the decoding, while an unrecognised code becomes UNKNOWN and
 * decoding goes on. Some fields are checked and then dropped, so the object holds less than the
 * wire does. BookingAvailabilityAction.fromDecision later works from allowedActions and
 * primaryReasonCode.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { distinctBy } from "@shared/util/distinct";
import { FormatError } from "@shared/util/errors";
import {
  BookingAvailabilityActionCode,
  availabilityReasonCodeFromApi,
  bookingAvailabilityActionCodeFromApi,
  bookingAvailabilityScopeFromApi,
  bookingMemberAvailabilityStateFromApi,
  type AvailabilityReasonCode,
  type BookingAvailabilityScope,
  type BookingMemberAvailabilityState,
} from "./booking_availability_codes";
import { BookingWindow } from "./booking_window";

/** The API's decision whether a member can book a provider service, and what to do next. */
export class BookingAvailability {
  constructor(
    readonly providerServiceId: string,
    readonly effectiveServiceVersion: string,
    readonly availabilityVersion: number,
    readonly availabilityScope: BookingAvailabilityScope,
    readonly evaluatedAt: Date,
    readonly validUntil: Date,
    readonly memberState: BookingMemberAvailabilityState,
    readonly nextAvailableAt: Date | undefined,
    readonly reasonCodes: readonly AvailabilityReasonCode[],
    readonly primaryReasonCode: AvailabilityReasonCode | undefined,
    readonly allowedActions: readonly BookingAvailabilityActionCode[],
    readonly bookingWindow: BookingWindow | undefined,
  ) {
    // The freeze is shallow: it locks the fields but not what they refer to, which is why
    // distinct() freezes both code lists itself.
    Object.freeze(this);
  }

  /** Strictly before `validUntil`; callers pass the server time. */
  isValidAt(time: Date): boolean {
    // An invalid Date gives NaN here, and a comparison with NaN is false, so such a time counts as
    // no longer valid.
    return time.getTime() < this.validUntil.getTime();
  }

  /**
   * Derived from the allowed actions alone; the wire's quoteRequestable flag is not kept on this
   * object and has no say here.
   */
  get canEnterRemoteQuote(): boolean {
    return this.allowedActions.includes(BookingAvailabilityActionCode.previewQuoteRequest);
  }
}

/**
 * Keys the payload has to carry. Fields that fromJson reads but that are absent here, such as
 * primaryReasonCode, nextAvailableAt and bookingWindow, may be left out or null.
 */
const requiredKeys = [
  "providerServiceId",
  "effectiveServiceVersion",
  "availabilityVersion",
  "availabilityScope",
  "evaluatedAt",
  "validUntil",
  "discoverable",
  "memberState",
  "schedulable",
  "quoteRequestable",
  "reasonCodes",
  "allowedActions",
  "diagnosticId",
] as const;

/**
 * Runs after the codes are mapped, so two different unrecognised texts have both become UNKNOWN
 * and count as duplicates of each other.
 */
function distinct<T extends string>(values: readonly T[]): readonly T[] {
  return Object.freeze(distinctBy(values, codeOf));
}

function codeOf(code: string): string {
  return code;
}

/**
 * No coercion: 1 and "true" throw just as null does. The callers below use it for the check and
 * ignore the result.
 */
function booleanOf(value: unknown, field: string): boolean {
  if (typeof value !== "boolean") throw new FormatError(`${field} must be a boolean`);
  return value;
}

/**
 * Returns nothing because the text is not kept. Null and undefined pass, an empty string throws.
 */
function optionalText(value: unknown, field: string): void {
  if (value === null || value === undefined) return;
  if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be a non-empty string`);
}

export const BookingAvailabilityDto = {
  fromJson(json: unknown): BookingAvailability {
    const map = MemberWire.object(json, "Availability");
    requireWireKeys(map, requiredKeys, "Availability");
    // The code readers take a single parameter, so map can call them directly; the index it also
    // passes is ignored.
    const reasonCodes = distinct(
      MemberWire.list(wireField(map, "reasonCodes"), "reasonCodes").map(availabilityReasonCodeFromApi),
    );
    const primaryWire = wireField(map, "primaryReasonCode");
    // Absent stays undefined instead of going through the code reader, which would turn null into
    // UNKNOWN and make a missing reason look like a given one.
    const primary =
      primaryWire === null || primaryWire === undefined
        ? undefined
        : availabilityReasonCodeFromApi(primaryWire);
    const providerServiceId = CanonicalWire.decimalId(
      wireField(map, "providerServiceId"),
      "providerServiceId",
    );
    const effectiveServiceVersion = CanonicalWire.decimalId(
      wireField(map, "effectiveServiceVersion"),
      "effectiveServiceVersion",
    );
    const availabilityVersion = CanonicalWire.int64(
      wireField(map, "availabilityVersion"),
      "availabilityVersion",
      1,
    );
    const scope = bookingAvailabilityScopeFromApi(wireField(map, "availabilityScope"));
    optionalText(wireField(map, "optionFingerprint"), "optionFingerprint");
    const evaluatedAt = CanonicalWire.instant(wireField(map, "evaluatedAt"), "evaluatedAt");
    const validUntil = CanonicalWire.instant(wireField(map, "validUntil"), "validUntil");
    // Checked for type only: a wrong type fails the whole decode, yet the value itself goes
    // nowhere. The same holds for schedulable and quoteRequestable.
    booleanOf(wireField(map, "discoverable"), "discoverable");
    const memberState = bookingMemberAvailabilityStateFromApi(wireField(map, "memberState"));
    booleanOf(wireField(map, "schedulable"), "schedulable");
    booleanOf(wireField(map, "quoteRequestable"), "quoteRequestable");
    const nextWire = wireField(map, "nextAvailableAt");
    const nextAvailableAt =
      nextWire === null || nextWire === undefined
        ? undefined
        : CanonicalWire.instant(nextWire, "nextAvailableAt");
    MemberWire.optionalNonNegativeInt(wireField(map, "promiseWindowMinutes"), "promiseWindowMinutes");
    MemberWire.optionalNonNegativeInt(wireField(map, "remainingCapacity"), "remainingCapacity");
    // A primary reason counts only when the list has it too. With reasonCodes ["CAPACITY_FULL"]
    // and primary "WORKER_CONFLICT" the result is undefined, and the action then falls back to its
    // general hint.
    const primaryReasonCode = primary !== undefined && reasonCodes.includes(primary) ? primary : undefined;
    optionalText(wireField(map, "reasonTextKey"), "reasonTextKey");
    const allowedActions = distinct(
      MemberWire.list(wireField(map, "allowedActions"), "allowedActions").map(
        bookingAvailabilityActionCodeFromApi,
      ),
    );
    const diagnosticId = wireField(map, "diagnosticId");
    if (typeof diagnosticId !== "string" || diagnosticId === "")
      throw new FormatError("diagnosticId must be a non-empty string");
    const windowWire = wireField(map, "bookingWindow");
    const bookingWindow =
      windowWire === null || windowWire === undefined
        ? undefined
        : MemberWire.tryDecode(windowWire, (value) => BookingWindow.fromJson(value));
    // The arguments are positional and neighbours share types: swapping evaluatedAt with
    // validUntil, or the two leading ids, would still compile.
    return new BookingAvailability(
      providerServiceId,
      effectiveServiceVersion,
      availabilityVersion,
      scope,
      evaluatedAt,
      validUntil,
      memberState,
      nextAvailableAt,
      reasonCodes,
      primaryReasonCode,
      allowedActions,
      bookingWindow,
    );
  },
};
