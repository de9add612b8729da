/*
 * Reads the bookable times the API offers, either for an ordinary selection or after a quote was
 * accepted. Both page readers work alike: a bad page field throws, while a slot whose reader
 * throws is left out. The surviving slots are then reduced to one per id and stored in a frozen
 * page. Both kinds of slot share the helpers for capacity, time span and construction, so a change
 * to one of those affects both pages.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField, type WireObject } from "@shared/api/wire_json";
import { distinctBy } from "@shared/util/distinct";
import { FormatError } from "@shared/util/errors";
import { BookingFulfillmentMode } from "./booking_fulfillment_mode";

/** One bookable time span; only a slot the API returned for the current selection can be booked. */
export class BookingSlot {
  /**
   * Slots built by the readers below end after they start and have a capacity of at least 1. For
   * an accepted-quote slot, `remainingCapacity` holds the API's `totalCapacity`. The constructor
   * itself checks nothing.
   */
  constructor(
    readonly slotId: string,
    readonly slotVersion: number,
    readonly startsAt: Date,
    readonly endsAt: Date,
    readonly remainingCapacity: number,
  ) {
    Object.freeze(this);
  }
}

export class BookingSlotPage {
  readonly slots: readonly BookingSlot[];

  constructor(
    readonly availabilityVersion: number,
    readonly validUntil: Date,
    slots: readonly BookingSlot[],
  ) {
    // Copied before freezing, so the caller's array stays writable and separate from the page.
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }
}

/**
 * Carries its own service id and availability version because the accepted-quote page has neither.
 * A caller can compare the service id with the one in its query.
 */
export class AcceptedQuoteSlot {
  constructor(
    readonly slot: BookingSlot,
    readonly providerServiceId: string,
    readonly availabilityVersion: number,
  ) {
    Object.freeze(this);
  }
}

export class AcceptedQuoteSlotPage {
  readonly slots: readonly AcceptedQuoteSlot[];

  constructor(
    readonly quoteRequestId: string,
    readonly quoteVersion: number,
    readonly evaluatedAt: Date,
    readonly validUntil: Date,
    slots: readonly AcceptedQuoteSlot[],
  ) {
    this.slots = Object.freeze([...slots]);
    Object.freeze(this);
  }

  /**
   * True strictly before `validUntil` and false at that instant. `evaluatedAt` is not consulted,
   * so an earlier time also counts as valid.
   */
  isValidAt(time: Date): boolean {
    return time.getTime() < this.validUntil.getTime();
  }
}

/**
 * Zero is a well-formed count, yet it throws here. That is how a full slot leaves the list: the
 * error makes the page reader skip it. The caller supplies the message because the two kinds of
 * slot name their capacity differently.
 */
function capacity(value: unknown, field: string, emptyMessage: string): number {
  const count = MemberWire.nonNegativeInt(value, field);
  if (count < 1) throw new FormatError(emptyMessage);
  return count;
}

/**
 * Returns both times together so that no caller can use them unchecked. A slot from 10:00 to 10:00
 * is refused; one that ends a millisecond later passes.
 */
function span(map: WireObject): [Date, Date] {
  const startsAt = CanonicalWire.instant(wireField(map, "startsAt"), "startsAt");
  const endsAt = CanonicalWire.instant(wireField(map, "endsAt"), "endsAt");
  if (endsAt.getTime() <= startsAt.getTime()) throw new FormatError("endsAt must be after startsAt");
  return [startsAt, endsAt];
}

/**
 * The times and the capacity arrive already checked, because the callers read the capacity from
 * different keys. Only the id and version are validated here, and the version starts at 1.
 */
function slotOf(map: WireObject, startsAt: Date, endsAt: Date, remainingCapacity: number): BookingSlot {
  const slotId = CanonicalWire.uuid(wireField(map, "slotId"), "slotId");
  const slotVersion = CanonicalWire.int64(wireField(map, "slotVersion"), "slotVersion", 1);
  return new BookingSlot(slotId, slotVersion, startsAt, endsAt, remainingCapacity);
}

function slotIdOf(slot: BookingSlot): string {
  return slot.slotId;
}

/**
 * The id sits on the wrapped slot, so this page needs its own key function.
 */
function acceptedSlotIdOf(entry: AcceptedQuoteSlot): string {
  return entry.slot.slotId;
}

/**
 * Only a check, with no return value, for fields that must be filled but are not kept. Blank text
 * such as " " passes.
 */
