/*
 * Shows where a booking's availability stands and offers the buttons that check it again. The
 * exported panel is a chain of early returns over the controller's state, so the order of its
 * branches decides which view wins when several conditions hold at once. An accepted quote leaves
 * that chain at once for a panel built on its slot page instead of the live result. Nothing is
 * stored here: clicks call the controller, and the observer components render again when the state
 * they read changes.
 */
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { observer } from "mobx-react-lite";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import { BookingAvailabilityActionCode } from "@app/models/booking/booking_availability_codes";
import { AppRoutes } from "@app/navigation/app_routes";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { openNamed } from "@app/navigation/named_navigation";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { LoadFailureView } from "@app/widgets/load_failure_view";
import type { MemberBookingController } from "./member_booking_controller";

/**
 * The status role lets a screen reader announce the text, while the spinner is hidden from it as
 * decoration.
 */
function AvailabilityProgress({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box data-testid={testId} role="status" sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <CircularProgress size={18} aria-hidden />
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The end time is formatted against evaluatedAt, not against the moment of rendering, so both
 * times in the sentence relate to the same check.
 */
function validatedUntil(evaluatedAt: Date, validUntil: Date): string {
  const dates = widgetDataUtil();
  return trParams("booking_validated_until", {
    at: dates.formatHm(evaluatedAt),
    until: dates.formatTimeOnSameDayOrDateTime(validUntil, evaluatedAt),
  });
}

/**
 * The chat title is translated at the click, so it follows the language in use then. The
 * navigation promise is not awaited, as the panel has nothing to do after it.
 */
function openPlatformSupport(): void {
  void openNamed(AppRoutes.chats, {
    parameters: ChatRouteArgs.platformSupport(tr("chat_platform_support")).toParameters(),
  });
}

/**
 * Ways forward when the selection cannot be booked. The result's allowedActions decide what is
 * offered, and the panel mounts this only for a refused selection.
 */
const AvailabilityOuts = observer(function AvailabilityOuts({
  controller,
  availability,
}: {
  controller: MemberBookingController;
  availability: BookingAvailability;
}) {
  // Alternatives need the loaded service detail as well as the permission, while support needs the
  // permission alone. With both actions allowed but serviceDetail still undefined, only the
  // support button appears; the other joins it once the detail arrives.
  const alternatives =
    controller.state.serviceDetail !== undefined &&
    availability.allowedActions.includes(BookingAvailabilityActionCode.viewAlternatives);
  const support = availability.allowedActions.includes(BookingAvailabilityActionCode.contactSupport);
  // Without this return, an empty row with its top margin would remain above the refresh button.
  if (!alternatives && !support) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
      {alternatives && (
        <Button
          variant="outlined"
          data-testid="member-booking-view-alternatives"
          startIcon={<StorefrontRounded />}
          sx={lineClamp(1)}
          onClick={() => void controller.availability.viewAlternatives()}
        >
          {tr("booking_action_view_alternatives")}
        </Button>
      )}
      {support && (
        <Button
          variant="outlined"
          data-testid="member-booking-contact-support"
          startIcon={<SupportAgentRounded />}
          sx={lineClamp(1)}
          onClick={openPlatformSupport}
        >
          {tr("booking_action_contact_support")}
        </Button>
      )}
    </Box>
  );
});

/**
 * Needs no observer, since rendering reads no observable state; the controller is used only on
 * click.
 */
function RefreshButton({ controller }: { controller: MemberBookingController }) {
  return (
    <Button
      size="small"
      startIcon={<RefreshRounded />}
      onClick={() => void controller.availability.refreshAvailability()}
    >
      {tr("booking_refresh")}
    </Button>
  );
}

/** The first check, once there is an address to check. */
const CheckButton = observer(function CheckButton({
  controller,
  label,
}: {
  controller: MemberBookingController;
  label: string;
}) {
  // The address is read inside this observer, so picking one enables the button without the parent
  // having to render again.
  return (
    <Button
      variant="outlined"
      startIcon={<RefreshRounded />}
      disabled={controller.state.selectedAddress === undefined}
      onClick={() => void controller.availability.refreshAvailability()}
    >
      {label}
    </Button>
  );
});

/**
 * Availability for a booking that schedules an accepted quote. It has the same stages as the live
 * check, but its times come from the quote's slot page and it shows no ways out.
 */
const AcceptedQuotePanel = observer(function AcceptedQuotePanel({
  controller,
}: {
  controller: MemberBookingController;
}) {
  // Tested before the page, so reloading replaces slots already held with the progress line
  // instead of leaving old validity times on screen.
  if (controller.state.busy.has("loadingSlots"))
    return <AvailabilityProgress text={tr("booking_loading_quote_slots")} />;
  const page = controller.state.acceptedQuoteSlotPage;
  // The first load and later refreshes go through the same refreshAvailability call as the live
  // check; only the label differs.
  if (page === undefined)
    return <CheckButton controller={controller} label={tr("booking_load_quote_slots")} />;
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <VerifiedRounded color="primary" />
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {tr("booking_matched_quote")}
        </Typography>
      </Box>
      <Typography variant="body2">{controller.availability.primaryAvailabilityMessage}</Typography>
      <Typography variant="caption" color="text.secondary">
        {validatedUntil(page.evaluatedAt, page.validUntil)}
      </Typography>
      <Box>
        <RefreshButton controller={controller} />
      </Box>
    </Box>
  );
});

