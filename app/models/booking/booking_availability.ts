import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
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
    Object.freeze(this);
  }

  /** Strictly before `validUntil`; callers pass the server time. */
  isValidAt(time: Date): boolean {
    return time.getTime() < this.validUntil.getTime();
  }

  get canEnterRemoteQuote(): boolean {
    return this.allowedActions.includes(BookingAvailabilityActionCode.previewQuoteRequest);
  }
}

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

function distinct<T>(values: Iterable<T>): readonly T[] {
  return Object.freeze([...new Set(values)]);
}

function booleanOf(value: unknown, field: string): boolean {
  if (typeof value !== "boolean") throw new FormatError(`${field} must be a boolean`);
  return value;
}

function optionalText(value: unknown, field: string): void {
  if (value === null || value === undefined) return;
  if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be a non-empty string`);
}

export const BookingAvailabilityDto = {
  fromJson(json: unknown): BookingAvailability {
    const map = MemberWire.object(json, "Availability");
    requireWireKeys(map, requiredKeys, "Availability");
    const field = (key: string) => wireField(map, key);
    const reasonCodes = distinct(
      MemberWire.list(field("reasonCodes"), "reasonCodes").map(availabilityReasonCodeFromApi),
    );
    const primaryWire = field("primaryReasonCode");
    const primary =
      primaryWire === null || primaryWire === undefined
        ? undefined
        : availabilityReasonCodeFromApi(primaryWire);
    const providerServiceId = CanonicalWire.decimalId(field("providerServiceId"), "providerServiceId");
    const effectiveServiceVersion = CanonicalWire.decimalId(
      field("effectiveServiceVersion"),
      "effectiveServiceVersion",
    );
    const availabilityVersion = CanonicalWire.int64(field("availabilityVersion"), "availabilityVersion", 1);
    const scope = bookingAvailabilityScopeFromApi(field("availabilityScope"));
    optionalText(field("optionFingerprint"), "optionFingerprint");
    const evaluatedAt = CanonicalWire.instant(field("evaluatedAt"), "evaluatedAt");
    const validUntil = CanonicalWire.instant(field("validUntil"), "validUntil");
    booleanOf(field("discoverable"), "discoverable");
    const memberState = bookingMemberAvailabilityStateFromApi(field("memberState"));
    booleanOf(field("schedulable"), "schedulable");
    booleanOf(field("quoteRequestable"), "quoteRequestable");
    const nextWire = field("nextAvailableAt");
    const nextAvailableAt =
      nextWire === null || nextWire === undefined
        ? undefined
        : CanonicalWire.instant(nextWire, "nextAvailableAt");
    MemberWire.optionalNonNegativeInt(field("promiseWindowMinutes"), "promiseWindowMinutes");
    MemberWire.optionalNonNegativeInt(field("remainingCapacity"), "remainingCapacity");
    const primaryReasonCode = primary !== undefined && reasonCodes.includes(primary) ? primary : undefined;
    optionalText(field("reasonTextKey"), "reasonTextKey");
    const allowedActions = distinct(
      MemberWire.list(field("allowedActions"), "allowedActions").map(bookingAvailabilityActionCodeFromApi),
    );
    const diagnosticId = field("diagnosticId");
    if (typeof diagnosticId !== "string" || diagnosticId === "")
      throw new FormatError("diagnosticId must be a non-empty string");
    const windowWire = field("bookingWindow");
    const bookingWindow =
      windowWire === null || windowWire === undefined
        ? undefined
        : MemberWire.tryDecode(windowWire, (value) => BookingWindow.fromJson(value));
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
