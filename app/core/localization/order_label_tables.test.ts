/*
 * Checks the label functions for refunds, cancellations, price lines, after-sales cases and member
 * notifications against the English texts. Many rows feed in codes with odd case, extra spaces or
 * no known meaning, which pins down where input is normalized and where it must match exactly. The
 * cases share one global lookup, so translations are loaded once up front and the locale is put
 * back after each case.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { LosslessNumber } from "lossless-json";
import { lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { afterSalesLegalRemedyParams, localizedAfterSalesLabel } from "./after_sales_localization";
import {
  localizedCancellationDepositTier,
  localizedCancellationFeeExplanation,
  localizedCancellationFeeWaiver,
  localizedCancellationPolicy,
  localizedMemberCancelReason,
} from "./cancellation_labels";
import { labelSeparator } from "./label_separator";
import { memberNotificationDisplayParams } from "./member_notification_display_params";
import { priceLineLabel, selectedOptionDisplayNames } from "./price_line_labels";
import { providerQuoteWithdrawReasonLabel } from "./quote_withdraw_reason_label";
import {
  localizedRefundDestination,
  localizedRefundEta,
  localizedRefundEtaForChannels,
  localizedRefundProgressHint,
  localizedRefundProgressStatus,
  localizedRefundSettlementMethod,
} from "./refund_labels";

// Manila has no daylight saving, so the expected local times hold all year.
process.env.TZ = "Asia/Manila";

// Only English is loaded, so the cases that switch to another locale can check just what does not
// come from a translation, as labelSeparator's result does.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));
// Without this reset the last separator case would leave lookup on vi_VN, and the notification
// cases after it would format their dates under that locale.
afterEach(() => lookup.changeLocale("en_US"));

const eWallet = enUS.refund_eta_ewallet;
const generic = enUS.refund_eta_generic;

describe("refund labels", () => {
  // Channels that share one refund time keep it, while GCASH with CARD mixes two and falls back to
  // the generic text. PAYPAL alone is generic as well, yet beside GCASH it does not displace the
  // e-wallet text. Case and outer spaces do not matter, as " gcash " and "qr_ph" show.
  it.each([
    [["GCASH"], eWallet],
    [[" gcash "], eWallet],
    [["GCASH", "MAYA"], eWallet],
    [["GCASH", "PAYPAL"], eWallet],
    [["GCASH", "CARD"], generic],
    [["qr_ph", "DOB"], enUS.refund_eta_bank],
    [["CASH"], enUS.refund_eta_cash],
    [["PAYPAL"], generic],
    [[], generic],
  ])("channels %j take %j", (channels, text) => {
    expect(localizedRefundEtaForChannels(channels)).toBe(text);
  });

  it("reads one channel or none as the list does", () => {
    expect(localizedRefundEta(" Card")).toBe(enUS.refund_eta_card);
    expect(localizedRefundEta(undefined)).toBe(generic);
  });

  // Unlike channels, these codes must match exactly, so "finance_review" gets the fallback. The
  // "toString" row makes sure that a name inherited from Object.prototype is not taken for a code.
  // The hint and the destination have fallback sentences of their own; status and settlement
  // method share one.
  it.each([
    [localizedRefundProgressStatus, "FINANCE_REVIEW", "Refund request under review"],
    [localizedRefundProgressStatus, "finance_review", "Status updated"],
    [localizedRefundProgressHint, "FINANCE_REVIEW", "Your refund is under review."],
    [localizedRefundProgressHint, "toString", "Your refund status has been updated."],
    [localizedRefundSettlementMethod, "E_WALLET", "E-wallet transfer"],
    [localizedRefundSettlementMethod, "", "Status updated"],
    [localizedRefundDestination, "afterSales.cancellation.refund.none", "no refund is required"],
    [localizedRefundDestination, "CREDIT", "platform credit"],
    [localizedRefundDestination, "WALLET", "handled by the platform refund process"],
  ])("%o of %j reads %j", (label, code, text) => {
    expect(label(code)).toBe(text);
  });
});

describe("cancellation labels", () => {
  // OTHER and the made-up JUST_BECAUSE reach the same text by the same fallback.
  it.each([
    ["OTHER", "Other reason"],
    ["JUST_BECAUSE", "Other reason"],
    ["WORKER_SERIOUSLY_LATE", "The worker is more than 30 minutes late"],
  ])("member reason %s", (code, text) => {
    expect(localizedMemberCancelReason(code)).toBe(text);
  });

  // An unknown code has two different outcomes here: QUARTER_REFUND gives undefined, so no line is
  // shown, while NEW_POLICY_V2 still gives a sentence. A waiver in lower case counts as unknown.
  it("leaves unknown waivers and tiers out, and tells no policy from an unknown one", () => {
    expect(localizedCancellationFeeWaiver("ONE_TIME_90_DAY")).toBe(enUS.order_cancel_fee_waiver_one_time);
    expect(localizedCancellationFeeWaiver("one_time_90_day")).toBeUndefined();
    expect(localizedCancellationFeeWaiver(undefined)).toBeUndefined();
    expect(localizedCancellationDepositTier("HALF_REFUND")).toBe(enUS.order_cancellation_tier_half);
    expect(localizedCancellationDepositTier("QUARTER_REFUND")).toBeUndefined();
    expect(localizedCancellationPolicy(undefined)).toBe(enUS.order_cancellation_policy_none);
    expect(localizedCancellationPolicy("NEW_POLICY_V2")).toBe(enUS.order_cancel_fee_generic);
    expect(localizedCancellationPolicy("MEMBER_NO_SHOW_ARRIVAL_V1")).toBe(
      enUS.order_cancellation_policy_no_show,
    );
    expect(localizedCancellationFeeExplanation("afterSales.cancellation.x")).toBe(
      enUS.order_cancel_fee_generic,
    );
  });
});

describe("priceLineLabel", () => {
  // A name that is not blank wins and is trimmed. A blank one gives way to the label key, and an
  // unknown or missing key to the line type: TAX with price.unknown still reads "Tax", while
  // SURCHARGE ends at "Price item". The colon and the joined option names appear only when there
  // are options.
  it.each([
    ["BASE", " Deep clean ", "price.base", [], "Deep clean"],
    ["ADD_ON", " ", "price.selected_options", ["A", "B"], "Selected options: A · B"],
    ["ADD_ON", "", "price.selected_options", [], "Selected options"],
    ["DISCOUNT", "", "order.price.platformCoupon", [], "Coupon"],
    ["TAX", "", undefined, [], "Tax"],
    ["TAX", "", "price.unknown", [], "Tax"],
    ["SURCHARGE", "", undefined, [], "Price item"],
  ])("%s %j with %s and %j reads %j", (type, name, labelKey, optionNames, text) => {
    expect(priceLineLabel(type, name, { labelKey, optionNames })).toBe(text);
  });

  it("takes the non-blank option names of a line's metadata", () => {
    // Two of the five entries are usable. The blank name, the bare string and the number are
    // skipped without an error, and the names kept are trimmed.
    const metadata = {
      selectedOptions: [
        { displayName: " Filter " },
        { displayName: "  " },
        "Gas",
        { displayName: 3 },
        { displayName: "Coil" },
      ],
    };
    expect(selectedOptionDisplayNames(metadata)).toEqual(["Filter", "Coil"]);
    // Metadata of the wrong shape, or none, gives an empty list and does not throw.
    expect(selectedOptionDisplayNames({ selectedOptions: "Filter" })).toEqual([]);
    expect(selectedOptionDisplayNames(undefined)).toEqual([]);
    // Callers get a frozen array and must copy it before they sort or change it.
    expect(Object.isFrozen(selectedOptionDisplayNames(metadata))).toBe(true);
  });
});

describe("labelSeparator", () => {
  // The region is ignored, so zh_CN and zh_TW agree. The ja_JP row keeps the full-width colon from
  // spreading to other East Asian languages.
  it.each([
    ["zh_CN", "："],
    ["zh_TW", "："],
    ["en_US", ": "],
    ["ja_JP", ": "],
    ["ko_KR", ": "],
    ["vi_VN", ": "],
  ])("%s uses %j", (locale, separator) => {
    lookup.changeLocale(locale);
    expect(labelSeparator()).toBe(separator);
  });
});

describe("memberNotificationDisplayParams", () => {
  it("shows a UTC deadline in local time and keeps text that is no date", () => {
    // Manila is eight hours ahead of UTC, so 07:30Z becomes 3:30 PM. The order id is 2^53 + 1,
    // which a plain number would round to 9007199254740992; LosslessNumber keeps its digits. The
    // null note must leave no entry at all.
    const params = memberNotificationDisplayParams(
      "member.notification.service_order.deposit_reminder.body",
      {
        deadlineAt: "2026-03-05T07:30:00Z",
        orderId: new LosslessNumber("9007199254740993"),
        urgent: true,
        note: null,
      },
      "",
    );
    expect(params).toEqual({ deadlineAt: "Mar 5 3:30 PM", orderId: "9007199254740993", urgent: "true" });
    expect(memberNotificationDisplayParams("", { deadlineAt: "tomorrow" }, "").deadlineAt).toBe("tomorrow");
  });

  it("turns a withdrawal's reason into a phrase, and leaves other reasons as sent", () => {
    const withdrawn = "member.notification.quote_request.provider_withdrawn.title";
    // Here the title key alone marks the withdrawal, and its leading space has to be trimmed
    // first. The reason is recognized despite its lower case and spaces.
    expect(
      memberNotificationDisplayParams("x.body", { reasonCode: " price_error " }, ` ${withdrawn}`),
    ).toEqual({
      reasonCode: "the price was wrong",
    });
    expect(memberNotificationDisplayParams("x.body", { reasonCode: "PRICE_ERROR" }, "x.title")).toEqual({
      reasonCode: "PRICE_ERROR",
    });
    expect(providerQuoteWithdrawReasonLabel("OTHER")).toBe("other reason");
  });

  it("adds the refund time to refund bodies, generic without a channel", () => {
    // The outer spaces check that the key is trimmed before the set lookup. The last expectation
    // shows that a channel adds nothing under another body.
    const body = " member.notification.service_order.refund_processing.body ";
    expect(memberNotificationDisplayParams(body, { refundChannel: "maya" }, "").refundEta).toBe(eWallet);
    expect(memberNotificationDisplayParams(body, {}, "").refundEta).toBe(generic);
    expect(
      memberNotificationDisplayParams("x.body", { refundChannel: "MAYA" }, "").refundEta,
    ).toBeUndefined();
  });

  it("replaces a legal-remedy notice's codes by their labels", () => {
    // No nextActionKey is sent, yet the result has one, because an absent code also gets the
    // fallback label. The caseId entry shows that the labels are merged into the other parameters
    // and do not replace the whole set.
    const params = memberNotificationDisplayParams(
      "member.notification.after_sales.legal_remedy_notice.body",
      { caseStatus: "INVESTIGATING", externalRemedyKey: "afterSales.legal.dtiExternalRemedy", caseId: "12" },
      "",
    );
    expect(params).toEqual({
      caseStatus: "Under review",
      externalRemedyKey: enUS.after_sales_legal_dti_external_remedy,
      nextActionKey: "Status updated",
      caseId: "12",
    });
  });
});

describe("localizedAfterSalesLabel", () => {
  // One function serves bare status codes and dotted next-action keys alike. Matching is exact, so
  // a lower-case code reads the same as an empty one.
  it.each([
    ["NEEDS_MEMBER_EVIDENCE", "Awaiting your information"],
    ["COMPLETED", "Completed"],
    ["UNDER_REVIEW", "Under review"],
    ["DECLINED", "Declined"],
    ["afterSales.nextAction.financeReview", "Vantrell is reviewing the refund"],
    ["needs_member_evidence", "Status updated"],
    ["", "Status updated"],
  ])("%j reads %j", (code, text) => {
    expect(localizedAfterSalesLabel(code)).toBe(text);
  });

  it("gives no remedy text for another key", () => {
    // An unknown remedy key becomes an empty string, not the "Status updated" of other unknown
    // codes. Undefined and null for the other two arguments must not throw.
    expect(afterSalesLegalRemedyParams(undefined, "other", null).externalRemedyKey).toBe("");
  });
});
