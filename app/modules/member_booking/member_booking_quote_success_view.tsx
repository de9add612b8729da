/*
 * Shows the confirmation of a placed quote request, or a short notice when there is no receipt to
 * show. The observer at the bottom looks up the booking controller, reads the receipt from its
 * state and hands both to the page, which keeps no state of its own. The page only draws and
 * forwards: its buttons call the controller, which does the navigating. With a receipt, back and
 * the close button take the same way out of the flow, while the two large buttons open the new
 * request or the list of requests.
 */
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ListAltRounded from "@mui/icons-material/ListAltRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import { observer } from "mobx-react-lite";
import { tr, usePopGuard, useOptionalController } from "@platform/framework";
import type { BookingQuoteReceipt } from "@app/models/booking/booking_receipts";
import { CenteredState } from "@app/widgets/centered_state";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { MemberBookingController } from "./member_booking_controller";
import { QuoteCard, QuotePageFrame } from "./booking_page_parts";

interface PageProps {
  readonly controller: MemberBookingController;
  /**
   * Not marked optional, so a caller has to pass it even when it is undefined; undefined selects
   * the notice instead of the receipt.
   */
  readonly quoteReceipt: BookingQuoteReceipt | undefined;
}

/** A muted label in a column 148 wide and its value filling the rest, both from the top. */
function _QuoteReceiptRow({ label, value }: { readonly label: string; readonly value: string }) {
  // The value takes the remaining width. A flex item does not shrink below its content by default,
  // so minWidth 0 together with overflowWrap lets a long unbroken request number wrap instead of
  // widening the row.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, py: 0.75 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 148, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The placed quote request; leaving it, by back or by the close button, leaves the booking flow. */
export function MemberBookingQuoteSuccessPage({ controller, quoteReceipt }: PageProps) {
  // Back must not return to a confirmation whose basis is spent.
  usePopGuard(() => {
    // Without a receipt there is nothing to protect, so the guard answers true and starts no
    // navigation of its own.
    if (quoteReceipt === undefined) return true;
    // The guard has to answer synchronously, so leaving is started without being awaited, and the
    // false below keeps the ordinary back step from running as well.
    void controller.quoteRequest.leaveBookingFlow();
    return false;
  });
  // This return has to stay below usePopGuard: React needs the same hooks on each render, and the
  // receipt can appear or go between two renders. Past it the receipt is known to be defined.
  if (quoteReceipt === undefined)
    return (
      <CenteredState testId="quote-receipt-missing">
        <Typography variant="body1" role="status">
          {tr("quote_receipt_missing")}
        </Typography>
        {/* A placed request is among the member's requests; an unplaced one is started there again. */}
        <Button
          variant="outlined"
          startIcon={<ListAltRounded />}
          onClick={() => void controller.quoteRequest.openQuoteList()}
        >
          {tr("quote_view_all_requests")}
        </Button>
      </CenteredState>
    );
  // Formats the two optional dates below; a date that is undefined drops its whole row, so the
  // formatter is not handed undefined.
  const dates = widgetDataUtil();
  // One text serves as both tooltip and aria-label, because the button holds only an icon.
  const close = tr("order_fulfillment_viewer_close");
  return (
    <QuotePageFrame
      title={tr("quote_request_received")}
      leading={
        <Tooltip title={close}>
          <IconButton
            edge="start"
            data-testid="quote-success-close"
            aria-label={close}
            sx={{ width: 48, height: 48 }}
            onClick={() => void controller.quoteRequest.leaveBookingFlow()}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      }
      listTestId="member-booking-quote-success-page"
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 2 }}>
        <CheckCircleRounded color="primary" sx={{ fontSize: 64 }} />
        <Typography variant="h5" component="p" sx={{ fontWeight: 800, textAlign: "center" }}>
          {tr("quote_waiting_provider")}
        </Typography>
      </Box>
      <QuoteCard testId="quote-receipt">
        <_QuoteReceiptRow label={tr("quote_request_id")} value={quoteReceipt.quoteRequestNumber} />
        {quoteReceipt.createdAt === undefined ? null : (
          <_QuoteReceiptRow
            label={tr("booking_created")}
            value={dates.formatYearMonthDayHm(quoteReceipt.createdAt)}
          />
        )}
        {quoteReceipt.responseDeadlineAt === undefined ? null : (
          <_QuoteReceiptRow
            label={tr("quote_provider_response_deadline")}
            value={dates.formatYearMonthDayHm(quoteReceipt.responseDeadlineAt)}
          />
        )}
      </QuoteCard>
      <Button
        variant="contained"
        size="large"
        data-testid="quote-success-open"
        startIcon={<OpenInNewRounded />}
        sx={{ borderRadius: "12px" }}
        onClick={() => void controller.quote.openCreatedQuote()}
      >
        {tr("quote_open_request")}
      </Button>
      <Button
        variant="outlined"
        size="large"
        data-testid="quote-success-list"
        startIcon={<ListAltRounded />}
        sx={{ borderRadius: "12px" }}
        onClick={() => void controller.quoteRequest.openQuoteList()}
      >
        {tr("quote_view_all_requests")}
      </Button>
    </QuotePageFrame>
  );
}

/** "/booking/quote/success": the flow's placed quote request, drawn again whenever its receipt changes. */
export const MemberBookingQuoteSuccessView = observer(function MemberBookingQuoteSuccessView() {
  const controller = useOptionalController(MemberBookingController);
  // With no controller nothing is drawn, and the page with its back guard is not mounted either.
  if (controller === undefined) return null;
  // The receipt is read here, inside the observer, because the page is a plain component and would
  // not be redrawn by a read of its own.
  return (
    <MemberBookingQuoteSuccessPage controller={controller} quoteReceipt={controller.state.quoteReceipt} />
  );
});

export default MemberBookingQuoteSuccessView;
