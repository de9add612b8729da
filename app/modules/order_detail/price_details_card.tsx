/*
 * Lays out the cost of an order as a column of rows, from the priced lines down to the total and
 * the balance. The amounts come ready from the order and its helpers; nothing is added up here, so
 * a row can be hidden without changing another. The end of the card depends on whether a deposit
 * or balance can be paid now: if so the caller's payment slot is placed there, otherwise the
 * channels on record are listed.
 */
import type { ReactNode } from "react";
import { Box, Divider, Typography } from "@mui/material";
import ReceiptOutlined from "@mui/icons-material/ReceiptOutlined";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { formatQuantity } from "@app/core/formatting/format_quantity";
import { paymentChannelLabel } from "@app/core/localization/payment_channel_label";
import type { OrderDetail } from "@app/models/orders/order_detail";
import type { OrderPriceLine } from "@app/models/orders/order_price_lines";
import { DetailCard, detailSectionTitle } from "./order_detail_card";
import { orderBalanceDue, orderPriceItemName, orderPriceText, shownPriceLines } from "./order_detail_texts";

/**
 * One priced line, with unit price times quantity as a caption under the name. The amount on the
 * right is the line's own field, not the product: with a unit amount of 500, a quantity of 2 and
 * an amount of 900, the row ends in 900, not 1000.
 */
function _PriceLineRow({ line }: { readonly line: OrderPriceLine }) {
  return (
    <Box
      data-testid={`order-price-line-${line.lineNumber}`}
      sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={lineClamp(2)}>
          {orderPriceItemName(line)}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {trParams("booking_price_unit_times_quantity", {
            unit: orderPriceText(line.unitAmount),
            quantity: formatQuantity(line.quantity),
          })}
        </Typography>
      </Box>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}
      >
        {orderPriceText(line.amount)}
      </Typography>
    </Box>
  );
}

/**
 * A label and value on one baseline, called as a plain function, so it must not use hooks of its
 * own. The label gives way and wraps while the value stays on one line; tabular figures keep
 * digits aligned between rows. The strong form is used for the total.
 */
function amountRow(label: string, value: string, testId?: string, strong = false): ReactNode {
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
      <Typography
        component="span"
        variant={strong ? "subtitle1" : "body2"}
        sx={{ flex: 1, minWidth: 0, fontWeight: strong ? 800 : 400 }}
      >
        {label}
      </Typography>
      <Typography
        component="span"
        variant={strong ? "subtitle1" : "body2"}
        sx={{
          fontWeight: strong ? 900 : 600,
          color: strong ? "primary.main" : undefined,
          fontVariantNumeric: "tabular-nums",
          whiteSpace: "nowrap",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The deposit row's label: paid, due now, or just the deposit. */
export function depositLabel(detail: OrderDetail): string {
  // The payment date is tested first, so a deposit already paid is labelled as paid whatever
  // canPayDeposit says.
  if (detail.depositPaidAt !== undefined) return tr("order_deposit_amount_paid");
  return tr(detail.canPayDeposit ? "order_deposit_amount_due" : "order_deposit_amount");
}

/**
 * What the order costs: the lines the member should see, the deposit, a paid package difference, the total,
 * what is still due and, once nothing is payable, the channels used. The channel choice and the balance
 * coupon, shown while a payment is possible, come with the payments.
 */
export function PriceDetailsCard({
  detail,
  paymentSlot,
}: {
  readonly detail: OrderDetail;
  /**
   * Placed in the card while the deposit or the balance is payable; at other times it is ignored
   * even if given.
   */
  readonly paymentSlot?: ReactNode;
}) {
  const price = detail.order.price;
  // Undefined means there is no balance row to show.
  const balance = orderBalanceDue(detail);
  // Switches the end of the card: the payment slot and the list of used channels exclude each
  // other.
  const payable = detail.canPayDeposit || detail.canPayBalance;
  const depositChannel = detail.depositPaymentChannel;
  // An order without a settlement has no balance channel. The deposit channel is independent of
  // it, so one of the two rows can appear alone, and with neither the divider above them is left
  // out too.
  const balanceChannel = detail.settlement?.paymentChannel;
  return (
    <DetailCard testId="order-price-card">
      {detailSectionTitle(<ReceiptOutlined />, tr("order_price_details"))}
      {shownPriceLines(detail.priceLines).map((line) => (
        <_PriceLineRow key={line.lineNumber} line={line} />
      ))}
      {price.depositAmount.isPositive ? (
        <>
          <Divider />
          {amountRow(depositLabel(detail), orderPriceText(price.depositAmount), "order-deposit-row")}
        </>
      ) : null}
      {price.packageDifferenceAmount.isPositive ? (
        <>
          <Divider />
          {amountRow(
            tr("order_package_difference_paid"),
            orderPriceText(price.packageDifferenceAmount),
            "order-package-difference-paid",
          )}
        </>
      ) : null}
      <Divider />
      {amountRow(tr("order_total_amount"), orderPriceText(price.totalAmount), "order-total", true)}
      {balance !== undefined
        ? amountRow(tr("order_balance_due"), orderPriceText(balance), "order-balance-due")
        : null}
      {payable ? paymentSlot : null}
      {!payable && (depositChannel !== undefined || balanceChannel !== undefined) ? (
        <>
          <Divider />
          {depositChannel !== undefined
            ? amountRow(
                tr("order_deposit_payment_channel"),
                paymentChannelLabel(depositChannel),
                "order-deposit-channel",
              )
            : null}
          {balanceChannel !== undefined
            ? amountRow(
                tr("order_balance_payment_channel"),
                paymentChannelLabel(balanceChannel),
                "order-balance-channel",
              )
            : null}
        </>
      ) : null}
    </DetailCard>
  );
}
