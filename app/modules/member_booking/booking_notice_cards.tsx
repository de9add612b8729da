/*
 * Draws the booking flow's notices: framed cards, an issue box, and a centred page for starting
 * over. The components keep no state of their own; texts, amounts and callbacks come in as props,
 * so the calling page decides what each button does. The balance notice is built on the shared
 * card, while the issue box has its own frame because its colours signal an error.
 */
import type { ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RequestQuoteRounded from "@mui/icons-material/RequestQuoteRounded";
import { alpha } from "@mui/material/styles";
import { tr, trParams } from "@platform/framework";
import type { Money } from "@shared/api/money";
import { MoneyFormatter } from "@app/core/formatting/money_formatter";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { CenteredState } from "@app/widgets/centered_state";
import type { MemberBookingIssue } from "./member_booking_issue";

/** A card with a leading icon: the repair-quote banner and the carried-balance notice. */
export function NoticeCard({
  testId,
  icon,
  children,
}: {
  testId: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppThemeContext();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        gap: 1.5,
        p: 2,
        borderRadius: "16px",
        bgcolor: theme.appCardColor,
        boxShadow: theme.appCardShadow,
      }}
    >
      {icon}
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * The caller supplies the test id, so separate pages can tell their own notice apart. Long
 * translated text may break anywhere, which keeps it inside the card.
 */
export function CarriedUnpaidBalanceNotice({ amount, testId }: { amount: Money; testId: string }) {
  return (
    <NoticeCard testId={testId} icon={<ReceiptLongRounded color="primary" />}>
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        {trParams("booking_unpaid_balance_carried", { amount: MoneyFormatter.money(amount) })}
      </Typography>
    </NoticeCard>
  );
}

/** The booking problem on the error colour, with the page's way out of it below. */
export function ReadableIssue({
  issue,
  onRequestNewQuote,
  action,
}: {
  /**
   * Two texts are taken from the issue: message labels the region for assistive technology, while
   * displayMessage is the one drawn.
   */
  issue: MemberBookingIssue;
  /**
   * Its presence alone selects the button; the issue itself is not inspected. If both this and
   * action are passed, action is not rendered.
   */
  onRequestNewQuote?: () => void;
  /** Shown when the issue offers no new quote. */
  action?: ReactNode;
}) {
  // Sets only the strength of the background tint, 0.25 in dark mode and 0.1 in light. The text
  // colour follows the MUI palette mode instead, so the two settings must agree for text and
  // background to match.
  const dark = useAppThemeContext().appIsDarkMode;
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={issue.message}
      data-testid="member-booking-issue"
      sx={(theme) => ({
        p: 2,
        borderRadius: "16px",
        color: theme.palette.mode === "dark" ? theme.palette.text.primary : theme.palette.error.dark,
        bgcolor: dark ? alpha(theme.palette.error.main, 0.25) : alpha(theme.palette.error.main, 0.1),
      })}
    >
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <InfoOutlined />
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {issue.displayMessage}
        </Typography>
      </Box>
      {onRequestNewQuote !== undefined ? (
        <Button
          data-testid="booking-request-new-quote"
          startIcon={<RequestQuoteRounded />}
          sx={{ mt: 1, color: "inherit" }}
          onClick={onRequestNewQuote}
        >
          {tr("booking_action_request_new_quote")}
        </Button>
      ) : (
        action
      )}
    </Box>
  );
}

/**
 * A page of the flow reloaded without what it stood on: it says so, with what went wrong if anything did,
 * and starts the booking again.
 */
export function RestartBooking({
  message,
  onStartAgain,
}: {
  /**
   * When undefined, its paragraph is left out and only the restart sentence remains. That sentence
   * carries the status role in either case.
   */
  readonly message?: string | undefined;
  readonly onStartAgain: () => void;
}) {
  return (
    <CenteredState testId="booking-restart">
      <EventRepeatRounded sx={{ fontSize: 56, color: "text.secondary" }} aria-hidden />
      {message !== undefined && (
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {message}
        </Typography>
      )}
      <Typography variant="body1" role="status" sx={{ overflowWrap: "anywhere" }}>
        {tr("booking_flow_restart_required")}
      </Typography>
      <Button variant="contained" data-testid="booking-start-again" onClick={onStartAgain}>
        {tr("booking_start_again")}
      </Button>
    </CenteredState>
  );
}
