/*
 * Asks the member what to do about a payment that is already open, and hands the choice back as a
 * promise. The body text is built apart from the dialog, from the intent's amount, channel and
 * coupon discount, so it can be had without drawing anything.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { overlays, tr, trParams } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { paymentChannelLabel } from "@app/core/localization/payment_channel_label";
import type { ServicePaymentIntent } from "@app/models/orders/service_payment_intent";
import { ActivePaymentChoice } from "./order_detail_ports";

/** The dialog's body; the coupon part only when the open payment carries a discount. */
export function activePaymentBody(intent: ServicePaymentIntent): string {
  // Translated on its own first, then put into the body as one parameter. A discount of zero is
  // not positive and so adds no coupon text.
  const coupon = intent.couponDiscount.isPositive
    ? trParams("order_payment_active_coupon", { discount: MoneyFormatter.money(intent.couponDiscount) })
    : "";
  return trParams("order_payment_active_body", {
    amount: MoneyFormatter.money(intent.amount),
    channel: paymentChannelLabel(intent.channel),
    coupon,
  });
}

/** "A payment is already open": continue it, or discard it and pay again; dismissing answers none. */
export function showActivePaymentDialog(
  intent: ServicePaymentIntent,
): Promise<ActivePaymentChoice | undefined> {
  const title = tr("order_payment_active_title");
  // Each button closes the dialog with its own choice, and that value is what the promise resolves
  // to. Nothing is paid or discarded here; the caller acts on the answer.
  return overlays.dialog<ActivePaymentChoice>(
    (close) => (
      <div data-testid="order-active-payment-dialog">
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography variant="body2">{activePaymentBody(intent)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(ActivePaymentChoice.replace)}>
            {tr("order_payment_active_replace")}
          </Button>
          <Button variant="contained" onClick={() => close(ActivePaymentChoice.continueExisting)}>
            {tr("order_payment_active_continue")}
          </Button>
        </DialogActions>
      </div>
    ),
    { label: title },
  );
}
