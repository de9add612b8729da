/*
 * Lays out the bookings page: an app bar with the title and two shortcuts to other pages, above
 * the list body. The controller holds the selected filter and does the loading, while this view
 * keeps only one scrolled flag per filter and hands the flags and their setter to the body. A
 * refresh is asked for on the first frame after mounting and again on each return to the page. On
 * narrow screens a button opens the filter sheet, whose choice goes through `select`.
 */
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, Toolbar, Typography } from "@mui/material";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import { pageNavigator, tr, useController } from "@platform/framework";
import { AppRoutes } from "@app/navigation/app_routes";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { showFilterSheet } from "./order_filter";
import { OrderListBody } from "./order_list_body";
import { OrderListController } from "./order_list_controller";

/**
 * The two buttons of a row share its width equally through `flex: 1`. `minWidth: 0` lets a button
 * shrink below its text, so that a long translation ends in an ellipsis instead of pushing its
 * neighbour out of the row.
 */
function OrderEntryButton({
  icon,
  label,
  testId,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      data-testid={testId}
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0 }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </Button>
  );
}

/** The member's bookings: the shell's bookings tab and the page of "/order/list". */
export const OrderListView = observer(function OrderListView({
  inTab = false,
}: {
  /**
   * Decides the height: in a tab the page fills its parent with 100%, while as a route of its own
   * it takes the viewport with 100dvh.
   */
  readonly inTab?: boolean;
}) {
  const controller = useController(OrderListController);
  const width = useScreenWidth();
  const tablet = ResponsiveLayout.isTablet(width);
  const side = ResponsiveLayout.pageHorizontalPadding(width);
  // One flag per filter, by filter index 0 to 3. Another filter needs another entry here and a
  // higher upper bound on the label index below.
  const [scrolled, setScrolledState] = useState<readonly boolean[]>([false, false, false, false]);
  // Works from the latest flags through the updater form, so calls in quick succession don't
  // overwrite one another. An index outside 0 to 3 matches no entry and leaves the values as they
  // were.
  const setScrolled = (index: number, value: boolean) =>
    setScrolledState((flags) => flags.map((flag, i) => (i === index ? value : flag)));
  // Runs again only if the controller instance changes, not on every render.
  useEffect(() => {
    // Leaves the refresh to the next animation frame, after the page has mounted. If the page goes
    // away before that frame, the cleanup cancels it and no refresh is started.
    const frame = requestAnimationFrame(() => void controller.refreshIfShown());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // Handed to the filter sheet as its callback. The flag of the chosen filter is cleared before
  // the controller switches, so choosing index 2 sets `scrolled[2]` to false and leaves the other
  // three alone.
  const select = (index: number) => {
    setScrolled(index, false);
    void controller.selectFilter(index);
  };
  // The button's label index is clamped to 0 to 3, so a selected filter of -1 shows the first
  // label and one of 5 the last.
  return (
    <ReturnRefresh onReturn={() => void controller.refreshIfShown()}>
      <Box
        data-testid="order-list-page"
        sx={{
          height: inTab ? "100%" : "100dvh",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar sx={{ gap: 1 }}>
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 800 }}>
              {tr("order_list_title")}
            </Typography>
            {tablet ? null : (
              <Button
                size="small"
                data-testid="order-status-filter"
                endIcon={<FilterListRounded />}
                onClick={() => void showFilterSheet(controller, select)}
              >
                {controller.labels[Math.min(Math.max(controller.selectedFilter, 0), 3)]}
              </Button>
            )}
          </Toolbar>
          <Box sx={{ height: 48, display: "flex", alignItems: "center", gap: 1, px: `${side}px` }}>
            <OrderEntryButton
              icon={<AssignmentReturnOutlined />}
              label={tr("after_sales_title")}
              testId="open-member-after-sales"
              onClick={() => void pageNavigator.push(AppRoutes.afterSalesCenter)}
            />
            <OrderEntryButton
              icon={<DescriptionOutlined />}
              label={tr("quote_requests_title")}
              testId="open-member-quotes"
              onClick={() => void pageNavigator.push(AppRoutes.quotes)}
            />
          </Box>
        </AppBar>
        {/* The shell's tabs and the route's page are main landmarks already. */}
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <OrderListBody controller={controller} scrolled={scrolled} setScrolled={setScrolled} />
        </Box>
      </Box>
    </ReturnRefresh>
  );
});

export function OrderListTabView() {
  return <OrderListView inTab />;
}
