/*
 * Offers two ways on from a failed booking: looking for other providers or booking the same order
 * again. The order card places these buttons inside its own clickable area, so both handlers stop
 * the click before acting. An order whose acceptance timed out also gets its status chip here,
 * because the card's header leaves the chip out for it.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress } from "@mui/material";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { tr } from "@platform/framework";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatusChip } from "@app/widgets/order_status_chip";
import { openAlternativeProviders } from "./order_card_presentations";
import type { OrderListController } from "./order_list_controller";

/** A failed booking's ways on: other providers, or the same booking again. */
export const FailedBookingExits = observer(function FailedBookingExits({
  controller,
  order,
}: {
  controller: OrderListController;
  order: OrderItem;
}) {
  // One id for the whole list. While order 12 is being rebooked, the button is disabled on every
  // card that shows it, but only order 12's button has the spinner.
  const rebooking = controller.rebookingOrderId;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", flex: 1 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<SearchRounded />}
          data-testid={`alternative-providers-${order.id}`}
          onClick={(event) => {
            // Without this the click would also reach the card and open the order.
            event.stopPropagation();
            void openAlternativeProviders(order);
          }}
        >
          {tr("order_other_providers")}
        </Button>
        <Button
          variant="outlined"
          size="small"
          disabled={rebooking !== undefined}
          startIcon={rebooking === order.id ? <CircularProgress size={14} /> : <ReplayRounded />}
          data-testid={`rebook-${order.id}`}
          onClick={(event) => {
            event.stopPropagation();
            void controller.rebook(order);
          }}
        >
          {tr("order_reorder")}
        </Button>
      </Box>
      {order.isAcceptanceTimeout ? (
        <Box sx={{ maxWidth: "45%" }}>
          <OrderStatusChip status={order.status} label={tr("order_booking_unsuccessful")} />
        </Box>
      ) : null}
    </Box>
  );
});
