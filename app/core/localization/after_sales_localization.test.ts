/*
 * Checks the after-sales texts against the full English table, loaded into the shared lookup that
 * the functions under test read. The cases cover labels for listed and unlisted codes, remaining
 * time, and texts drawn from timeline entries whose metadata may be missing or malformed. A last
 * group checks which remedies each problem type offers. The lookup's language is state common to
 * all cases, so it is set back after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { AfterSalesRemedyGuide } from "@app/models/orders/after_sales_guidance";
import {
  afterSalesEvidenceRequest,
  afterSalesLegalRemedySummary,
  afterSalesProblemGuide,
  afterSalesRemaining,
  afterSalesSystemNote,
  afterSalesTimelineAmounts,
  latestAfterSalesEvidenceRequest,
  localizedAfterSalesActor,
  localizedAfterSalesLabel,
  localizedAfterSalesOwner,
  localizedAfterSalesStatus,
  localizedAfterSalesTimelineTitle,
  localizedRefundFailure,
  localizedResolutionStatus,
} from "./after_sales_localization";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// One case below switches to Chinese; without this reset the cases after it would read their texts
// in that language.
afterEach(() => lookup.changeLocale("en_US"));

/**
 * Money in its wire form, a decimal string with a currency code, as it stands in timeline
 * metadata.
 */
const php = (amount: string) => ({ amount, currency: "PHP" });

