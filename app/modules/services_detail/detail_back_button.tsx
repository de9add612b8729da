/*
 * Draws a round, themed icon button that reports each press to its caller and does no navigation
 * itself; repeating the card colour for hover keeps the button's background under the pointer,
 * where the library's own style would swap in a translucent tint.
 */
import { IconButton } from "@mui/material";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { tr } from "@platform/framework";

/** The round back button over the media and on the failure view. */
export function DetailBackButton({ onPressed }: { readonly onPressed: () => void }) {
  const context = useAppThemeContext();
  return (
    <IconButton
      aria-label={tr("common_back")}
      data-testid="service-detail-back"
      onClick={() => onPressed()}
      sx={{
        width: 48,
        height: 48,
        bgcolor: context.appCardColor,
        color: context.appTextColor,
        boxShadow: context.appCardShadow,
        "&:hover": { bgcolor: context.appCardColor },
      }}
    >
      <ArrowBackRounded />
    </IconButton>
  );
}
