/*
 * Fills the place of content that could not be loaded with a general heading, the caller's message
 * and a retry button. It keeps no state: pressing the button only calls back, and the caller
 * decides when to replace the view. The text sits in a polite status region, so screen readers can
 * announce it without interrupting. One compact switch drives the size, spacing, icon and button
 * style together.
 */
import { Box, Button, Typography } from "@mui/material";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { tr } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";

export interface LoadFailureViewProps {
  /** Already translated. */
  readonly message: string;
  /**
   * Called without the click event, so a handler with optional parameters does not receive it by
   * accident.
   */
  readonly onRetry: () => void;
  /** A message inside a section of a page rather than the whole page. */
  readonly compact?: boolean;
  /** The retry button's element key, where a screen names its own. */
  readonly retryTestId?: string;
}

/** A load failed with nothing to show: what went wrong and a retry. */
export function LoadFailureView({
  message,
  onRetry,
  compact = false,
  retryTestId = "loadFailureRetry",
}: LoadFailureViewProps) {
  // The full form takes its parent's height but at least 240 px, which still leaves room to centre
  // in when the parent has no fixed height. The compact form is as high as its content. Long text
  // is cut, the heading after 2 lines and the message after 4.
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        width: "100%",
        height: compact ? undefined : "100%",
        minHeight: compact ? undefined : 240,
        p: compact ? 2 : 3,
        boxSizing: "border-box",
      }}
    >
      <Box
        role="status"
        aria-live="polite"
        data-testid="loadFailureView"
        sx={{
          maxWidth: 440,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: compact ? 1 : 1.5,
          textAlign: "center",
        }}
      >
        {!compact && <CloudOffRounded data-testid="loadFailureIcon" color="error" sx={{ fontSize: 48 }} />}
        <Typography
          variant={compact ? "subtitle1" : "h6"}
          component="h2"
          sx={{ fontWeight: 600, ...lineClamp(2) }}
        >
          {tr("common_load_failed")}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          data-testid="loadFailureMessage"
          sx={{ ...lineClamp(4), wordBreak: "break-word" }}
        >
          {message}
        </Typography>
        <Button
          variant={compact ? "text" : "contained"}
          startIcon={<RefreshRounded />}
          onClick={() => onRetry()}
          data-testid={retryTestId}
          sx={{ whiteSpace: "nowrap" }}
        >
          {tr("common_retry")}
        </Button>
      </Box>
    </Box>
  );
}
