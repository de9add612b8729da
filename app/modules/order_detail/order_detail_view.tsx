/*
 * Draws the order page as a fixed frame with an app bar on top, the order's cards in the middle
 * and a bar of commands at the bottom. The page component gets the controller from useController
 * and passes it down; the observer components read the controller's state while rendering, so a
 * change there redraws them. The middle part works from a deferred copy of the order detail, while
 * the frame reads the live one to decide on the bottom bar. ReturnRefresh tells the controller
 * when the page is covered and when it is shown again.
 */
import { useDeferredValue } from "react";
import { observer } from "mobx-react-lite";
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from "@mui/material";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import { tr, useController } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { OrderDetail } from "@app/models/orders/order_detail";
import { OrderStatus } from "@app/models/orders/order_status";
import { AppBackButton } from "@app/navigation/app_back_button";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import { ResponsiveCenter, responsiveCenterChildWidth } from "@app/widgets/responsive_center";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { CancelOrderButton } from "./cancel_order_dialog";
import { ChatsMenuButton } from "./chats_menu_button";
import { OrderCommandButtons } from "./order_action_buttons";
import { OrderDetailContent } from "./order_detail_content";
import { OrderDetailController } from "./order_detail_controller";

/**
 * Used twice in Body, for the computed card width and for the ResponsiveCenter around the cards.
 * Both must take the same value, or the cards would be told a width other than that of their
 * column.
 */
const contentMaxWidth = 1120;

/**
 * Decides both whether the bar counts as having a button and whether the "Book again" button is
 * drawn, so the two can't disagree.
 */
function _canReorder(detail: OrderDetail): boolean {
  return detail.order.status === OrderStatus.completed || detail.order.status === OrderStatus.cancelled;
}

/** Whether the bottom bar has a button to show. */
function _hasBottomAction(detail: OrderDetail): boolean {
  // Cancelling is tested apart from the rest because either side is enough. For example, a
  // completed order with canCancel false still gets its bar, since _canReorder is true for it.
  return detail.canCancel || _hasBarButtonBesidesCancel(detail);
}

/**
 * This list has to keep up with the buttons the bar can draw. A command whose flag is missing here
 * would stay hidden on an order where no other flag is true, because the whole bar is then left
 * out.
 */
function _hasBarButtonBesidesCancel(detail: OrderDetail): boolean {
  return (
    detail.canPayDeposit ||
    detail.canPayBalance ||
    detail.canConfirmAmount ||
    detail.canReview ||
    detail.canEditReview ||
    _canReorder(detail)
  );
}

