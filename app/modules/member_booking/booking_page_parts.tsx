import type { ReactNode } from "react";
import { AppBar, Box, Button, Toolbar, Typography } from "@mui/material";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import RequestQuoteRounded from "@mui/icons-material/RequestQuoteRounded";
import { alpha } from "@mui/material/styles";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { KeyboardInsetPadding } from "@app/widgets/keyboard_inset_padding";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import type { MemberBookingIssue } from "./member_booking_issue";

interface QuotePageFrameProps {
  readonly title: string;
  /** The app bar's leading control: back, or close. */
  readonly leading: ReactNode;
  /** The scrolling body's key; none when the body is a whole-page state. */
  readonly listTestId?: string;
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
}

/** The quote pages' frame: the app bar, a scrolling column of cards 12 apart, and an optional bottom bar. */
export function QuotePageFrame({ title, leading, listTestId, bottomBar, children }: QuotePageFrameProps) {
  const theme = useAppThemeContext();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: theme.appPageBackground }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {leading}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600, ...lineClamp(1) }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {listTestId === undefined ? (
        children
      ) : (
        <Box data-testid={listTestId} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ResponsiveCenter maxWidth={700}>
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, py: 2 }}>{children}</Box>
          </ResponsiveCenter>
        </Box>
      )}
      {bottomBar === undefined ? null : <BottomActionBar>{bottomBar}</BottomActionBar>}
    </Box>
  );
}

export function QuoteCard({ testId, children }: { readonly testId?: string; readonly children: ReactNode }) {
  const theme = useAppThemeContext();
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: theme.appCardColor, boxShadow: theme.appCardShadow, borderRadius: "16px", p: 2 }}
    >
      {children}
    </Box>
  );
}

/** A leading icon beside a title and what follows it. */
export function IconRow({
  testId,
  icon,
  title,
  children,
}: {
  readonly testId?: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly children?: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
      <Box aria-hidden sx={{ display: "flex", color: "primary.main", pt: 0.25 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/** The bar under a booking page holding its one main action, above the keyboard and the system inset. */
export function BottomActionBar({ children }: { readonly children: ReactNode }) {
  return (
    <KeyboardInsetPadding>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: "calc(12px + env(safe-area-inset-bottom))",
          display: "flex",
          justifyContent: "center",
        }}
      >
        {children}
      </Box>
    </KeyboardInsetPadding>
  );
}

/** The one booking problem, announced as it appears; an address that changed may offer a new quote. */
export function ReadableIssue({
  issue,
  onRequestNewQuote,
}: {
  issue: MemberBookingIssue;
  onRequestNewQuote?: () => void;
}) {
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
        <Typography variant="body2" sx={lineClamp(4)}>
          {issue.displayMessage}
        </Typography>
      </Box>
      {onRequestNewQuote !== undefined && (
        <Button
          data-testid="booking-request-new-quote"
          startIcon={<RequestQuoteRounded />}
          sx={{ mt: 1, color: "inherit" }}
          onClick={onRequestNewQuote}
        >
          {tr("booking_action_request_new_quote")}
        </Button>
      )}
    </Box>
  );
}
