/*
 * Builds sample records for booking tests, from slots and their pages to a price preview, a hold,
 * an order receipt and the fields of a preview command. Each builder returns a fresh object, and
 * those that take `change` spread it last, so the test's value wins over the default. Ids are
 * shared so that records fit together: the preview and the hold both name preview "301" and the
 * same `slotId`.
 */
import type { BookingPreviewCommandFields } from "../booking_commands";
import { BookingDecimal } from "../booking_decimal";
import { BookingFulfillmentMode } from "../booking_fulfillment_mode";

type Json = Record<string, unknown>;

const slotId = "0a1b2c3d-0000-4000-8000-00000000000a";
const money = (amount: string, currency = "PHP") => ({ amount, currency });

/** Wire records of booking answers as the API sends them; tests change one key at a time. */
export const bookingWireFixtures = {
  slotId,
  // `change` can replace or add a key but not remove one: a key set to undefined is still present
  // until the record goes through `JSON.stringify`, which drops it.
  slot(id: string, change: Json = {}): Json {
    return {
      slotId: id,
      slotVersion: "1",
      startsAt: "2026-03-02T08:00:00+08:00",
      endsAt: "2026-03-02T09:00:00+08:00",
      remainingCapacity: 1,
      ...change,
    };
  },
  // The page is valid for 90 seconds, from 08:00:00 to 08:01:30, which matters to tests that set a
  // clock.
  slotPage(slots: readonly Json[]): Json {
    return {
      providerServiceId: "101",
      availabilityVersion: "3",
      evaluatedAt: "2026-03-01T08:00:00+08:00",
      validUntil: "2026-03-01T08:01:30+08:00",
      slots,
    };
  },
  acceptedSlot(id: string, change: Json = {}): Json {
    // An accepted-quote slot has `totalCapacity` where the plain slot has `remainingCapacity`, so
    // that key is taken out before the rest is spread. `change` is applied afterwards and could
    // put it back.
    const { remainingCapacity: _, ...slot } = bookingWireFixtures.slot(id);
    return {
      ...slot,
      fulfillmentMode: "APPOINTMENT",
      totalCapacity: 2,
      providerId: "11",
      providerServiceId: "101",
      effectiveServiceVersion: "5",
      availabilityVersion: "3",
      policyVersion: "p1",
      optionFingerprint: "f1",
      quantityBand: "q1",
      areaBucketId: "a1",
      timezoneName: "Asia/Manila",
      ...change,
    };
  },
  acceptedPage(slots: readonly Json[]): Json {
    return {
      quoteRequestId: "901",
      quoteVersion: "2",
      evaluatedAt: "2026-03-01T08:00:00+08:00",
      validUntil: "2026-03-01T08:01:30+08:00",
      slots,
    };
  },
  line(): Json {
    return {
      lineNumber: 1,
      lineType: "BASE",
      code: "price.base",
      labelKey: "price.base",
      name: null,
      quantity: 1,
      unitAmount: money("500.00"),
      amount: money("500.00"),
    };
  },
  // `currency` reaches the five totals only; the lines are used as given. A snapshot of `line()`
  // with "USD" therefore has USD totals over a PHP line.
  snapshot(lines: readonly Json[], currency = "PHP"): Json {
    return {
      priceVersion: "1",
      subtotal: money("500.00", currency),
      discount: money("0.00", currency),
      tax: money("0.00", currency),
      total: money("500.00", currency),
      deposit: money("100.00", currency),
      lines,
    };
  },
  preview(change: Json = {}): Json {
    return {
      pricePreviewId: "301",
      previewVersion: "1",
      providerServiceId: "101",
      effectiveServiceVersion: "5",
      availabilityVersion: "3",
      slotId,
      slotVersion: "1",
      priceSnapshot: bookingWireFixtures.snapshot([bookingWireFixtures.line()]),
      expiresAt: "2026-03-01T08:15:00+08:00",
      fulfillmentMode: "APPOINTMENT",
      appointmentStartAt: "2026-03-02T08:00:00+08:00",
      appointmentEndAt: null,
      cancellationPolicy: { code: "STANDARD" },
      quoteRequestId: null,
      acceptedQuoteVersion: null,
      ...change,
    };
  },
  // Expires at 08:10, five minutes before the preview it belongs to, which ends at 08:15.
  hold(change: Json = {}): Json {
    return {
      holdToken: "h".repeat(48),
      holdVersion: "1",
      pricePreviewId: "301",
      slotId,
      status: "ACTIVE",
      expiresAt: "2026-03-01T08:10:00+08:00",
      ...change,
    };
  },
  orderReceipt(): Json {
    return {
      orderId: "7001",
      version: "1",
      status: "PENDING_ACCEPTANCE",
      acceptanceDeadlineAt: "2026-03-01T08:30:00+08:00",
      createdAt: "2026-03-01T08:00:00+08:00",
    };
  },
  // Typed input and not a wire record: versions are numbers here, so `slotVersion` is 1 where the
  // slot has "1". The values match the default slot, slot page and preview.
  previewCommandFields(): BookingPreviewCommandFields {
    return {
      providerServiceId: "101",
      addressId: "201",
      fulfillmentMode: BookingFulfillmentMode.appointment,
      slotId,
      slotVersion: 1,
      serviceQuantity: BookingDecimal.fromJson(1),
      optionIds: [],
      paymentType: "CASH",
      availabilityVersion: 3,
    };
  },
};
