import { formatQuantity } from "@app/core/formatting/format_quantity";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { quoteLineLabel } from "@app/core/localization/quote_labels";
import type { MemberQuotePriceLine } from "@app/models/quotes/member_quote_records";

/** A price line's label; a priced unit adds its quantity and unit price. */
export function priceLineText(line: MemberQuotePriceLine): string {
  const label = quoteLineLabel(line);
  if (line.isInspectionFeeCredit || line.unitAmount === undefined) return label;
  return `${label} · ${formatQuantity(line.quantity)} × ${MoneyFormatter.money(line.unitAmount)}`;
}
