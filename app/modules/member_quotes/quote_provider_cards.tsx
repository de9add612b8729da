/*
 * Presents the provider's side of a quote in two cards, one for a withdrawal and one for the
 * answer to the request. The answer card takes one of three shapes, tested in this order:
 * declined, not yet priced, priced. Everything is read from the detail passed in, and missing
 * optional values drop their rows.
 */
import { Divider, Typography } from "@mui/material";
import RequestQuoteOutlined from "@mui/icons-material/RequestQuoteOutlined";
import UndoRounded from "@mui/icons-material/UndoRounded";
import { tr, trParams } from "@platform/framework";
import {
  memberQuoteDeclineReasonLabel,
  providerQuoteWithdrawReasonLabel,
} from "@app/core/localization/quote_labels";
import type { MemberQuoteDetail, MemberQuotePriceLine } from "@app/models/quotes/member_quote_records";
import { QuoteDetailRow, QuoteMoneyRow } from "./quote_detail_rows";
import { priceLineText } from "./quote_price_line_text";
import { QuoteSectionCard } from "./quote_section_card";
import { quoteTimeText } from "./quote_time_text";

/**
 * The label may hold quantity and unit price, while the amount is the line's own value. Nothing is
 * multiplied here, so both are shown as received.
 */
function PriceLineRow({ line }: { line: MemberQuotePriceLine }) {
  return <QuoteMoneyRow label={priceLineText(line)} amount={line.amount} />;
}

/**
 * Returns null without a withdrawal, so a parent can mount it unconditionally. The reason row is
 * drawn for any withdrawal; the note needs a remark.
 */
export function QuoteWithdrawalCard({ detail }: { detail: MemberQuoteDetail }) {
  const withdrawal = detail.fields.providerWithdrawal;
  if (withdrawal === undefined) return null;
  return (
    <QuoteSectionCard
      icon={<UndoRounded />}
      title={tr("quote_provider_declined_title")}
      subtitle={tr("quote_provider_withdrawn_hint")}
      testId="quote-provider-withdrawn"
    >
      <QuoteDetailRow
        label={tr("quote_provider_declined_reason")}
        value={providerQuoteWithdrawReasonLabel(withdrawal.reasonCode)}
      />
      {withdrawal.remark === undefined ? null : (
        <QuoteDetailRow label={tr("quote_provider_note")} value={withdrawal.remark} />
      )}
    </QuoteSectionCard>
  );
}

export function ProviderQuoteCard({ detail }: { detail: MemberQuoteDetail }) {
  const summary = detail.quoteRequest;
  const { respondedAt, remark } = detail.fields;
  // Built before the branches because the declined and the priced shape both place this row and
  // the note. A null renders nothing, and the pending shape leaves both out.
  const responded =
    respondedAt === undefined ? null : (
      <QuoteDetailRow label={tr("quote_responded")} value={quoteTimeText(respondedAt)} />
    );
  const note =
    remark === undefined ? null : <QuoteDetailRow label={tr("quote_provider_note")} value={remark} />;
  // Has to come before the price check: a declined quote can lack both version and price, and
  // would otherwise be shown as still pending.
  if (detail.providerDeclined) {
    return (
      <QuoteSectionCard
        icon={<RequestQuoteOutlined />}
        title={tr("quote_provider_declined_title")}
        subtitle={tr("quote_provider_declined_hint")}
        testId="quote-provider-declined"
      >
        {responded}
        <QuoteDetailRow
          label={tr("quote_provider_declined_reason")}
          value={memberQuoteDeclineReasonLabel(detail.fields.reasonCode)}
        />
        {note}
      </QuoteSectionCard>
    );
  }
  const price = summary.price;
  const version = summary.currentQuoteVersion;
  // One missing value is enough to count as pending. Past this point both are known to be set, so
  // the rows below read them without further checks.
  if (version === undefined || price === undefined) {
    return (
      <QuoteSectionCard
        icon={<RequestQuoteOutlined />}
        title={tr("quote_provider_quote")}
        subtitle={tr("quote_no_provider_price")}
        testId="quote-provider-pending"
      >
        <Typography variant="body2">{tr("quote_pending_provider_hint")}</Typography>
      </QuoteSectionCard>
    );
  }
  // Subtotal, discount, deposit and total come from the price record and are not summed from the
  // lines. With no lines, the first divider goes but these four rows stay. The accepted version is
  // read from its own field, apart from the version in the title.
  return (
    <QuoteSectionCard
      icon={<RequestQuoteOutlined />}
      title={trParams("quote_provider_version", { version: String(version) })}
      subtitle={tr("quote_provider_version_hint")}
      testId="quote-provider-quote"
    >
      {responded}
      {note}
      {detail.priceLines.map((line, index) => (
        <PriceLineRow key={index} line={line} />
      ))}
      {detail.priceLines.length > 0 ? <Divider /> : null}
      <QuoteMoneyRow label={tr("booking_price_subtotal")} amount={price.subtotalAmount} />
      <QuoteMoneyRow label={tr("order_price_discount")} amount={price.discountAmount} />
      <QuoteMoneyRow label={tr("booking_price_deposit")} amount={price.depositAmount} />
      <Divider />
      <QuoteMoneyRow label={tr("booking_price_total")} amount={price.totalAmount} emphasised />
      {summary.acceptedQuoteVersion === undefined ? null : (
        <Typography data-testid="accepted-quote-version" sx={{ fontWeight: 700, color: "primary.main" }}>
          {trParams("quote_accepted_version", { version: String(summary.acceptedQuoteVersion) })}
        </Typography>
      )}
    </QuoteSectionCard>
  );
}
