/*
 * Renders the price summary with small hand-made snapshots and reads back the test ids and text it
 * leaves in the document. The builders fill in fixed PHP amounts, so a case names only what it
 * cares about. Row keys are collected in document order, which lets one comparison check both
 * which rows appear and how they are ordered.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingPriceLine, BookingPriceSnapshot } from "@app/models/booking/booking_preview";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { BookingPriceSummary } from "./booking_price_summary";

const php = (amount: string) => Money.parse(amount, "PHP");

/**
 * The amount is given, not computed: 1.5 × 600.00 is 900.00, and changing one of the three leaves
 * the others as they are.
 */
function line(code: string, labelKey: string, metadata?: Record<string, unknown>): BookingPriceLine {
  return new BookingPriceLine(
    "BASE",
    code,
    labelKey,
    undefined,
    BookingDecimal.parse("1.5"),
    php("600.00"),
    php("900.00"),
    metadata,
  );
}

/**
 * Amounts left out are zero, which hides their rows. Subtotal and total stay at 900.00 and 1000.00
 * whatever is passed, so they need not add up with the rest.
 */
function snapshot(
  amounts: { discount?: string; tax?: string; deposit?: string } = {},
  lines = [line("Base.Fee_2", "price.base")],
): BookingPriceSnapshot {
  return new BookingPriceSnapshot(
    php("900.00"),
    php(amounts.discount ?? "0.00"),
    php(amounts.tax ?? "0.00"),
    php("1000.00"),
    php(amounts.deposit ?? "0.00"),
    lines,
  );
}

/**
 * The pattern is anchored, so the section's own id, where "booking-" comes before "price-", does
 * not match. Dropping the "-value" ids counts an amount row once.
 */
const rowKeys = (prefix = "") =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}price-`))
    .map((element) => element.dataset["testid"]!)
    .filter((key) => !key.endsWith("-value"));

describe("BookingPriceSummary", () => {
  it("shows only the lines, the subtotal and the total when discount, tax and deposit are zero", () => {
    renderThemed(<BookingPriceSummary snapshot={snapshot()} showAdjustments keyPrefix="" />);
    expect(rowKeys()).toEqual(["price-line-base-fee-2", "price-subtotal", "price-total"]);
    const base = screen.getByTestId("price-line-base-fee-2");
    expect(base.textContent).toContain("₱900.00");
    expect(base.textContent).toContain("Unit ₱600.00 × quantity 1.5");
    expect(screen.getByTestId("price-total-value").textContent).toBe("₱1,000.00");
  });

  // All three optional amounts are non-zero in both cases, so only showAdjustments can remove
  // discount and tax. The negative discount also proves that the sign does not hide a row.
  it.each([
    { showAdjustments: true, prefix: "", expected: ["subtotal", "discount", "tax", "deposit", "total"] },
    { showAdjustments: false, prefix: "receipt-", expected: ["subtotal", "deposit", "total"] },
  ])(
    "with adjustments $showAdjustments and prefix '$prefix' shows $expected",
    ({ showAdjustments, prefix, expected }) => {
      renderThemed(
        <BookingPriceSummary
          snapshot={snapshot({ discount: "-50.00", tax: "12.00", deposit: "200.00" })}
          showAdjustments={showAdjustments}
          keyPrefix={prefix}
        />,
      );
      expect(rowKeys(prefix)).toEqual([
        `${prefix}price-line-base-fee-2`,
        ...expected.map((name) => `${prefix}price-${name}`),
      ]);
      expect(screen.getByTestId(`${prefix}price-deposit-value`).textContent).toBe("₱200.00");
    },
  );

  it("shows the selected options as chips, and none when the metadata names no option", () => {
    // The padded name comes out trimmed and the blank one is dropped, so three options give two
    // chips.
    const options = line("OPTIONS", "price.selected_options", {
      selectedOptions: [{ displayName: " Coil wash " }, { displayName: "  " }, { displayName: "Gas top-up" }],
    });
    // Its code gives the suffix "options-2", which keeps its row apart from the first line's
    // "options".
    const bare = line("OPTIONS-2", "price.selected_options", { selectedOptions: [] });
    renderThemed(
      <BookingPriceSummary snapshot={snapshot({}, [options, bare])} showAdjustments keyPrefix="" />,
    );
    const chips = within(screen.getByTestId("price-line-options")).getAllByRole("listitem");
    expect(chips.map((chip) => chip.textContent)).toEqual(["Coil wash", "Gas top-up"]);
    expect(within(screen.getByTestId("price-line-options-2")).queryAllByRole("listitem")).toEqual([]);
  });
});
