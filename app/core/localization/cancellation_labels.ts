/*
 * Turns cancellation codes into translated text. Most functions look their code up in a private
 * table of translation keys and pass the key found to tr. Member reasons, fee explanations and
 * policies fall back to a generic text, so an unknown code still gives a sentence; waivers and
 * deposit tiers give undefined instead, which lets a caller drop the line. Matching is exact
 * throughout: letter case and surrounding spaces count.
 */
import { tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "./label_table";

/**
 * One outcome has its own sentence; any other string, the empty one included, reads as the generic
 * outcome.
 */
export function localizedCancellationCouponOutcome(outcomeKey: string): string {
  return tr(
    outcomeKey === "afterSales.cancellation.coupon.originalTermsApply"
      ? "order_cancel_coupon_original_terms"
      : "order_cancel_coupon_generic",
  );
}

/**
 * Rows are full dotted keys, unlike the bare codes in waiverKeys. Both tables point to the same
 * texts for the provider-delay and one-time waivers, so rewording one of those translations
 * changes both places.
 */
const feeExplanationKeys: Readonly<Record<string, TextKey>> = {
  "afterSales.cancellation.deposit.fullRefund": "order_cancel_fee_full_refund",
  "afterSales.cancellation.deposit.halfRefundWithin48Hours": "order_cancel_fee_half",
  "afterSales.cancellation.deposit.retainedWithin24Hours": "order_cancel_fee_retained",
  "afterSales.cancellation.waiver.providerDelayVerified": "order_cancel_fee_waiver_provider_delay",
  "afterSales.cancellation.waiver.oneTime90Days": "order_cancel_fee_waiver_one_time",
  "afterSales.cancellation.waiver.contactSupport": "order_cancel_fee_waiver_contact_support",
};

export function localizedCancellationFeeExplanation(explanationKey: string): string {
  return tr(labelKeyOf(feeExplanationKeys, explanationKey, "order_cancel_fee_generic"));
}

/**
 * A code without a row, such as OTHER, gets its text through the fallback in
 * localizedMemberCancelReason.
 */
const memberReasonKeys: Readonly<Record<string, TextKey>> = {
  MEMBER_CHANGED_MIND: "order_cancel_reason_changed_mind",
  SCHEDULE_CONFLICT: "order_cancel_reason_schedule_conflict",
  ADDRESS_CHANGED: "order_cancel_reason_address_changed",
  WORKER_NOT_DEPARTED: "order_cancel_reason_worker_not_departed",
  WORKER_SERIOUSLY_LATE: "order_cancel_reason_worker_late",
  PROVIDER_REQUESTED: "order_cancel_reason_provider_requested",
  PLATFORM_OR_PAYMENT_FAULT: "order_cancel_reason_platform_fault",
  EMERGENCY: "order_cancel_reason_emergency",
  SAFETY_CONCERN: "order_cancel_reason_safety",
  DUPLICATE_ORDER: "order_cancel_reason_duplicate",
};

export function localizedMemberCancelReason(reasonCode: string): string {
  return tr(labelKeyOf(memberReasonKeys, reasonCode, "order_cancel_reason_other"));
}

/**
 * Counterpart of labelKeyOf for lines that may be absent: it returns finished text, not a key, and
 * undefined where labelKeyOf would use its fallback.
 */
function optionalLabel(
  table: Readonly<Record<string, TextKey>>,
  code: string | undefined,
): string | undefined {
  // The own-property check stops a code such as "constructor" from reading a member of
  // Object.prototype and passing a function to tr.
  return code !== undefined && Object.hasOwn(table, code) ? tr(table[code]!) : undefined;
}

const waiverKeys: Readonly<Record<string, TextKey>> = {
  PROVIDER_DELAY_VERIFIED: "order_cancel_fee_waiver_provider_delay",
  ONE_TIME_90_DAY: "order_cancel_fee_waiver_one_time",
};

/** Undefined for no waiver or an unknown one: the line is then left out. */
export function localizedCancellationFeeWaiver(waiver: string | undefined): string | undefined {
  return optionalLabel(waiverKeys, waiver);
}

const tierKeys: Readonly<Record<string, TextKey>> = {
  FULL_REFUND: "order_cancellation_tier_full",
  HALF_REFUND: "order_cancellation_tier_half",
  NO_REFUND: "order_cancellation_tier_none",
};

/** Undefined for no tier or an unknown one: the line is then left out. */
export function localizedCancellationDepositTier(tier: string | undefined): string | undefined {
  return optionalLabel(tierKeys, tier);
}

/**
 * The version suffix is part of the code, so PAID_DEPOSIT_48H_24H_V2 would read as the generic
 * rule until it has its own row.
 */
const policyKeys: Readonly<Record<string, TextKey>> = {
  PAID_DEPOSIT_48H_24H_V1: "order_cancel_policy_ladder",
  PLATFORM_RULING_MEMBER_PAID_DEPOSIT_48H_24H_V1: "order_cancellation_policy_ruling_member",
  MEMBER_NO_SHOW_ARRIVAL_V1: "order_cancellation_policy_no_show",
  PLATFORM_RULING_MEMBER_ARRIVAL_V1: "order_cancellation_policy_ruling_member_arrived",
  PROVIDER_UNFULFILLED_FULL_REFUND_V1: "order_cancellation_policy_provider",
  PLATFORM_RULING_PROVIDER_FULL_REFUND_V1: "order_cancellation_policy_ruling_provider",
  PLATFORM_RULING_PLATFORM_FULL_REFUND_V1: "order_cancellation_policy_ruling_platform",
};

/** No policy means nothing was kept; a policy this build does not know reads as the generic rule. */
export function localizedCancellationPolicy(policy: string | undefined): string {
  // Undefined must be caught first, since labelKeyOf accepts it too and would return the generic
  // key.
  if (policy === undefined) return tr("order_cancellation_policy_none");
  return tr(labelKeyOf(policyKeys, policy, "order_cancel_fee_generic"));
}
