/*
 * Pins the English wording and the pill colours of the quote labels. Summaries are parsed from
 * wire JSON, so their status codes are decoded as server data would be, while credits and price
 * lines are constructed directly. Dates go through a stub formatter and the countdown gets an
 * explicit now, so no result depends on the time zone or the clock. The colour cases start from
 * real themes and alter only the roles under test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { Money } from "@shared/api/money";
import { parseWireJson } from "@shared/api/wire_json";
import { enUS } from "@app/translations/en_us";
import { AppTheme } from "@app/core/theme/app_theme";
import type { DataUtil } from "@app/core/formatting/data_util";
import {
  MemberInspectionFeeCredit,
  MemberQuotePriceLine,
  MemberQuoteSummaryDto,
} from "@app/models/quotes/member_quote_records";
import {
  InspectionFeeCreditState as Credit,
  MemberQuoteStatus,
} from "@app/models/quotes/member_quote_vocabulary";
import { quoteWire } from "@app/models/quotes/testing/quote_wire_fixtures";
import {
  inspectionFeeCreditMessage,
  memberQuoteDeclineReasonLabel,
  memberQuoteStatusColors,
  memberQuoteStatusLabel,
  memberQuoteTerminationReasonLabel,
  quoteLineLabel,
  quoteDepositCountdownText,
  quotePrimaryDeadlineLabel,
} from "./quote_labels";

// Expected texts come from this table, so it must be registered before the first label is
// resolved.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

// Times as ISO text, so a label shows which instant it chose.
const dates = { formatYearMonthDayHm: (t: Date) => t.toISOString() } as DataUtil;
/**
 * The round trip through JSON text makes the parser see wire values and not ready-made objects.
 */
const summary = (change: Record<string, unknown>) =>
  MemberQuoteSummaryDto.fromJson(parseWireJson(JSON.stringify(quoteWire.summary(change))));
const php = (amount: string) => Money.fromJson({ amount, currency: "PHP" });

describe("quote texts", () => {
  it("name each status, and an unknown one asks for an update", () => {
    expect(memberQuoteStatusLabel(MemberQuoteStatus.pendingScheduling)).toBe("Choose appointment");
    // ON_HOLD has no entry in the status table, so this also covers the parser, which has to turn
    // an unfamiliar code into the unknown status before the label is looked up.
    expect(memberQuoteStatusLabel(summary({ status: "ON_HOLD" }).status)).toBe(
      "Status updated. Please update the app to view it.",
    );
  });

  // The first reason matches only because the label trims and upper-cases it. "toString" and the
  // empty text have no entry and read the generic closing text.
  it.each([
    [" quote_expired ", "The quote expired"],
    ["PROVIDER_WITHDRAWN", "The provider withdrew the quote"],
    ["toString", "Request closed"],
    ["", "Request closed"],
  ])("termination reason %j reads %j", (reason, text) => {
    expect(memberQuoteTerminationReasonLabel(reason)).toBe(text);
  });

  // Decline codes, unlike termination reasons, are not normalised: a lower-case code, a leading
  // space and a missing code read the same fallback.
  it.each([
    ["CAPACITY_FULL", "Fully booked"],
    ["capacity_full", "Other reason"],
    [" CAPACITY_FULL", "Other reason"],
    [undefined, "Other reason"],
  ])("provider decline code %j reads %j", (code, text) => {
    expect(memberQuoteDeclineReasonLabel(code)).toBe(text);
  });

  // The first row carries a quoteValidUntil of 9 December yet reads the response deadline of 2
  // December, as validity does not count before approval is pending. The approval and deposit
  // statuses are tried with and without their own deadline, and without it they show the last
  // update. CANCELLED shows that a deadline belonging to another status is ignored.
  it.each([
    [
      "PENDING_QUOTATION",
      { quoteValidUntil: "2026-12-09T00:00:00Z" },
      "Provider response by 2026-12-02T00:00:00.000Z",
    ],
    [
      "PENDING_QUOTE_APPROVAL",
      { quoteValidUntil: "2026-12-09T00:00:00Z" },
      "Quote valid until 2026-12-09T00:00:00.000Z",
    ],
    ["PENDING_QUOTE_APPROVAL", {}, "Updated 2026-12-01T01:00:00.000Z"],
    [
      "PENDING_DEPOSIT_PAYMENT",
      { depositPaymentDeadlineAt: "2026-12-05T00:00:00Z" },
      "Deposit due 2026-12-05T00:00:00.000Z",
    ],
    ["PENDING_DEPOSIT_PAYMENT", {}, "Updated 2026-12-01T01:00:00.000Z"],
    ["CANCELLED", { quoteValidUntil: "2026-12-09T00:00:00Z" }, "Updated 2026-12-01T01:00:00.000Z"],
  ])("the primary deadline of %s %j is %j", (status, change, text) => {
    expect(quotePrimaryDeadlineLabel(summary({ status, allowedActions: [], ...change }), dates)).toBe(text);
  });

  // The title prints the case index because several rows share the available state. Those rows
  // differ in the amount: without one the text names the creditable ₱500.00, and with one it gives
  // only the accept-by date.
  it.each<[Credit, Money | undefined, Date | undefined, string]>([
    [
      Credit.applied,
      undefined,
      undefined,
      "Your paid inspection fee has been credited to this quote. See the price lines above.",
    ],
    [
      Credit.available,
      undefined,
      new Date("2026-12-20T00:00:00Z"),
      "Once the provider quotes, up to ₱500.00 can be credited if you accept by 2026-12-20T00:00:00.000Z.",
    ],
    [
      Credit.available,
      undefined,
      undefined,
      "Once the provider quotes, up to ₱500.00 can be credited if you accept by .",
    ],
    [
      Credit.available,
      php("500.00"),
      new Date("2026-12-20T00:00:00Z"),
      "Applied automatically when you accept by 2026-12-20T00:00:00.000Z.",
    ],
    [
      Credit.usedByAnotherQuote,
      undefined,
      undefined,
      "This inspection fee has already been used on another repair quote.",
    ],
    [Credit.expired, undefined, undefined, "The 30-day period for crediting the inspection fee has ended."],
    [Credit.nothingToCredit, undefined, undefined, "There is no amount to credit on this quote."],
    [Credit.notApplied, undefined, undefined, "No inspection fee credit applies to this quote."],
  ])("a %s credit reads its sentence (case %#)", (state, amount, deadline, text) => {
    // The arguments are positional: the fixed 500.00 is the creditable amount, while the row's own
    // amount is the one whose presence switches the wording.
    const credit = new MemberInspectionFeeCredit(
      state,
      php("500.00"),
      amount,
      undefined,
      undefined,
      deadline,
    );
    expect(inspectionFeeCreditMessage(credit, dates)).toBe(text);
  });

  // The credit label needs both the DISCOUNT type and the credit code, and then wins over the name
  // "Promo". A FEE line with the same code is an ordinary line, and its empty name leaves the type
  // to label it.
  it.each([
    ["DISCOUNT", "INSPECTION_FEE_CREDIT", "Promo", "Inspection fee credit"],
    ["DISCOUNT", "PROMO", "Promo", "Promo"],
    ["DISCOUNT", "PROMO", " ", "Discount"],
    ["FEE", "INSPECTION_FEE_CREDIT", "", "Fee"],
  ])("a %s line coded %s named %j is labelled %j", (lineType, code, name, text) => {
    const line = new MemberQuotePriceLine(lineType, code, name, 1, undefined, php("-1.00"));
    expect(quoteLineLabel(line)).toBe(text);
  });
});

