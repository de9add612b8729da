/*
 * Lets the member choose how to pay an order: a coupon for the balance and the payment channel.
 * The choices live in the payments controller, not here; a tap calls the controller, and the
 * observer sections redraw from its changed fields. Both sections stop accepting changes once the
 * controller reports a running payment or a locked choice.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Chip, Divider, Typography } from "@mui/material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { paymentChannelLabel } from "@app/core/localization/payment_channel_label";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { orderPaymentChannels } from "./order_detail_page_state";
import type { OrderDetailPayments } from "./order_detail_payments";
import { orderPriceText } from "./order_detail_texts";

/**
 * Names just the members these sections use, so another object with the same members can stand in
 * for the full payments controller.
 */
type PaymentChoiceController = Pick<
  OrderDetailPayments,
  | "paymentChannel"
  | "balanceCoupon"
  | "balanceDueAfterCoupon"
  | "isPaying"
  | "isChoosingCoupon"
  | "paymentChoiceLocked"
  | "setPaymentChannel"
  | "chooseBalanceCoupon"
>;

/** The coupon for the balance and what is left to pay with it; fixed once a payment has started. */
export const BalanceCouponSection = observer(function BalanceCouponSection({
  controller,
}: {
  readonly controller: PaymentChoiceController;
}) {
  const coupon = controller.balanceCoupon;
  // Any one of the three flags blocks the row. isChoosingCoupon covers the time while the coupon
  // choice is open, so a second tap doesn't start another one. The chevron follows the same value
  // and disappears when the row can't be tapped.
  const tappable = !controller.paymentChoiceLocked && !controller.isPaying && !controller.isChoosingCoupon;
  // The controller supplies this amount already reduced, and nothing is subtracted here. Its row
  // is hidden only when the value is undefined, so an amount of zero left to pay is still shown.
  const left = controller.balanceDueAfterCoupon;
  // With a coupon the row shows the formatted discount in the primary colour; without one it shows
  // the prompt to select, in the secondary colour. The coupon's own amount is used, not the amount
  // left to pay.
  const value =
    coupon === undefined
      ? tr("order_coupon_select")
      : trParams("order_coupon_discount", { amount: orderPriceText(coupon.amount) });
  return (
    <>
      <Divider />
      <ButtonBase
        data-testid="orderBalanceCouponRow"
        disabled={!tappable}
        onClick={() => void controller.chooseBalanceCoupon()}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          minHeight: 44,
          borderRadius: "8px",
          textAlign: "start",
        }}
      >
        <Typography component="span" variant="body2" sx={{ flex: 1, minWidth: 0 }}>
          {tr("order_coupon_label")}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          sx={{
            fontWeight: 600,
            color: coupon === undefined ? "text.secondary" : "primary.main",
            ...lineClamp(1),
          }}
        >
          {value}
        </Typography>
        {tappable ? <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} /> : null}
      </ButtonBase>
      {left !== undefined ? (
        <Box
          data-testid="orderBalanceDueAfterCoupon"
          sx={{ display: "flex", gap: 1, alignItems: "baseline" }}
        >
          <Typography component="span" variant="body2" sx={{ flex: 1, fontWeight: 700 }}>
            {tr("order_balance_due_after_coupon")}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}
          >
            {orderPriceText(left)}
          </Typography>
        </Box>
      ) : null}
    </>
  );
});

/** The channel chips; while a payment runs or is open the choice is fixed, and the chips show it. */
export const PaymentChannelChips = observer(function PaymentChannelChips({
  controller,
}: {
  readonly controller: PaymentChoiceController;
}) {
  const label = tr("order_payment_channel");
  // Unlike the coupon row, this ignores isChoosingCoupon, so the channel can still be changed
  // while a coupon is being chosen.
  const locked = controller.paymentChoiceLocked || controller.isPaying;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="body2" color="text.secondary" id="order-payment-channel-label">
        {label}
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby="order-payment-channel-label"
        aria-disabled={locked}
        data-testid="order-payment-channels"
        sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
      >
        {orderPaymentChannels.map((channel) => {
          // Compared with the controller's value on each render, so no selection is kept here. If
          // the controller's channel matches none of the list, no chip is marked.
          const selected = controller.paymentChannel === channel;
          // When locked, the chips lose their click handler and only the unselected ones are
          // disabled, so the chosen channel stays readable at full strength. With three channels
          // and the second one chosen, the first and third turn grey while the second stays filled
          // but doesn't react.
          return (
            <Chip
              key={channel}
              role="radio"
              aria-checked={selected}
              disabled={locked && !selected}
              data-testid={`order-payment-channel-${channel}`}
              label={paymentChannelLabel(channel)}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              {...(locked ? {} : { onClick: () => controller.setPaymentChannel(channel) })}
              sx={{ minHeight: 36, fontWeight: selected ? 700 : 500 }}
            />
          );
        })}
      </Box>
    </Box>
  );
});

/** The price card's payment part while the order can be paid: the balance coupon, then the channel. */
export function OrderPaymentChoice({
  detail,
  controller,
}: {
  readonly detail: OrderDetail;
  readonly controller: PaymentChoiceController;
}) {
  // The coupon section needs both canPayBalance and a settlement, so an order that can only pay
  // its deposit shows just the divider and the channels. The controller is passed on whole and
  // none of its fields are read here, which leaves tracking changes to the two observer sections.
  return (
    <>
      {detail.canPayBalance && detail.settlement !== undefined ? (
        <BalanceCouponSection controller={controller} />
      ) : null}
      <Divider />
      <PaymentChannelChips controller={controller} />
    </>
  );
}
