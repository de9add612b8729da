/*
 * Checks which lifecycle steps a quote gets and which of them are done, from an unconverted quote
 * to a provider's decline.
 */
import { describe, expect, it } from "vitest";
import { timelineEntries } from "./quote_timeline_entries";
import { quoteDetail } from "./testing/member_quote_fakes";

describe("a quote's lifecycle", () => {
  // A row holds a name, changes to the summary, changes to the detail and the expected done flags
  // in order.
  it.each([
    ["a quote awaiting approval", {}, {}, [true, true, false, false, false]],
    [
      "a converted quote",
      { status: "CONVERTED_TO_ORDER", acceptedQuoteVersion: "2", allowedActions: ["VIEW_ORDER"] },
      {},
      [true, true, true, true, true],
    ],
    [
      "a quote without a deposit, no deposit row",
      { price: { ...priceWithoutDeposit() } },
      {},
      [true, true, false, false],
    ],
    [
      "a provider decline, ending the timeline",
      { currentQuoteVersion: null, price: null },
      {
        currentQuoteSnapshot: {
          respondedAt: "2026-12-01T09:00:00+08:00",
          remark: null,
          responseType: "DECLINE",
          reasonCode: "CAPACITY_FULL",
        },
      },
      [true, true],
    ],
  ])("lists the lifecycle of %s", (_, summary, change, done) => {
    // Comparing whole arrays checks the number of steps as well: five with a deposit, four
    // without, two after a decline.
    expect(timelineEntries(quoteDetail(summary, change)).map((entry) => entry.done)).toEqual(done);
  });
});

/**
 * Replaces the whole price, with a deposit of zero so that no deposit step is expected.
 */
function priceWithoutDeposit() {
  const php = (amount: string) => ({ amount, currency: "PHP" });
  return {
    subtotalAmount: php("900.00"),
    discountAmount: php("0.00"),
    totalAmount: php("900.00"),
    depositAmount: php("0.00"),
  };
}