export const AvailabilityPanel = observer(function AvailabilityPanel({
  controller,
}: {
  controller: MemberBookingController;
}) {
  // Must stay first: with a quote accepted, none of the live-check state below is consulted.
  if (controller.state.acceptedQuote !== undefined) return <AcceptedQuotePanel controller={controller} />;
  // Comes before the general busy test, so if both hold the user reads that the earlier result
  // went stale, not the plain checking text.
  if (controller.availability.isReconfirmingAvailability)
    return (
      <AvailabilityProgress
        text={tr("booking_reason_stale")}
        testId="member-booking-availability-reconfirming"
      />
    );
  // Placed ahead of the error, so a retry shows progress even if the previous failure is still in
  // the state.
  if (controller.state.busy.has("checkingAvailability"))
    return <AvailabilityProgress text={tr("booking_checking_availability")} />;
  const loadError = controller.state.availabilityLoadError;
  // An error hides any result still held, so a failed refresh never appears beside an older
  // answer.
  if (loadError !== undefined)
    return (
      <Box data-testid="member-booking-availability-load-failed">
        <LoadFailureView
          compact
          message={loadError}
          onRetry={() => void controller.availability.refreshAvailability()}
        />
      </Box>
    );
  const availability = controller.state.availability;
  if (availability === undefined)
    return <CheckButton controller={controller} label={tr("booking_check_live_availability")} />;
  // Asks about the selected mode, not whether a result exists: a check can succeed and still
  // refuse this selection. The flag picks the icon, heading, group label and whether ways out are
  // shown.
  const allowed = controller.availability.availabilityAllowsSelectedMode;
  const message = controller.availability.primaryAvailabilityMessage;
  return (
    <Box
      role="group"
      data-testid="member-booking-availability"
      aria-label={trParams(allowed ? "booking_semantics_available" : "booking_semantics_unavailable", {
        message,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {allowed ? <CheckCircleRounded color="primary" /> : <BlockRounded color="error" />}
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {tr(allowed ? "booking_available" : "booking_cannot_book_selection")}
        </Typography>
      </Box>
      <Typography variant="body2">{message}</Typography>
      <Typography variant="caption" color="text.secondary">
        {validatedUntil(availability.evaluatedAt, availability.validUntil)}
      </Typography>
      {!allowed && <AvailabilityOuts controller={controller} availability={availability} />}
      <Box>
        <RefreshButton controller={controller} />
      </Box>
    </Box>
  );
});
