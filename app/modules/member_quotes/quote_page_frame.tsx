/*
 * Gives a quote page its full-height layout: an app bar that keeps its place and a body that takes
 * the remaining height. The frame holds no state of its own. The caller decides when refreshing is
 * allowed and does the work, and the frame passes the click on.
 */
import type { ReactNode } from "react";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { lineClamp } from "@shared/widgets/line_clamp";
import { AppThemeContext } from "@app/core/theme/app_theme_context";
import { AppBackButton } from "@app/navigation/app_back_button";

export interface QuotePageFrameProps {
  readonly testId: string;
  readonly title: string;
  /** The refresh icon's name and tooltip. */
  readonly refreshLabel: string;
  /**
   * Comes from the caller, since the frame does not track a running refresh.
   */
  readonly refreshDisabled: boolean;
  /**
   * Called without the click event, and its result is not awaited.
   */
  readonly onRefresh: () => void;
  /** Drawn under the toolbar, inside the app bar. */
  readonly belowToolbar?: ReactNode;
  /**
   * Sits in a flex column whose minimum height is 0, so a long list can shrink to the space left
   * and scroll inside itself. The frame adds no scrolling, so a child that may grow tall has to
   * bring its own.
   */
  readonly children: ReactNode;
}

/** A quote page: back, the title and a refresh icon above a body that fills the rest. */
export function QuotePageFrame({
  testId,
  title,
  refreshLabel,
  refreshDisabled,
  onRefresh,
  belowToolbar,
  children,
}: QuotePageFrameProps) {
  const colours = AppThemeContext.of(useTheme());
  return (
    <Box
      data-testid={testId}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: colours.appPageBackground }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ pr: "12px !important" }}>
          <AppBackButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...lineClamp(1) }}
          >
            {title}
          </Typography>
          <IconButton
            aria-label={refreshLabel}
            title={refreshLabel}
            disabled={refreshDisabled}
            onClick={() => onRefresh()}
          >
            <RefreshRounded />
          </IconButton>
        </Toolbar>
        {belowToolbar}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</Box>
    </Box>
  );
}
