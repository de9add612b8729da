/*
 * Offers the order list's filters in two forms, a bottom sheet and a row of chips. Both draw their
 * entries from the controller's labels and report the chosen position to a callback; neither
 * changes the controller itself. A position therefore has to mean the same filter in the labels
 * and in the controller.
 */
import { observer } from "mobx-react-lite";
import { Box, Chip, List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { overlays, tr } from "@platform/framework";
import type { OrderListController } from "./order_list_controller";
import { orderListContentWidth } from "./order_list_layout";

/** The phone's filter: a sheet of the four filters, the chosen one ticked. */
export async function showFilterSheet(
  controller: OrderListController,
  select: (index: number) => void,
): Promise<void> {
  // Keeps the tick within positions 0 to 3: a selected filter of -1 ticks the first row and 7 the
  // last. Read once before opening, so the tick stays put while the sheet is up.
  const current = Math.min(Math.max(controller.selectedFilter, 0), 3);
  const index = await overlays.bottomSheet<number>(
    (close) => (
      <List data-testid="order-filter-sheet">
        {controller.labels.map((label, i) => (
          <ListItemButton key={label} data-testid={`order-filter-${i}`} onClick={() => close(i)}>
            <ListItemIcon>{i === current ? <CheckRounded /> : null}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    ),
    { label: tr("order_list_title") },
  );
  // Closing without a choice gives undefined and leaves the filter alone. The test is against
  // undefined because 0, the first filter, is a valid choice. Picking the ticked row again still
  // calls select.
  if (index !== undefined) select(index);
}

/** The tablet's filter: the four filters as chips above the list. */
export const OrderFilterBar = observer(function OrderFilterBar({
  controller,
  onSelect,
}: {
  controller: OrderListController;
  onSelect: (index: number) => void;
}) {
  // Reads the selected filter while rendering, so as an observer it moves the highlight when the
  // controller changes, not when a chip is tapped.
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 1,
        justifyContent: "center",
        maxWidth: orderListContentWidth,
        mx: "auto",
        pt: 1.5,
      }}
    >
      {controller.labels.map((label, index) => (
        <Chip
          key={label}
          label={label}
          data-testid={`order-filter-chip-${index}`}
          color={index === controller.selectedFilter ? "primary" : "default"}
          variant={index === controller.selectedFilter ? "filled" : "outlined"}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
});
