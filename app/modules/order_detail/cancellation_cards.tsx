/*
 * Draws the two cards an order shows after a cancellation: the settlement, with what was paid,
 * retained and refunded, and the progress of the refund. The wording decisions sit in three
 * exported functions that take model objects and return plain strings or pairs, apart from the
 * markup. The cards call them, wrap each result in a Typography and add the amount rows through
 * one shared helper. Everything comes in as props; no state is kept here.
 */
import { Box, Typography } from "@mui/material";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import type { Money } from "@shared/api/money";
import { lineClamp } from "@shared/widgets/line_clamp";
import { tr, trParams } from "@platform/framework";
import { AppShadows } from "@app/core/theme/app_shadows";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  localizedCancellationDepositTier,
  localizedCancellationFeeWaiver,
  localizedCancellationPolicy,
} from "@app/core/localization/cancellation_labels";
import { labelSeparator } from "@app/core/localization/label_separator";
import {
  localizedRefundEtaForChannels,
  localizedRefundProgressHint,
  localizedRefundProgressStatus,
} from "@app/core/localization/refund_labels";
import type { OrderCancellationSettlement } from "@app/models/orders/order_detail";
import type { OrderRefundProgress } from "@app/models/orders/order_refund_progress";
import { DetailCard, detailSectionTitle, infoRow } from "./order_detail_card";
import { localDateHm } from "./local_date_time";

/**
 * Chooses one of three sentences, and the order of the checks matters. With 500.00 paid and 250.00
 * retained it names the retained and the refunded amount; with 500.00 paid and 0.00 retained it
 * announces a full refund.
 */
export function cancellationSettlementSummary(settlement: OrderCancellationSettlement): string {
  // Comes first because an unpaid order also has nothing retained and would otherwise be told of a
  // full refund of zero.
  if (!settlement.paid.isPositive) return tr("order_cancellation_settlement_nothing_paid");
  const refund = MoneyFormatter.money(settlement.refund);
  if (settlement.retained.isPositive)
    return trParams("order_cancellation_settlement_retained_summary", {
      retained: MoneyFormatter.money(settlement.retained),
      refund,
    });
  // Reached only with something paid and nothing retained. The amount shown is settlement.refund
  // as given; it is not worked out from the other two.
  return trParams("order_cancellation_settlement_full_refund", { refund });
}

/** The policy, then the deposit tier and the fee waiver when they are known. */
export function cancellationPolicyLines(settlement: OrderCancellationSettlement): readonly string[] {
  // The label functions give undefined for a fact with no text, such as an unknown tier, and the
  // filter drops it while the order stays. The type predicate is what narrows the result to plain
  // strings.
  return [
    localizedCancellationPolicy(settlement.policy),
    localizedCancellationDepositTier(settlement.depositTier),
    localizedCancellationFeeWaiver(settlement.feeWaiver),
  ].filter((line): line is string => line !== undefined);
}

/**
 * Used by both cards, so amounts look alike in the settlement and in the refund progress. The test
 * id is optional and goes to the row, not to the amount.
 */
function _amountRow(label: string, amount: Money, testId?: string) {
  return infoRow(
    label,
    <Typography variant="body2" sx={{ fontWeight: 600, textAlign: "end", whiteSpace: "nowrap" }}>
      {MoneyFormatter.money(amount)}
    </Typography>,
    testId,
  );
}

/** What a cancellation cost: paid, retained and refunded, and the rules that applied. */
export function CancellationSettlementCard({
  settlement,
  terminationReason,
}: {
  readonly settlement: OrderCancellationSettlement;
  /**
   * Compared only with "MEMBER_NO_SHOW", which adds the appeal hint; another reason, or undefined,
   * adds nothing.
   */
  readonly terminationReason: string | undefined;
}) {
  // The policy lines use their index as key and test id. An index is therefore a position among
  // the lines that remain after filtering: without a tier, the waiver line moves from 2 to 1.
  return (
    <DetailCard testId="order-cancellation-settlement" label={tr("order_cancellation_settlement_title")}>
      {detailSectionTitle(<ReceiptLongRounded />, tr("order_cancellation_settlement_title"))}
      <Typography
        variant="body2"
        data-testid="order-cancellation-settlement-summary"
        sx={{ fontWeight: 600, overflowWrap: "anywhere" }}
      >
        {cancellationSettlementSummary(settlement)}
      </Typography>
      {_amountRow(tr("order_cancellation_settlement_paid"), settlement.paid)}
      {_amountRow(tr("order_cancellation_settlement_retained"), settlement.retained)}
      {_amountRow(tr("order_cancellation_settlement_refund"), settlement.refund)}
      <Typography variant="body2" component="h3" sx={{ fontWeight: 700 }}>
        {tr("order_cancellation_settlement_policy")}
      </Typography>
      {cancellationPolicyLines(settlement).map((line, index) => (
        <Typography
          key={index}
          variant="caption"
          color="text.secondary"
          component="p"
          data-testid={`order-cancellation-policy-${index}`}
          sx={{ overflowWrap: "anywhere" }}
        >
          {line}
        </Typography>
      ))}
      {terminationReason === "MEMBER_NO_SHOW" ? (
        <Typography variant="body2" data-testid="order-no-show-appeal-hint" sx={lineClamp(3)}>
          {tr("order_cancellation_settlement_no_show_appeal")}
        </Typography>
      ) : null}
    </DetailCard>
  );
}

