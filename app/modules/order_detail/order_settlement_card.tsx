/*
 * Shows how an order's final settlement adds up and how it is paid. The card reads the settlement
 * from the order, formats each amount into a line of text, and leaves out lines that do not apply.
 * A cash receipt, when there is one, is drawn by a separate component with a photo that opens in a
 * viewer. The reload callback passes through the card untouched to that photo, the one place that
 * uses it.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import {
  localizedSettlementBalance,
  localizedSettlementDetailState,
  settlementCollectorName,
  settlementConfirmedTotalOf,
  settlementCouponDiscountText,
} from "@app/core/localization/settlement_labels";
import type { OrderCashReceipt, OrderDetail } from "@app/models/orders/order_detail";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { DetailCard, detailSectionTitle } from "./order_detail_card";
import { settlementMethodLabel } from "./order_detail_texts";

/**
 * A plain function rather than a component, used for most text rows so that they share one style.
 * Long references or names may break at any character instead of overflowing the card. Without a
 * test id the attribute is left off.
 */
function line(text: string, testId?: string) {
  return (
    <Typography variant="body2" data-testid={testId} sx={{ overflowWrap: "anywhere" }}>
      {text}
    </Typography>
  );
}

/** The worker's photo of the cash collected; its signed link expires, so a failed picture reloads the order. */
function _CashReceiptEvidence({
  receipt,
  onReload,
}: {
  readonly receipt: OrderCashReceipt;
  /**
   * Handed to the thumbnail as its refresh action. The receipt holds a fixed address, so a new one
   * can only arrive with a reloaded order.
   */
  readonly onReload: () => void;
}) {
  // Kept in a constant so that the check for undefined still holds inside the click handler, which
  // runs later.
  const photo = receipt.photoUrl;
  // The time of payment is shown with or without a photo. A receipt without a photo address gets
  // an explaining line in place of the button, so the member can tell that a receipt exists but
  // its picture cannot be shown. The viewer is opened with this single picture, hence index 0 and
  // no navigation buttons.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {line(
        trParams("order_settlement_receipt_evidence", {
          at: widgetDataUtil().formatYearMonthDayHm(receipt.paidAt),
        }),
        "order-settlement-receipt-evidence",
      )}
      {photo === undefined ? (
        line(tr("order_settlement_receipt_unreadable"), "order-settlement-receipt-no-photo")
      ) : (
        <ButtonBase
          data-testid="order-settlement-receipt-photo"
          aria-label={tr("order_settlement_receipt_photo")}
          onClick={() =>
            void openMediaViewer({
              items: [{ url: photo, type: "Image" }],
              initialIndex: 0,
              showNavigationButtons: false,
              labels: { close: tr("order_fulfillment_viewer_close") },
            })
          }
          sx={{ alignSelf: "flex-start", borderRadius: "12px", overflow: "hidden" }}
        >
          <RemoteMediaThumbnail url={photo} width={180} height={180} borderRadius={12} onRefresh={onReload} />
        </ButtonBase>
      )}
    </Box>
  );
}

/** The final settlement: its state, the amounts that make it up, how it is paid and the cash receipt. */
export function SettlementCard({
  detail,
  onReload,
}: {
  readonly detail: OrderDetail;
  readonly onReload: () => void;
}) {
  const settlement = detail.settlement;
  // An order without a settlement draws nothing at all, so callers can place the card without
  // checking first.
  if (settlement === undefined) return null;
  // The parameter type is taken from the formatter itself, so this shorthand accepts exactly what
  // the formatter does.
  const money = (amount: Parameters<typeof MoneyFormatter.money>[0]) => MoneyFormatter.money(amount);
  // Undefined when there is no collector to name, and the line is then left out.
  const collector = settlementCollectorName(detail);
  // Belongs to the order and not to the settlement, so it is read separately and may be absent
  // while a settlement exists.
  const receipt = detail.cashReceipt;
  // Total, deposit and balance are always listed; package difference, coupon and credit appear
  // only when above zero, so a zero coupon adds no row. The paid amount has its own row only when
  // credit was applied and the settlement is paid. At the end a receipt takes precedence: the note
  // that one is pending needs all three of no receipt, the CASH method and an unpaid settlement.
  return (
    <DetailCard testId="order-settlement-card">
      {detailSectionTitle(<ReceiptLongOutlined />, tr("order_settlement_title"))}
      <Typography
        variant="body2"
        data-testid="order-settlement-state"
        sx={{ fontWeight: 700, color: "primary.main", overflowWrap: "anywhere" }}
      >
        {localizedSettlementDetailState(detail)}
      </Typography>
      {collector !== undefined
        ? line(trParams("order_settlement_cash_collector", { name: collector }), "order-settlement-collector")
        : null}
      {line(
        trParams("order_settlement_confirmed_total", {
          amount: money(settlementConfirmedTotalOf(settlement)),
        }),
        "order-settlement-total",
      )}
      {line(
        trParams("order_settlement_deposit", { amount: money(settlement.depositAmount) }),
        "order-settlement-deposit",
      )}
      {settlement.packageDifferenceAmount.isPositive
        ? line(
            trParams("order_settlement_package_difference", {
              amount: money(settlement.packageDifferenceAmount),
            }),
            "order-settlement-package-difference",
          )
        : null}
      {settlement.couponDiscount.isPositive
        ? line(
            trParams("order_settlement_coupon", { amount: settlementCouponDiscountText(settlement) }),
            "order-settlement-coupon",
          )
        : null}
      {line(localizedSettlementBalance(settlement), "order-settlement-balance")}
      {settlement.creditApplied.isPositive ? (
        <>
          {line(
            trParams("order_settlement_credit", { amount: money(settlement.creditApplied) }),
            "order-settlement-credit",
          )}
          {settlement.paid
            ? line(
                trParams("order_settlement_paid", { amount: money(settlement.paidAmount) }),
                "order-settlement-paid",
              )
            : null}
        </>
      ) : null}
      {line(trParams("order_settlement_method", { method: settlementMethodLabel(settlement.method) }))}
      {settlement.receiptReference !== undefined ? (
        <Typography variant="body2" sx={{ userSelect: "text" }}>
          {trParams("order_settlement_receipt", { reference: settlement.receiptReference })}
        </Typography>
      ) : null}
      {receipt !== undefined ? (
        <_CashReceiptEvidence receipt={receipt} onReload={onReload} />
      ) : settlement.method === "CASH" && !settlement.paid ? (
        line(tr("order_settlement_receipt_pending"), "order-settlement-receipt-pending")
      ) : null}
    </DetailCard>
  );
}
