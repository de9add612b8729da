import { useDeferredValue, useEffect } from "react";
import {
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { observer } from "mobx-react-lite";
import { openOnce, overlays, tr, trParams, useNavigator, usePopGuard, useRoute } from "@platform/framework";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { QuotePaymentChannel } from "@app/models/quotes/member_quote_vocabulary";
import { CenteredState } from "@app/widgets/centered_state";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { BookingPageFrame, bookingFlowView } from "./booking_page_frame";
import { fulfillmentModeLabel, formatLocalSlot } from "./booking_labels";
import { CarriedUnpaidBalanceNotice, ReadableIssue, RestartBooking } from "./booking_notice_cards";
import { BookingPriceSummary, hasNonZeroAmount } from "./booking_price_summary";
import {
  BookingConfirmAppointmentCard,
  BookingConfirmCountdownCard,
  BookingConfirmDepositCard,
  BookingConfirmNoteField,
  BookingConfirmPlaceOrderBar,
  BookingConfirmPolicyCard,
  BookingConfirmPriceNote,
  BookingConfirmSummaryCard,
} from "./member_booking_confirm_cards";
import type { MemberBookingController } from "./member_booking_controller";

type Props = { readonly controller: MemberBookingController };

const channels: ReadonlyArray<{ readonly channel: QuotePaymentChannel; readonly label: () => string }> = [
  { channel: QuotePaymentChannel.gcash, label: () => "GCash" },
  { channel: QuotePaymentChannel.maya, label: () => "Maya" },
  { channel: QuotePaymentChannel.card, label: () => tr("order_payment_channel_card") },
];

/** The deposit channel sheet; a chosen channel starts the secure payment, a dismissed sheet does nothing. */
async function _chooseQuotePayment(controller: MemberBookingController): Promise<void> {
  const title = tr("booking_secure_deposit_payment");
  // One sheet at a time: a second tap while it opens or shows does nothing.
  const channel = await openOnce("booking-deposit-channel", () => depositChannelSheet(title));
  if (channel !== undefined) await controller.checkout.payAcceptedQuoteDeposit(channel);
}

function depositChannelSheet(title: string): Promise<QuotePaymentChannel | undefined> {
  return overlays.bottomSheet<QuotePaymentChannel>(
    (close) => (
      <Box data-testid="booking-deposit-channel-sheet" sx={{ pt: 1.5, pb: "env(safe-area-inset-bottom)" }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 1.5 }} />
        <Box sx={{ px: 3, pb: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr("booking_secure_deposit_payment_hint")}
          </Typography>
        </Box>
        <List>
          {channels.map(({ channel, label }) => (
            <ListItem key={channel} disablePadding>
              <ListItemButton
                data-testid={`booking-deposit-channel-${channel.toLowerCase()}`}
                onClick={() => close(channel)}
              >
                <ListItemIcon>
                  <AccountBalanceWalletOutlined />
                </ListItemIcon>
                <ListItemText primary={label()} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    ),
    { label: title },
  );
}

function RetryButton({
  controller,
  testId,
  variant,
}: Props & { readonly testId: string; readonly variant: "outlined" | "text" }) {
  const retrying = controller.state.busy.has("retryingConfirmation");
  return (
    <Button
      variant={variant}
      data-testid={testId}
      disabled={retrying}
      startIcon={
        retrying ? (
          <CircularProgress size={16} color="inherit" data-testid={`${testId}-progress`} aria-hidden />
        ) : (
          <RefreshRounded />
        )
      }
      sx={variant === "text" ? { mt: 1, color: "inherit" } : undefined}
      onClick={() => void controller.checkout.retryConfirmation()}
    >
      {tr("booking_refresh_availability")}
    </Button>
  );
}

/** The order whose answer was lost, offered again as itself: never a refresh that would lead to a second. */
function RetryWriteButton({
  controller,
  testId,
  variant,
}: Props & { readonly testId: string; readonly variant: "outlined" | "text" }) {
  const placing = controller.state.busy.has("placingOrder");
  return (
    <Button
      variant={variant}
      data-testid={testId}
      disabled={placing}
      startIcon={
        placing ? (
          <CircularProgress size={16} color="inherit" data-testid={`${testId}-progress`} aria-hidden />
        ) : (
          <RefreshRounded />
        )
      }
      sx={variant === "text" ? { mt: 1, color: "inherit" } : undefined}
      onClick={() => void controller.checkout.retryUnsettledWrite()}
    >
      {tr("booking_place_order")}
    </Button>
  );
}

/**
 * The issue card's action: a refresh, or the lost order again while its outcome is unknown. A lost deposit
 * is paid again from the bar's own button (its channel sheet sends the same payment), so none shows here.
 */
function IssueAction(props: Props & { readonly testId: string; readonly variant: "outlined" | "text" }) {
  const unsettled = props.controller.state.unsettledWrite;
  if (unsettled === undefined) return <RetryButton {...props} />;
  return unsettled === "order" ? <RetryWriteButton {...props} /> : null;
}

const MissingPreview = observer(function MissingPreview({ controller }: Props) {
  const issue = controller.state.issueWithUnpaidAmount();
  // A reload took the booking page and its selection: a refresh has nothing to price again, unless an
  // order sent before it is being restored.
  if (controller.state.resumed && controller.state.busy.has("restoringOrder"))
    return (
      <CenteredState testId="booking-confirm-restoring">
        <CircularProgress aria-label={tr("booking_confirm_title")} />
      </CenteredState>
    );
  if (controller.state.resumed && controller.state.unsettledWrite === undefined)
    return (
      <RestartBooking message={issue?.displayMessage} onStartAgain={() => void controller.startAgain()} />
    );
  return (
    <CenteredState testId="booking-confirm-missing-preview">
      <ReceiptLongRounded sx={{ fontSize: 56, color: "text.secondary" }} aria-hidden />
      <Typography variant="body1" role="status">
        {issue?.displayMessage ?? tr("booking_current_preview_required")}
      </Typography>
      <IssueAction controller={controller} testId="booking-confirm-retry" variant="outlined" />
    </CenteredState>
  );
});

const ConfirmationIssue = observer(function ConfirmationIssue({ controller }: Props) {
  const issue = controller.state.issueWithUnpaidAmount();
  if (issue === undefined) return null;
  return issue.canRequestNewQuote ? (
    <ReadableIssue issue={issue} onRequestNewQuote={() => void controller.requestNewQuote()} />
  ) : (
    <ReadableIssue
      issue={issue}
      action={<IssueAction controller={controller} testId="booking-confirm-issue-retry" variant="text" />}
    />
  );
});

const ConfirmList = observer(function ConfirmList({ controller }: Props) {
  // The first frame shows the price and the hold; the cards below it are built right after, in the
  // background, so the tap that opened the page is answered sooner.
  const complete = useDeferredValue(true, false);
  const preview = controller.state.preview!;
  const snapshot = preview.priceSnapshot;
  const detail = controller.state.serviceDetail;
  const quote = controller.state.acceptedQuote;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, py: 2 }}>
      <BookingConfirmSummaryCard
        serviceName={detail?.catalogServiceName ?? quote?.serviceName}
        providerName={detail?.providerName}
        imageUrl={detail?.primaryMediaUrl ?? ""}
        total={MoneyFormatter.money(snapshot.total)}
      />
      <BookingConfirmPriceNote />
      {controller.state.busy.has("holding") && <LinearProgress aria-hidden />}
      {controller.state.hold !== undefined && (
        <BookingConfirmCountdownCard
          title={trParams("booking_capacity_held", { time: controller.checkout.holdCountdownLabel })}
          hint={tr("booking_capacity_held_hint")}
        />
      )}
      {controller.state.holdRanOut && <ConfirmationIssue controller={controller} />}
      <BookingPriceSummary snapshot={snapshot} showAdjustments keyPrefix="" />
      {complete && <ConfirmDetails controller={controller} />}
    </Box>
  );
});

const ConfirmDetails = observer(function ConfirmDetails({ controller }: Props) {
  const preview = controller.state.preview!;
  const snapshot = preview.priceSnapshot;
  const quote = controller.state.acceptedQuote;
  const slot = controller.state.selectedSlot;
  const carried = controller.availability.carriedUnpaidAmount;
  return (
    <>
      {hasNonZeroAmount(snapshot.deposit) && (
        <BookingConfirmDepositCard
          amount={MoneyFormatter.money(snapshot.deposit)}
          hint={tr(
            quote === undefined
              ? "booking_deposit_after_provider_acceptance"
              : "booking_secure_deposit_payment_hint",
          )}
        />
      )}
      <BookingConfirmAppointmentCard
        slotText={slot === undefined ? tr("booking_no_current_slot") : formatLocalSlot(slot)}
        modeLabel={fulfillmentModeLabel(preview.fulfillmentMode)}
        address={controller.state.selectedAddress?.displayLine}
      />
      {quote === undefined && (
        <Typography
          variant="caption"
          component="p"
          color="text.secondary"
          data-testid="booking-final-payment-note"
          sx={{ px: 0.5, overflowWrap: "anywhere" }}
        >
          {tr("booking_final_payment_after_service")}
        </Typography>
      )}
      {carried !== undefined && (
        <CarriedUnpaidBalanceNotice amount={carried} testId="booking-confirm-unpaid-carried" />
      )}
      <BookingConfirmPolicyCard policy={preview.cancellationPolicy} />
      <BookingConfirmNoteField controller={controller} />
      {!controller.state.holdRanOut && <ConfirmationIssue controller={controller} />}
    </>
  );
});

/**
 * "/booking/confirm": the server's price of the selection, the capacity hold counting down, the note and
 * the order. The hold is asked for once the page has been drawn, and given up only when the member goes
 * back: the success page replacing this one takes the hold with the order.
 */
export const MemberBookingConfirmPage = observer(function MemberBookingConfirmPage({ controller }: Props) {
  const navigator = useNavigator();
  const route = useRoute();

  // While an order is being placed the page stays: its hold is the order's, and its answer shows here.
  usePopGuard(() => !controller.state.busy.has("placingOrder"));

  useEffect(() => {
    // After the first frame, and only while the page is still shown.
    const frame = requestAnimationFrame(() => void controller.checkout.ensureHold());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useEffect(() => {
    if (route === undefined) return;
    return navigator.addObserver({
      didPop: (popped) => {
        if (popped === route) void controller.checkout.leaveConfirmation();
      },
    });
  }, [navigator, route, controller]);

  const hasPreview = controller.state.preview !== undefined;
  return (
    <BookingPageFrame title={tr("booking_confirm_title")}>
      {hasPreview ? (
        <>
          <Box data-testid="member-booking-confirm-page" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <ResponsiveCenter maxWidth={700}>
              <ConfirmList controller={controller} />
            </ResponsiveCenter>
          </Box>
          <BookingConfirmPlaceOrderBar
            controller={controller}
            onChooseQuotePayment={() => void _chooseQuotePayment(controller)}
          />
        </>
      ) : (
        <MissingPreview controller={controller} />
      )}
    </BookingPageFrame>
  );
});

/** "/booking/confirm": the confirmation of the route's booking flow. */
export const MemberBookingConfirmView = bookingFlowView(MemberBookingConfirmPage);

export default MemberBookingConfirmView;
