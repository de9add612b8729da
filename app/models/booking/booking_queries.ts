import { isDecimalId } from "@shared/api/canonical_wire";
import { WireInstant } from "@shared/api/wire_instant";
import type { QueryParameters } from "@app/services/network/http_gateway";
import type { BookingDecimal } from "./booking_decimal";
import { BookingFulfillmentMode } from "./booking_fulfillment_mode";

const maxQueryOptionIdLength = 128;

/** Queries allow any number of ids and do not trim them; only emptiness, length and repeats count. */
export function queryOptionIdsAreValid(optionIds: readonly string[]): boolean {
  return (
    new Set(optionIds).size === optionIds.length &&
    optionIds.every((id) => id !== "" && id.length <= maxQueryOptionIdLength)
  );
}

function optionIdParameter(optionIds: readonly string[]): QueryParameters {
  return optionIds.length === 0 ? {} : { optionId: optionIds };
}

/** Asks the API whether one selection of a provider service can be booked. */
export class BookingAvailabilityQuery {
  readonly optionIds: readonly string[];
  readonly requestedStartAt: Date | undefined;

  constructor(
    readonly providerServiceId: string,
    readonly addressId: string,
    readonly fulfillmentMode: BookingFulfillmentMode,
    optionIds: Iterable<string>,
    readonly serviceQuantity: BookingDecimal,
    options: { readonly requestedStartAt?: Date } = {},
  ) {
    this.optionIds = Object.freeze([...optionIds]);
    this.requestedStartAt = options.requestedStartAt;
    Object.freeze(this);
  }

  get isValid(): boolean {
    return (
      isDecimalId(this.providerServiceId) &&
      isDecimalId(this.addressId) &&
      queryOptionIdsAreValid(this.optionIds)
    );
  }
}

export const BookingAvailabilityQueryDto = {
  toQueryParameters(query: BookingAvailabilityQuery): QueryParameters {
    return {
      addressId: query.addressId,
      fulfillmentMode: query.fulfillmentMode,
      ...(query.requestedStartAt === undefined
        ? {}
        : { requestedStartAt: WireInstant.format(query.requestedStartAt) }),
      ...optionIdParameter(query.optionIds),
      serviceQuantity: query.serviceQuantity.displayValue,
    };
  },
};

/** The slots of a provider service for an address, a selection and a range. */
export class BookingSlotQuery {
  readonly optionIds: readonly string[];

  constructor(
    readonly providerServiceId: string,
    readonly addressId: string,
    readonly from: Date,
    readonly to: Date,
    readonly fulfillmentMode: BookingFulfillmentMode,
    optionIds: Iterable<string>,
    readonly serviceQuantity: BookingDecimal,
  ) {
    this.optionIds = Object.freeze([...optionIds]);
    Object.freeze(this);
  }

  get isValid(): boolean {
    return (
      isDecimalId(this.providerServiceId) &&
      isDecimalId(this.addressId) &&
      this.to.getTime() > this.from.getTime() &&
      this.fulfillmentMode === BookingFulfillmentMode.appointment &&
      queryOptionIdsAreValid(this.optionIds)
    );
  }
}

export const BookingSlotQueryDto = {
  toQueryParameters(query: BookingSlotQuery): QueryParameters {
    return {
      addressId: query.addressId,
      from: WireInstant.format(query.from),
      to: WireInstant.format(query.to),
      fulfillmentMode: query.fulfillmentMode,
      ...optionIdParameter(query.optionIds),
      serviceQuantity: query.serviceQuantity.displayValue,
    };
  },
};

/** The times offered to a member who accepted a remote quote. */
export class AcceptedQuoteSlotQuery {
  constructor(
    readonly quoteRequestId: string,
    /** The quote request's version, sent as "If-Match". */
    readonly version: number,
    readonly quoteVersion: number,
    /** Every returned slot must belong to it. */
    readonly providerServiceId: string,
    readonly from: Date,
    readonly to: Date,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    return (
      isDecimalId(this.quoteRequestId) &&
      isDecimalId(this.providerServiceId) &&
      isPositiveVersion(this.version) &&
      isPositiveVersion(this.quoteVersion) &&
      this.to.getTime() > this.from.getTime()
    );
  }
}

export const AcceptedQuoteSlotQueryDto = {
  toQueryParameters(query: AcceptedQuoteSlotQuery): QueryParameters {
    return {
      quoteVersion: String(query.quoteVersion),
      from: WireInstant.format(query.from),
      to: WireInstant.format(query.to),
    };
  },
};

/** A version the API can have issued: a whole number from 1 up to 2^53 − 1. */
export function isPositiveVersion(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1;
}
