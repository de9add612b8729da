/*
 * Maps refund codes to translated texts for the expected time, settlement method, destination and
 * progress. The expected time takes two steps, from channel code to family and from family to
 * text, so that several channels can agree on one answer. The other lookups go straight from code
 * to key, each with its own fallback. Channel codes are trimmed and upper-cased first, while the
 * other codes are looked up as given.
 */
import { tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "./label_table";

type RefundFamily = "ewallet" | "card" | "bank" | "cash";

/**
 * Spellings such as GRAB_PAY and GRABPAY lead to one family, so they count as the same. Keys must
 * be upper case to match the normalised code.
 */
const families: Readonly<Record<string, RefundFamily>> = {
  GCASH: "ewallet",
  MAYA: "ewallet",
  PAYMAYA: "ewallet",
  GRAB_PAY: "ewallet",
  GRABPAY: "ewallet",
  EWALLET: "ewallet",
  CARD: "card",
  BANK: "bank",
  QRPH: "bank",
  QR_PH: "bank",
  DOB: "bank",
  CASH: "cash",
};

/**
 * satisfies makes a new family fail to compile until it has a text, while as const keeps the exact
 * key names as types.
 */
const etaKeys = {
  ewallet: "refund_eta_ewallet",
  card: "refund_eta_card",
  bank: "refund_eta_bank",
  cash: "refund_eta_cash",
} as const satisfies Record<RefundFamily, TextKey>;

/** The refund family of a channel code; the code is read trimmed and in any case. */
function refundFamilyOf(channel: string | undefined): RefundFamily | undefined {
  const code = channel?.trim().toUpperCase();
  // An unlisted or missing code gives undefined, which the caller drops and does not count as a
  // family of its own.
  return code !== undefined && Object.hasOwn(families, code) ? families[code] : undefined;
}

export function localizedRefundEta(channel: string | undefined): string {
  // A missing channel becomes an empty list, which reads the generic time.
  return localizedRefundEtaForChannels(channel === undefined ? [] : [channel]);
}

/** One family's refund time when every recognised channel shares it, else the generic one. */
export function localizedRefundEtaForChannels(channels: readonly string[]): string {
  // ["GCASH", "maya", "XYZ"] leaves only the ewallet family and reads its time. ["GCASH", "CARD"]
  // leaves two families and reads the generic time, as does a list with no recognised channel.
  const found = new Set(channels.map(refundFamilyOf).filter((family) => family !== undefined));
  return tr(found.size === 1 ? etaKeys[[...found][0]!] : "refund_eta_generic");
}

const settlementMethodKeys: Readonly<Record<string, TextKey>> = {
  CASH: "refund_settlement_method_cash",
  BANK_TRANSFER: "refund_settlement_method_bank_transfer",
  E_WALLET: "refund_settlement_method_e_wallet",
  CHANNEL_MANUAL: "refund_settlement_method_channel_manual",
};

export function localizedRefundSettlementMethod(method: string): string {
  return tr(labelKeyOf(settlementMethodKeys, method, "after_sales_value_unknown"));
}

/**
 * Plain codes and dotted keys share this table, so either form of the original payment gives the
 * same text.
 */
const destinationKeys: Readonly<Record<string, TextKey>> = {
  ORIGINAL_PAYMENT: "refund_destination_original",
  ORIGINAL_PAYMENT_METHOD: "refund_destination_original",
  "afterSales.cancellation.refund.originalPaymentMethod": "refund_destination_original",
  PLATFORM_CREDIT: "refund_destination_credit",
  CREDIT: "refund_destination_credit",
  "afterSales.cancellation.refund.none": "refund_destination_none",
};

export function localizedRefundDestination(destination: string): string {
  return tr(labelKeyOf(destinationKeys, destination, "refund_destination_unknown"));
}

const progressStatusKeys: Readonly<Record<string, TextKey>> = {
  REVIEWING: "after_sales_refund_reviewing",
  FINANCE_REVIEW: "after_sales_refund_reviewing",
  REJECTED: "after_sales_refund_rejected",
  APPROVED: "after_sales_refund_approved",
  PROCESSING: "after_sales_refund_processing_value",
  SUCCEEDED: "after_sales_refund_succeeded",
  FAILED: "after_sales_refund_failed",
  OFFLINE_REVIEW: "after_sales_refund_offline_review",
  SETTLED_OFFLINE: "after_sales_refund_settled_offline",
};

export function localizedRefundProgressStatus(status: string): string {
  return tr(labelKeyOf(progressStatusKeys, status, "after_sales_value_unknown"));
}

/**
 * Covers the same codes as progressStatusKeys. A code added to only one of the two tables would
 * show a specific text beside the other's fallback.
 */
const progressHintKeys: Readonly<Record<string, TextKey>> = {
  REVIEWING: "order_refund_progress_hint_reviewing",
  FINANCE_REVIEW: "order_refund_progress_hint_reviewing",
  APPROVED: "order_refund_progress_hint_approved",
  PROCESSING: "order_refund_progress_hint_processing",
  SUCCEEDED: "order_refund_progress_hint_succeeded",
  FAILED: "order_refund_progress_hint_failed",
  OFFLINE_REVIEW: "order_refund_progress_hint_offline_review",
  SETTLED_OFFLINE: "order_refund_progress_hint_settled_offline",
  REJECTED: "order_refund_progress_hint_rejected",
};

export function localizedRefundProgressHint(status: string): string {
  return tr(labelKeyOf(progressHintKeys, status, "order_refund_progress_hint_generic"));
}
