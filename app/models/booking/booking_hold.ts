/*
 * Models a short reservation of a slot and reads it from the API's JSON. BookingHoldDto.fromJson
 * is strict about the token's type and length but maps an unrecognised status to UNKNOWN, which
 * isUsableAt then treats as not usable. The token goes on to PlaceBookingOrderCommand, whose
 * isValid tests it with isHoldToken.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

const minHoldTokenLength = 32;
const maxHoldTokenLength = 256;

/** A token the API can have issued, sent exactly as received. */
export function isHoldToken(token: string): boolean {
  // Both bounds are inclusive, so 32 and 256 characters pass. A token with blanks around it is
  // refused, not trimmed.
  return token.length >= minHoldTokenLength && token.length <= maxHoldTokenLength && token === token.trim();
}

export const BookingHoldStatus = {
  active: "ACTIVE",
  booked: "BOOKED",
  expired: "EXPIRED",
  released: "RELEASED",
  unknown: "UNKNOWN",
} as const;
export type BookingHoldStatus = (typeof BookingHoldStatus)[keyof typeof BookingHoldStatus];

/**
 * Typed as unknown so that includes() takes any wire value; a number or null is simply not found.
 */
const holdStatuses: readonly unknown[] = Object.values(BookingHoldStatus);

export function bookingHoldStatusFromApi(value: unknown): BookingHoldStatus {
  return holdStatuses.includes(value) ? (value as BookingHoldStatus) : BookingHoldStatus.unknown;
}

/** Capacity reserved in a slot for a short time; the order consumes it. */
export class BookingHold {
  constructor(
    readonly holdToken: string,
    readonly holdVersion: number,
    readonly pricePreviewId: string,
    readonly slotId: string,
    readonly status: BookingHoldStatus,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  isUsableAt(time: Date): boolean {
    // Both parts are needed: the status is as the API last sent it and stays ACTIVE here after the
    // time has run out. At expiresAt itself the hold is no longer usable.
    return this.status === BookingHoldStatus.active && time.getTime() < this.expiresAt.getTime();
  }
}

const holdKeys = ["holdToken", "holdVersion", "pricePreviewId", "slotId", "status", "expiresAt"];

export const BookingHoldDto = {
  fromJson(json: unknown): BookingHold {
    const map = MemberWire.object(json, "BookingHold");
    requireWireKeys(map, holdKeys, "BookingHold");
    const field = (key: string) => wireField(map, key);
    const token = field("holdToken");
    // Type and emptiness come first, since the length test below needs a string.
    if (typeof token !== "string" || token === "")
      throw new FormatError("holdToken must be a non-empty string");
    if (token.length < minHoldTokenLength || token.length > maxHoldTokenLength)
      throw new FormatError("holdToken length is invalid");
    return new BookingHold(
      token,
      CanonicalWire.int64(field("holdVersion"), "holdVersion", 1),
      CanonicalWire.decimalId(field("pricePreviewId"), "pricePreviewId"),
      CanonicalWire.uuid(field("slotId"), "slotId"),
      bookingHoldStatusFromApi(field("status")),
      CanonicalWire.instant(field("expiresAt"), "expiresAt"),
    );
  },
};
