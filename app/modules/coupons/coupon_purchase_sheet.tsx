/*
 * Draws the sheet in which a member picks a coupon package and a payment channel and then pays. It
 * holds no state of its own: the selected package, the channel and the purchasing flag are read
 * from the controller, and each tap calls the controller back. As an observer it draws again when
 * the observable values it read change. The title and the pay button stay in place while the list
 * between them scrolls, within 90% of the viewport height.
 */
import { Box, Button, Chip, CircularProgress, Stack, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { BuyCouponsType } from "@app/models/coupons/buy_coupons_type";
import { couponPaymentChannels } from "@app/models/coupons/coupon_purchase_result";
import { tr } from "@platform/framework";
import type { ChooseCouponsController } from "./choose_coupons_controller";
import { CouponPackageCard } from "./coupon_cards";

/**
 * Translation keys by channel. The chips look up each entry of couponPaymentChannels here, so a
 * channel added to that list needs a label too.
 */
const channelLabels = { GCash: "order_payment_channel_gcash", Maya: "order_payment_channel_maya" } as const;

export const CouponPurchaseSheet = observer(function CouponPurchaseSheet({
  controller,
}: {
  readonly controller: ChooseCouponsController;
}) {
  // Cards compare this with their type by identity, so the controller has to hold the very
  // instance from BuyCouponsType.values, not an equal copy.
  const selected = controller.selectedPackage;
  return (
    <Box
      data-testid="coupon-purchase-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "90vh",
        bgcolor: "background.paper",
        borderRadius: "16px 16px 0 0",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1 }} />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {tr("coupons_buy_title")}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr("coupons_buy_sheet_subtitle")}
        </Typography>
      </Box>
      <Box sx={{ overflowY: "auto", px: 2, py: 1.5, flex: 1 }}>
        <Stack spacing={1.5}>
          {BuyCouponsType.values.map((type) => (
            <CouponPackageCard
              key={type.code}
              type={type}
              selected={selected === type}
              onSelect={() => controller.selectPackage(type)}
            />
          ))}
        </Stack>
        <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{tr("order_payment_channel")}</Typography>
        <Stack direction="row" spacing={1}>
          {couponPaymentChannels.map((channel) => (
            <Chip
              key={channel}
              label={tr(channelLabels[channel])}
              color={controller.channel === channel ? "primary" : "default"}
              variant={controller.channel === channel ? "filled" : "outlined"}
              aria-pressed={controller.channel === channel}
              onClick={() => controller.setChannel(channel)}
            />
          ))}
        </Stack>
      </Box>
      <Box sx={{ p: 2, display: "flex", justifyContent: "center" }}>
        <Button
          variant="contained"
          fullWidth
          sx={{ maxWidth: 430, height: 52, borderRadius: 999 }}
          disabled={selected === undefined || controller.purchasing}
          onClick={() => {
            // The check narrows the type for this closure; the button is already disabled without
            // a selection. The promise is not awaited, and progress shows through
            // controller.purchasing.
            if (selected !== undefined) void controller.purchasePackage(selected);
          }}
        >
          {controller.purchasing ? (
            <CircularProgress size={22} color="inherit" aria-label={tr("coupons_pay_now")} />
          ) : (
            tr("coupons_pay_now")
          )}
        </Button>
      </Box>
    </Box>
  );
});
