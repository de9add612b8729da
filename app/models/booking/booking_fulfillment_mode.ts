import { FormatError } from "@shared/util/errors";

/** How a booking is fulfilled: a visit at a slot, or a quote from a description and attachments. */
export const BookingFulfillmentMode = {
  appointment: "APPOINTMENT",
  remoteQuote: "REMOTE_QUOTE",
} as const;
export type BookingFulfillmentMode = (typeof BookingFulfillmentMode)[keyof typeof BookingFulfillmentMode];

export function bookingFulfillmentModeFromApi(value: unknown): BookingFulfillmentMode {
  if (value === BookingFulfillmentMode.appointment || value === BookingFulfillmentMode.remoteQuote)
    return value;
  throw new FormatError(`Invalid booking fulfillment mode: ${String(value)}`);
}