/** The bottom bar: cancel, pay, confirm the amount, review, and "Book again". */
const _OrderActions = observer(function _OrderActions({
  detail,
  controller,
}: {
  readonly detail: OrderDetail;
  readonly controller: OrderDetailController;
}) {
  // Cancel and reorder are decided here, while OrderCommandButtons gets the same detail and draws
  // the rest between them. The bottom padding keeps the buttons clear of the device's safe area
  // and falls back to 0px. While isReordering is true the reorder button is disabled and its icon
  // becomes a spinner, so a second tap can't start another reorder.
  return (
    <Box
      data-testid="order-actions"
      sx={(theme) => ({
        bgcolor: theme.appScheme.surface,
        borderTop: `1px solid ${theme.appScheme.outlineVariant ?? theme.appScheme.outline}`,
        pb: "env(safe-area-inset-bottom, 0px)",
      })}
    >
      <Box sx={{ maxWidth: 430, mx: "auto", px: 2, py: 1.25, display: "flex", gap: 1.5 }}>
        {detail.canCancel ? <CancelOrderButton controller={controller} /> : null}
        <OrderCommandButtons detail={detail} controller={controller} />
        {_canReorder(detail) ? (
          <Button
            variant="contained"
            data-testid="reorderButton"
            disabled={controller.review.isReordering}
            startIcon={
              controller.review.isReordering ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <ReplayRounded />
              )
            }
            onClick={() => void controller.review.reorder()}
            sx={{ flex: 1, minHeight: 44 }}
          >
            {tr("order_reorder")}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
});

/**
 * Picks one of four results, and the order of the tests matters: the failure view, nothing, the
 * spinner, then the cards. The failure and loading flags are read live from the state; only the
 * detail is deferred.
 */
const Body = observer(function Body({ controller }: { readonly controller: OrderDetailController }) {
  const screenWidth = useScreenWidth();
  // The cards are built in the background, in slices a tap can interrupt; until then the spinner stays.
  const detail = useDeferredValue(controller.state.detail);
  // Tested before the detail, so an error message replaces the cards even when an order is already
  // held. Retrying goes through load, not through the "notice" refresh used by the indicator
  // below.
  if (controller.state.errorMessage !== undefined) {
    return (
      <LoadFailureView
        message={controller.state.errorMessage}
        onRetry={() => void controller.load()}
        retryTestId="order-detail-retry"
      />
    );
  }
  // This is the deferred value, which can still be undefined for a moment after the state has
  // received its detail.
  if (detail === undefined) {
    // Blank only when nothing is loading and the live detail is missing too. Suppose loading has
    // just ended and the state holds an order: isLoading is false and the deferred detail is still
    // undefined, but the live detail is set, so the spinner stays. Without the second test the
    // page would go empty between the spinner and the cards.
    if (!controller.state.isLoading && controller.state.detail === undefined) return null;
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="order-detail-loading" aria-label={tr("order_detail_title")} />
      </Box>
    );
  }
  // The padding depends on the screen width and is passed for both sides, so the width below is
  // worked out for the space between them.
  const side = ResponsiveLayout.pageHorizontalPadding(screenWidth);
  // The width is computed from the screen width during render and handed to the cards as a number,
  // so they needn't measure themselves after layout.
  const width = responsiveCenterChildWidth(contentMaxWidth, undefined, screenWidth, {
    left: side,
    right: side,
  });
  // The refresh callback returns what _load gives back, so the indicator receives that result
  // instead of having it dropped as the button handlers do with void.
  return (
    <AppRefreshIndicator onRefresh={() => controller._load("notice")}>
      <Box
        sx={{ display: "flex", justifyContent: "center", pt: 2, pb: 3 }}
        data-testid="order-detail-content"
      >
        <ResponsiveCenter maxWidth={contentMaxWidth}>
          <Box role="group" aria-label={tr("order_detail_title")}>
            <OrderDetailContent
              detail={detail}
              controller={controller}
              serviceDetail={controller.state.serviceDetail}
              fulfillment={controller.state.fulfillment}
              width={width}
            />
          </Box>
          <Box sx={{ height: 24 }} />
        </ResponsiveCenter>
      </Box>
    </AppRefreshIndicator>
  );
});

/** "/order/detail": one order as cards chosen by its state, with the member's actions below. */
export const OrderDetailView = observer(function OrderDetailView() {
  const controller = useController(OrderDetailController);
  const context = useAppThemeContext();
  // Read live, unlike in Body, so the command bar can already appear while the cards are still
  // being prepared behind the spinner.
  const detail = controller.state.detail;
  // The bar needs a detail, no error message and at least one command, so no commands stand under
  // the failure view. The box around Body has minHeight 0 so that it can shrink below the height
  // of its content; otherwise tall content could push the bar off the page.
  return (
    <ReturnRefresh onReturn={() => controller.pageReturned()} onCovered={() => controller.pageCovered()}>
      <Box
        data-testid="order-detail-page"
        sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: context.appPageBackground }}
      >
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar sx={{ pr: "12px !important" }}>
            <AppBackButton />
            <Typography
              variant="h6"
              component="h1"
              sx={{ fontWeight: 700, flex: 1, minWidth: 0, ...lineClamp(2) }}
            >
              {tr("order_detail_title")}
            </Typography>
            <ChatsMenuButton />
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Body controller={controller} />
        </Box>
        {detail !== undefined && controller.state.errorMessage === undefined && _hasBottomAction(detail) ? (
          <_OrderActions detail={detail} controller={controller} />
        ) : null}
      </Box>
    </ReturnRefresh>
  );
});

export default OrderDetailView;

// The route loads the page's binding with its view.
export { OrderDetailBinding } from "./order_detail_binding";
