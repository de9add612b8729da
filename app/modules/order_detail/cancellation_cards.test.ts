/*
 * Checks the pure text functions behind the two cancellation cards, without rendering them.
 * Settlements are built from peso amounts and optional policy facts; refund progress is parsed
 * from JSON in the wire shape, so the parsing takes part in the result. The expectations compare
 * complete strings, complete lists and their order, so an extra line fails as well as a missing
 * one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { lookup } from "@platform/framework";
import type { OrderCancellationSettlement } from "@app/models/orders/order_detail";
import { OrderRefundProgress } from "@app/models/orders/order_refund_progress";
import { enUS } from "@app/translations/en_us";
import {
  cancellationPolicyLines,
  cancellationSettlementSummary,
  refundProgressLines,
} from "./cancellation_cards";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

const peso = (amount: string) => Money.parse(amount, "PHP");
/**
 * The policy facts default to undefined, so a case names only those it is about; the spread comes
 * last to let them win.
 */
const settlement = (
  paid: string,
  retained: string,
  refund: string,
  facts: Partial<Pick<OrderCancellationSettlement, "policy" | "depositTier" | "feeWaiver">> = {},
): OrderCancellationSettlement => ({
  paid: peso(paid),
  retained: peso(retained),
  refund: peso(refund),
  policy: undefined,
  depositTier: undefined,
  feeWaiver: undefined,
  ...facts,
});

describe("the cancellation settlement", () => {
  // One row per branch of the summary: 250.00 retained out of 500.00 names both amounts, nothing
  // retained reads as a full refund, and nothing paid wins over both.
  it.each([
    ["500.00", "250.00", "250.00", "₱250.00 is non-refundable under the cancellation rules; refund ₱250.00."],
    ["500.00", "0.00", "500.00", "Full refund of ₱500.00."],
    ["0.00", "0.00", "0.00", enUS.order_cancellation_settlement_nothing_paid],
  ])("paid %s, retained %s, refund %s", (paid, retained, refund, summary) => {
    expect(cancellationSettlementSummary(settlement(paid, retained, refund))).toBe(summary);
  });

  // A missing policy and an unknown one still give a line each, with different texts. An unknown
  // tier or waiver gives none, which is why the last row is left with the policy line alone.
  it.each([
    ["no policy", {}, [enUS.order_cancellation_policy_none]],
    ["an unknown policy", { policy: "NEW_RULE_V9" }, [enUS.order_cancel_fee_generic]],
    [
      "a policy with its tier and waiver",
      { policy: "PAID_DEPOSIT_48H_24H_V1", depositTier: "HALF_REFUND", feeWaiver: "ONE_TIME_90_DAY" },
      [
        enUS.order_cancel_policy_ladder,
        enUS.order_cancellation_tier_half,
        enUS.order_cancel_fee_waiver_one_time,
      ],
    ],
    [
      "an unknown tier and waiver",
      { depositTier: "SOME", feeWaiver: "OTHER" },
      [enUS.order_cancellation_policy_none],
    ],
  ])("lists %s", (_name, facts, lines) => {
    expect(cancellationPolicyLines(settlement("1.00", "0.00", "1.00", facts))).toEqual(lines);
  });
});

describe("the refund progress lines", () => {
  // The assertion after tryParse means that each JSON object here has to be one the parser
  // accepts.
  const progress = (json: Record<string, unknown>) => OrderRefundProgress.tryParse(json)!;
  // Keeps only the ids, so these cases test which lines appear and in what order, not their
  // wording or the local time.
  const ids = (json: Record<string, unknown>) => refundProgressLines(progress(json)).map(([id]) => id);
  const eta = (json: Record<string, unknown>) =>
    refundProgressLines(progress(json)).find(([id]) => id === "order-refund-eta")?.[1];

  // The succeeded case carries a nextUpdateAt on purpose: it must be dropped once the refund is
  // done. The processing case has no channels, yet still gets an arrival line.
  it.each([
    [
      "an offline review",
      { status: "OFFLINE_REVIEW", nextUpdateAt: "2026-03-03T09:00:00Z" },
      ["order-refund-next-update"],
    ],
    ["a rejection", { status: "REJECTED", caseNumber: "RF-1" }, ["order-refund-case"]],
    [
      "a succeeded refund",
      { status: "SUCCEEDED", succeededAt: "2026-03-03T09:00:00Z", nextUpdateAt: "2026-03-04T09:00:00Z" },
      ["order-refund-succeeded-at"],
    ],
    [
      "a processing refund",
      { status: "PROCESSING", nextUpdateAt: "2026-03-03T09:00:00Z" },
      ["order-refund-eta", "order-refund-next-update"],
    ],
  ])("shows for %s only its lines", (_name, json, lines) => {
    expect(ids(json)).toEqual(lines);
  });

  // Two e-wallets share one arrival text. Mixing in a card, or having no channel at all, falls
  // back to the generic text.
  it.each([
    [["GCASH", "MAYA"], enUS.refund_eta_ewallet],
    [["GCASH", "CARD"], enUS.refund_eta_generic],
    [[], enUS.refund_eta_generic],
  ])("expects channels %j to arrive as the family says", (channels, text) => {
    expect(eta({ status: "PROCESSING", paymentChannels: channels })).toBe(
      `${enUS.after_sales_refund_eta}: ${text}`,
    );
  });
});
