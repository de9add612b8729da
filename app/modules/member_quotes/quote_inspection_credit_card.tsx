/*
 * Shows what an inspection fee credit does to a quote, read from the credit record on the detail.
 * Amount rows need an available credit with both of its amounts, the message needs just a credit
 * record, and the button to the source order is drawn in either case. Clicking that button hands
 * over to the controller; the card keeps no state.
 */
import { Box, Button, Typography } from "@mui/material";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ReceiptOutlined from "@mui/icons-material/ReceiptOutlined";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { inspectionFeeCreditMessage } from "@app/core/localization/quote_labels";
import type { MemberQuoteDetail } from "@app/models/quotes/member_quote_records";
import { InspectionFeeCreditState } from "@app/models/quotes/member_quote_vocabulary";
import type { MemberQuoteDetailController } from "./member_quote_detail_controller";
import { QuoteMoneyRow } from "./quote_detail_rows";
import { QuoteSectionCard } from "./quote_section_card";

export function QuoteInspectionCreditCard({
  detail,
  controller,
}: {
  detail: MemberQuoteDetail;
  controller: MemberQuoteDetailController;
}) {
  // May be undefined; the heading and the source order button are still drawn then, without
  // amounts or message.
  const credit = detail.fields.inspectionFeeCredit;
  // TypeScript carries these checks into the markup below, which is why both amounts are read
  // there without a further test. A credit in another state shows its message alone, even if it
  // carries amounts. The amount is negated for display, so a credit of 500 reaches its row as
  // -500, and a zero deposit adds no row.
  const applies =
    credit?.state === InspectionFeeCreditState.available &&
    credit.amount !== undefined &&
    credit.payableAmount !== undefined;
  return (
    <QuoteSectionCard
      icon={<ReceiptOutlined />}
      title={tr("order_price_inspection_fee_credit")}
      testId="quote-inspection-credit"
    >
      {applies ? (
        <>
          <QuoteMoneyRow
            label={tr("order_price_inspection_fee_credit")}
            amount={credit.amount.negate()}
            testId="quote-inspection-credit-amount"
          />
          <QuoteMoneyRow
            label={tr("quote_credit_net_total")}
            amount={credit.payableAmount}
            emphasised
            testId="quote-inspection-credit-net"
          />
          {credit.depositAmount?.isPositive === true ? (
            <QuoteMoneyRow
              label={tr("booking_price_deposit")}
              amount={credit.depositAmount}
              testId="quote-inspection-credit-deposit"
            />
          ) : null}
        </>
      ) : null}
      {credit === undefined ? null : (
        <Typography variant="body2" data-testid="quote-inspection-credit-message" sx={lineClamp(3)}>
          {inspectionFeeCreditMessage(credit)}
        </Typography>
      )}
      <Box>
        <Button
          variant="text"
          startIcon={<ReceiptLongRounded />}
          data-testid="quote-source-inspection-order"
          onClick={() => void controller.openSourceInspectionOrder()}
          sx={{ whiteSpace: "nowrap" }}
        >
          {tr("quote_credit_source_order")}
        </Button>
      </Box>
    </QuoteSectionCard>
  );
}
