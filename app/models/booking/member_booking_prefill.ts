/*
 * Carries the values with which a booking flow starts, in two frozen classes. Plain field objects
 * go into the constructors, which copy the option ids and freeze both the copy and the instance,
 * so a later change to the caller's list cannot reach a running flow. The two static factories
 * read the same kind of source order; they differ in the id they set and in whether the start time
 * is kept. The accepted-quote class stands apart from them and fills in no defaults.
 */
import type { RepeatBookingSource } from "@app/models/orders/repeat_booking_source";

export interface MemberBookingPrefillFields {
  readonly preferredAddressId?: string;
  readonly preferredStartAt?: Date;
  /** A JSON number, read with `BookingDecimal.fromJson` by the flow. */
  readonly serviceQuantity: number;
  /**
   * Any iterable will do, a Set or a generator included, because the constructor spreads it
   * exactly once.
   */
  readonly optionIds?: Iterable<string>;
  readonly memberRemark?: string;
  readonly quoteDescription?: string;
  readonly sourceOrderId?: string;
  readonly sourceInspectionOrderId?: string;
  readonly reselectPackages?: boolean;
}

/** Values a booking flow restores at its start: a repeat order, a repair quote or another provider. */
export class MemberBookingPrefill {
  readonly preferredAddressId: string | undefined;
  readonly preferredStartAt: Date | undefined;
  readonly serviceQuantity: number;
  readonly optionIds: readonly string[];
  readonly memberRemark: string;
  readonly quoteDescription: string;
  readonly sourceOrderId: string | undefined;
  /** Makes the flow a repair quote of that inspection order. */
  readonly sourceInspectionOrderId: string | undefined;
  /** Options chosen with another provider were not carried over. */
  readonly reselectPackages: boolean;

  constructor(fields: MemberBookingPrefillFields) {
    this.preferredAddressId = fields.preferredAddressId;
    this.preferredStartAt = fields.preferredStartAt;
    this.serviceQuantity = fields.serviceQuantity;
    // The spread makes a new array first, so the freeze does not hit a list the caller still owns.
    // A missing value becomes an empty array.
    this.optionIds = Object.freeze([...(fields.optionIds ?? [])]);
    this.memberRemark = fields.memberRemark ?? "";
    this.quoteDescription = fields.quoteDescription ?? "";
    this.sourceOrderId = fields.sourceOrderId;
    this.sourceInspectionOrderId = fields.sourceInspectionOrderId;
    this.reselectPackages = fields.reselectPackages ?? false;
    // The freeze is shallow: `preferredStartAt` remains the same Date object the caller passed in,
    // so treat it as read-only.
    Object.freeze(this);
  }

  /**
   * Keeps the start time and files the order under `sourceOrderId`; `sourceInspectionOrderId`
   * stays undefined, which is what separates a repeat order from a repair quote. `toJson()` turns
   * the decimal into the plain number the field holds.
   */
  static fromRepeatBooking(source: RepeatBookingSource): MemberBookingPrefill {
    return new MemberBookingPrefill({
      preferredAddressId: source.addressId,
      preferredStartAt: source.startsAt,
      serviceQuantity: source.serviceQuantity.toJson(),
      optionIds: source.optionIds,
      sourceOrderId: source.sourceOrderId,
    });
  }

  /** A repair quote follows the inspection order; its time is chosen anew. */
  static fromRepairQuote(source: RepeatBookingSource): MemberBookingPrefill {
    return new MemberBookingPrefill({
      preferredAddressId: source.addressId,
      serviceQuantity: source.serviceQuantity.toJson(),
      optionIds: source.optionIds,
      sourceInspectionOrderId: source.sourceOrderId,
    });
  }
}

export interface AcceptedQuoteBookingStartDataFields {
  readonly quoteRequestId: string;
  readonly quoteRequestVersion: number;
  readonly quoteVersion: number;
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly serviceQuantity: number;
  readonly optionIds: Iterable<string>;
  readonly serviceName: string;
  readonly canPreviewBooking: boolean;
}

/** The argument of "/booking/schedule": an accepted quote whose visit is to be scheduled. */
export class AcceptedQuoteBookingStartData {
  readonly quoteRequestId: string;
  readonly quoteRequestVersion: number;
  readonly quoteVersion: number;
  readonly providerServiceId: string;
  readonly addressId: string;
  readonly serviceQuantity: number;
  readonly optionIds: readonly string[];
  readonly serviceName: string;
  readonly canPreviewBooking: boolean;

  constructor(fields: AcceptedQuoteBookingStartDataFields) {
    this.quoteRequestId = fields.quoteRequestId;
    this.quoteRequestVersion = fields.quoteRequestVersion;
    this.quoteVersion = fields.quoteVersion;
    this.providerServiceId = fields.providerServiceId;
    this.addressId = fields.addressId;
    this.serviceQuantity = fields.serviceQuantity;
    // Option ids are required here, so unlike in the prefill there is no fallback to an empty
    // list.
    this.optionIds = Object.freeze([...fields.optionIds]);
    this.serviceName = fields.serviceName;
    this.canPreviewBooking = fields.canPreviewBooking;
    Object.freeze(this);
  }
}