describe("after-sales labels", () => {
  // Each row holds a function and not its text, because the rows are built while the tests are
  // collected, before the setup above has loaded the table. The "SETTLED" row shows that
  // conclusions have a table of their own: the general label lookup knows that code, yet as a
  // conclusion it reads "Status updated". The "toString" row guards against finding names that
  // each object inherits.
  it.each<[string, () => string, string]>([
    ["a code of two groups reads as its first", () => localizedAfterSalesLabel("SUBMITTED"), "Submitted"],
    [
      "three next actions share one text",
      () => localizedAfterSalesLabel("afterSales.nextAction.operationsRefundReview"),
      "Vantrell is reviewing the refund",
    ],
    [
      "an unlisted next action",
      () => localizedAfterSalesLabel("afterSales.nextAction.later"),
      "Status updated",
    ],
    [
      "status with a conclusion",
      () => localizedAfterSalesStatus("RESOLVED", "REFUND_SETTLED"),
      "Resolved · Refund settled",
    ],
    ["status alone", () => localizedAfterSalesStatus("RESOLVED"), "Resolved"],
    ["an unknown status", () => localizedAfterSalesStatus("ESCALATED_EXTERNAL"), "Unknown status"],
    [
      "an unknown conclusion",
      () => localizedAfterSalesStatus("CLOSED", "SETTLED"),
      "Closed · Status updated",
    ],
    ["the safety team as owner", () => localizedAfterSalesOwner("SAFETY"), "Platform safety team"],
    ["a worker as actor", () => localizedAfterSalesActor("WORKER"), "Service worker"],
    ["an inherited name is no code", () => localizedAfterSalesActor("toString"), "Status updated"],
    [
      "a superseded resolution",
      () => localizedResolutionStatus("SUPERSEDED"),
      "Replaced by a newer proposal",
    ],
    [
      "an unlisted refund failure",
      () => localizedRefundFailure("TIMEOUT"),
      enUS.after_sales_refund_failure_channel_unresolved,
    ],
    [
      "a listed title key",
      () => localizedAfterSalesTimelineTitle("afterSales.timeline.autoClosed", "CLAIM_NOT_UPHELD"),
      "Closed automatically after the confirmation period",
    ],
    [
      "an unlisted title key",
      () => localizedAfterSalesTimelineTitle("afterSales.timeline.other", "CLAIM_NOT_UPHELD"),
      "Claim not upheld",
    ],
    ["the safety guide", () => afterSalesProblemGuide("PRIVACY_ACCOUNT"), enUS.after_sales_guide_safety],
    [
      "an appeal's guide",
      () => afterSalesProblemGuide("PROVIDER_WORKER_APPEAL"),
      enUS.after_sales_guide_generic,
    ],
  ])("%s", (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  // Seconds are rounded down and minutes up: 90 s is 1.5 minutes and reads 2. The fourth row is
  // 1640 minutes, which is 1 day and 200 minutes, so 3 hours show and the last 20 minutes are
  // dropped. 500 ms gives 0 minutes and is raised to 1.
  it.each([
    [59_000, "1 min left"],
    [90_000, "2 min left"],
    [3_600_000, "1 h 0 min left"],
    [(27 * 60 + 20) * 60_000, "1 d 3 h left"],
    [500, "1 min left"],
  ])("%i ms remaining reads %j", (ms, text) => {
    expect(afterSalesRemaining(ms)).toBe(text);
  });

  // Only the first of the three values gives a line: "PHPX" is not accepted as a currency, and
  // "900" is a bare string and not a money object.
  it("joins amount lines with the label separator and skips what is not money", () => {
    const entry = {
      metadata: {
        settledAmount: php("500.00"),
        amount: { amount: "1.00", currency: "PHPX" },
        approvedCompensation: "900",
      },
    };
    expect(afterSalesTimelineAmounts(entry)).toEqual(["Amount paid: ₱500.00"]);
    // The separator follows the current language, here a full-width colon. The pattern checks only
    // the end of the line and so leaves the label's own wording open.
    lookup.changeLocale("zh_CN");
    expect(afterSalesTimelineAmounts({ metadata: { amount: php("2.50") } })[0]).toMatch(/：₱2\.50$/);
    expect(afterSalesTimelineAmounts({ metadata: null })).toEqual([]);
  });

  it("reads evidence requests, the newest first, blank ones included", () => {
    const asked = {
      type: "EVIDENCE_REQUESTED",
      detail: "A photo",
      actionDueAt: "2026-12-30T18:00:00+08:00",
      metadata: { purpose: "PHOTOS", alternativeMaterial: "" },
    };
    // The empty alternativeMaterial counts as not given and does not appear in the result.
    expect(afterSalesEvidenceRequest(asked)).toEqual({
      purpose: "PHOTOS",
      detail: "A photo",
      dueAt: "2026-12-30T18:00:00+08:00",
    });
    expect(afterSalesEvidenceRequest({ type: "COMMENT_ADDED", detail: "x" })).toBeUndefined();
    const blank = { type: "EVIDENCE_REQUESTED", metadata: "none" };
    // The blank request is newer than the full one and wins, although its metadata is no object
    // and it has nothing to show. The comment after it is passed over.
    expect(latestAfterSalesEvidenceRequest([asked, blank, { type: "COMMENT_ADDED" }])).toEqual({});
    expect(latestAfterSalesEvidenceRequest([{ type: "COMMENT_ADDED" }])).toBeUndefined();
  });

  it("writes the legal-remedy notice, trimming an empty last line", () => {
    // Only the remedy key varies between the calls, so the first two lines of the notice stay the
    // same in the expected texts.
    const notice = (externalRemedyKey: unknown) =>
      afterSalesLegalRemedySummary({
        nextActionKey: "afterSales.nextAction.platformReview",
        metadata: { caseStatus: "INVESTIGATING", externalRemedyKey },
      });
    expect(notice("afterSales.legal.dtiExternalRemedy")).toBe(
      `Current status: Under review\nWhy it is still open: Platform review\n${enUS.after_sales_legal_dti_external_remedy}`,
    );
    // An unlisted remedy still gives a notice, but its last line is empty and the line break
    // before it is trimmed away.
    expect(notice("afterSales.legal.other")).toBe(
      "Current status: Under review\nWhy it is still open: Platform review",
    );
    // A null remedy means no notice at all, and so does a missing one in the next check.
    expect(notice(null)).toBeUndefined();
    expect(afterSalesLegalRemedySummary({ metadata: {} })).toBeUndefined();
  });

  // Entries are tried in order until one can fill its sentence. In the second row the cancellation
  // lacks its retained amount and the next entry has unusable metadata, so the late deposit
  // answers. An unlisted source still names the amount, in the general prepayment text. When no
  // entry is usable, the generic note is left.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      "a cancellation with all three amounts",
      [
        {
          titleKey: "afterSales.timeline.cancellationRefundOpened",
          metadata: { paidAmount: php("1000.00"), retainedAmount: php("200.00"), amount: php("800.00") },
        },
      ],
      "The order was cancelled and the system opened a refund automatically: paid ₱1,000.00, retained ₱200.00 under the cancellation rules, refund ₱800.00.",
    ],
    [
      "a cancellation without its retained amount, then a late deposit",
      [
        {
          titleKey: "afterSales.timeline.cancellationRefundOpened",
          metadata: { paidAmount: php("1000.00"), amount: php("800.00") },
        },
        { titleKey: "afterSales.timeline.prepaymentRefundOpened", metadata: "x" },
        {
          titleKey: "afterSales.timeline.prepaymentRefundOpened",
          metadata: { source: "LATE_DEPOSIT", amount: php("300.00") },
        },
      ],
      "The deposit could not be applied to this order (the order was no longer payable, or the payment was a duplicate or the wrong amount), so the full ₱300.00 is refunded automatically to your original payment method.",
    ],
    [
      "a prepayment of an unlisted source",
      [
        {
          titleKey: "afterSales.timeline.prepaymentRefundOpened",
          metadata: { source: "OTHER", amount: php("50.00") },
        },
      ],
      "The system refunds ₱50.00 automatically to your original payment method.",
    ],
    [
      "a cancellation missing an amount and nothing after it",
      [{ titleKey: "afterSales.timeline.cancellationRefundOpened", metadata: { paidAmount: php("1.00") } }],
      enUS.after_sales_system_note_generic,
    ],
  ])("system note from %s", (_name, timeline, expected) => {
    expect(afterSalesSystemNote(timeline)).toBe(expected);
  });
});

// The remedies come from the model's guide; these cases fix both the lists and their order, since
// the first remedy is also the default.
describe("remedy guide", () => {
  // "hasOwnProperty" is a name that objects inherit, and it must read as an unlisted type, which
  // offers "OTHER" alone. An undefined type offers nothing, so its default is undefined as well.
  it.each<[string | undefined, readonly string[]]>([
    ["SERVICE_QUALITY", ["REDO", "REASSIGN", "PARTIAL_REFUND", "FULL_REFUND", "OTHER"]],
    ["PROVIDER_WORKER_APPEAL", ["OTHER"]],
    ["hasOwnProperty", ["OTHER"]],
    [undefined, []],
  ])("%s offers %j", (problemType, remedies) => {
    expect(AfterSalesRemedyGuide.remediesFor(problemType)).toEqual(remedies);
    expect(AfterSalesRemedyGuide.defaultRemedy(problemType)).toBe(remedies[0]);
  });
});
