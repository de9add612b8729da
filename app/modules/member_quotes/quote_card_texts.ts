import { tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { MemberQuoteSummary } from "@app/models/quotes/member_quote_records";
import { MemberQuoteAction } from "@app/models/quotes/member_quote_vocabulary";
import type { TextKey } from "@app/translations/text_key";

const nextActions: ReadonlyArray<readonly [MemberQuoteAction, TextKey]> = [
  [MemberQuoteAction.payDeposit, "quote_next_pay_deposit"],
  [MemberQuoteAction.accept, "quote_next_review"],
  [MemberQuoteAction.viewSlots, "quote_next_choose_appointment"],
  [MemberQuoteAction.viewOrder, "quote_view_order"],
  [MemberQuoteAction.cancel, "quote_open_request_details"],
];

/** What the member is to do next, by the first action the request allows. */
export function nextActionText(summary: MemberQuoteSummary): string {
  const next = nextActions.find(([action]) => summary.allows(action));
  return tr(next?.[1] ?? "quote_view_details");
}

/** The price as the card reads it: pending, or the total with its deposit when one is due. */
export function quotePriceText(summary: MemberQuoteSummary): string {
  const price = summary.price;
  if (price === undefined) return tr("quote_provider_pending");
  const total = MoneyFormatter.money(price.totalAmount);
  return price.depositAmount.isPositive
    ? trParams("quote_total_with_deposit", { total, deposit: MoneyFormatter.money(price.depositAmount) })
    : trParams("quote_total", { total });
}
