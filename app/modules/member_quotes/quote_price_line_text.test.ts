/*
 * Checks the text of two price lines built from wire data: an inspection fee credit and an
 * ordinary priced add-on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { priceLineText } from "./quote_price_line_text";
import { quoteDetail } from "./testing/member_quote_fakes";

// Has to run before the test body, because the expected label is the English text.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

describe("a quote's price line text", () => {
  it("labels a priced line with its quantity and unit, and the credit line alone", () => {
    const detail = quoteDetail(
      {},
      {
        priceLines: [
          {
            id: "1",
            quoteVersion: "2",
            lineNumber: 1,
            lineType: "DISCOUNT",
            code: "INSPECTION_FEE_CREDIT",
            name: "Credit",
            quantity: 1,
            unitAmount: { amount: "-500.00", currency: "PHP" },
            amount: { amount: "-500.00", currency: "PHP" },
          },
          {
            id: "2",
            quoteVersion: "2",
            lineNumber: 2,
            lineType: "ADD_ON",
            code: "X",
            name: "Pipe",
            quantity: 2.5,
            unitAmount: { amount: "1200.00", currency: "PHP" },
            amount: { amount: "3000.00", currency: "PHP" },
          },
        ],
      },
    );
    // The credit line has a unit amount too, so it is the credit check, not a missing price, that
    // keeps its label bare. The pattern is anchored at the end only, leaving the add-on's label
    // open while fixing its quantity and unit price.
    expect(detail.priceLines.map(priceLineText)).toEqual([
      "Inspection fee credit",
      expect.stringMatching(/ · 2\.5 × ₱1,200\.00$/),
    ]);
  });
});
