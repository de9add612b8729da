/*
 * Reads the API's answers for remote quotes and for created orders. The quote preview is strict,
 * so any bad field rejects it. The two receipts are strict only about what identifies the request
 * or order: their other fields fall back to undefined, or to an empty status, so a malformed extra
 * does not hide a confirmed result. BookingReceiptDto reuses the strict price reader of the
 * booking preview but wraps it, which turns its errors into a missing price.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import type { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { orderPositiveLongString } from "@app/models/orders/order_readers";
import { BookingPriceSnapshotDto, type BookingPriceSnapshot } from "./booking_preview";

/** An instant that is left out, rather than refused, when malformed. */
function lenientInstant(value: unknown, field: string): Date | undefined {
  // Null and absent are settled before decoding. Otherwise tryDecode turns a failed read into
  // undefined, so "yesterday" gives the same result as no value, and callers cannot tell the two
  // apart.
  return value === null || value === undefined
    ? undefined
    : MemberWire.tryDecode(value, (json) => CanonicalWire.instant(json, field));
}

/** The basis a remote quote request is confirmed against. */
export class BookingQuotePreview {
  constructor(
    readonly quoteBasisId: string,
    readonly providerServiceId: string,
    readonly inspectionFee: Money | undefined,
    readonly responseDeadlineAt: Date,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * The expiry instant itself counts as expired, as in BookingPreview. The response deadline plays
   * no part in this test.
   */
  isExpiredAt(time: Date): boolean {
    return time.getTime() >= this.expiresAt.getTime();
  }
}

/**
 * `inspectionFee` must be present even when there is no fee; null is how the API says so.
 */
const quotePreviewKeys = [
  "quoteBasisId",
  "providerServiceId",
  "inspectionFee",
  "responseDeadlineAt",
  "expiresAt",
];

export const BookingQuotePreviewDto = {
  // Every read here can throw, and no partial preview is returned.
  fromJson(json: unknown): BookingQuotePreview {
    const map = MemberWire.object(json, "QuotePreview");
    requireWireKeys(map, quotePreviewKeys, "Quote");
    const field = (key: string) => wireField(map, key);
    return new BookingQuotePreview(
      CanonicalWire.decimalId(field("quoteBasisId"), "quoteBasisId"),
      CanonicalWire.decimalId(field("providerServiceId"), "providerServiceId"),
      MemberWire.optionalPhp(field("inspectionFee"), "inspectionFee"),
      CanonicalWire.instant(field("responseDeadlineAt"), "responseDeadlineAt"),
      CanonicalWire.instant(field("expiresAt"), "expiresAt"),
    );
  },
};

export class BookingQuoteReceipt {
  constructor(
    readonly quoteRequestId: string,
    readonly quoteRequestNumber: string,
    readonly responseDeadlineAt: Date | undefined,
    readonly createdAt: Date | undefined,
  ) {
    Object.freeze(this);
  }
}

export const BookingQuoteReceiptDto = {
  fromJson(json: unknown): BookingQuoteReceipt {
    const map = MemberWire.object(json, "QuoteReceipt");
    // There is no key check before this: an absent number reads as undefined and fails the string
    // test below.
    const number = wireField(map, "quoteRequestNumber");
    if (typeof number !== "string" || number === "")
      throw new FormatError("quoteRequestNumber must be a non-empty string");
    // An invalid id still throws, while either date may be lost without losing the receipt.
    return new BookingQuoteReceipt(
      CanonicalWire.decimalId(wireField(map, "quoteRequestId"), "quoteRequestId"),
      number,
      lenientInstant(wireField(map, "responseDeadlineAt"), "responseDeadlineAt"),
      lenientInstant(wireField(map, "createdAt"), "createdAt"),
    );
  },
};

/** The created order as the API confirms it. */
export class BookingReceipt {
  /**
   * An undefined price or date means that it was absent, null or unreadable. An empty status means
   * the API sent no string.
   */
  constructor(
    readonly orderId: string,
    readonly status: string,
    readonly priceSnapshot: BookingPriceSnapshot | undefined,
    readonly acceptanceDeadlineAt: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly appointmentStartAt: Date | undefined,
    readonly appointmentEndAt: Date | undefined,
  ) {
    Object.freeze(this);
  }
}

export const BookingReceiptDto = {
  fromJson(json: unknown): BookingReceipt {
    const map = MemberWire.object(json, "OrderReceipt");
    // Only these keys are required. Adding an optional field here would make its absence reject
    // the whole receipt.
    requireWireKeys(map, ["orderId", "version"], "OrderReceipt");
    const field = (key: string) => wireField(map, key);
    const orderId = CanonicalWire.decimalId(field("orderId"), "orderId");
    // Called only for its check: "0", "x" and null are refused, and the value is not kept on the
    // receipt.
    orderPositiveLongString(field("version"), "version");
    const status = field("status");
    // The price is all or nothing. One line with an empty code makes the snapshot reader throw,
    // and the receipt then carries no price rather than a partial one.
    const snapshot = field("priceSnapshot");
    return new BookingReceipt(
      orderId,
      typeof status === "string" ? status : "",
      snapshot === null || snapshot === undefined
        ? undefined
        : MemberWire.tryDecode(snapshot, (value) => BookingPriceSnapshotDto.fromJson(value)),
      lenientInstant(field("acceptanceDeadlineAt"), "acceptanceDeadlineAt"),
      lenientInstant(field("createdAt"), "createdAt"),
      lenientInstant(field("appointmentStartAt"), "appointmentStartAt"),
      lenientInstant(field("appointmentEndAt"), "appointmentEndAt"),
    );
  },
};
