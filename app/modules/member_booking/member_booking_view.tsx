/*
 * Draws the page on which a member fills in a booking, from the notices at the top down to the
 * button that continues. The sections share one controller: they are handed it whole, read its
 * observable state and call back into it, so a choice made in one can redraw another. Two flags
 * shape the page: an on-site service gets times and payment, any other gets quote materials, and a
 * repair quote leaves out availability. The bottom bar loads the next page's code on press and
 * asks the controller to continue on click. The exported view is this page wrapped for its route's
 * flow.
 */
import type { ReactNode } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import BuildRounded from "@mui/icons-material/BuildRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RequestQuoteRounded from "@mui/icons-material/RequestQuoteRounded";
import { observer } from "mobx-react-lite";
import { pageNavigator, tr, trParams } from "@platform/framework";
import { AppRoutes } from "@app/navigation/app_routes";
import { afterNextPaint } from "@app/navigation/tap_navigation";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { TextKey } from "@app/translations/text_key";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { AvailabilityPanel } from "./availability_panel";
import { BookingBottomBar, BookingPageFrame, bookingFlowView } from "./booking_page_frame";
import { CarriedUnpaidBalanceNotice, NoticeCard, ReadableIssue } from "./booking_notice_cards";
import {
  AddressSelector,
  PackageAndQuantity,
  PaymentSelector,
  RemoteQuoteMaterials,
} from "./booking_selection_sections";
import type { MemberBookingController } from "./member_booking_controller";
import { BookingPrefillField, MemberBookingIssue } from "./member_booking_issue";
import { SlotRangeNavigation, SlotSelector } from "./slot_selector";

/**
 * Shared by the heading, the bottom bar and the page. They take the controller and not values read
 * from it, so that each observer redraws for the state it reads itself.
 */
type Props = { readonly controller: MemberBookingController };

/**
 * The Record type asks for an entry per field: a prefill field added without its notice fails to
 * compile, instead of handing tr an undefined key.
 */
const prefillNotices: Readonly<Record<BookingPrefillField, TextKey>> = {
  [BookingPrefillField.address]: "booking_reorder_address_unavailable",
  [BookingPrefillField.packages]: "booking_reorder_packages_changed",
  [BookingPrefillField.appointment]: "booking_reorder_time_unavailable",
};

/**
 * The number is for the eye only: its badge is hidden from assistive technology, and the section
 * is announced by its title. The caller passes the number; nothing here counts the sections.
 */
