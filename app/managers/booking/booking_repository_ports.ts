/*
 * Declares what booking code may ask of its data source, split so that a caller can depend on just
 * the part it needs. Apart from the server time, every call is asynchronous and reports its
 * outcome as a Result. BookingRepository implements all four contracts, and the recovery search
 * narrows the first to two methods.
 */
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import type {
  AcceptedQuoteBookingPreviewCommand,
  BookingHoldCommand,
  BookingPreviewCommand,
  BookingQuotePreviewCommand,
  PlaceBookingOrderCommand,
  PlaceBookingQuoteCommand,
} from "@app/models/booking/booking_commands";
import type { BookingHold } from "@app/models/booking/booking_hold";
import type { BookingPreview } from "@app/models/booking/booking_preview";
import type {
  BookingAvailabilityQuery,
  AcceptedQuoteSlotQuery,
  BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import type {
  BookingQuotePreview,
  BookingQuoteReceipt,
  BookingReceipt,
} from "@app/models/booking/booking_receipts";
import type { AcceptedQuoteSlotPage, BookingSlotPage } from "@app/models/booking/booking_slots";

/** Availability, slots, previews, holds, releases and orders. */
export interface BookingRepositoryPort {
  fetchAvailability(query: BookingAvailabilityQuery): Promise<Result<BookingAvailability>>;
  fetchSlots(query: BookingSlotQuery): Promise<Result<BookingSlotPage>>;
  createPreview(command: BookingPreviewCommand, key: IdempotencyKey): Promise<Result<BookingPreview>>;
  /**
   * Takes no key, so each repeat may reserve another place.
   */
  createHold(command: BookingHoldCommand): Promise<Result<BookingHold>>;
  /**
   * Succeeds without a value; callers test only ok.
   */
  releaseHold(holdToken: string): Promise<Result<void>>;
  placeOrder(command: PlaceBookingOrderCommand, key: IdempotencyKey): Promise<Result<BookingReceipt>>;
  /**
   * Synchronous, so it can be read in the middle of a condition.
   */
  serverNow(): Date;
}

/**
 * Kept apart because these slots belong to a quote request and its version.
 */
export interface AcceptedQuoteBookingSlotRepositoryPort {
  fetchAcceptedQuoteSlots(query: AcceptedQuoteSlotQuery): Promise<Result<AcceptedQuoteSlotPage>>;
}

export interface AcceptedQuoteBookingPreviewRepositoryPort {
  createAcceptedQuoteBookingPreview(
    command: AcceptedQuoteBookingPreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingPreview>>;
}

/**
 * Both steps take an idempotency key, which a retry must repeat.
 */
export interface BookingQuoteRepositoryPort {
  createQuotePreview(
    command: BookingQuotePreviewCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingQuotePreview>>;
  placeQuoteRequest(
    command: PlaceBookingQuoteCommand,
    key: IdempotencyKey,
  ): Promise<Result<BookingQuoteReceipt>>;
}
