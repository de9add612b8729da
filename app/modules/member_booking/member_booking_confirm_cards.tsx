/*
 * Draws the parts of the booking confirmation: the summary, price note, hold countdown, deposit,
 * appointment and cancellation cards, the note to the provider, and the bottom bar with the order
 * button. Most parts are plain views that take finished text through props and keep no state. The
 * note field and the bar take the controller instead and are MobX observers, so they redraw when
 * the state they read changes. The note is written back through the checkout section, which reads
 * it when it builds the order. The bar derives its label, its enabled state and its click action
 * from the same checkout state, so these have to change together.
 */
import type { ReactNode } from "react";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import HomeRepairServiceOutlined from "@mui/icons-material/HomeRepairServiceOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import LockRounded from "@mui/icons-material/LockRounded";
import PolicyOutlined from "@mui/icons-material/PolicyOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import VerifiedOutlined from "@mui/icons-material/VerifiedOutlined";
import { observer } from "mobx-react-lite";
import { tr, trParams } from "@platform/framework";
import type { WireObject } from "@shared/api/wire_json";
import { lineClamp } from "@shared/widgets/line_clamp";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { ScaleDownText } from "@app/widgets/scale_down_text";
import { BookingBottomBar } from "./booking_page_frame";
import { BookingSectionHeader } from "./booking_section_header";
import { cancellationPolicyText } from "./cancellation_policy_text";
import { memberRemarkMaxCodePoints } from "./member_booking_checkout_section";
import type { MemberBookingController } from "./member_booking_controller";

/**
 * The controller is passed whole so that the observer components read its state in their own
 * render. Reading the values in a parent and passing them down would move the MobX tracking to
 * that parent.
 */
type ControllerProps = { readonly controller: MemberBookingController };