function nonEmptyText(value: unknown, field: string): void {
  if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be a non-empty string`);
}

export const BookingSlotDto = {
  fromJson(json: unknown): BookingSlot {
    const map = MemberWire.object(json, "Slot");
    // Capacity is tested first, so a full slot is reported as full even if its times are wrong as
    // well.
    const remaining = capacity(
      wireField(map, "remainingCapacity"),
      "remainingCapacity",
      "Slot has no remaining capacity",
    );
    const [startsAt, endsAt] = span(map);
    return slotOf(map, startsAt, endsAt, remaining);
  },
};

const slotPageKeys = ["providerServiceId", "availabilityVersion", "evaluatedAt", "validUntil", "slots"];

export const BookingSlotPageDto = {
  fromJson(json: unknown): BookingSlotPage {
    const map = MemberWire.object(json, "SlotPage");
    requireWireKeys(map, slotPageKeys, "Slot");
    // The service id and `evaluatedAt` are validated but not stored; a bad one still rejects the
    // whole page.
    CanonicalWire.decimalId(wireField(map, "providerServiceId"), "providerServiceId");
    const availabilityVersion = CanonicalWire.int64(
      wireField(map, "availabilityVersion"),
      "availabilityVersion",
      1,
    );
    CanonicalWire.instant(wireField(map, "evaluatedAt"), "evaluatedAt");
    const validUntil = CanonicalWire.instant(wireField(map, "validUntil"), "validUntil");
    // A reader error costs one item, but a `slots` value that is missing fails the key check
    // above.
    const slots = MemberWire.items(wireField(map, "slots"), "slots", (item) => BookingSlotDto.fromJson(item));
    // Repeats are removed only after bad slots are gone. If A comes first with capacity 0 and
    // again with capacity 5, the second A is kept; had both been bookable, the first would win.
    return new BookingSlotPage(availabilityVersion, validUntil, distinctBy(slots, slotIdOf));
  },
};

export const AcceptedQuoteSlotDto = {
  fromJson(json: unknown): AcceptedQuoteSlot {
    const map = MemberWire.object(json, "AcceptedQuoteSlotResponse");
    // Compares the raw value, so an absent or unknown mode is refused in the same way as a remote
    // quote.
    if (wireField(map, "fulfillmentMode") !== BookingFulfillmentMode.appointment)
      throw new FormatError("accepted quote slots must use APPOINTMENT");
    const [startsAt, endsAt] = span(map);
    const total = capacity(
      wireField(map, "totalCapacity"),
      "totalCapacity",
      "accepted quote slot has no capacity",
    );
    const slot = slotOf(map, startsAt, endsAt, total);
    // Checked and dropped, like `effectiveServiceVersion` below; a malformed one removes the slot
    // from the page.
    CanonicalWire.decimalId(wireField(map, "providerId"), "providerId");
    const providerServiceId = CanonicalWire.decimalId(
      wireField(map, "providerServiceId"),
      "providerServiceId",
    );
    CanonicalWire.decimalId(wireField(map, "effectiveServiceVersion"), "effectiveServiceVersion");
    const availabilityVersion = CanonicalWire.int64(
      wireField(map, "availabilityVersion"),
      "availabilityVersion",
      1,
    );
    // None of these texts reaches the record, yet an empty or absent one makes the slot unusable.
    // The loop stops at the first bad key, which is the one named in the error.
    for (const key of ["policyVersion", "optionFingerprint", "quantityBand", "areaBucketId", "timezoneName"])
      nonEmptyText(wireField(map, key), key);
    return new AcceptedQuoteSlot(slot, providerServiceId, availabilityVersion);
  },
};

/**
 * There is no service id or availability version at page level; each slot brings its own.
 */
const acceptedPageKeys = ["quoteRequestId", "quoteVersion", "evaluatedAt", "validUntil", "slots"];

export const AcceptedQuoteSlotPageDto = {
  fromJson(json: unknown): AcceptedQuoteSlotPage {
    const map = MemberWire.object(json, "AcceptedQuoteSlotsResponse");
    requireWireKeys(map, acceptedPageKeys, "Slot");
    const quoteRequestId = CanonicalWire.decimalId(wireField(map, "quoteRequestId"), "quoteRequestId");
    const quoteVersion = CanonicalWire.int64(wireField(map, "quoteVersion"), "quoteVersion", 1);
    const evaluatedAt = CanonicalWire.instant(wireField(map, "evaluatedAt"), "evaluatedAt");
    const validUntil = CanonicalWire.instant(wireField(map, "validUntil"), "validUntil");
    const slots = MemberWire.items(wireField(map, "slots"), "slots", (item) =>
      AcceptedQuoteSlotDto.fromJson(item),
    );
    // Unlike the ordinary page, this one keeps `evaluatedAt` and the quote's id and version, so
    // the slots can be tied to the quote they were offered for.
    return new AcceptedQuoteSlotPage(
      quoteRequestId,
      quoteVersion,
      evaluatedAt,
      validUntil,
      distinctBy(slots, acceptedSlotIdOf),
    );
  },
};
