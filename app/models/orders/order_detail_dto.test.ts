/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-return */
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { Money } from "@shared/api/money";
import { OrderDetailDto } from "./order_detail_dto";
import type { OrderDetail } from "./order_detail";
import { OrderRuling, OrderRulingOutcome, OrderWorkerLocation } from "./order_detail";
import { isExactProduct } from "./exact_product";
import { readPriceLine } from "./order_price_lines";
import {
  detailJson,
  php,
  priceLineJson,
  reviewJson,
  summaryJson,
  wire,
  workerJson,
} from "./testing/order_wire_fixtures";

// The cases mutate free JSON fixtures, one rule a row.
type Json = Record<string, any>;

/**
 * Runs one case from the detail fixture: mutate edits the JSON in place, then the result is either
 * the parsed detail or the error's message. Returning the message lets the refusal table compare
 * plain strings.
 */
function read(mutate: (json: Json) => void): OrderDetail | string {
  const json = detailJson();
  mutate(json);
  try {
    return OrderDetailDto.fromJson(wire(json));
  } catch (error) {
    // An error of another class fails the case here, so a crash inside the reader cannot pass for
    // a proper refusal.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

function detail(mutate: (json: Json) => void = () => {}): OrderDetail {
  const result = read(mutate);
  // For cases that expect success. Throwing the message puts the reader's own reason into the test
  // report instead of a later failure on a missing property.
  if (typeof result === "string") throw new Error(result);
  return result;
}

/**
 * The detail carries its price lines twice, and fromJson refuses copies that differ. A case aimed
 * at another rule therefore edits both, or it might stop at the equality check.
 */
const bothLines = (json: Json) => [json.priceSnapshot.lines, json.priceLines] as Json[][];

describe("OrderDetailDto.fromJson", () => {
  it("reads a sound detail with its timeline in version order", () => {
    const read_ = detail();
    expect(read_.order.id).toBe("5001");
    expect(read_.timeline.map((event) => event.version)).toEqual([1, 2]);
    // The wire's null for an event without an earlier status arrives as undefined in the model.
    expect(read_.timeline[0]!.fromStatus).toBeUndefined();
    expect(read_.priceLines.map((line) => line.amount.amountText)).toEqual(["1000.00", "-100.00"]);
    expect(read_.requestSnapshot.optionIds).toEqual(["61"]);
  });

  it("opens an order without a window, whatever window the request names", () => {
    // Only the order loses its window; the request keeps its own. The comparison of the two
    // windows is then skipped, while address, contact, mode and options still have to agree.
    const json = detailJson({ ...summaryJson(), startsAt: null, endsAt: null });
    expect(OrderDetailDto.fromJson(wire(json)).order.startsAt).toBeUndefined();
  });

  // Each row holds a name, one edit to the fixture and the exact message expected. Because
  // fromJson stops at the first broken rule, the message also pins which check fired, so
  // reordering checks in the reader can change these results. What an edit returns is ignored.
  it.each<[string, (json: Json) => void, string]>([
    [
      "a missing key",
      (json) => delete json.resumeStatus,
      "OrderDetail is missing required fields: resumeStatus",
    ],
    [
      "another window",
      (json) => (json.requestSnapshot.endsAt = "2026-03-02T12:00:00+08:00"),
      "request snapshot differs from order facts",
    ],
    [
      "other option ids",
      (json) => (json.requestSnapshot.optionIds = ["61", "62"]),
      "request snapshot differs from order facts",
    ],
    [
      "another phone",
      (json) => (json.requestSnapshot.phone = "+639170000000"),
      "request snapshot differs from order facts",
    ],
    [
      "cash authorization on GCASH",
      (json) => Object.assign(json.requestSnapshot, { paymentType: "GCASH", cashAuthorizationId: "1" }),
      "Only cash bookings may carry cash authorization",
    ],
    [
      "half a source quote",
      (json) => (json.requestSnapshot.sourceQuoteRequestId = "8"),
      "source quote reference is incomplete",
    ],
    [
      "a zero quantity",
      (json) => (json.requestSnapshot.serviceQuantity = 0),
      "serviceQuantity must be positive",
    ],
    [
      "a snapshot deposit of 250.00",
      (json) => (json.priceSnapshot.deposit = php("250.00")),
      "price snapshots differ from order facts",
    ],
    [
      "lines that differ by name",
      (json) => (json.priceLines[0].name = "Base"),
      "price snapshots differ from order facts",
    ],
    [
      "a completed order without completedAt",
      (json) => {
        // The order item is read before the timestamps, so it must still parse under the new
        // status for this message to be reached.
        json.order.status = "COMPLETED";
        json.order.allowedActions = [];
      },
      "order lifecycle timestamps are invalid",
    ],
    [
      "a service end before its start",
      (json) => {
        // The end lies an hour before the start. The reader also refuses an end equal to the
        // start, and an end with no start.
        json.serviceStartAt = "2026-03-02T10:00:00+08:00";
        json.serviceEndAt = "2026-03-02T09:00:00+08:00";
      },
      "order lifecycle timestamps are invalid",
    ],
    [
      "a paid deposit without channel",
      (json) => {
        // A payment time demands a reference, a channel and a positive deposit. Here the channel
        // is the part left out.
        json.depositPaidAt = "2026-03-01T08:10:00+08:00";
        json.depositPaymentReference = "ref-1";
      },
      "deposit payment facts are incomplete",
    ],
    [
      "a reference and channel without payment",
      (json) => {
        // The reverse case: with no payment time, reference and channel may not both be present,
        // though either one alone is accepted.
        json.depositPaymentReference = "ref-1";
        json.depositPaymentChannel = "GCASH";
      },
      "deposit payment facts are incomplete",
    ],
    [
      "the same worker twice",
      (json) => (json.workerAssignments = [workerJson("11", null), workerJson("11", "MASTER")]),
      "worker assignments contain duplicates",
    ],
    [
      "half a reservation",
      (json) => (json.workerAssignments = [{ ...workerJson("11", null), reservedUntil: null }]),
      "worker reservation is invalid",
    ],
    [
      "a null timeline status",
      (json) => (json.timeline[0].toStatus = null),
      "timeline.toStatus is invalid (raw: null): order status must be a canonical non-empty string: null",
    ],
    [
      "two first reviews",
      (json) => (json.reviews = [reviewJson(5), reviewJson(4)]),
      "order reviews are inconsistent",
    ],
    [
      "three reviews",
      (json) => (json.reviews = [reviewJson(5), reviewJson(4), reviewJson(3)]),
      "reviews must be an array with at most 2 items",
    ],
    [
      "a null freeCancellationHours",
      (json) => (json.cancellationRulesSnapshot.freeCancellationHours = null),
      "freeCancellationHours must be a non-negative JSON integer",
    ],
    [
      "a negative refund",
      (json) =>
        (json.cancellationSettlement = {
          paidAmount: php("200.00"),
          retainedAmount: php("0.00"),
          refundAmount: php("-1.00"),
          policy: null,
          depositTier: null,
          feeWaiver: null,
        }),
      "cancellationSettlement is invalid",
    ],
    [
      "a 103rd line",
      (json) =>
        (json.priceSnapshot.lines = Array.from({ length: 103 }, (_, i) =>
          priceLineJson(i + 1, "BASE", 1, "0.00", "0.00"),
        )),
      "priceSnapshot.lines must be an array with at most 102 items",
    ],
    [
      "lines numbered 1, 3",
      (json) => bothLines(json).forEach((lines) => (lines[1]!.lineNumber = 3)),
      "price line numbers must be contiguous",
    ],
    [
      "lines numbered 2, 1",
      (json) =>
        bothLines(json).forEach((lines) => {
          // Both numbers 1 and 2 are present, so this row shows that a line's number must match
          // its position in the list.
          lines[0]!.lineNumber = 2;
          lines[1]!.lineNumber = 1;
        }),
      "price line numbers must be contiguous",
    ],
    [
      "no discount line",
      (json) => bothLines(json).forEach((lines) => lines.pop()),
      "price lines do not match snapshot totals",
    ],
    ["no lines", (json) => (json.priceSnapshot.lines = []), "priceSnapshot totals are invalid"],
    [
      "a deposit above the total",
      (json) => (json.priceSnapshot.deposit = php("950.00")),
      "priceSnapshot totals are invalid",
    ],
    [
      "a fee line of -5.00",
      (json) => (json.priceLines[0] = priceLineJson(1, "FEE", 1, "-5.00", "-5.00")),
      "priceLines[] amounts are inconsistent",
    ],
    [
      "a snapshot line's unit amount without a currency",
      (json) => (json.priceSnapshot.lines[1].unitAmount = { amount: "-100.00" }),
      "priceSnapshot.lines[].unitAmount is not a Money object: Money.currency must be a string: null",
    ],
    [
      "an order line without a code",
      (json) => (json.priceLines[1].code = ""),
      "priceLines[].code must be a non-empty string",
    ],
  ])("refuses %s", (_name, mutate, message) => {
    // A detail that was read by mistake would be an object here, not a string, and would fail the
    // comparison.
    expect(read(mutate)).toBe(message);
  });

  it("forgives only the parts the format names", () => {
    // Several parts are broken at once and the order must still open. This separates the parts
    // that may be dropped from those in the table above, where one fault refuses the whole detail.
    const forgiven = detail((json) => {
      // One above the highest rating of 5. The whole review is left out, not just its rating.
      json.reviews = [reviewJson(6)];
      // Latitude 91 is past the limit of 90 while longitude 121 is valid, so one bad coordinate is
      // enough to drop the location.
      json.workerLocation = { latitude: 91, longitude: 121, reportedAt: "2026-03-02T09:00:00Z" };
      // A role that is not a string is read as no role; the assignment itself stays in the list.
      json.workerAssignments = [{ ...workerJson("11", null), role: 42 }];
      // One code point over the limit of 64, so only the reason is lost and the support record
      // remains.
      json.support = { reason: "x".repeat(65), reportedAt: null };
      // The photo address is dropped for using plain HTTP. The receipt's paidAt gets no such
      // leniency and has to be a valid instant.
      json.cashReceipt = { photoUrl: "http://objects.example.ph/r.jpg", paidAt: "2026-03-02T12:00:00Z" };
      json.refundProgress = { status: "   " };
      json.packageChange = { status: "APPLIED", newTotal: php("-1.00") };
    });
    expect(forgiven.reviews).toEqual([]);
    expect(forgiven.workerLocation).toBeUndefined();
    expect(forgiven.workerAssignments[0]!.role).toBeUndefined();
    expect(forgiven.support?.reason).toBeUndefined();
    expect(forgiven.cashReceipt?.photoUrl).toBeUndefined();
    expect(forgiven.refundProgress).toBeUndefined();
    expect(forgiven.packageChange).toBeUndefined();
    // A value that is not even an object is forgiven in the same way as a bad coordinate.
    expect(detail((json) => (json.workerLocation = "here")).workerLocation).toBeUndefined();
  });

  it("keeps a first review with its provider reply", () => {
    // The second entry has only a type. It is passed over because the reader looks at the type
    // before asking for the other review fields, leaving the one review with rating 5.
    const review = detail((json) => (json.reviews = [reviewJson(5), { type: "FOLLOW_UP" }])).reviews;
    expect(review.map((entry) => [entry.rating, entry.reply?.content])).toEqual([[5, "Thank you!"]]);
  });

  it("reads lines that differ only in metadata as the same", () => {
    // Only the order's own copy of the line is edited, so success proves that metadata plays no
    // part in the comparison. It also shows that the detail keeps the lines from priceLines, not
    // those from the snapshot.
    expect(
      detail((json) => (json.priceLines[0].metadata = { other: [1, 2] })).priceLines[0]!.metadata,
    ).toEqual({
      other: expect.anything(),
    });
  });
});

describe("price lines", () => {
  // Gives either the parsed line or the error's message. The inner function is there only to turn
  // try and catch into an expression.
  const line = (quantity: number, unit: string, amount: string, type = "BASE") =>
    (() => {
      try {
        return readPriceLine(wire(priceLineJson(1, type, quantity, unit, amount)));
      } catch (error) {
        return (error as Error).message;
      }
    })();

  // Columns are quantity, unit amount, line amount, type and whether the line reads. 1.5 × 100.00
  // must be exactly 150.00, so 149.99 is refused. Quantities of 0 and -1 are refused even though
  // their products agree. A discount may not be positive, while a surcharge may be negative. The
  // last row's product is 0.00001, which does not pass as 0.00.
  it.each<[number, string, string, string, boolean]>([
    [1.5, "100.00", "150.00", "BASE", true],
    [1.5, "100.00", "149.99", "BASE", false],
    [2, "33.33", "66.66", "BASE", true],
    [0, "100.00", "0.00", "BASE", false],
    [-1, "100.00", "-100.00", "BASE", false],
    [1, "-50.00", "-50.00", "DISCOUNT", true],
    [1, "50.00", "50.00", "DISCOUNT", false],
    [1, "-5.00", "-5.00", "SURCHARGE", true],
    [0.0000001, "100.00", "0.00", "BASE", false],
  ])("%s × %s = %s (%s) reads: %s", (quantity, unit, amount, type, reads) => {
    const result = line(quantity, unit, amount, type);
    // Folds every successful line into the word "read", so one comparison covers both outcomes and
    // a refusal for some other reason still fails.
    expect(typeof result === "string" ? result : "read").toBe(
      reads ? "read" : "priceLines[] amounts are inconsistent",
    );
  });

  it("multiplies without overflow", () => {
    // In minor units this is 9223372036854775807, the largest signed 64-bit integer. Three times
    // that no longer fits in 64 bits, and an ordinary number would lose digits, so the product has
    // to be worked out in bigint.
    const big = Money.parse("92233720368547758.07", "PHP");
    expect(isExactProduct(big, 3, Money.ofMinor(big.minorUnits * 3n, "PHP"))).toBe(true);
  });

  it("skips the sums when a line has a type of its own", () => {
    // The extra -5.00 goes into both copies while the snapshot totals stay as they were. The lines
    // now add up to 895.00 instead of 900.00, and the detail is still accepted because of the
    // surcharge's type.
    const read_ = detail((json) =>
      bothLines(json).forEach((lines) => lines.push(priceLineJson(3, "SURCHARGE", 1, "-5.00", "-5.00"))),
    );
    expect(read_.priceLines).toHaveLength(3);
  });
});

describe("OrderDetail", () => {
  // Builds a detail in a given status together with the facts that go with it. The reason is used
  // only for "CANCELLED"; for other statuses it is ignored.
  const at = (status: string, workers: Json[], reason: string | null = null) =>
    detail((json) => {
      json.order.status = status;
      json.order.allowedActions = [];
      json.workerAssignments = workers;
      if (status === "CANCELLED") {
        json.order.terminationReason = reason;
        json.order.terminatedAt = "2026-03-01T09:00:00Z";
      }
      // Without this time fromJson would refuse the completed order before the getter under test
      // could run.
      if (status === "COMPLETED") json.completedAt = "2026-03-02T11:00:00Z";
    });

  it("finds the first master worker and opens its chat only while the visit runs", () => {
    // Worker 11 has no role and two masters follow, so the expected "12" shows that list order
    // decides between masters.
    const workers = [workerJson("11", null), workerJson("12", "MASTER"), workerJson("15", "MASTER")];
    const dispatching = at("DISPATCHING", workers);
    expect([dispatching.masterWorkerId, dispatching.canChatWithWorker]).toEqual(["12", true]);
    // The window is open in this status, so the false comes solely from there being no master.
    expect(at("DISPATCHING", [workerJson("11", "ASSISTANT")]).canChatWithWorker).toBe(false);
    // The same workers are used as above, which leaves the status as the only thing that can close
    // the window.
    for (const status of ["ENDED", "PENDING_ACCEPTANCE", "PROVIDER_EXCEPTION"])
      expect(at(status, workers).isWorkerChatWindowOpen).toBe(false);
  });

  it.each<[string, string | null, boolean]>([
    ["CANCELLED", "PROVIDER_REJECTED", true],
    ["CANCELLED", "MEMBER_CANCELLED", false],
    ["CANCELLED", "ACCEPTANCE_TIMEOUT", false],
    ["COMPLETED", null, true],
  ])("%s by %s gives after-sales: %s", (status, reason, access) => {
    // Cancellation alone does not block access: the provider's rejection keeps after-sales, and
    // only the two reasons for an order that never started remove it.
    expect(at(status, [], reason).canAccessAfterSales).toBe(access);
  });

  it("keeps a worker location fresh for 300 seconds", () => {
    const location = new OrderWorkerLocation(14.5, 121, new Date("2026-03-02T09:00:00Z"));
    const after = (seconds: number) => new Date(Date.parse("2026-03-02T09:00:00Z") + seconds * 1000);
    // The middle value is the exact limit and must still be fresh; one second later it is not.
    expect([299, 300, 301].map((seconds) => location.isFreshAt(after(seconds)))).toEqual([true, true, false]);
  });

  it("reads rulings by reason and resolution", () => {
    // The reason starts with "ARRIVAL" but belongs to the overdue group, so the dispute test must
    // stay false. With no resolution the outcome falls back to other.
    const overdue = new OrderRuling("ARRIVAL_START_OVERDUE", undefined, undefined);
    expect([
      overdue.outcome,
      overdue.isOverdue,
      overdue.isArrivalDispute,
      overdue.isSettlementAssistance,
    ]).toEqual([OrderRulingOutcome.other, true, false, false]);
    // The outcome depends on the resolution only, so a missing reason does not matter.
    expect(new OrderRuling(undefined, "RESCHEDULE", undefined).outcome).toBe(OrderRulingOutcome.rescheduled);
  });

  it("does not count zero credit as applied", () => {
    // The paidAt of null is deliberate input here: paid still gives true, since it follows the
    // status text. The 0.00 credit and package difference give false and the 50.00 coupon gives
    // true.
    const settled = detail((json) => {
      json.settlement = {
        finalAmount: php("900.00"),
        depositAmount: php("200.00"),
        packageDifferenceAmount: php("0.00"),
        balanceAmount: php("700.00"),
        creditApplied: php("0.00"),
        couponDiscount: php("50.00"),
        paidAmount: php("650.00"),
        method: "ONLINE",
        status: "PAID",
        receiptReference: null,
        collectorWorkerId: null,
        confirmedAt: "2026-03-02T11:00:00Z",
        paidAt: null,
        paymentChannel: "GCASH",
      };
    }).settlement!;
    expect([
      settled.paid,
      settled.hasCreditApplied,
      settled.hasCouponDiscount,
      settled.hasPackageDifference,
    ]).toEqual([true, false, true, false]);
  });
});
