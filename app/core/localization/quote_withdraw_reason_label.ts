import { tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "./label_table";

const reasonKeys: Readonly<Record<string, TextKey>> = {
  PRICE_ERROR: "quote_withdraw_reason_price_error",
  SCOPE_ERROR: "quote_withdraw_reason_scope_error",
  VALIDITY_ERROR: "quote_withdraw_reason_validity_error",
};

/** Why a provider withdrew a quote, as a phrase; the code is read trimmed and in any case. */
export function providerQuoteWithdrawReasonLabel(reason: string): string {
  return tr(labelKeyOf(reasonKeys, reason.trim().toUpperCase(), "quote_withdraw_reason_other"));
}