describe("the deposit countdown", () => {
  const now = new Date("2026-12-01T00:00:00Z");
  // 90,000 s is 25 hours, which are not wrapped into days. 3,605.9 s is cut to 3,605, so
  // "01:00:05"; 3,549 s is under an hour and loses the hour part; a deadline 30 s past stays at
  // zero.
  it.each([
    [90_000, "25:00:00"],
    [3_725, "01:02:05"],
    [3_605.9, "01:00:05"],
    [3_549, "59:09"],
    [59, "00:59"],
    [0, "00:00"],
    [-30, "00:00"],
  ])("with %f s left reads %s", (seconds, time) => {
    expect(quoteDepositCountdownText(new Date(now.getTime() + seconds * 1000), now)).toBe(
      `Deposit due in ${time}`,
    );
  });
});

describe("quote status colours", () => {
  it("give the deposit pill fixed colours in light, whatever the palette, and the tertiary roles in dark", () => {
    // Black would show up in the pill if light mode read the tertiary container, so the fixed
    // colours expected below prove that it does not.
    const light = AppTheme.light({
      appScheme: { ...AppTheme.light().appScheme, tertiaryContainer: "#000000" },
    });
    expect(memberQuoteStatusColors(light, MemberQuoteStatus.pendingDepositPayment)).toEqual({
      background: "#fff3e4",
      foreground: "#121815",
    });
    const dark = AppTheme.dark();
    expect(memberQuoteStatusColors(dark, MemberQuoteStatus.pendingDepositPayment)).toEqual({
      background: dark.appScheme.tertiaryContainer,
      foreground: dark.appScheme.onTertiaryContainer,
    });
  });

  it("fall back to the plain roles where the theme leaves a container unset", () => {
    const base = AppTheme.light();
    // The pendingQuotation pill reads the first of these roles and the unknown pill the second, so
    // one theme covers both fallbacks.
    const bare = {
      ...base,
      appScheme: { ...base.appScheme, secondaryContainer: undefined, surfaceContainerHighest: undefined },
    };
    expect(memberQuoteStatusColors(bare, MemberQuoteStatus.pendingQuotation).background).toBe(
      base.appScheme.secondary,
    );
    expect(memberQuoteStatusColors(bare, MemberQuoteStatus.unknown)).toEqual({
      background: base.appScheme.surface,
      foreground: base.appScheme.onSurface,
    });
  });
});
