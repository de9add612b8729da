/*
 * Drives a booking flow over fakes up to its confirmation, so a test can start there. The order is
 * fixed: the flow becomes ready, a slot is selected, and then the preview is built from the slot
 * and quote the controller's state now holds. Both preview fakes must be answering before
 * `continueBooking` runs, because until then they give the offline failure.
 */
import { Money } from "@shared/api/money";
import { success } from "@shared/api/result";
import { BookingHold, BookingHoldStatus } from "@app/models/booking/booking_hold";
import {
  BookingPreview,
  BookingPriceSnapshot,
  type BookingPreviewFields,
} from "@app/models/booking/booking_preview";
import { bookingFlow, serverNow, type FlowOptions } from "./member_booking_fixture";

export interface ConfirmedFlowOptions extends FlowOptions {
  readonly deposit?: string;
  /** The hold's lifetime; none leaves the hold unanswered. */
  readonly holdMs?: number;
  readonly preview?: Partial<BookingPreviewFields>;
}

/**
 * A flow that has continued to its confirmation: a time selected and priced by the server. The hold
 * answers `holdMs` when given; the confirmation page asks for it.
 */
export async function confirmedFlow(options: ConfirmedFlowOptions = {}) {
  const flow = bookingFlow(options);
  await flow.ready();
  const c = flow.controller;
  await c.availability.selectSlot(c.state.slots[0]!);
  const php = (amount: string) => Money.parse(amount, "PHP");
  const snapshot = new BookingPriceSnapshot(
    php("900.00"),
    php("0.00"),
    php("0.00"),
    php("900.00"),
    php(options.deposit ?? "0.00"),
    [],
  );
  const quote = c.state.acceptedQuote;
  const slot = c.state.selectedSlot!;
  // `expiresAt` is ten minutes ahead on the server's clock, which is eleven on the device's.
  // `options.preview` is spread last, so a test can replace any field, including the quote's.
  const preview = new BookingPreview({
    pricePreviewId: "9001",
    previewVersion: 1,
    providerServiceId: c.state.serviceId,
    availabilityVersion: 12,
    slotId: slot.slotId,
    slotVersion: slot.slotVersion,
    priceSnapshot: snapshot,
    expiresAt: new Date(serverNow().getTime() + 600_000),
    cancellationPolicy: { code: "FREE_BEFORE_ACCEPTANCE" },
    ...(quote === undefined
      ? {}
      : { quoteRequestId: quote.quoteRequestId, acceptedQuoteVersion: quote.quoteVersion }),
    ...options.preview,
  });
  flow.operations.createPreview.mockResolvedValue(success(preview));
  flow.operations.createAcceptedQuotePreview.mockResolvedValue(success(preview));
  const holdMs = options.holdMs;
  // The expiry is worked out when the hold is requested, not here, so time a test spends on the
  // confirmation first does not shorten it. A `holdMs` of 0 gives a hold expiring at that very
  // server time.
  if (holdMs !== undefined)
    flow.operations.createHold.mockImplementation(() =>
      Promise.resolve(
        success(
          new BookingHold(
            "t".repeat(32),
            4,
            "9001",
            slot.slotId,
            BookingHoldStatus.active,
            new Date(serverNow().getTime() + holdMs),
          ),
        ),
      ),
    );
  await c.continueBooking();
  return flow;
}
