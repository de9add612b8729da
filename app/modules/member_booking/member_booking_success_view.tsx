/*
 * Shows a member the outcome of a booking just placed and keeps it current while the route is
 * open. The view finds the controller, starts and stops its receipt watch, and hands the
 * controller and a server clock to the page. The page settles on one order status, reduces it to a
 * set of flags, and lets those flags choose the headline and the sections below it. The shared
 * state is the controller's MobX state: the components that read it are observers, and buttons
 * call controller methods whose results come back as state changes.
 */
import { useCallback, useEffect, type ReactElement, type ReactNode } from "react";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventBusyRounded from "@mui/icons-material/EventBusyRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { appLifecycle, tr, trParams, useOptionalController, usePopGuard } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { localizedOrderStatusLabel } from "@app/core/localization/order_labels";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { OrderStatus } from "@app/models/orders/order_status";
import { localizedOrderCancellationReason } from "@app/modules/order_list/order_card_presentations";
import type { TextKey } from "@app/translations/text_key";
import { AppRefreshIndicator } from "@app/widgets/app_refresh_indicator";
import { CenteredState } from "@app/widgets/centered_state";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { BookingPriceSummary } from "./booking_price_summary";
import { receiptOrderStatus } from "./member_booking_checkout_section";
import { MemberBookingController } from "./member_booking_controller";
import { GetMemberBookingNavigation } from "./member_booking_navigation";
import { ProviderResponseCountdown } from "./provider_response_countdown";

type Props = { readonly controller: MemberBookingController };

interface Headline {
  readonly icon: ReactElement;
  readonly text: string;
}

/** What the page shows of the placed order, from its last known status and the watch's findings. */
function pageState(controller: MemberBookingController, status: OrderStatus) {
  // Sorts the order into flags that the headline and sections share, so the two can't disagree. A
  // timeout takes precedence over a rejection: rejected is true only if timedOut is false.
  const cancelled = status === OrderStatus.cancelled;
  const timedOut = controller.state.acceptanceTimedOut;
  const rejected = controller.receipt.providerDidNotAcceptBooking && !timedOut;
  // The flags are not exclusive. A created order past its deadline is both reconciling and
  // awaiting, which is why headlineOf tests reconciling first. The flag failed also needs the
  // cancelled status, so a timeout flag on an order not yet cancelled doesn't show the failure
  // block. The flag known gates the deposit card and the payment note, which make no sense for a
  // cancelled order or an unknown status.
  return {
    cancelled,
    timedOut,
    failed: cancelled && (timedOut || rejected),
    reconciling: !cancelled && controller.state.awaitingReconciliation,
    awaiting: status === OrderStatus.created,
    known: !cancelled && status !== OrderStatus.unknown,
  };
}

/**
 * Returns at the first match, so the order of the checks is the priority: timeout, other failure,
 * pending check, waiting, then the status's own label. With status created and
 * awaitingReconciliation set, the hourglass wins over the waiting text; with orderAccepted no
 * earlier check matches and the label reads Accepted in English.
 */
function headlineOf(state: ReturnType<typeof pageState>, status: OrderStatus): Headline {
  const busy = <EventBusyRounded color="error" sx={{ fontSize: 64 }} />;
  const check = <CheckCircleRounded color="success" sx={{ fontSize: 64 }} />;
  if (state.failed && state.timedOut) return { icon: busy, text: tr("booking_timeout_title") };
  if (state.failed) return { icon: busy, text: tr("order_booking_unsuccessful") };
  if (state.reconciling)
    return {
      icon: <HourglassTopRounded color="warning" sx={{ fontSize: 64 }} />,
      text: tr("booking_reconciliation_title"),
    };
  if (state.awaiting) return { icon: check, text: tr("booking_awaiting_provider_confirmation") };
  return { icon: check, text: localizedOrderStatusLabel(status) };
}

