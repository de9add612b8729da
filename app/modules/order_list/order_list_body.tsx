/*
 * Draws the order list in each of its states and connects scrolling, refreshing and retrying to
 * the controller. A first load and a first failure each replace the whole body, while later
 * trouble leaves the cards in place and appears in the footer. Whether a filter's list has been
 * scrolled is kept by the parent, one flag per filter, and decides if the end note may show. All
 * data comes from the controller, and as an observer the body redraws when that changes.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import { tr } from "@platform/framework";
import { AppRoutes } from "@app/navigation/app_routes";
import { prefetchRouteWhenIdle } from "@app/navigation/tap_navigation";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { LazyPaintBlocks } from "@app/widgets/lazy_paint_blocks";
import { PagedListFooter } from "@app/widgets/paged_list_footer";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import { OrderCard } from "./order_card";
import { OrderFilterBar } from "./order_filter";
import type { OrderListController } from "./order_list_controller";
import { orderListContentWidth } from "./order_list_layout";

const loadMoreDistance = 200;
// Pixels between cards, and a card's height before it was first drawn (most carry one line of actions).
const cardGap = 12;
/**
 * Only a starting value for cards not yet drawn; a poor estimate affects the scroll length, not
 * which orders appear.
 */
const cardHeightEstimate = 220;

/** The list under the app bar: its first load, its failure, its cards and its paging footer. */
export const OrderListBody = observer(function OrderListBody({
  controller,
  scrolled,
  setScrolled,
}: {
  controller: OrderListController;
  /**
   * One flag per filter position, owned by the parent; this component only asks for changes
   * through setScrolled.
   */
  scrolled: readonly boolean[];
  setScrolled: (index: number, value: boolean) => void;
}) {
  // The hooks all come before the early returns further down, since React needs them called in the
  // same order on every render.
  const width = useScreenWidth();
  const tablet = ResponsiveLayout.isTablet(width);
  // Empty during those early returns, because the marker element belongs only to the main layout.
  const marker = useRef<HTMLDivElement>(null);
  const index = controller.selectedFilter;
  // A failed next page waits for its Retry.
  const pageFailed = controller.errorText !== undefined && controller.listedOrders.length > 0;
  // A failure with cards on screen pauses the marker, so the request is not repeated while the
  // member stays at the end of the list. The count tells the hook when rows were added.
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    onLoadMore: () => void controller.loadMore(),
    count: controller.listedOrders.length,
    paused: pageFailed,
  });
  // Resets the flag of the filter being opened, not of the one being left, so its end note waits
  // until the member scrolls there again. Tapping the current chip takes the same path.
  const select = (next: number) => {
    setScrolled(next, false);
    void controller.selectFilter(next);
  };
  const orders = controller.listedOrders;
  const hasOrders = orders.length > 0;
  // Depends on whether there are orders, not on how many, so loading further pages does not start
  // the prefetch again. Its return value serves as the effect's clean-up.
  useEffect(() => (hasOrders ? prefetchRouteWhenIdle(AppRoutes.orderDetail) : undefined), [hasOrders]);
  // The error view only for a first page that failed, or whose every entry was refused.
  const unreadable = !controller.loading && orders.length === 0 && controller.refusedCount > 0;
  // Shared by two places: returned alone on a phone, and drawn below the chips inside the refresh
  // indicator on a tablet.
  const firstLoad = (
    <CenteredState testId="order-list-loading">
      <CircularProgress aria-label={tr("order_list_title")} />
    </CenteredState>
  );
  // A tablet keeps its chips above the indicator, drawn where they stay once the list is in.
  if (controller.loading && orders.length === 0 && !tablet) return firstLoad;
  // Covers two cases with one view. After a failed request the controller's text is shown; when
  // the request worked but, say, 3 entries were refused and none is listed, there is no such text
  // and the unreadable message stands in. The chips stay on a tablet so another filter can still
  // be chosen.
  if ((controller.errorText !== undefined || unreadable) && orders.length === 0) {
    return (
      <>
        {tablet ? <OrderFilterBar controller={controller} onSelect={select} /> : null}
        <CenteredState testId="order-list-failure">
          <Typography variant="h6">{tr("common_load_failed")}</Typography>
          <Typography variant="body2" color="text.secondary">
            {controller.errorText ?? tr("order_list_unreadable")}
          </Typography>
          <Button variant="contained" data-testid="order-list-retry" onClick={() => void controller.retry()}>
            {tr("common_retry")}
          </Button>
        </CenteredState>
      </>
    );
  }
  // The side padding follows the screen width.
  const padding = ResponsiveLayout.sliverPaddingForWidth(width, { top: 12, bottom: 24 });
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <AppRefreshIndicator
        onRefresh={async () => {
          // The flag is cleared before the refresh starts, so the end note is hidden while the
          // list is renewed.
          setScrolled(index, false);
          await controller.pullToRefresh();
        }}
        onScroll={(scroller) => {
          // Counts as scrolled only if the content is taller than its view: 600 pixels of cards in
          // an 800 pixel view never set the flag, so a short list shows no end note. The second
          // check avoids a parent update on each further scroll event.
          if (scroller.scrollHeight > scroller.clientHeight && !scrolled[index]) setScrolled(index, true);
        }}
      >
        {tablet ? <OrderFilterBar controller={controller} onSelect={select} /> : null}
        {controller.refusedCount > 0 && orders.length > 0 ? (
          <Typography
            role="status"
            data-testid="order-list-some-unreadable"
            variant="body2"
            sx={{
              maxWidth: orderListContentWidth,
              mx: "auto",
              px: 2,
              pt: 1.5,
              color: "error.main",
              fontWeight: 600,
            }}
          >
            {tr("order_list_some_unreadable")}
          </Typography>
        ) : null}
        {orders.length === 0 && controller.loading ? (
          firstLoad
        ) : orders.length > 0 ? (
          <Box
            data-testid="order-list"
            sx={{
              pl: `${padding.left}px`,
              pr: `${padding.right}px`,
              pt: `${padding.top}px`,
            }}
          >
            {/* Cards far off screen are neither laid out nor painted while the member scrolls. */}
            <LazyPaintBlocks
              items={orders}
              keyOf={(order) => order.id}
              columns={1}
              gap={cardGap}
              rowHeight={cardHeightEstimate}
              renderItem={(order) => <OrderCard controller={controller} order={order} />}
            />
          </Box>
        ) : (
          <CenteredState
            testId="order-list-empty"
            sx={{ maxWidth: orderListContentWidth, mx: "auto", py: 8 }}
          >
            <ReceiptLongOutlined sx={{ fontSize: 56, color: "text.disabled" }} />
            <Typography color="text.secondary">{tr("order_list_empty")}</Typography>
          </CenteredState>
        )}
        <Box ref={marker} sx={{ height: "1px" }} />
        <PagedListFooter
          loadingMore={controller.loadingMore}
          failure={pageFailed ? controller.errorText : undefined}
          onRetry={() => void controller.loadMore()}
          retryTestId="order-list-load-more-retry"
          progressLabel={tr("order_list_title")}
          rest={
            <Box sx={{ display: "flex", justifyContent: "center", py: 2, minHeight: 24 }}>
              {!controller.hasMore && orders.length > 0 && scrolled[index] === true ? (
                <Typography data-testid="order-list-end" variant="caption" color="text.secondary" noWrap>
                  {tr("order_list_end")}
                </Typography>
              ) : null}
            </Box>
          }
        />
      </AppRefreshIndicator>
    </Box>
  );
});