function BookingSection({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  const theme = useAppThemeContext();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: theme.appCardColor, boxShadow: theme.appCardShadow, borderRadius: "16px", p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            borderRadius: "50%",
            bgcolor: "primary.main",
            color: "primary.contrastText",
            display: "grid",
            placeItems: "center",
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {number}
        </Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Works from the service detail, the accepted quote or both. The detail is preferred; with a quote
 * alone, the second line shows the quote's version in place of the provider's name.
 */
const Heading = observer(function Heading({ controller }: Props) {
  const detail = controller.state.serviceDetail;
  const quote = controller.state.acceptedQuote;
  // Past this return a missing detail means that there is a quote, which the non-null assertions
  // below rely on.
  if (detail === undefined && quote === undefined) return null;
  return (
    <Box>
      <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
        {detail?.catalogServiceName ?? quote!.serviceName}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {detail !== undefined
          ? detail.providerName
          : trParams("booking_accepted_quote_version", { version: String(quote!.quoteVersion) })}
      </Typography>
    </Box>
  );
});

/**
 * Pressing and clicking do separate work: the press fetches the code of the confirmation page, the
 * click prices the selection. A keyboard user sends no pointer event and so goes without the early
 * fetch, but the click still continues the booking.
 */
const ContinueBar = observer(function ContinueBar({ controller }: Props) {
  // Either preview turns the icon into a spinner. This flag does not disable the button; that is
  // left to the controller's canContinue.
  const busy = controller.state.busy.has("previewing") || controller.state.busy.has("previewingQuote");
  const icon = busy ? (
    <CircularProgress size={18} color="inherit" aria-hidden />
  ) : controller.state.isOnSite ? (
    <ReceiptLongRounded />
  ) : (
    <RequestQuoteRounded />
  );
  // The prefetched route is chosen by the same on-site flag as the icon, so both follow the kind
  // of booking at hand.
  return (
    <BookingBottomBar>
      <Button
        variant="contained"
        size="large"
        fullWidth
        data-testid="member-booking-continue"
        startIcon={icon}
        disabled={!controller.canContinue}
        sx={{ maxWidth: 560, borderRadius: "12px" }}
        // The confirmation's chunks come while the server checks the selection.
        onPointerDown={() =>
          pageNavigator.prefetch(
            controller.state.isOnSite ? AppRoutes.bookingConfirm : AppRoutes.bookingQuoteConfirm,
          )
        }
        // The tap's ripple is painted first; pricing the selection starts right after.
        onClick={() => afterNextPaint(() => void controller.continueBooking())}
      >
        {controller.continueLabel}
      </Button>
    </BookingBottomBar>
  );
});

/** The numbered sections; their numbers stay with their place when one is left out. */
export const MemberBookingPage = observer(function MemberBookingPage({ controller }: Props) {
  // The section numbers are fixed in the markup. An on-site booking runs from 1 to 5; a remote
  // quote has 1 to 3 and its materials as 4; a remote repair quote has no availability section, so
  // its materials move up to 3.
  const appointment = controller.state.isOnSite;
  const repair = controller.state.isRepairQuote;
  // Read for on-site bookings only. For a quote it stays undefined, which also keeps the carried
  // balance notice below from being drawn.
  const carried = appointment ? controller.availability.carriedUnpaidAmount : undefined;
  // Taken once per render, so the check and the card below see the same issue. The card gets the
  // callback for a new quote only if the issue allows one; otherwise the prop is absent, not set
  // to undefined.
  const issue = controller.state.issueWithUnpaidAmount();
  // The inner box scrolls by itself: minHeight 0 lets it shrink below the height of its content.
  // The continue bar sits outside that box, so it does not scroll away with the sections.
  return (
    <BookingPageFrame title={tr("booking_title")}>
      <Box data-testid="member-booking-selection-page" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <ResponsiveCenter maxWidth={700}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, py: 2 }}>
            <Heading controller={controller} />
            {[...controller.state.unrestoredPrefillFields].map((field) => (
              <ReadableIssue key={field} issue={new MemberBookingIssue(tr(prefillNotices[field]))} />
            ))}
            {repair && (
              <NoticeCard testId="booking-repair-quote-banner" icon={<BuildRounded color="primary" />}>
                <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
                  {tr("booking_repair_quote_title")}
                </Typography>
                <Typography variant="body2">{tr("booking_repair_quote_hint")}</Typography>
              </NoticeCard>
            )}
            <BookingSection number={1} title={tr("booking_section_address")}>
              <AddressSelector controller={controller} />
            </BookingSection>
            <BookingSection number={2} title={tr("booking_section_package_quantity")}>
              <PackageAndQuantity controller={controller} />
            </BookingSection>
            {!repair && (
              <BookingSection number={3} title={tr("booking_section_availability")}>
                <AvailabilityPanel controller={controller} />
              </BookingSection>
            )}
            {appointment && (
              <BookingSection number={4} title={tr("booking_section_appointment_time")}>
                <SlotRangeNavigation controller={controller} />
                <SlotSelector controller={controller} />
              </BookingSection>
            )}
            {appointment && (
              <BookingSection number={5} title={tr("booking_section_payment")}>
                <PaymentSelector controller={controller} />
              </BookingSection>
            )}
            {!appointment && (
              <BookingSection number={repair ? 3 : 4} title={tr("booking_section_quote_materials")}>
                <RemoteQuoteMaterials controller={controller} />
              </BookingSection>
            )}
            {carried !== undefined && (
              <CarriedUnpaidBalanceNotice amount={carried} testId="member-booking-unpaid-carried" />
            )}
            {issue !== undefined && (
              <ReadableIssue
                issue={issue}
                {...(issue.canRequestNewQuote
                  ? { onRequestNewQuote: () => void controller.requestNewQuote() }
                  : {})}
              />
            )}
          </Box>
        </ResponsiveCenter>
      </Box>
      <ContinueBar controller={controller} />
    </BookingPageFrame>
  );
});

/** "/booking/options" and "/booking/schedule": the booking page of the route's flow. */
export const MemberBookingView = bookingFlowView(MemberBookingPage);

export { MemberBookingBinding } from "@app/bindings/member_booking_binding";

/**
 * The default and the named export are the same component: the page already wrapped for its flow,
 * not the bare page, which needs a controller passed in.
 */
export default MemberBookingView;