/**
 * Common frame for the notice, the receipt rows and the deposit. The highlighted variant swaps the
 * card colour for a tint of the primary colour, stronger in dark mode (0.22) than in light (0.08),
 * and drops the shadow.
 */
function Card({
  testId,
  children,
  highlighted,
}: {
  testId: string;
  children: ReactNode;
  highlighted?: boolean;
}) {
  const theme = useAppThemeContext();
  return (
    <Box
      data-testid={testId}
      sx={(muiTheme) => ({
        p: 2,
        borderRadius: "16px",
        bgcolor:
          highlighted === true
            ? alpha(muiTheme.palette.primary.main, theme.appIsDarkMode ? 0.22 : 0.08)
            : theme.appCardColor,
        boxShadow: highlighted === true ? "none" : theme.appCardShadow,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * The label column has a fixed width so that values line up from row to row. On the value,
 * minWidth 0 lets the flex item shrink below its content and overflowWrap breaks long ids that
 * have no spaces, so neither pushes the row wider than the card.
 */
function ReceiptRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, py: 0.75 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 132, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        data-testid={testId}
        sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

const RefreshAction = observer(function RefreshAction({ controller }: Props) {
  // Reading the busy set inside the observer makes the button follow refreshes started elsewhere
  // too, such as the notice's button, provided they use the same refreshingReceipt key.
  const refreshing = controller.state.busy.has("refreshingReceipt");
  // A disabled button fires no pointer events, so the tooltip is attached to the span, which still
  // receives them while a refresh is running.
  return (
    <Tooltip title={tr("booking_refresh")}>
      <span>
        <IconButton
          aria-label={tr("booking_refresh")}
          data-testid="booking-success-refresh"
          disabled={refreshing}
          onClick={() => void controller.receipt.refreshCreatedOrderStatus()}
        >
          {refreshing ? <CircularProgress size={20} aria-hidden /> : <RefreshRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
});

/**
 * Drawn for a cancelled order that timed out or was rejected; timedOut only picks the message.
 * Below the message come a spinner while alternatives load, up to two alternatives, or the text
 * for an empty result, and finally the button home.
 */
const FailedBooking = observer(function FailedBooking({
  controller,
  timedOut,
}: Props & { timedOut: boolean }) {
  // Keeps the first two in the order the state holds them, so a list of five still shows two
  // cards. The empty text depends on alternativesLoaded as well as on the length, because before
  // loading ends an empty list doesn't yet mean that nothing was found.
  const alternatives = controller.state.alternatives.slice(0, 2);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="body1" sx={{ textAlign: "center" }}>
        {tr(timedOut ? "booking_timeout_message" : "booking_provider_rejected_message")}
      </Typography>
      {controller.state.busy.has("loadingAlternatives") && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress size={28} aria-label={tr("booking_alternatives_title")} />
        </Box>
      )}
      {alternatives.length > 0 && (
        <Box component="section" aria-labelledby="booking-alternatives-title">
          <Typography
            id="booking-alternatives-title"
            variant="subtitle1"
            component="h2"
            sx={{ fontWeight: 700 }}
          >
            {tr("booking_alternatives_title")}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {tr("booking_alternatives_hint")}
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {alternatives.map((service) => (
              <AlternativeCard
                key={service.providerServiceId}
                title={service.title}
                providerName={service.providerName}
                onOpen={() => void controller.receipt.openAlternativeService(service.providerServiceId)}
                testId={`booking-alternative-${service.providerServiceId}`}
              />
            ))}
          </Box>
        </Box>
      )}
      {controller.state.alternativesLoaded && alternatives.length === 0 && (
        <Typography variant="body2" role="status" sx={{ textAlign: "center" }}>
          {tr("booking_alternatives_empty")}
        </Typography>
      )}
      <Button
        variant="outlined"
        data-testid="booking-return-home"
        onClick={() => void controller.receipt.returnHomeAfterTimeout()}
      >
        {tr("booking_return_home")}
      </Button>
    </Box>
  );
});

/**
 * Takes plain strings and a callback and so needs no observer: FailedBooking reads the state and
 * passes new props when it changes. The title is cut at two lines and the provider name at one.
 */
function AlternativeCard(props: { title: string; providerName: string; onOpen: () => void; testId: string }) {
  const theme = useAppThemeContext();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onOpen}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 2,
        borderRadius: "16px",
        textAlign: "start",
        bgcolor: theme.appCardColor,
        boxShadow: theme.appCardShadow,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, ...lineClamp(2) }}>
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={lineClamp(1)}>
          {props.providerName}
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden />
    </ButtonBase>
  );
}

/**
 * Displays the controller's latest message with the one action that fits it. The caller passes
 * failed from pageState, so a failed booking retries the search for alternatives and an order in
 * another state is read again.
 */
const ReceiptNotice = observer(function ReceiptNotice({ controller, failed }: Props & { failed: boolean }) {
  const message = controller.state.receiptMessage;
  if (message === undefined) return null;
  // Both busy keys are checked whichever action the button has, so it can't start a retry while a
  // refresh is still running, or the other way round.
  const busy =
    controller.state.busy.has("refreshingReceipt") || controller.state.busy.has("loadingAlternatives");
  return (
    <Card testId="booking-receipt-notice">
      <Typography variant="body2" role="status" sx={{ mb: 1 }}>
        {tr(message as TextKey)}
      </Typography>
      <Button
        size="small"
        disabled={busy}
        onClick={() =>
          void (failed
            ? controller.receipt.loadTimeoutAlternatives()
            : controller.receipt.refreshCreatedOrderStatus())
        }
      >
        {tr(failed ? "common_retry" : "booking_refresh")}
      </Button>
    </Card>
  );
});

/**
 * No receipt in memory: after a reload the placed order is read again by its id (a spinner meanwhile, its
 * failure with a refresh and the order itself); a flow that kept no order goes home.
 */
const MissingReceipt = observer(function MissingReceipt({ controller }: Props) {
  // Three cases follow from the id and the message. An id without a message means the read is
  // still going, so a spinner is shown; an id with a message means the read reported a problem; no
  // id means there is nothing to read. This component doesn't start the read itself, it relies on
  // the watch started by the view. Once a receipt arrives in the state, the page stops rendering
  // this component.
  const state = controller.state;
  const orderId = state.placedOrderId;
  const message = state.receiptMessage;
  if (orderId !== undefined && message === undefined)
    return (
      <CenteredState testId="booking-receipt-restoring">
        <CircularProgress aria-label={tr("booking_received")} />
      </CenteredState>
    );
  // Past the early return, an order id implies that a message is set, which is what makes the cast
  // to a text key hold. Without an id the message is ignored and the fixed missing text is used.
  return (
    <CenteredState testId="booking-receipt-missing">
      <Typography variant="body1" role="status">
        {tr(orderId === undefined ? "booking_receipt_missing" : (message as TextKey))}
      </Typography>
      {orderId === undefined ? (
        <Button
          variant="contained"
          data-testid="booking-return-home"
          onClick={() => void controller.receipt.returnHomeAfterTimeout()}
        >
          {tr("booking_return_home")}
        </Button>
      ) : (
        <>
          <Button
            variant="outlined"
            startIcon={<RefreshRounded />}
            disabled={state.busy.has("refreshingReceipt")}
            onClick={() => void controller.receipt.refreshCreatedOrderStatus()}
          >
            {tr("booking_refresh")}
          </Button>
          <Button
            variant="contained"
            data-testid="booking-success-view-order"
            startIcon={<ReceiptLongRounded />}
            onClick={() => void controller.receipt.openCreatedOrder()}
          >
            {tr("booking_view_order")}
          </Button>
        </>
      )}
    </CenteredState>
  );
});

/** The body of "/booking/success": the placed order, its countdown, and what to do next. */
export const MemberBookingSuccessPage = observer(function MemberBookingSuccessPage({
  controller,
  now,
}: Props & { now: () => Date }) {
  // The theme hook runs before the branch on the receipt, because hooks must be called in the same
  // order on each render, and a receipt can appear between two renders.
  const receipt = controller.state.receipt;
  const theme = useAppThemeContext();
  let content: ReactNode = receipt === undefined ? <MissingReceipt controller={controller} /> : undefined;
  if (receipt !== undefined) {
    // The status the watch last found wins over the one stored in the receipt. A receipt that
    // still says PENDING_ACCEPTANCE is thus shown as cancelled once createdOrderStatus is
    // cancelled; while createdOrderStatus is unset, the receipt's own status is converted and
    // used.
    const status = controller.state.createdOrderStatus ?? receiptOrderStatus(receipt);
    const state = pageState(controller, status);
    const headline = headlineOf(state, status);
    const dates = widgetDataUtil();
    // The snapshot, the appointment times, the creation time and the deadline may each be missing,
    // and each section below checks for its own values. The appointment row needs both start and
    // end. The countdown needs a deadline and a waiting order, so it disappears as soon as the
    // order is accepted or cancelled. The price summary is shown whatever the status, while the
    // deposit card also requires a known status and a deposit.
    const snapshot = receipt.priceSnapshot;
    const start = receipt.appointmentStartAt;
    const end = receipt.appointmentEndAt;
    const deadline = receipt.acceptanceDeadlineAt;
    content = (
      <AppRefreshIndicator onRefresh={() => controller.receipt.refreshCreatedOrderStatus()}>
        <ResponsiveCenter maxWidth={640}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, py: 3 }}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
              <Box aria-hidden sx={{ display: "flex" }}>
                {headline.icon}
              </Box>
              <Typography
                variant="h5"
                component="h2"
                data-testid="booking-success-headline"
                sx={{ fontWeight: 800, textAlign: "center" }}
              >
                {headline.text}
              </Typography>
            </Box>
            {state.failed && <FailedBooking controller={controller} timedOut={state.timedOut} />}
            {state.reconciling && (
              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
                <Typography variant="body2" sx={{ textAlign: "center" }}>
                  {tr("booking_reconciliation_pending")}
                </Typography>
                <CircularProgress size={28} aria-label={tr("booking_reconciliation_title")} />
              </Box>
            )}
            {state.cancelled && !state.failed && (
              <Typography
                variant="body1"
                data-testid="booking-cancellation-reason"
                sx={{ textAlign: "center" }}
              >
                {localizedOrderCancellationReason(controller.state.cancellationReason)}
              </Typography>
            )}
            <ReceiptNotice controller={controller} failed={state.failed} />
            <Card testId="booking-receipt">
              <ReceiptRow label={tr("booking_order_id")} value={receipt.orderId} testId="receipt-order-id" />
              {start !== undefined && end !== undefined && (
                <ReceiptRow
                  label={tr("booking_appointment_time")}
                  value={dates.formatDateTimeRange(start, end)}
                  testId="receipt-appointment-time"
                />
              )}
              {receipt.createdAt !== undefined && (
                <ReceiptRow
                  label={tr("booking_created")}
                  value={dates.formatYearMonthDayHm(receipt.createdAt)}
                  testId="receipt-created-at"
                />
              )}
            </Card>
            {state.awaiting && deadline !== undefined && (
              <ProviderResponseCountdown deadline={deadline} now={now} />
            )}
            {snapshot !== undefined && (
              <BookingPriceSummary snapshot={snapshot} showAdjustments={false} keyPrefix="receipt-" />
            )}
            {snapshot !== undefined && state.known && controller.receipt._hasReceiptDeposit(snapshot) && (
              <Card testId="receipt-deposit" highlighted>
                <Box sx={{ display: "flex", gap: 1.5 }}>
                  <AccountBalanceWalletRounded color="primary" aria-hidden />
                  <Box>
                    <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
                      {trParams("booking_deposit_required_amount", {
                        amount: MoneyFormatter.money(snapshot.deposit),
                      })}
                    </Typography>
                    <Typography variant="body2">
                      {trParams("booking_deposit_success_next_step", {
                        amount: MoneyFormatter.money(snapshot.deposit),
                      })}
                    </Typography>
                  </Box>
                </Box>
              </Card>
            )}
            {state.known && (
              <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                {tr("booking_final_payment_after_service")}
              </Typography>
            )}
            <Button
              variant="contained"
              size="large"
              data-testid="booking-success-view-order"
              startIcon={<ReceiptLongRounded />}
              sx={{ borderRadius: "12px" }}
              onClick={() => void controller.receipt.openCreatedOrder()}
            >
              {tr("booking_view_order")}
            </Button>
          </Box>
        </ResponsiveCenter>
      </AppRefreshIndicator>
    );
  }
  // The bar keeps its height and the area below takes the rest; minHeight 0 lets that area shrink
  // to the space left instead of growing with its content. The refresh button in the bar appears
  // only with a receipt, as the missing-receipt view brings its own when there is an order to
  // read.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: theme.appPageBackground }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600, ...lineClamp(1) }}>
            {tr("booking_received")}
          </Typography>
          {receipt !== undefined && <RefreshAction controller={controller} />}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</Box>
    </Box>
  );
});

