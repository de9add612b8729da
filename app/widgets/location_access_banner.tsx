/*
 * Draws a banner that asks for location access, in a full form with title, body and button, or as
 * a compact row with one text and the button. Whether access can be requested directly or only
 * through the system settings selects the icon, the text and the button's label. The banner
 * requests nothing itself; the caller passes in the state and handles the press. A separate
 * function shows written steps as a notice for 8 seconds.
 */
import { observer } from "mobx-react-lite";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import LocationDisabledOutlined from "@mui/icons-material/LocationDisabledOutlined";
import LocationOnOutlined from "@mui/icons-material/LocationOnOutlined";
import MyLocationOutlined from "@mui/icons-material/MyLocationOutlined";
import { overlays, tr } from "@platform/framework";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { lineClamp } from "@shared/widgets/line_clamp";

export interface LocationAccessBannerProps {
  /** Access is off and only the system settings can turn it on. */
  readonly needsSettings: boolean;
  /**
   * Disables the button and swaps its label for a spinner, which carries the same words as its
   * accessible name.
   */
  readonly busy: boolean;
  /**
   * Serves both cases without saying which one applied, so the caller must tell a direct request
   * from opening the settings by itself.
   */
  readonly onAction: () => void;
  readonly compact?: boolean;
}

/** Asks for location access so that distances can be shown. */
export const LocationAccessBanner = observer(function LocationAccessBanner({
  needsSettings,
  busy,
  onAction,
  compact = false,
}: LocationAccessBannerProps) {
  const context = useAppThemeContext();
  // The settings case wins over the compact form: with both set, the icon is the disabled one.
  const Icon = needsSettings ? LocationDisabledOutlined : compact ? LocationOnOutlined : MyLocationOutlined;
  // Built once and placed in one of two spots: under the body text in the full form, or at the end
  // of the row in the compact one. It never shrinks, so a long text wraps instead of squeezing the
  // button.
  const action = (
    <Button
      data-testid="locationAccessAction"
      variant="contained"
      size="small"
      disabled={busy}
      onClick={onAction}
      sx={{ flexShrink: 0, alignSelf: compact ? "center" : "flex-start" }}
    >
      {busy ? (
        <CircularProgress
          size={16}
          aria-label={tr(needsSettings ? "location_guide_open_settings" : "location_guide_enable")}
        />
      ) : (
        tr(needsSettings ? "location_guide_open_settings" : "location_guide_enable")
      )}
    </Button>
  );
  // The compact row has space for one text only, so in the settings case the instructions replace
  // the title and get 4 lines instead of 2. The same text names the region for screen readers.
  const compactText = needsSettings ? tr("location_guide_settings_body") : tr("location_guide_title");
  return (
    <Box
      data-testid="locationAccessBanner"
      role="region"
      aria-label={compact ? compactText : tr("location_guide_title")}
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: compact ? "center" : "flex-start",
        p: compact ? 1.25 : 2,
        borderRadius: 3,
        bgcolor: context.appMintColor,
        color: context.appOnMintColor,
      }}
    >
      <Icon sx={{ mt: compact ? 0 : 0.25 }} />
      {compact ? (
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0, ...lineClamp(needsSettings ? 4 : 2) }}>
          {compactText}
        </Typography>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography variant="subtitle2" component="p">
            {tr("location_guide_title")}
          </Typography>
          <Typography variant="body2">
            {tr(needsSettings ? "location_guide_settings_body" : "location_guide_body")}
          </Typography>
          {action}
        </Box>
      )}
      {compact && action}
    </Box>
  );
});

/** Location is blocked where the app cannot open a settings page (a browser): how the member allows it. */
export function showLocationSettingsGuide(): void {
  // Steps to follow elsewhere take longer to read than a notice.
  overlays.snackbar({
    title: tr("location_guide_title"),
    message: tr("location_guide_browser_settings"),
    durationMs: 8000,
  });
}