/** The white card every part of the confirmation sits on. */
function ConfirmCard({
  testId,
  label,
  tone = "card",
  children,
}: {
  /**
   * Left out, it puts no test id on the section.
   */
  readonly testId?: string;
  /**
   * Names the section for assistive technology; without a name a section element is not exposed as
   * a landmark region.
   */
  readonly label?: string;
  /**
   * The mint tone changes three things at once: background, text colour and the missing shadow.
   * The card tone leaves the text colour undefined, so it is inherited.
   */
  readonly tone?: "card" | "mint";
  readonly children: ReactNode;
}) {
  const theme = useAppThemeContext();
  const mint = tone === "mint";
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: "16px",
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
        bgcolor: mint ? theme.appMintColor : theme.appCardColor,
        color: mint ? theme.appOnMintColor : undefined,
        boxShadow: mint ? undefined : theme.appCardShadow,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Has the same 56 by 56 size and 12px corners as the real picture, so the row does not shift when
 * one replaces the other.
 */
function ThumbnailFallback() {
  const theme = useAppThemeContext();
  return (
    <Box
      data-testid="booking-summary-thumbnail-fallback"
      sx={{
        width: 56,
        height: 56,
        borderRadius: "12px",
        bgcolor: theme.appMintColor,
        color: theme.appOnMintColor,
        display: "grid",
        placeItems: "center",
      }}
    >
      <HomeRepairServiceOutlined />
    </Box>
  );
}

/**
 * Hidden from assistive technology because the service name stands beside it as text. The fixed
 * box with no shrinking keeps its 56px next to a long name. The fallback serves three cases: a
 * blank address, a picture still loading and one that failed.
 */
function _SummaryThumbnail({ imageUrl }: { readonly imageUrl: string }) {
  // Trimming makes an address of spaces count as blank, so it gets the fallback and no image is
  // requested.
  const url = imageUrl.trim();
  return (
    <Box aria-hidden sx={{ flexShrink: 0, width: 56, height: 56 }}>
      {url === "" ? (
        <ThumbnailFallback />
      ) : (
        <CustomNetworkImage
          url={url}
          width={56}
          height={56}
          fit="cover"
          borderRadius={12}
          cacheWidth={112}
          placeholder={<ThumbnailFallback />}
          errorContent={<ThumbnailFallback />}
        />
      )}
    </Box>
  );
}

export interface BookingConfirmSummaryCardProps {
  /**
   * When undefined, the whole upper block goes with it: thumbnail, provider name and divider. The
   * card then shows the total alone.
   */
  readonly serviceName: string | undefined;
  /**
   * Shown under the service name, so it has no effect when that name is undefined.
   */
  readonly providerName: string | undefined;
  readonly imageUrl: string;
  /**
   * Already formatted for display; the card does no arithmetic on it.
   */
  readonly total: string;
}

/** What is booked, from whom, and what it costs in all. */
export function BookingConfirmSummaryCard({
  serviceName,
  providerName,
  imageUrl,
  total,
}: BookingConfirmSummaryCardProps) {
  const theme = useAppThemeContext();
  // Undefined, empty and all-space names all end up as an empty string here, which leaves the
  // provider line out.
  const provider = providerName?.trim() ?? "";
  return (
    <ConfirmCard testId="booking-summary-card">
      {serviceName !== undefined && (
        <>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", minWidth: 0 }}>
            <_SummaryThumbnail imageUrl={imageUrl} />
            <Box sx={{ minWidth: 0 }}>
              <Typography
                variant="subtitle1"
                component="p"
                data-testid="booking-summary-service-name"
                sx={{ fontWeight: 700, ...lineClamp(2, { breakAnywhere: true }) }}
              >
                {serviceName}
              </Typography>
              {provider !== "" && (
                <Typography
                  variant="body2"
                  color="text.secondary"
                  data-testid="booking-summary-provider-name"
                  sx={lineClamp(1, { breakAnywhere: true })}
                >
                  {provider}
                </Typography>
              )}
            </Box>
          </Box>
          <Box sx={{ borderTop: 1, borderColor: "divider" }} />
        </>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
          {tr("booking_price_total")}
        </Typography>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            justifyContent: "flex-end",
            color: theme.appPriceColor,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          <ScaleDownText fontSize="24px" fontWeight={800} testId="booking-summary-total">
            {total}
          </ScaleDownText>
        </Box>
      </Box>
    </ConfirmCard>
  );
}

export function BookingConfirmPriceNote() {
  return (
    <Box sx={{ px: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
        <VerifiedOutlined color="primary" sx={{ fontSize: 18 }} aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 600, ...lineClamp(1) }}>
          {tr("booking_server_price_preview")}
        </Typography>
      </Box>
      <Typography variant="caption" component="p" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {tr("booking_server_price_preview_hint")}
      </Typography>
    </Box>
  );
}

/**
 * Runs no timer of its own: the caller must pass a new title whenever the remaining time changes.
 * Tabular digits have equal width, which keeps the text from jittering as the numbers count down.
 */
export function BookingConfirmCountdownCard({
  title,
  hint,
}: {
  readonly title: string;
  /**
   * Wraps freely to as many lines as it needs, while the title is cut after two.
   */
  readonly hint: string;
}) {
  const theme = useAppThemeContext();
  return (
    <ConfirmCard>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "12px",
            display: "grid",
            placeItems: "center",
            bgcolor: theme.appMintColor,
            color: theme.appOnMintColor,
          }}
        >
          <TimerOutlined />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="subtitle2"
            component="p"
            data-testid="booking-hold-countdown"
            sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums", ...lineClamp(2) }}
          >
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
            {hint}
          </Typography>
        </Box>
      </Box>
    </ConfirmCard>
  );
}

/**
 * Checks nothing itself; whether a deposit is due is for the caller to decide. The amount arrives
 * as display text and is inserted into the translated sentence.
 */
export function BookingConfirmDepositCard({
  amount,
  hint,
}: {
  readonly amount: string;
  readonly hint: string;
}) {
  return (
    <ConfirmCard testId="booking-deposit-next-step" tone="mint">
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <AccountBalanceWalletOutlined aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, ...lineClamp(2) }}>
            {trParams("booking_deposit_required_amount", { amount })}
          </Typography>
          <Typography variant="body2">{hint}</Typography>
        </Box>
      </Box>
    </ConfirmCard>
  );
}

