/*
 * Reads what the server offers as a prefill for booking an order's service again. The reader is
 * strict: a field that fails its check stops the read with an error, and the result is frozen
 * along with its option list. Optional texts that are null or blank become undefined. The quantity
 * may arrive as a number or as numeric text, and both end in BookingDecimal.fromJson.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { isWireNumber, LosslessNumber, wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import {
  bookingFulfillmentModeFromApi,
  type BookingFulfillmentMode,
} from "@app/models/booking/booking_fulfillment_mode";
import { orderObject } from "./order_readers";

/** What a new booking of an order's service is prefilled from. */
export interface RepeatBookingSource {
  readonly sourceOrderId: string;
  readonly providerServiceId: string;
  readonly addressId: string | undefined;
  readonly fulfillmentMode: BookingFulfillmentMode;
  readonly serviceQuantity: BookingDecimal;
  readonly optionIds: readonly string[];
  readonly mappable: boolean;
  readonly unavailableReason: string | undefined;
  readonly startsAt: Date | undefined;
}

export const RepeatBookingSourceX = {
  addressUnavailable(source: RepeatBookingSource): boolean {
    // Goes by the exact reason code alone; it looks at neither addressId nor mappable.
    return source.unavailableReason === "ADDRESS_UNAVAILABLE";
  },
};

function nonBlankText(value: unknown, message: string): string {
  if (typeof value !== "string" || value.trim() === "") throw new FormatError(message);
  // Blankness is tested on a trimmed copy but the text is returned as it came, so surrounding
  // spaces stay. The optional reader below returns the trimmed text.
  return value;
}

function optionalTrimmed(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new FormatError("repeatBooking text field is invalid");
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The JSON number grammar, anchored at both ends. It admits 2, 0.5 and 1e3 and refuses 02, .5, +2
 * and 2., so only text that could stand as a JSON number reaches LosslessNumber. It checks the
 * form, not the sign.
 */
const jsonNumberText = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

function quantity(value: unknown): BookingDecimal {
  const invalid = () => new FormatError("repeatBooking.serviceQuantity must be a positive decimal");
  if (isWireNumber(value)) return BookingDecimal.fromJson(value);
  if (typeof value !== "string") throw invalid();
  const text = value.trim();
  if (!jsonNumberText.test(text)) throw invalid();
  // Wrapping the text keeps its digits as written, where converting it to a plain number could
  // round a long decimal.
  return BookingDecimal.fromJson(new LosslessNumber(text));
}

export const RepeatBookingSourceDto = {
  /** Keys that are missing read as null. */
  fromJson(json: unknown): RepeatBookingSource {
    const map = orderObject(json, "repeatBooking");
    // Undefined becomes null here, so the start time below needs only one test for absence.
    const field = (key: string) => wireField(map, key) ?? null;
    const sourceOrderId = CanonicalWire.decimalId(field("sourceOrderId"), "repeatBooking.sourceOrderId");
    // Required but not kept: a blank or missing provider id fails the read, though the result does
    // not carry it.
    nonBlankText(field("providerId"), "repeatBooking.providerId must be text");
    const providerServiceId = nonBlankText(
      field("providerServiceId"),
      "repeatBooking.providerServiceId must be text",
    );
    const addressId = optionalTrimmed(field("addressId"));
    const fulfillmentMode = bookingFulfillmentModeFromApi(field("fulfillmentMode"));
    const serviceQuantity = quantity(field("serviceQuantity"));
    const optionIdsWire = field("optionIds");
    if (!Array.isArray(optionIdsWire)) throw new FormatError("repeatBooking.optionIds must be a list");
    const optionIds = optionIdsWire.map((id) =>
      nonBlankText(id, "repeatBooking.optionIds entries must be text"),
    );
    const mappable = field("mappable");
    if (typeof mappable !== "boolean") throw new FormatError("repeatBooking.mappable must be a boolean");
    const unavailableReason = optionalTrimmed(field("unavailableReason"));
    const startsAtWire = field("startsAt");
    const startsAt =
      startsAtWire === null ? undefined : CanonicalWire.instant(startsAtWire, "repeatBooking.startsAt");
    return Object.freeze({
      sourceOrderId,
      providerServiceId,
      addressId,
      fulfillmentMode,
      serviceQuantity,
      optionIds: Object.freeze(optionIds),
      mappable,
      unavailableReason,
      startsAt,
    });
  },
};
