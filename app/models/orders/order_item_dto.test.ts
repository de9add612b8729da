/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return */
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { OrderItemDto } from "./order_item_dto";
import type { OrderItem } from "./order_item";
import { OrderStatus } from "./order_status";
import { MemberOrderAction } from "./order_vocabulary";
import { php, summaryJson, wire } from "./testing/order_wire_fixtures";

// The cases mutate free JSON fixtures, one rule a row.
type Json = Record<string, any>;

/** Reads the fixture after one mutation: the order, or the message it was refused with. */
function read(mutate: (json: Json) => void): OrderItem | string {
  // Mutations change the object in place, so each read asks for its own fixture instead of using
  // one held by the module.
  const json = summaryJson();
  // Runs outside the `try`, so a mistake in a mutation fails the test directly and is not taken
  // for a refusal.
  mutate(json);
  try {
    // The conversion has to follow the mutation, or the reader would see the unchanged fixture.
    return OrderItemDto.fromJson(wire(json));
  } catch (error) {
    // A bad input must be refused on purpose. A TypeError from reading a missing property fails
    // here, whatever its message says.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

/**
 * For cases that must be accepted: a refusal is thrown again with its message, so the test report
 * shows which rule was hit.
 */
function order(mutate: (json: Json) => void): OrderItem {
  const result = read(mutate);
  if (typeof result === "string") throw new Error(result);
  return result;
}

/**
 * Returns a mutation, so it can stand in a table row as it is or be called inside a larger one. It
 * sets the status, reason and time together because the reader refuses a cancelled order that
 * lacks its reason.
 */
const cancelled =
  (reason: string, count = 0) =>
  (json: Json) => {
    json.status = "CANCELLED";
    json.allowedActions = [];
    json.terminationReason = reason;
    json.terminatedAt = "2026-03-01T08:15:00+08:00";
    json.collapsedFailedCount = count;
  };

describe("OrderItemDto.fromJson", () => {
  it("reads a sound summary", () => {
    // The empty mutation leaves the fixture as it is, which shows that the refusals below come
    // from their mutations.
    const item = order(() => {});
    expect(item.status).toBe(OrderStatus.orderAccepted);
    expect(item.version).toBe(3);
    expect(item.price.balanceAmount.amountText).toBe("700.00");
    expect(item.serviceSnapshot.primaryImage).toBe("https://cdn.example.ph/a.jpg");
    expect(item.areaSnapshot.displayAddress).toBe("Unit 5B, 1 Ayala Ave, Makati, Metro Manila");
    expect(item.allows(MemberOrderAction.cancel)).toBe(true);
    // `toISOString` prints UTC, so the result does not depend on the zone of the machine running
    // the test; 01:00 UTC is 09:00 at +08:00.
    expect(item.startsAt?.toISOString()).toBe("2026-03-02T01:00:00.000Z");
  });

  // Messages are compared in full, so a mutation that breaks two rules passes only if the expected
  // one is reported first. The first row removes every key and leaves an empty object; its message
  // fixes both the set of required fields and their order. Several rows sit just past a limit: 21
  // media entries against 20, 7 actions against 6, 101 percent against 100.
  it.each<[string, (json: Json) => void, string]>([
    [
      "not an object",
      (json) => Object.keys(json).forEach((key) => delete json[key]),
      "OrderSummary is missing required fields: orderId, providerId, providerServiceId, journeyType, fulfillmentMode, status, version, deadlineAt, startsAt, endsAt, price, serviceSnapshot, optionsSnapshot, areaSnapshot, allowedActions, createdAt, updatedAt, terminationReason, terminatedAt, collapsedFailedCount, afterSalesStatus, afterSalesOrigin, notEstablishedRefund",
    ],
    [
      "no notEstablishedRefund",
      (json) => delete json.notEstablishedRefund,
      "OrderSummary is missing required fields: notEstablishedRefund",
    ],
    [
      "a number as status",
      (json) => (json.status = 7),
      "order status must be a canonical non-empty string: 7",
    ],
    [
      "a completed order with terminatedAt",
      (json) => {
        json.status = "COMPLETED";
        // A completed order is finished but not terminated, so this time alone contradicts its
        // status.
        json.terminatedAt = "2026-03-01T09:00:00Z";
      },
      "cancellation facts do not match order status",
    ],
    [
      "a cancelled order without reason",
      (json) => {
        // Starts from a consistent cancellation and then takes away the reason, leaving that as
        // the one contradiction.
        cancelled("MEMBER_CANCELLED")(json);
        json.terminationReason = null;
      },
      "cancellation facts do not match order status",
    ],
    ["a start without end", (json) => (json.endsAt = null), "order schedule is incomplete or invalid"],
    [
      "an end equal to the start",
      (json) => (json.endsAt = json.startsAt),
      "order schedule is incomplete or invalid",
    ],
    [
      "a discount of +100.00",
      (json) => {
        // The total is raised along with the discount, so the row aims at the sign of the discount
        // and not at a total left behind.
        json.price.discountAmount = php("100.00");
        json.price.totalAmount = php("1100.00");
      },
      "order price is inconsistent",
    ],
    [
      "deposit and difference above the total",
      (json) => {
        // Together they come to 1000.00, more than the total, which would make the balance
        // negative.
        json.price.depositAmount = php("800.00");
        json.price.packageDifferenceAmount = php("200.00");
      },
      "order price is inconsistent",
    ],
    [
      "a USD tax",
      (json) => (json.price.taxAmount = { amount: "0.00", currency: "USD" }),
      "price.taxAmount currency must be PHP",
    ],
    [
      "another provider in the snapshot",
      (json) => (json.serviceSnapshot.providerId = "302"),
      "order service identity differs from summary",
    ],
    [
      "a remote quote without post-quote mode",
      (json) => (json.serviceSnapshot.journeyType = "REMOTE_QUOTE"),
      "post-quote fulfillment mode is invalid",
    ],
    [
      "an unknown snapshot journey",
      (json) => (json.serviceSnapshot.journeyType = "TELEPORT"),
      "order service identity differs from summary",
    ],
    [
      "a direct booking with a null base amount",
      (json) => (json.serviceSnapshot.baseAmount = null),
      "direct booking requires a base amount",
    ],
    [
      "21 media entries",
      (json) => (json.serviceSnapshot.media = Array(21).fill(json.serviceSnapshot.media[1])),
      "serviceSnapshot.media must be an array with at most 20 items",
    ],
    [
      "an http picture",
      (json) => (json.serviceSnapshot.media[1].url = "http://cdn.example.ph/a.jpg"),
      "media.url must be an absolute HTTPS URL",
    ],
    [
      "a deposit policy of 101 %",
      (json) =>
        (json.serviceSnapshot.depositPolicy = {
          version: 1,
          currency: "PHP",
          floorPricePercent: 101,
          inspectionFeePercent: 0,
        }),
      "depositPolicy.floorPricePercent must be between 0 and 100",
    ],
    [
      "seven actions",
      (json) => (json.allowedActions = Array(7).fill("CANCEL")),
      "allowedActions must be an array with at most 6 items",
    ],
    [
      "updatedAt before createdAt",
      (json) => (json.updatedAt = "2026-03-01T07:59:59+08:00"),
      "updatedAt cannot precede createdAt",
    ],
    [
      "a case status without origin",
      (json) => (json.afterSalesStatus = "INVESTIGATING"),
      "afterSalesStatus and afterSalesOrigin must be present together",
    ],
    [
      "collapsed attempts on a provider rejection",
      cancelled("PROVIDER_REJECTED", 3),
      "only acceptance-timeout orders can collapse failed attempts",
    ],
    ["a version of 3.5", (json) => (json.version = 3.5), "version must be an integer"],
    [
      "a repeated option",
      (json) => json.optionsSnapshot.selectedOptions.push(json.optionsSnapshot.selectedOptions[0]),
      "selectedOptions contains duplicates",
    ],
    [
      "a negative option price",
      (json) => (json.optionsSnapshot.selectedOptions[0].priceDelta = php("-1.00")),
      "priceDelta cannot be negative",
    ],
    [
      "a lower-case area bucket",
      (json) => (json.areaSnapshot.areaBucketId = "area:21"),
      "area bucket and service area differ",
    ],
    ["a latitude of 91", (json) => (json.areaSnapshot.latitude = 91), "latitude is outside its valid range"],
    [
      "an empty notEstablishedRefund",
      (json) => (json.notEstablishedRefund = ""),
      "notEstablishedRefund must be null or a non-empty string",
    ],
  ])("refuses %s", (_name, mutate, message) => {
    // An accepted input makes `read` return an order, which never equals a string, so a rule that
    // stops working fails its row.
    expect(read(mutate)).toBe(message);
  });

  it("reads a remote quote whose post-quote mode is the order's", () => {
    const item = order((json) => {
      // Both journey types change together, because a snapshot that differs from the order is
      // refused as an identity mismatch.
      json.journeyType = json.serviceSnapshot.journeyType = "REMOTE_QUOTE";
      json.serviceSnapshot.postQuoteFulfillmentMode = "APPOINTMENT";
      // Clearing only one of the two would be refused as an incomplete schedule.
      json.startsAt = json.endsAt = null;
    });
    expect(item.startsAt).toBeUndefined();
  });

  it("folds failed attempts into an acceptance timeout only", () => {
    // A count of 3 is allowed only with this reason; the table above refuses the same count on a
    // provider rejection.
    const timedOut = order(cancelled("ACCEPTANCE_TIMEOUT", 3));
    expect([
      timedOut.isAcceptanceTimeout,
      timedOut.isFailedBooking,
      timedOut.hasCollapsedFailedAttempts,
    ]).toEqual([true, true, true]);
    // Uses the default count of 0. The booking still counts as failed, but there are no attempts
    // to fold.
    const rejected = order(cancelled("PROVIDER_REJECTED"));
    expect([rejected.isFailedBooking, rejected.hasCollapsedFailedAttempts]).toEqual([true, false]);
  });

  it("keeps only images and videos, and ignores unknown keys", () => {
    const item = order((json) => {
      // The entry goes first and its URL is invalid. The read succeeds only if entries of other
      // types are dropped before their URLs are checked, and the expected list shows that the
      // remaining two keep their order.
      json.serviceSnapshot.media.unshift({ url: "not even a url", type: "DOCUMENT", viewType: null });
      json.somethingNew = { nested: true };
    });
    expect(item.serviceSnapshot.media.map((media) => media.type)).toEqual(["VIDEO", "IMAGE"]);
  });

  // "RESOLVED" still counts as in progress, while "CLOSED" does not. The first and third rows
  // share a status, so the origin alone decides between them.
  it.each<[string | null, string | null, boolean]>([
    ["INVESTIGATING", "MEMBER", true],
    ["RESOLVED", "ADMIN", true],
    ["INVESTIGATING", "SYSTEM_CANCELLATION_REFUND", false],
    ["CLOSED", "MEMBER", false],
    [null, null, false],
  ])("after-sales %s opened by %s is in progress: %s", (status, origin, inProgress) => {
    // Both fields are set in one step, since a status without an origin is refused.
    expect(
      order((json) => Object.assign(json, { afterSalesStatus: status, afterSalesOrigin: origin }))
        .afterSalesInProgress,
    ).toBe(inProgress);
  });
});
