/*
 * Lays out the quote pages as a full-height column with an app bar, a body and an optional bottom
 * bar, and supplies the card and icon row that such a body can be built from. Nothing here keeps
 * state: callers pass in the leading control, the body and the bar's content, and the theme
 * context gives the colours. Whether a list test id is passed decides if the frame wraps the body
 * in its own centred scroller or places it in the column as it is.
 */
import type { ReactNode } from "react";
import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import { lineClamp } from "@shared/widgets/line_clamp";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { ResponsiveCenter } from "@app/widgets/responsive_center";
import { BookingBottomBar } from "./booking_page_frame";

interface QuotePageFrameProps {
  readonly title: string;
  /** The app bar's leading control: back, or close. */
  readonly leading: ReactNode;
  /** The scrolling body's key; none when the body is a whole-page state. */
  readonly listTestId?: string;
  /**
   * The bar's content only: the frame wraps it in BookingBottomBar itself, so passing a ready-made
   * bar would nest two.
   */
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
}

/** The quote pages' frame: the app bar, a scrolling column of cards 12 apart, and an optional bottom bar. */
export function QuotePageFrame({ title, leading, listTestId, bottomBar, children }: QuotePageFrameProps) {
  const theme = useAppThemeContext();
  // Without listTestId the children are direct items of this flex column, so a whole-page state
  // has to grow by itself to keep the bottom bar at the lower edge.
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
      {bottomBar === undefined ? null : <BookingBottomBar>{bottomBar}</BookingBottomBar>}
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
  /**
   * Sits in the title's column, so it lines up with the title and not with the icon.
   */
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