export function BookingConfirmAppointmentCard({
  slotText,
  modeLabel,
  address,
}: {
  readonly slotText: string;
  readonly modeLabel: string;
  /**
   * Undefined drops the row with its pin icon. A long address breaks anywhere and is cut after
   * three lines.
   */
  readonly address: string | undefined;
}) {
  // Used twice, as the visible heading and as the section's accessible name, so the two cannot
  // differ.
  const title = tr("booking_appointment_time");
  return (
    <ConfirmCard label={title}>
      <BookingSectionHeader icon={<EventRounded />} title={title} />
      <Typography
        variant="subtitle1"
        component="p"
        data-testid="booking-appointment-slot"
        sx={{ fontWeight: 700, ...lineClamp(2) }}
      >
        {slotText}
      </Typography>
      {address !== undefined && (
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
          <LocationOnOutlined sx={{ fontSize: 18, mt: "2px", color: "text.secondary" }} aria-hidden />
          <Typography
            variant="body2"
            data-testid="booking-appointment-address"
            sx={lineClamp(3, { breakAnywhere: true })}
          >
            {address}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", color: "text.secondary" }}>
        <HomeRepairServiceOutlined sx={{ fontSize: 16 }} aria-hidden />
        <Typography variant="body2" sx={lineClamp(1)}>
          {modeLabel}
        </Typography>
      </Box>
    </ConfirmCard>
  );
}

/**
 * Takes the policy in its wire form and turns it into readable text at render time.
 */
export function BookingConfirmPolicyCard({ policy }: { readonly policy: WireObject }) {
  const title = tr("booking_cancellation_rule");
  return (
    <ConfirmCard label={title}>
      <BookingSectionHeader icon={<PolicyOutlined />} title={title} />
      <Typography variant="body2" data-testid="booking-cancellation-policy">
        {cancellationPolicyText(policy)}
      </Typography>
    </ConfirmCard>
  );
}

/** The note for the provider: its text lives in the controller, so a new hold or a retry keeps it. */
export const BookingConfirmNoteField = observer(function BookingConfirmNoteField({
  controller,
}: ControllerProps) {
  // The field's limit is the same constant that _newOrder checks the trimmed remark against, so
  // both stay in step. Each edit goes straight to memberRemark. An edit made while an order is
  // unsettled does not reach that order, since its stored command is sent again unchanged.
  const title = tr("booking_provider_note_label");
  return (
    <ConfirmCard label={title}>
      <BookingSectionHeader
        icon={<EditNoteRounded />}
        title={title}
        trailing={
          <Typography variant="body2" color="text.secondary" sx={lineClamp(1)}>
            {tr("common_optional")}
          </Typography>
        }
      />
      <Box sx={{ "& .MuiOutlinedInput-root": { borderRadius: "16px" } }}>
        <BoundedTextField
          initialText={controller.state.memberRemark}
          limit={memberRemarkMaxCodePoints}
          hint={tr("booking_provider_note_hint")}
          minLines={3}
          maxLines={6}
          keyboardAction="enter"
          testId="booking-provider-note"
          onChanged={(text) => void controller.checkout.setMemberRemark(text)}
        />
      </Box>
    </ConfirmCard>
  );
});

/**
 * The bar needs this callback because placeOrder refuses a new order while a deposit is due, and
 * payAcceptedQuoteDeposit needs a payment channel, which is not chosen here.
 */
export interface BookingConfirmPlaceOrderBarProps extends ControllerProps {
  /** What the button does when the accepted quote asks a deposit before any order exists. */
  readonly onChooseQuotePayment: () => void;
}

export function placeOrderLabel(controller: MemberBookingController): string {
  // Tested first because a due deposit also implies an accepted quote, which the next line would
  // label as an ordinary order. With a quote, a deposit of 5000n gives the deposit label; 0n, or
  // no preview yet, falls through to the create-order label.
  if (controller.checkout.acceptedQuoteRequiresDeposit) return tr("booking_pay_deposit_securely");
  return tr(controller.state.acceptedQuote === undefined ? "booking_place_order" : "booking_create_order");
}

/**
 * The seconds left are rounded up, so the button stays enabled through the hold's last partial
 * second: 300 ms left gives trunc((300 + 999) / 1000) = 1. At zero or below the count becomes 0,
 * and without an unsettled write the button is disabled.
 */
export function canPlaceOrder(controller: MemberBookingController): boolean {
  const state = controller.state;
  // Comes before the unsettled check so that a resend in progress also disables the button. Order
  // placement and deposit payment share this one busy flag.
  if (state.busy.has("placingOrder")) return false;
  // A write whose answer was lost is sent again as it was, whatever became of the hold's countdown.
  return state.unsettledWrite !== undefined || (state.hold !== undefined && state.holdSecondsLeft >= 1);
}

/**
 * The label and enabled helpers are plain functions, but they run during this observer's render,
 * so the state they read is tracked. That is how the button turns off when the countdown reaches
 * zero.
 */
export const BookingConfirmPlaceOrderBar = observer(function BookingConfirmPlaceOrderBar({
  controller,
  onChooseQuotePayment,
}: BookingConfirmPlaceOrderBarProps) {
  const placing = controller.state.busy.has("placingOrder");
  return (
    <BookingBottomBar bordered>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        data-testid="member-booking-place-order"
        disabled={!canPlaceOrder(controller)}
        startIcon={
          placing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <LockRounded aria-hidden />
        }
        sx={{ maxWidth: 560, minHeight: 52, borderRadius: "16px", fontWeight: 700 }}
        onClick={() => {
          // Reads the same getter as the label, but at the moment of the click, so the action
          // follows the current preview. A repeated call to placeOrder during a placement gets the
          // promise already running and sends no second order.
          if (controller.checkout.acceptedQuoteRequiresDeposit) onChooseQuotePayment();
          else void controller.checkout.placeOrder();
        }}
      >
        {placeOrderLabel(controller)}
      </Button>
    </BookingBottomBar>
  );
});
