/*
 * Reads the API's order preview into frozen records that a hold and an order can refer to.
 * BookingPreviewDto hands the price part to BookingPriceSnapshotDto, which hands each line to
 * BookingPriceLineDto, and an error thrown at any depth rejects the whole preview. Each reader
 * first confirms that its required keys are present and then checks the values one by one. Several
 * values are checked but not kept, so a malformed one still rejects the preview although no record
 * exposes it.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { BookingDecimal } from "./booking_decimal";
import { BookingFulfillmentMode, bookingFulfillmentModeFromApi } from "./booking_fulfillment_mode";
import { recordClass } from "@shared/util/record_class";

/**
 * One row of the price breakdown. An undefined name means the API sent null. The amounts are kept
 * as sent: nothing here checks that quantity times unitAmount equals amount.
 */
export class BookingPriceLine {
  constructor(
    readonly lineType: string,
    readonly code: string,
    readonly labelKey: string,
    readonly name: string | undefined,
    readonly quantity: BookingDecimal,
    readonly unitAmount: Money,
    readonly amount: Money,
    readonly metadata: WireObject | undefined,
  ) {
    // `readonly` binds only at compile time; the freeze also stops writes at run time. It is
    // shallow, so it does not reach into the Money or BookingDecimal objects.
    Object.freeze(this);
  }
}

/** The priced selection; amounts keep the currency the record names. */
export class BookingPriceSnapshot {
  readonly lines: readonly BookingPriceLine[];

  constructor(
    readonly subtotal: Money,
    readonly discount: Money,
    readonly tax: Money,
    readonly total: Money,
    readonly deposit: Money,
    lines: readonly BookingPriceLine[],
  ) {
    // The copy comes first, so the caller's own array is neither frozen nor able to change this
    // snapshot later.
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }
}

/**
 * What the constructor needs, without the fulfilment mode, which the class sets itself. The two
 * optional quote fields are read independently, so one being present does not prove that the other
 * is.
 */
export interface BookingPreviewFields {
  readonly pricePreviewId: string;
  readonly previewVersion: number;
  readonly providerServiceId: string;
  readonly availabilityVersion: number;
  readonly slotId: string;
  readonly slotVersion: number;
  readonly priceSnapshot: BookingPriceSnapshot;
  readonly expiresAt: Date;
  readonly cancellationPolicy: WireObject;
  readonly quoteRequestId?: string;
  readonly acceptedQuoteVersion?: number;
}

/** The API's price of one exact selection; a hold and an order name it. */
export class BookingPreview extends recordClass<BookingPreviewFields>() {
  /**
   * Fixed rather than passed in, because the reader refuses a remote quote before it builds a
   * preview.
   */
  readonly fulfillmentMode = BookingFulfillmentMode.appointment;

  constructor(fields: BookingPreviewFields) {
    // The policy is copied before it is frozen, which leaves the caller's object writable. Only
    // its top level is protected; nested objects stay shared with the source.
    super({ ...fields, cancellationPolicy: Object.freeze({ ...fields.cancellationPolicy }) });
    // This must come last: the fulfillmentMode initializer runs once `super` returns, and it could
    // not add its property to a frozen object.
    Object.freeze(this);
  }

  /** At exactly `expiresAt` the preview has expired. */
  isExpiredAt(time: Date): boolean {
    return time.getTime() >= this.expiresAt.getTime();
  }
}

/**
 * Text is not trimmed, so " " passes while "" and non-strings throw. The field name goes into the
 * message.
 */
