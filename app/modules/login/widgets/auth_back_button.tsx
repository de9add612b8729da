/*
 * Draws the back button of the sign-in pages and leaves the action to its caller through onTap.
 * Colours come from the scheme passed in, not from the theme.
 */
import { ButtonBase } from "@mui/material";
import { alpha } from "@mui/material/styles";
import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import type { AppColorScheme } from "@app/core/theme/app_color_scheme";
import { tr } from "@platform/framework";

/** A rounded back chevron over the sign-in backdrop. */
export function AuthBackButton({ onTap, scheme }: { onTap: () => void; scheme: AppColorScheme }) {
  // The chevron has no text, so the translated label is what screen readers announce.
  return (
    <ButtonBase
      aria-label={tr("common_back")}
      onClick={onTap}
      sx={{
        width: 44,
        height: 44,
        borderRadius: "14px",
        color: scheme.onSurface,
        backgroundColor: alpha(scheme.surface, 0.6),
        border: `1px solid ${alpha(scheme.outline, 0.18)}`,
        backdropFilter: "blur(8px)",
      }}
    >
      <ArrowBackIosNewRounded fontSize="small" />
    </ButtonBase>
  );
}
