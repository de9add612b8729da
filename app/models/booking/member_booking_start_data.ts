/*
 * Holds what a new booking flow is opened with, each part of it optional. The constructor copies
 * the option ids into a frozen array and freezes the instance. The default mode is applied on
 * reading and not stored, so `initialFulfillmentMode` still tells whether the opener named one.
 */
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { BookingFulfillmentMode } from "./booking_fulfillment_mode";
import type { MemberBookingPrefill } from "./member_booking_prefill";

export interface MemberBookingStartDataFields {
  readonly detail?: ProviderServiceDetail;
  readonly prefill?: MemberBookingPrefill;
  readonly initialFulfillmentMode?: BookingFulfillmentMode;
  readonly initialOptionIds?: readonly string[];
}

/** The argument of "/booking/options" for a new booking. */
export class MemberBookingStartData {
  readonly detail: ProviderServiceDetail | undefined;
  readonly prefill: MemberBookingPrefill | undefined;
  readonly initialFulfillmentMode: BookingFulfillmentMode | undefined;
  readonly initialOptionIds: readonly string[];

  constructor(fields: MemberBookingStartDataFields) {
    this.detail = fields.detail;
    this.prefill = fields.prefill;
    this.initialFulfillmentMode = fields.initialFulfillmentMode;
    // A missing list becomes an empty frozen array, so readers can iterate without checking for
    // undefined.
    this.initialOptionIds = Object.freeze([...(fields.initialOptionIds ?? [])]);
    Object.freeze(this);
  }

  /** Appointment when the opener named no mode. */
  get fulfillmentMode(): BookingFulfillmentMode {
    return this.initialFulfillmentMode ?? BookingFulfillmentMode.appointment;
  }
}
