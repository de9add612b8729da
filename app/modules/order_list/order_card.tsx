/*
 * Shows one order as a card and decides which extra rows it needs. The service's name and picture
 * are resolved from the order's snapshot together with the controller's catalog, while the unread
 * count comes from the controller by order id. The status then selects the rest: a cancelled order
 * gets its reason and perhaps its ways on, one pending settlement gets the settlement hint, and
 * one waiting for acceptance or a deposit gets the deadline row if it has a deadline. Controls
 * inside the card must stop their clicks, since the whole card is a click target that opens the
 * order.
 */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { pageNavigator, tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { AppRoutes } from "@app/navigation/app_routes";
import { AfterSalesOriginX } from "@app/models/orders/after_sales_case";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus } from "@app/models/orders/order_status";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { MyBadge } from "@app/widgets/my_badge";
import { OrderStatusChip } from "@app/widgets/order_status_chip";
import { FailedBookingExits } from "./failed_booking_exits";
import { openOrder } from "./open_order";
import { OrderAfterSalesTag } from "./order_after_sales_tag";
import { DeadlineTodo, PendingSettlementHint } from "./order_card_hints";
import {
  localizedOrderCancellationReason,
  OrderAfterSalesTagRules,
  resolveOrderServicePresentation,
} from "./order_card_presentations";
import { OrderFailedAttemptsEntry } from "./order_failed_attempts_sheet";
import type { OrderListController } from "./order_list_controller";
import { OrderTimeLine } from "./order_time_line";

