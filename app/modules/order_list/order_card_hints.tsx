/*
 * Draws the tinted rows on an order card that tell the member what is pending: a deadline with its
 * countdown, or the state of the settlement. The countdown is a separate observer so that the tick
 * each second redraws one text, while the row around it follows only the slower changes. Both rows
 * share one tinted look, and paying is not done here: the deposit button leads to the order's
 * detail.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, Typography } from "@mui/material";
import { useTheme, type Theme } from "@mui/material/styles";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { tr } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus } from "@app/models/orders/order_status";
import { MemberOrderAction } from "@app/models/orders/order_vocabulary";
import { openOrder } from "./open_order";
import {
  localizedSettlementPhase,
  MemberSettlementPhase,
  pendingBalanceOf,
  settlementPhaseOf,
} from "./order_card_presentations";
import type { OrderListController } from "./order_list_controller";

/**
 * Mixes the scheme's colours with transparency, so the card's own colour shows through. A scheme
 * without a primaryContainer falls back to primary for the background.
 */
function tinted(theme: Theme) {
  const scheme = theme.appScheme;
  return {
    bgcolor: `color-mix(in srgb, ${scheme.primaryContainer ?? scheme.primary} 38%, transparent)`,
    border: `1px solid color-mix(in srgb, ${scheme.primary} 12%, transparent)`,
    borderRadius: 2,
    px: 1.25,
    py: 1,
  } as const;
}

/** The remaining time alone: the ticker's each second redraws this text and nothing around it. */
const Countdown = observer(function Countdown({
  controller,
  order,
}: {
  controller: OrderListController;
  order: OrderItem;
}) {
  // The ticker replaces the list each second; reading it redraws the countdown.
  void controller.orders;
  // The component returns the bare text, so the surrounding box supplies all of its styling.
  return controller.formatRemaining(order);
});

export const DeadlineTodo = observer(function DeadlineTodo({
  controller,
  order,
}: {
  controller: OrderListController;
  order: OrderItem;
}) {
  const theme = useTheme();
  // Drawn again when this order's deadline passes, not with every tick.
  const elapsed = controller.elapsedOrderIds.includes(order.id);
  const deposit = order.status === OrderStatus.pendingDepositPayment;
  // The passed deadline is tested first and wins over the status. A deposit order whose time has
  // run out shows the reconciliation title, with neither countdown nor pay button, even if the
  // order still allows paying.
  const title = elapsed
    ? tr("booking_reconciliation_title")
    : deposit
      ? tr("order_list_deposit_todo")
      : tr("order_accepting_label");
  return (
    <Box data-testid={`order-deadline-todo-${order.id}`} sx={tinted(theme)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {deposit ? <AccountBalanceWalletOutlined color="primary" /> : <ScheduleRounded color="primary" />}
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{title}</Typography>
        {elapsed ? null : (
          <Box
            data-testid={`order-countdown-${order.id}`}
            sx={{
              px: 1,
              borderRadius: 999,
              color: "primary.main",
              fontWeight: 800,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            <Countdown controller={controller} order={order} />
          </Box>
        )}
      </Box>
      {deposit && !elapsed && order.allows(MemberOrderAction.payDeposit) ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
          <Button
            variant="contained"
            color="secondary"
            size="small"
            data-testid={`order-pay-deposit-${order.id}`}
            onClick={(event) => {
              // Keeps the click from reaching the card, which would open the same order a second
              // time.
              event.stopPropagation();
              openOrder(order.id);
            }}
          >
            {tr("order_pay_deposit")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * Takes only the order and no controller, so it redraws along with the card that holds it.
 */
export function PendingSettlementHint({ order }: { order: OrderItem }) {
  const theme = useTheme();
  const phase = settlementPhaseOf(order);
  // Shown only when positive: a balance of 0.00 leaves the phase text standing alone.
  const balance = pendingBalanceOf(order);
  return (
    <Box sx={{ ...tinted(theme), display: "flex", alignItems: "center", gap: 1 }}>
      {phase === MemberSettlementPhase.memberMustPay ? (
        <AccountBalanceWalletOutlined color="primary" />
      ) : (
        <PaymentsOutlined color="primary" />
      )}
      <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
        {localizedSettlementPhase(phase)}
      </Typography>
      {balance.isPositive ? (
        <Typography sx={{ color: "primary.main", fontWeight: 800 }}>
          {MoneyFormatter.money(balance)}
        </Typography>
      ) : null}
    </Box>
  );
}
