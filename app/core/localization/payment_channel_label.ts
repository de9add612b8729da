import { tr } from "@platform/framework";
import type { TextKey } from "@app/translations/text_key";
import { labelKeyOf } from "./label_table";

const channelKeys: Readonly<Record<string, TextKey>> = {
  GCASH: "order_payment_channel_gcash",
  MAYA: "order_payment_channel_maya",
  CARD: "order_payment_channel_card",
  GRAB_PAY: "order_payment_channel_grab_pay",
  BANK: "order_payment_channel_bank",
  CASH: "order_settlement_method_cash",
};

/** The member-facing name of a payment channel code; a code this build does not know reads "Other method". */
export function paymentChannelLabel(code: string): string {
  return tr(labelKeyOf(channelKeys, code, "order_payment_channel_other"));
}