function nonEmptyText(value: unknown, field: string): string {
  if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be a non-empty string`);
  return value;
}

/**
 * Null and absent both give undefined, but a value that is present and malformed still throws.
 */
function optionalInstant(value: unknown, field: string): Date | undefined {
  return value === null || value === undefined ? undefined : CanonicalWire.instant(value, field);
}

/**
 * A shallow frozen copy, so later changes to the top level of the parsed JSON do not reach the
 * record.
 */
function copiedObject(value: unknown, field: string): WireObject {
  return Object.freeze({ ...MemberWire.object(value, field) });
}

/**
 * `metadata` is not listed because a line may leave it out. `name` is listed, so it must be
 * present even when it is null.
 */
const lineKeys = ["lineNumber", "lineType", "code", "labelKey", "name", "quantity", "unitAmount", "amount"];

export const BookingPriceLineDto = {
  fromJson(json: unknown): BookingPriceLine {
    const map = MemberWire.object(json, "PriceSnapshotLine");
    requireWireKeys(map, lineKeys, "Preview");
    const field = (key: string) => wireField(map, key);
    // Checked to be at least 1 and then dropped; the lines keep the order of the JSON array, not
    // the order of this number.
    CanonicalWire.int64(field("lineNumber"), "lineNumber", 1);
    const lineType = nonEmptyText(field("lineType"), "lineType");
    const code = nonEmptyText(field("code"), "code");
    const labelKey = nonEmptyText(field("labelKey"), "labelKey");
    const nameWire = field("name");
    // Only null means "no name". An empty string throws, and an absent key has already failed the
    // key check.
    const name = nameWire === null ? undefined : nonEmptyText(nameWire, "name");
    const quantity = BookingDecimal.fromJson(field("quantity"));
    const unitAmount = Money.fromJson(field("unitAmount"));
    const amount = Money.fromJson(field("amount"));
    // Absent and null are treated alike here, unlike `name`; any other value has to be an object.
    const metadataWire = field("metadata");
    const metadata =
      metadataWire === null || metadataWire === undefined
        ? undefined
        : copiedObject(metadataWire, "metadata");
    return new BookingPriceLine(lineType, code, labelKey, name, quantity, unitAmount, amount, metadata);
  },
};

const snapshotKeys = ["priceVersion", "subtotal", "discount", "tax", "total", "deposit", "lines"];

export const BookingPriceSnapshotDto = {
  fromJson(json: unknown): BookingPriceSnapshot {
    const map = MemberWire.object(json, "PriceSnapshot");
    requireWireKeys(map, snapshotKeys, "Preview");
    const field = (key: string) => wireField(map, key);
    CanonicalWire.int64(field("priceVersion"), "priceVersion", 1);
    // The names on the left and the keys on the right must stay in the same order. All the values
    // are Money, so a swap would compile and silently exchange, say, tax and discount. The cast is
    // needed because `map` returns an array of unknown length.
    const [subtotal, discount, tax, total, deposit] = ["subtotal", "discount", "tax", "total", "deposit"].map(
      (key) => Money.fromJson(field(key)),
    ) as [Money, Money, Money, Money, Money];
    // One bad line makes the price unreliable, so it rejects the snapshot.
    const lines = MemberWire.list(field("lines"), "lines").map((line) => BookingPriceLineDto.fromJson(line));
    return new BookingPriceSnapshot(subtotal, discount, tax, total, deposit, lines);
  },
};

/**
 * A listed key has to be present, but its value may be null where the reader below allows it:
 * `acceptedQuoteVersion: null` is read, while leaving the key out is an error.
 */
const previewKeys = [
  "pricePreviewId",
  "previewVersion",
  "providerServiceId",
  "effectiveServiceVersion",
  "availabilityVersion",
  "slotId",
  "slotVersion",
  "priceSnapshot",
  "expiresAt",
  "fulfillmentMode",
  "appointmentStartAt",
  "appointmentEndAt",
  "cancellationPolicy",
  "quoteRequestId",
  "acceptedQuoteVersion",
];

export const BookingPreviewDto = {
  fromJson(json: unknown): BookingPreview {
    const map = MemberWire.object(json, "OrderPreview");
    requireWireKeys(map, previewKeys, "Preview");
    const field = (key: string) => wireField(map, key);
    // An unknown mode such as "DRONE" already throws inside bookingFulfillmentModeFromApi. The
    // mode itself is not passed on, so whatever gets past this check is recorded as an
    // appointment.
    if (bookingFulfillmentModeFromApi(field("fulfillmentMode")) === BookingFulfillmentMode.remoteQuote)
      throw new FormatError("OrderPreview cannot use REMOTE_QUOTE");
    const pricePreviewId = CanonicalWire.decimalId(field("pricePreviewId"), "pricePreviewId");
    const previewVersion = CanonicalWire.int64(field("previewVersion"), "previewVersion", 1);
    const providerServiceId = CanonicalWire.decimalId(field("providerServiceId"), "providerServiceId");
    // Validated as a decimal id, although its name says version, and then left out of the record.
    CanonicalWire.decimalId(field("effectiveServiceVersion"), "effectiveServiceVersion");
    const availabilityVersion = CanonicalWire.int64(field("availabilityVersion"), "availabilityVersion", 1);
    const slotId = CanonicalWire.uuid(field("slotId"), "slotId");
    const slotVersion = CanonicalWire.int64(field("slotVersion"), "slotVersion", 1);
    const priceSnapshot = BookingPriceSnapshotDto.fromJson(field("priceSnapshot"));
    const expiresAt = CanonicalWire.instant(field("expiresAt"), "expiresAt");
    // Both appointment times may be null. They are checked separately, without comparing start and
    // end, and are not stored.
    optionalInstant(field("appointmentStartAt"), "appointmentStartAt");
    optionalInstant(field("appointmentEndAt"), "appointmentEndAt");
    const quoteRequestId = MemberWire.optionalDecimalId(field("quoteRequestId"), "quoteRequestId");
    const acceptedQuoteVersion = MemberWire.optionalPositiveInt64(
      field("acceptedQuoteVersion"),
      "acceptedQuoteVersion",
    );
    // The policy's contents are not inspected; it only has to be an object.
    const cancellationPolicy = copiedObject(field("cancellationPolicy"), "cancellationPolicy");
    return new BookingPreview({
      pricePreviewId,
      previewVersion,
      providerServiceId,
      availabilityVersion,
      slotId,
      slotVersion,
      priceSnapshot,
      expiresAt,
      cancellationPolicy,
      quoteRequestId,
      acceptedQuoteVersion,
    });
  },
};
