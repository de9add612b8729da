/*
 * Draws an order's status as a small coloured chip. The colour and the label are worked out
 * separately from the same props: after-sales details can override the status colour, and a given
 * label replaces only the text. Colours are held as ARGB numbers and turned into CSS where the
 * chip is drawn.
 */
import { observer } from "mobx-react-lite";
import { Box } from "@mui/material";
import { cssHex } from "@app/core/theme/color/argb";
import { localizedOrderDisplayLabel } from "@app/core/localization/order_labels";
import {
  AfterSalesCaseStatusX,
  AfterSalesOriginX,
  type AfterSalesCaseStatus,
  type AfterSalesOrigin,
  type NotEstablishedRefund,
} from "@app/models/orders/after_sales_case";
import type { OrderStatus } from "@app/models/orders/order_status";
import { lineClamp } from "@shared/widgets/line_clamp";

export interface OrderStatusChipProps {
  readonly status: OrderStatus;
  readonly afterSalesStatus?: AfterSalesCaseStatus;
  readonly afterSalesOrigin?: AfterSalesOrigin;
  readonly notEstablishedRefund?: NotEstablishedRefund;
  /** Replaces the computed label. */
  readonly label?: string;
  readonly testId?: string;
}

/**
 * The leading ff is the alpha byte, so the chip is fully opaque.
 */
const grey = 0xff616b66;
const amber = 0xff9a5200;
const blue = 0xff1765a3;

/**
 * The Record type makes the compiler ask for a colour whenever a status is added to OrderStatus.
 */
const statusColours: Readonly<Record<OrderStatus, number>> = {
  cancelled: grey,
  unknown: grey,
  created: amber,
  orderAccepted: amber,
  pendingDispatch: amber,
  providerException: amber,
  pendingDepositPayment: 0xff9b3c00,
  dispatching: blue,
  alreadyArrived: blue,
  inProgress: 0xff71338c,
  ended: 0xff00796b,
  pendingSettlement: 0xff00695c,
  completed: 0xff28753a,
};

/** The chip's colour as ARGB: a member's open after-sales case is red, a refund of a void order grey. */
export function orderStatusChipColor(props: OrderStatusChipProps): number {
  // This test comes first, so an active case that isn't a system refund is red even when a refund
  // of a void order is also given. A completed order with such a case is therefore red, not green.
  if (
    AfterSalesCaseStatusX.isActive(props.afterSalesStatus) &&
    !AfterSalesOriginX.isSystemRefund(props.afterSalesOrigin)
  )
    return 0xffa8323e;
  if (props.notEstablishedRefund !== undefined) return grey;
  return statusColours[props.status];
}

export const OrderStatusChip = observer(function OrderStatusChip(props: OrderStatusChipProps) {
  // A caller's label leaves the colour alone, which still follows the status and the after-sales
  // props.
  const label =
    props.label ??
    localizedOrderDisplayLabel(
      props.status,
      props.afterSalesOrigin,
      props.afterSalesStatus,
      props.notEstablishedRefund,
    );
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: cssHex(orderStatusChipColor(props)),
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: 12,
        lineHeight: 1.4,
        maxWidth: "100%",
        textOverflow: "ellipsis",
        ...lineClamp(2),
        // A chip is as wide as its label.
        display: "-webkit-inline-box",
      }}
    >
      {label}
    </Box>
  );
});
