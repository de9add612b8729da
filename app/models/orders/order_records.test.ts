/* eslint-disable @typescript-eslint/no-explicit-any */
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { FormatError } from "@shared/util/errors";
import {
  CancelOrderCommand,
  CancellationQuoteDto,
  CreateOrderPaymentIntentCommand,
  OrderCommandReceiptDto,
} from "./order_commands";
import { OrderFulfillmentDto, OrderFulfillmentStage } from "./order_fulfillment";
import { OrderRefundProgress } from "./order_refund_progress";
import { OrderPackageChangeSummary, PackageChangePhase, PackageChangeQuoteDto } from "./package_change";
import { RepeatBookingSourceDto } from "./repeat_booking_source";
import { ServicePaymentIntentDto } from "./service_payment_intent";
import {
  intentJson,
  packageQuoteJson,
  php,
  quoteJson,
  repeatJson,
  taskJson,
  wire,
} from "./testing/order_wire_fixtures";

// The cases mutate free JSON fixtures, one rule a row.
type Json = Record<string, any>;

/** The record, or the message of the format error that refused it. */
function outcome<T>(decode: (json: unknown) => T, json: Json): T | string {
  try {
    return decode(wire(json));
  } catch (error) {
    // A wrong class of error fails here, so a TypeError can never pass as a refusal.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

function sound<T>(decode: (json: unknown) => T, json: Json): T {
  // A string result means a refusal, which holds as long as decode returns an object. Throwing the
  // message makes a test with a refused fixture fail with the reader's own reason.
  const result = outcome(decode, json);
  if (typeof result === "string") throw new Error(result);
  return result;
}

describe("order commands", () => {
  it("always send the remark key and the coupon only when chosen", () => {
    // Compared as text because toEqual treats an undefined property like a missing one; only the
    // text proves that remark is sent as null. It also fixes the order of the keys. The order id
    // and the version are not part of the body.
    expect(JSON.stringify(new CancelOrderCommand("5001", 3, "OTHER", "fp", undefined).toJson())).toBe(
      '{"reasonCode":"OTHER","remark":null,"quoteFingerprint":"fp"}',
    );
    // The "deposit" or "balance" argument does not reach the body either; it holds the channel
    // and, when one is given, the coupon.
    expect(new CreateOrderPaymentIntentCommand("5001", 3, "GCASH", "deposit", undefined).toJson()).toEqual({
      channel: "GCASH",
    });
    expect(new CreateOrderPaymentIntentCommand("5001", 3, "GCASH", "balance", "77").toJson()).toEqual({
      channel: "GCASH",
      couponId: "77",
    });
  });

  // A waiver code alone is not enough. The last row keeps the code but sets the fee to 500.00, and
  // the flag turns false, so it depends on the amounts too.
  it.each<[string, Json, boolean]>([
    ["no waiver", {}, false],
    ["a waiver", { feeWaiver: "FIRST_CANCELLATION" }, true],
    [
      "a waiver that saves nothing",
      { feeWaiver: "FIRST_CANCELLATION", cancellationFee: php("500.00") },
      false,
    ],
  ])("a quote with %s has a waived fee: %s", (_name, change, waived) => {
    expect(sound(CancellationQuoteDto.fromJson, { ...quoteJson(), ...change }).hasWaivedFee).toBe(waived);
  });

  // The wire key is version, but the message calls it statusVersion; the two names differ in the
  // receipt below as well.
  it.each<[string, Json, string]>([
    [
      "repeated refund channels",
      { refundChannels: ["GCASH", "GCASH"] },
      "cancellationQuote.refundChannels must contain unique values",
    ],
    [
      "a negative compensation",
      { providerCompensationAmount: php("-1.00") },
      "cancellationQuote.providerCompensationAmount cannot be negative",
    ],
    ["a version 0", { version: "0" }, "cancellationQuote.statusVersion must be >= 1"],
  ])("a quote with %s is refused", (_name, change, message) => {
    expect(outcome(CancellationQuoteDto.fromJson, { ...quoteJson(), ...change })).toBe(message);
  });

  it("refuses a receipt of version 0", () => {
    expect(outcome(OrderCommandReceiptDto.fromJson, { orderId: "42", version: "0" })).toBe(
      "orderCommandReceipt.statusVersion must be >= 1",
    );
  });
});

/**
 * Spread over taskJson, whose default is a finished task. All five fields have to change together,
 * because an open task may have neither a completion time nor evidence.
 */
const open = { completed: false, completedAt: null, textEvidence: null, photoCount: 0, photoUrls: [] };
/**
 * Called without entries it gives a configured order with an empty task list.
 */
const tasks = (...entries: Json[]) => ({ orderId: "5001", configured: true, tasks: entries });

describe("OrderFulfillmentDto", () => {
  it("groups tasks by stage, unknown last, and trims notes", () => {
    // The tasks are sent in the order unknown, before start, before departure, so the expected
    // groups prove sorting by stage. LATER matches no stage and lands in the unknown group without
    // refusing the record.
    const progress = sound(
      OrderFulfillmentDto.fromJson,
      tasks(
        taskJson({ id: "a", stage: "LATER", ...open }),
        taskJson(),
        taskJson({ id: "b", stage: "BEFORE_DEPARTURE", ...open }),
      ),
    );
    expect(progress.stageGroups.map((group) => group.stage)).toEqual([
      OrderFulfillmentStage.beforeDeparture,
      OrderFulfillmentStage.beforeStart,
      OrderFulfillmentStage.unknown,
    ]);
    // The default task is second both as sent and in stage order, so index 1 finds it either way.
    const task = progress.tasks[1]!;
    expect([task.textEvidence, task.somePhotosUnavailable, task.allPhotosUnavailable]).toEqual([
      "Filter was dusty",
      true,
      false,
    ]);
    // Being configured does not give an order steps; it takes at least one task.
    expect(sound(OrderFulfillmentDto.fromJson, tasks()).hasSteps).toBe(false);
  });

  it("trims a blank note of a done task to nothing", () => {
    // A finished task may carry a note of spaces. It trims to nothing, and with no photos there is
    // no evidence left to show.
    const task = sound(
      OrderFulfillmentDto.fromJson,
      tasks(taskJson({ textEvidence: "   ", photoCount: 0, photoUrls: [] })),
    ).tasks[0]!;
    expect([task.hasNote, task.hasEvidenceDetail]).toEqual([false, false]);
  });

  // Most rows change a single field of a valid finished task, so each refusal has one cause. The
  // open task with a blank note is refused although the note would trim to nothing: the evidence
  // rule looks at the note as sent. The 65-character id stops at the text reader's length limit,
  // while the hyphen and the space fail the check on the id's form.
  it.each<[string, Json, string]>([
    ["done without a time", { completedAt: null }, "task completion facts do not match task state"],
    ["open with a time", { completed: false }, "task completion facts do not match task state"],
    ["open with a blank note", { ...open, textEvidence: "  " }, "an unfinished task cannot carry evidence"],
    ["more links than photos", { photoCount: 0 }, "task.photoUrls cannot exceed task.photoCount"],
    ["an id starting with a hyphen", { id: "-a" }, "task.id is invalid"],
    ["an id with a space", { id: "a b" }, "task.id is invalid"],
    ["an id of 65 characters", { id: "a".repeat(65) }, "task.id must be a non-empty string"],
    ["11 photos", { photoCount: 11 }, "task.photoCount must be an integer between 0 and 10"],
    [
      "an http photo",
      { photoUrls: ["http://objects.example.ph/t.jpg"] },
      "task.photoUrls[] must be an absolute HTTPS URL",
    ],
  ])("refuses a task %s", (_name, change, message) => {
    expect(outcome(OrderFulfillmentDto.fromJson, tasks(taskJson(change)))).toBe(message);
  });

  it("refuses two tasks with one id", () => {
    // Both tasks keep the fixture's id. The whole record is refused; the repeat is not merged or
    // dropped.
    expect(outcome(OrderFulfillmentDto.fromJson, tasks(taskJson(), taskJson()))).toBe(
      "fulfillment tasks contain duplicate ids",
    );
  });
});

describe("package changes", () => {
  it("keeps a quote with a bad price line and a cheaper package", () => {
    // An unreadable price line is dropped and the quote survives with the remaining one. The price
    // difference may be negative, as a cheaper package gives −100.00 and nothing to pay now, but a
    // negative refund amount refuses the quote.
    const quote = sound(
      PackageChangeQuoteDto.fromJson,
      packageQuoteJson({ priceDifference: php("-100.00") }),
    );
    expect(quote.newPriceLines.map((line) => line.code)).toEqual(["UNIT"]);
    expect(quote.requiresPaymentNow).toBe(false);
    expect(outcome(PackageChangeQuoteDto.fromJson, packageQuoteJson({ refundAmount: php("-1.00") }))).toBe(
      "packageChangeQuote.refundAmount cannot be negative",
    );
  });

  // tryParse returns undefined for a change it cannot use, where the fromJson readers throw; that
  // is why these cases do not go through outcome.
  const summary = (change: Json) =>
    OrderPackageChangeSummary.tryParse(
      wire({ status: "PENDING_DIFFERENCE_PAYMENT", newTotal: php("2400.00"), ...change }),
    );
  const deadline = "2026-03-01T09:00:00Z";
  // Seconds are relative to the deadline: at(-1) is 08:59:59Z and at(0) is the deadline itself.
  const at = (seconds: number) => new Date(Date.parse(deadline) + seconds * 1000);

  // The payment window excludes its end: one second before the deadline it is open, at the
  // deadline it is closed. Without a deadline the change keeps awaiting payment. The status is
  // trimmed and upper-cased before matching, and an unfamiliar one gives the unknown phase.
  it.each<[string, Json, number, PackageChangePhase]>([
    ["time left", { differenceDeadlineAt: deadline }, -1, PackageChangePhase.awaitingPayment],
    ["at the deadline", { differenceDeadlineAt: deadline }, 0, PackageChangePhase.paymentWindowClosed],
    ["no deadline", {}, 0, PackageChangePhase.awaitingPayment],
    ["an applied change in lower case", { status: "  applied " }, 0, PackageChangePhase.applied],
    ["a status of its own", { status: "HALFWAY" }, 0, PackageChangePhase.unknown],
  ])("a change with %s is %s", (_name, change, seconds, phase) => {
    expect(summary(change)!.phaseAt(at(seconds))).toBe(phase);
  });

  it("hides a change with a negative total and drops a negative difference", () => {
    // A change is worthless without a valid total, so a bad one hides it all. The difference due
    // is optional: a bad one is left out and the rest stays.
    expect(summary({ newTotal: php("-1.00") })).toBeUndefined();
    expect(summary({ differenceDue: php("-5.00") })!.differenceDue).toBeUndefined();
    // The event timed "soon" is dropped alone. The others come out oldest first: 09:00 at +08:00
    // is 01:00Z, before 10:00Z, although it was sent last. States are upper-cased.
    const events = summary({
      events: [
        { state: "APPLIED", occurredAt: "2026-03-01T10:00:00Z" },
        { state: "QUOTED", occurredAt: "soon" },
        { state: "requested", occurredAt: "2026-03-01T09:00:00+08:00" },
      ],
    })!.events;
    expect(events.map((event) => event.state)).toEqual(["REQUESTED", "APPLIED"]);
  });
});

describe("refund progress", () => {
  it("is none without a status and keeps channels once, upper-cased", () => {
    expect(OrderRefundProgress.tryParse({ status: " " })).toBeUndefined();
    // Upper-casing has to come before removing repeats, or "gcash" and "GCASH" would both stay.
    // The number 5 is skipped, and the lower-case status still counts as succeeded.
    const progress = OrderRefundProgress.tryParse(
      wire({ status: "succeeded", paymentChannels: ["gcash", "GCASH", 5] }),
    )!;
    expect([progress.paymentChannels, progress.isSucceeded]).toEqual([["GCASH"], true]);
  });
});

describe("ServicePaymentIntentDto", () => {
  // The padded link is refused because the text is judged as sent; the standard URL parser would
  // strip the leading space and accept it. A null couponDiscount is not read as no discount: the
  // field must hold a Money object.
  it.each<[string, Json, string]>([
    ["a quote request's intent", { aggregateType: "QUOTE_REQUEST" }, "aggregateType must be SERVICE_ORDER"],
    ["a zero amount", { amount: php("0.00") }, "amount must be positive"],
    [
      "an http checkout",
      { checkoutUrl: "http://pay.example.ph/c" },
      "checkoutUrl must be an absolute HTTPS URL",
    ],
    [
      "user information",
      { checkoutUrl: "https://a@pay.example.ph/c" },
      "checkoutUrl must be an absolute HTTPS URL",
    ],
    [
      "a padded checkout",
      { checkoutUrl: " https://pay.example.ph/c" },
      "checkoutUrl must be an absolute HTTPS URL",
    ],
    [
      "no coupon discount",
      { couponDiscount: null },
      "couponDiscount is not a Money object: Money must be a JSON object",
    ],
    ["an empty channel", { channel: "" }, "channel must be non-empty text"],
  ])("refuses %s", (_name, change, message) => {
    expect(outcome(ServicePaymentIntentDto.fromJson, intentJson(change))).toBe(message);
  });

  it("refuses a checkout link with the text that the payment page could not be opened", () => {
    // The error is caught by hand because outcome keeps only the message, and the code is what
    // matters here. If nothing were thrown, refused would stay undefined and reading its code
    // would fail the test.
    let refused: unknown;
    try {
      ServicePaymentIntentDto.fromJson(wire(intentJson({ checkoutUrl: "http://pay.example.ph/c" })));
    } catch (error) {
      refused = error;
    }
    expect((refused as FormatError).code).toBe("payment_open_checkout_failed");
  });

  it("reads an intent without coupon", () => {
    const intent = sound(ServicePaymentIntentDto.fromJson, intentJson());
    // Money is an object, so the amount is compared by value through equals.
    expect([intent.aggregateId, intent.amount.equals(Money.parse("300.00", "PHP"))]).toEqual(["5002", true]);
  });
});

describe("RepeatBookingSourceDto", () => {
  it("reads a quantity text and a blank address as none", () => {
    // The quantity may arrive as text, as here, or as a JSON number, as in the first row below. A
    // blank address counts as none, whereas a blank option id refuses the record.
    const source = sound(
      RepeatBookingSourceDto.fromJson,
      repeatJson({ serviceQuantity: "3", addressId: "  " }),
    );
    expect([source.serviceQuantity.displayValue, source.addressId]).toEqual(["3", undefined]);
  });

  // 1.23456 has five decimals, one more than allowed, and is refused instead of being rounded. An
  // unfamiliar fulfillment mode is refused here too, unlike OrderFulfillmentModeX.fromApi, which
  // reads one as unknown.
  it.each<[string, Json, string]>([
    [
      "five decimals",
      { serviceQuantity: 1.23456 },
      "Booking quantity supports at most four decimal places: 1.23456",
    ],
    [
      "a quantity word",
      { serviceQuantity: "two" },
      "repeatBooking.serviceQuantity must be a positive decimal",
    ],
    ["a blank option id", { optionIds: [" "] }, "repeatBooking.optionIds entries must be text"],
    ["another mode", { fulfillmentMode: "PICKUP" }, "Invalid booking fulfillment mode: PICKUP"],
  ])("refuses %s", (_name, change, message) => {
    expect(outcome(RepeatBookingSourceDto.fromJson, repeatJson(change))).toBe(message);
  });
});