/** The small lines under the refund's status, in order; each only when it applies. */
export function refundProgressLines(progress: OrderRefundProgress): readonly [string, string][] {
  // Pairs of test id and text. The card also uses the id as React key, so an id may appear once at
  // most in the list.
  const lines: [string, string][] = [];
  const separator = labelSeparator();
  const succeeded = progress.isSucceeded;
  // A success whose time is unknown gets no line here, and none of the next two either, so the
  // list can end up empty.
  if (succeeded && progress.succeededAt !== undefined)
    lines.push([
      "order-refund-succeeded-at",
      trParams("order_refund_progress_succeeded_at", { time: localDateHm(progress.succeededAt) }),
    ]);
  // An arrival estimate makes sense only while money is still on its way through a channel.
  // PROCESSING gets one; REJECTED and OFFLINE_REVIEW do not. The test excludes statuses rather
  // than listing them, so a status unknown here gets the estimate too.
  if (!succeeded && progress.status !== "REJECTED" && progress.status !== "OFFLINE_REVIEW")
    lines.push([
      "order-refund-eta",
      `${tr("after_sales_refund_eta")}${separator}${localizedRefundEtaForChannels(progress.paymentChannels)}`,
    ]);
  // Independent of the estimate above: an offline review with a next update shows this line alone,
  // and a processing refund shows both.
  if (!succeeded && progress.nextUpdateAt !== undefined)
    lines.push([
      "order-refund-next-update",
      `${tr("after_sales_updated")}${separator}${localDateHm(progress.nextUpdateAt)}`,
    ]);
  // The one line that does not look at the status, so a rejected or succeeded refund keeps its
  // case number for reference.
  if (progress.caseNumber !== undefined)
    lines.push([
      "order-refund-case",
      trParams("order_refund_progress_case", { caseNumber: progress.caseNumber }),
    ]);
  return lines;
}

/** A refund through review, the payment channel and completion, with when it should arrive. */
export function RefundProgressCard({ progress }: { readonly progress: OrderRefundProgress }) {
  // The amount row is left out when the progress carries no amount, so the card never shows a
  // made-up zero. Status and hint are drawn for each status; success changes only the colour of
  // the status text.
  return (
    <Box
      component="section"
      data-testid="orderRefundProgressCard"
      aria-label={tr("order_refund_progress_title")}
      sx={(theme) => ({
        bgcolor: AppThemeContext.of(theme).appCardColor,
        borderRadius: "20px",
        boxShadow: AppShadows.card(theme),
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
        minWidth: 0,
      })}
    >
      {detailSectionTitle(<AccountBalanceWalletRounded />, tr("order_refund_progress_title"))}
      {infoRow(
        tr("order_refund_progress_status"),
        <Typography
          variant="body2"
          data-testid="order-refund-status"
          sx={{
            fontWeight: 700,
            textAlign: "end",
            color: progress.isSucceeded ? "primary.main" : "text.primary",
            ...lineClamp(2),
          }}
        >
          {localizedRefundProgressStatus(progress.status)}
        </Typography>,
      )}
      {progress.amount !== undefined ? _amountRow(tr("order_refund_progress_amount"), progress.amount) : null}
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {localizedRefundProgressHint(progress.status)}
      </Typography>
      {refundProgressLines(progress).map(([testId, line]) => (
        <Typography
          key={testId}
          variant="caption"
          color="text.secondary"
          data-testid={testId}
          sx={{ overflowWrap: "anywhere" }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
