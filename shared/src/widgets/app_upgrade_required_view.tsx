/*
 * Draws a centred, full-height page purely from its props: it holds no state and leaves the effect
 * of the button to the caller's onAction.
 */
import { Box, Button, Typography } from "@mui/material";
import SystemUpdateRounded from "@mui/icons-material/SystemUpdateRounded";
import { lineClamp } from "./line_clamp";

export interface AppUpgradeRequiredViewProps {
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  /**
   * Runs on every press; the button is never disabled, so a second press calls it again.
   */
  readonly onAction: () => void;
}

/** The page of an unsupported version: an icon, the texts it is given and one action. */
export function AppUpgradeRequiredView({
  title,
  message,
  actionLabel,
  onAction,
}: AppUpgradeRequiredViewProps) {
  // The safe-area insets keep the content clear of notches and home bars. The title ends after two
  // lines and the message after four, so long texts cannot push the button far down.
  return (
    <Box
      component="section"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 2,
        px: 4,
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        bgcolor: "background.default",
      }}
    >
      <SystemUpdateRounded color="primary" sx={{ fontSize: 56 }} aria-hidden />
      <Typography variant="h5" component="h1" sx={lineClamp(2)}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={lineClamp(4)}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onAction} sx={{ whiteSpace: "nowrap", mt: 1 }}>
        {actionLabel}
      </Button>
    </Box>
  );
}