/** Follows the placed order while it is shown and the app is in the foreground. */
function useReceiptWatch(controller: MemberBookingController | undefined): void {
  // The effect depends on the controller alone, so rerenders caused by status changes don't
  // restart the watch. Without a controller nothing is subscribed and there is nothing to clean
  // up.
  useEffect(() => {
    if (controller === undefined) return;
    let shown = true;
    // Starting in an animation frame lets the effect finish before the first read begins, so the
    // watch is still off right after mounting. The shown flag repeats the protection of
    // cancelAnimationFrame: a callback that still ran after the cleanup would do nothing.
    const frame = requestAnimationFrame(() => {
      if (shown) controller.receipt.startReceiptObservation();
    });
    // Going to the background stops the watch and coming back starts it again, so a member who
    // returns gets a fresh read. A resume can arrive before the first frame has run, in which case
    // start is called twice with no stop between.
    const stopResume = appLifecycle.onResume(() => controller.receipt.startReceiptObservation());
    const stopPause = appLifecycle.onPause(() => controller.receipt.stopReceiptObservation());
    // Undoes each of the sources that could start the watch, namely the pending frame and the
    // resume listener, before stopping it. Nothing set up by this effect can then turn it on again
    // after the view is gone.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      stopResume();
      stopPause();
      controller.receipt.stopReceiptObservation();
    };
  }, [controller]);
}

/** "/booking/success". Back leaves the whole booking flow: a placed order's selection is never shown again. */
export function MemberBookingSuccessView() {
  // The controller may be absent from the container, in which case the view renders nothing. The
  // hooks below still have to run on that path, so the null return comes after them.
  const controller = useOptionalController(MemberBookingController);
  useReceiptWatch(controller);
  // Back is answered with false and the navigation out of the flow is started here instead. The
  // guard has to answer at once, so the navigation is not awaited.
  usePopGuard(() => {
    void GetMemberBookingNavigation.leaveBookingFlow();
    return false;
  });
  // The clock is read at the moment of each call, so a countdown calling it later gets the current
  // server time and not the time of the render. useCallback keeps the same function as long as the
  // controller stays the same. The device time is used only when there is no controller or it has
  // no server time.
  const now = useCallback(() => controller?.state.serverNow ?? new Date(), [controller]);
  if (controller === undefined) return null;
  return <MemberBookingSuccessPage controller={controller} now={now} />;
}

export default MemberBookingSuccessView;
