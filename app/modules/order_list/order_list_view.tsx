import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useTheme, type Theme } from "@mui/material/styles";
import AssignmentReturnOutlined from "@mui/icons-material/AssignmentReturnOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import { overlays, pageNavigator, tr, useController } from "@platform/framework";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { labelSeparator } from "@app/core/localization/label_separator";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { AppRoutes } from "@app/navigation/app_routes";
import { ReturnRefresh } from "@app/navigation/return_refresh";
import { openNamedAfterPaint, prefetchRouteWhenIdle } from "@app/navigation/tap_navigation";
import { AfterSalesOriginX, type AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import type { OrderItem } from "@app/models/orders/order_item";
import { OrderStatus } from "@app/models/orders/order_status";
import { MemberOrderAction } from "@app/models/orders/order_vocabulary";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { MyBadge } from "@app/widgets/my_badge";
import { OrderStatusChip } from "@app/widgets/order_status_chip";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { LazyPaintBlocks } from "@app/widgets/lazy_paint_blocks";
import { PagedListFooter } from "@app/widgets/paged_list_footer";
import { useLoadMoreMarker } from "@app/widgets/use_load_more_marker";
import {
  localizedOrderCancellationReason,
  localizedSettlementPhase,
  MemberSettlementPhase,
  openAlternativeProviders,
  OrderAfterSalesTagRules,
  pendingBalanceOf,
  resolveOrderServicePresentation,
  settlementPhaseOf,
} from "./order_card_presentations";
import { OrderFailedAttemptsEntry } from "./order_failed_attempts_sheet";
import { OrderListController } from "./order_list_controller";
import { lineClamp } from "@shared/widgets/line_clamp";

const contentWidth = 760;
const loadMoreDistance = 200;
// Pixels between cards, and a card's height before it was first drawn (most carry one line of actions).
const cardGap = 12;
const cardHeightEstimate = 220;

// The tap's frame shows its press; the detail is pushed in the task after that paint.
function openOrder(orderId: string): void {
  openNamedAfterPaint(AppRoutes.orderDetail, { parameters: { id: orderId } });
}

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

function OrderTimeLine({
  label,
  value,
  highlighted,
}: {
  label: string;
  value: string;
  highlighted: boolean;
}) {
  const separator = labelSeparator();
  const colour = highlighted ? "primary.main" : "text.secondary";
  return (
    <Box
      role="group"
      aria-label={`${label}${separator}${value}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        color: colour,
        fontVariantNumeric: "tabular-nums",
        fontWeight: highlighted ? 700 : 500,
      }}
    >
      {highlighted ? (
        <EventAvailableRounded sx={{ fontSize: 18 }} />
      ) : (
        <ScheduleRounded sx={{ fontSize: 18 }} />
      )}
      <Typography
        aria-hidden
        component="span"
        variant="body2"
        sx={{ fontWeight: "inherit", maxWidth: "45%" }}
      >
        {label}
        {separator}
      </Typography>
      <Typography aria-hidden component="span" variant="body2" sx={{ fontWeight: "inherit" }}>
        {value}
      </Typography>
    </Box>
  );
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
  return controller.formatRemaining(order);
});

const DeadlineTodo = observer(function DeadlineTodo({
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

function PendingSettlementHint({ order }: { order: OrderItem }) {
  const theme = useTheme();
  const phase = settlementPhaseOf(order);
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

const FailedBookingExits = observer(function FailedBookingExits({
  controller,
  order,
}: {
  controller: OrderListController;
  order: OrderItem;
}) {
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

function OrderAfterSalesTag({ status }: { status: AfterSalesCaseStatus }) {
  const action = OrderAfterSalesTagRules.actionRequired(status);
  return (
    <Box
      data-testid="order-after-sales-tag"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        alignSelf: "flex-start",
        maxWidth: "100%",
        px: 1,
        py: 0.25,
        borderRadius: 999,
        // The container pairs: white on the light tones falls short of a readable contrast at 12 px.
        bgcolor: (theme) =>
          (action ? theme.appScheme.errorContainer : theme.appScheme.secondaryContainer) ??
          (action ? theme.palette.error.light : theme.palette.secondary.light),
        color: (theme) =>
          (action ? theme.appScheme.onErrorContainer : theme.appScheme.onSecondaryContainer) ??
          theme.palette.text.primary,
      }}
    >
      {action ? (
        <PriorityHighRounded sx={{ fontSize: 16 }} />
      ) : (
        <AssignmentReturnOutlined sx={{ fontSize: 16 }} />
      )}
      {action ? (
        <Typography
          component="span"
          variant="caption"
          data-testid="order-after-sales-action-required"
          // The status label gives way first: a wrapped "Action needed" beside a cut label reads badly.
          sx={{ fontWeight: 800, whiteSpace: "nowrap", flexShrink: 0 }}
        >
          {tr("order_after_sales_action_required")}
        </Typography>
      ) : null}
      <Typography component="span" variant="caption" noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
        {OrderAfterSalesTagRules.label(status)}
      </Typography>
    </Box>
  );
}

const OrderCard = observer(function OrderCard({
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
  const presentation = resolveOrderServicePresentation(
    controller.catalogServices,
    snapshot.catalogServiceId,
    snapshot.catalogServiceName,
    snapshot.primaryImage,
  );
  const unread = controller.orderChatUnreadCounts.get(order.id) ?? 0;
  const showTag =
    order.afterSalesStatus !== undefined &&
    !AfterSalesOriginX.isSystemRefund(order.afterSalesOrigin) &&
    OrderAfterSalesTagRules.showsFor(order.afterSalesStatus);
  const cancelled = order.status === OrderStatus.cancelled;
  const time =
    order.startsAt === undefined
      ? { label: tr("order_application_time"), at: order.createdAt, highlighted: false }
      : cancelled
        ? { label: tr("order_original_appointment_time"), at: order.startsAt, highlighted: false }
        : { label: tr("order_appointment_time"), at: order.startsAt, highlighted: true };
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
                  ...lineClamp(2),
                }}
              >
                <Box
                  component="button"
                  type="button"
                  onClick={(event) => {
                    event.stopPropagation();
                    openOrder(order.id);
                  }}
                  sx={{
                    all: "unset",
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

async function showFilterSheet(
  controller: OrderListController,
  select: (index: number) => void,
): Promise<void> {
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
  if (index !== undefined) select(index);
}

const OrderFilterBar = observer(function OrderFilterBar({
  controller,
  onSelect,
}: {
  controller: OrderListController;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 1,
        justifyContent: "center",
        maxWidth: contentWidth,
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

const OrderListBody = observer(function OrderListBody({
  controller,
  scrolled,
  setScrolled,
}: {
  controller: OrderListController;
  scrolled: readonly boolean[];
  setScrolled: (index: number, value: boolean) => void;
}) {
  const width = useScreenWidth();
  const tablet = ResponsiveLayout.isTablet(width);
  const marker = useRef<HTMLDivElement>(null);
  const index = controller.selectedFilter;
  // A failed next page waits for its Retry.
  const pageFailed = controller.errorText !== undefined && controller.listedOrders.length > 0;
  useLoadMoreMarker({
    marker,
    distance: loadMoreDistance,
    onLoadMore: () => void controller.loadMore(),
    count: controller.listedOrders.length,
    paused: pageFailed,
  });
  const select = (next: number) => {
    setScrolled(next, false);
    void controller.selectFilter(next);
  };
  const orders = controller.listedOrders;
  const hasOrders = orders.length > 0;
  useEffect(() => (hasOrders ? prefetchRouteWhenIdle(AppRoutes.orderDetail) : undefined), [hasOrders]);
  // The error view only for a first page that failed, or whose every entry was refused.
  const unreadable = !controller.loading && orders.length === 0 && controller.refusedCount > 0;
  const firstLoad = (
    <CenteredState testId="order-list-loading">
      <CircularProgress aria-label={tr("order_list_title")} />
    </CenteredState>
  );
  // A tablet keeps its chips above the indicator, drawn where they stay once the list is in.
  if (controller.loading && orders.length === 0 && !tablet) return firstLoad;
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
  const padding = ResponsiveLayout.sliverPaddingForWidth(width, { top: 12, bottom: 24 });
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <AppRefreshIndicator
        onRefresh={async () => {
          setScrolled(index, false);
          await controller.pullToRefresh();
        }}
        onScroll={(scroller) => {
          if (scroller.scrollHeight > scroller.clientHeight && !scrolled[index]) setScrolled(index, true);
        }}
      >
        {tablet ? <OrderFilterBar controller={controller} onSelect={select} /> : null}
        {controller.refusedCount > 0 && orders.length > 0 ? (
          <Typography
            role="status"
            data-testid="order-list-some-unreadable"
            variant="body2"
            sx={{ maxWidth: contentWidth, mx: "auto", px: 2, pt: 1.5, color: "error.main", fontWeight: 600 }}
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
          <CenteredState testId="order-list-empty" sx={{ maxWidth: contentWidth, mx: "auto", py: 8 }}>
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

/** The member's bookings: the shell's bookings tab and the page of "/order/list". */
export const OrderListView = observer(function OrderListView({
  inTab = false,
}: {
  readonly inTab?: boolean;
}) {
  const controller = useController(OrderListController);
  const width = useScreenWidth();
  const tablet = ResponsiveLayout.isTablet(width);
  const side = ResponsiveLayout.pageHorizontalPadding(width);
  const [scrolled, setScrolledState] = useState<readonly boolean[]>([false, false, false, false]);
  const setScrolled = (index: number, value: boolean) =>
    setScrolledState((flags) => flags.map((flag, i) => (i === index ? value : flag)));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.refreshIfShown());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const select = (index: number) => {
    setScrolled(index, false);
    void controller.selectFilter(index);
  };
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