/** One order in the list; a tap anywhere on it opens the order. */
export const OrderCard = observer(function OrderCard({
  controller,
  order,
}: {
  controller: OrderListController;
  order: OrderItem;
}) {
  const theme = useTheme();
  const colours = AppThemeContext.of(theme);
  const dates = widgetDataUtil();
  const snapshot = order.serviceSnapshot;
  // The snapshot's id, name and image go in together with the catalog services, and the result is
  // what the card draws. Its imageUrl can be undefined; an icon then fills the same 64 by 48 box,
  // so the text beside it keeps its place.
  const presentation = resolveOrderServicePresentation(
    controller.catalogServices,
    snapshot.catalogServiceId,
    snapshot.catalogServiceName,
    snapshot.primaryImage,
  );
  // An order without an entry counts as zero, and zero draws no badge at all.
  const unread = controller.orderChatUnreadCounts.get(order.id) ?? 0;
  // All three conditions must hold: there is a case, it did not come from a system refund, and the
  // tag rules show its status. The undefined test comes first because showsFor needs a status.
  // This governs the tag alone; the status chip receives the after-sales status and origin
  // whatever the outcome here.
  const showTag =
    order.afterSalesStatus !== undefined &&
    !AfterSalesOriginX.isSystemRefund(order.afterSalesOrigin) &&
    OrderAfterSalesTagRules.showsFor(order.afterSalesStatus);
  const cancelled = order.status === OrderStatus.cancelled;
  // The missing start is tested first because both other cases use startsAt. An order without one
  // shows when it was created, even if it was cancelled. With a start, a cancelled order labels it
  // as the original appointment and leaves it plain; otherwise the appointment is highlighted. For
  // example, a cancelled order that was due at 10:00 still shows 10:00, but under the label for
  // the original time and without the highlight.
  const time =
    order.startsAt === undefined
      ? { label: tr("order_application_time"), at: order.createdAt, highlighted: false }
      : cancelled
        ? { label: tr("order_original_appointment_time"), at: order.startsAt, highlighted: false }
        : { label: tr("order_appointment_time"), at: order.startsAt, highlighted: true };
  // The outer box is positioned so that the unread badge can sit 4 px above the card's top edge.
  // Inside, pressing down already prefetches the detail route, before the click that opens it. The
  // header's chip is left out for an acceptance timeout, for which FailedBookingExits draws its
  // own chip with a different label; showing both would state the status twice.
  return (
    <Box sx={{ position: "relative" }}>
      {/* A tap anywhere opens the order; keyboards and screen readers reach it through the title's button. */}
      <Box
        data-testid={`order-card-${order.id}`}
        onPointerDown={() => pageNavigator.prefetch(AppRoutes.orderDetail)}
        onClick={() => openOrder(order.id)}
        sx={{
          bgcolor: colours.appCardColor,
          boxShadow: colours.appCardShadow,
          borderRadius: 3,
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          cursor: "pointer",
        }}
      >
        <Box sx={{ display: "flex", gap: 1.25 }}>
          <Box sx={{ width: 64, height: 48, borderRadius: 1, overflow: "hidden", flexShrink: 0 }}>
            {presentation.imageUrl === undefined ? (
              <Box
                sx={{
                  width: 64,
                  height: 48,
                  display: "grid",
                  placeItems: "center",
                  bgcolor: theme.appScheme.primaryContainer ?? "primary.light",
                }}
              >
                <ImageOutlined fontSize="small" />
              </Box>
            ) : (
              <CustomNetworkImage
                url={presentation.imageUrl}
                width={64}
                height={48}
                fit="cover"
                cacheWidth={128}
              />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.25 }}>
            <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
              <Typography
                component="h2"
                variant="subtitle1"
                sx={{
                  flex: 1,
                  fontWeight: 800,
                  lineHeight: 1.15,
                }}
              >
                {/* The button draws its own lines, which its heading's clamp would not reach. */}
                <Box
                  component="button"
                  type="button"
                  onClick={(event) => {
                    // The title's button lies inside the clickable card, so without this one click
                    // would call openOrder twice: here and again on the card. Activating the
                    // button from the keyboard raises a click as well and takes the same path.
                    event.stopPropagation();
                    openOrder(order.id);
                  }}
                  sx={{
                    all: "unset",
                    ...lineClamp(2),
                    cursor: "pointer",
                    "&:focus-visible": { outline: "2px solid", outlineOffset: 2 },
                  }}
                >
                  {presentation.serviceName}
                </Box>
              </Typography>
              {order.isAcceptanceTimeout ? null : (
                <Box sx={{ maxWidth: "45%" }}>
                  <OrderStatusChip
                    status={order.status}
                    afterSalesStatus={order.afterSalesStatus}
                    afterSalesOrigin={order.afterSalesOrigin}
                    notEstablishedRefund={order.notEstablishedRefund}
                    testId={`order-status-${order.id}`}
                  />
                </Box>
              )}
            </Box>
            <Typography variant="body2" noWrap sx={{ opacity: 0.7 }}>
              {snapshot.providerName}
            </Typography>
            {showTag && order.afterSalesStatus !== undefined ? (
              <OrderAfterSalesTag status={order.afterSalesStatus} />
            ) : null}
          </Box>
        </Box>
        <OrderTimeLine
          label={time.label}
          value={dates.formatYearMonthDayHm(time.at)}
          highlighted={time.highlighted}
        />
        {cancelled ? (
          <>
            <Typography variant="body2" sx={{ color: colours.appMutedTextColor }}>
              {localizedOrderCancellationReason(order.terminationReason)}
            </Typography>
            {order.isFailedBooking ? <FailedBookingExits controller={controller} order={order} /> : null}
            {order.hasCollapsedFailedAttempts ? (
              <Box>
                <OrderFailedAttemptsEntry
                  order={order}
                  loader={controller.failedAttemptsLoaderFor(order.id)}
                />
              </Box>
            ) : null}
          </>
        ) : null}
        {order.status === OrderStatus.pendingSettlement ? <PendingSettlementHint order={order} /> : null}
        {(order.status === OrderStatus.created || order.status === OrderStatus.pendingDepositPayment) &&
        order.deadlineAt !== undefined ? (
          <DeadlineTodo controller={controller} order={order} />
        ) : null}
      </Box>
      {unread > 0 ? (
        <Box sx={{ position: "absolute", top: -4, right: 8 }} data-testid={`order-unread-${order.id}`}>
          <MyBadge count={unread} />
        </Box>
      ) : null}
    </Box>
  );
});
