/*
 * Formats an order's total, deposit and balance as money text and puts them into a translated
 * message, with the package difference added when there is one to pay.
 */
import { trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { OrderPrice } from "@app/models/orders/order_item";

/** The amounts the member confirms: three lines, or four with a paid package difference. */
export function confirmAmountSummary(price: OrderPrice): string {
  const money = (amount: OrderPrice["totalAmount"]) => MoneyFormatter.money(amount);
  const amounts = {
    total: money(price.totalAmount),
    deposit: money(price.depositAmount),
    balance: money(price.balanceAmount),
  };
  // A zero or negative difference takes the shorter message.
  return price.packageDifferenceAmount.isPositive
    ? trParams("order_confirm_amount_summary_with_difference", {
        ...amounts,
        difference: money(price.packageDifferenceAmount),
      })
    : trParams("order_confirm_amount_summary", amounts);
}
