/*
 * Draws a full-width outlined button in the theme's appScheme colours, with the icon at its start
 * and a label that shortens to an ellipsis on one line.
 */
import { Box, Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";

export interface SocialOutlinedButtonProps {
  readonly iconAsset: string;
  readonly label: string;
  readonly onTap: () => void;
  /** False keeps the asset's own colours. */
  readonly tintIcon?: boolean;
  readonly testId?: string;
}

/** A full-width outlined button with a vector icon, as the social sign-in buttons look. */
export function SocialOutlinedButton({
  iconAsset,
  label,
  onTap,
  tintIcon = false,
  testId,
}: SocialOutlinedButtonProps) {
  const scheme = useTheme().appScheme;
  // A tinted icon is a box filled with onSurface and masked by the asset, so the asset gives the
  // shape and the theme the colour; otherwise the image is shown as it is. Both are 22 px square
  // and hidden from screen readers, since the label already names the button.
  const icon = tintIcon ? (
    <Box
      aria-hidden
      sx={{
        width: 22,
        height: 22,
        backgroundColor: scheme.onSurface,
        mask: `url(${iconAsset}) center / contain no-repeat`,
      }}
    />
  ) : (
    <Box component="img" src={iconAsset} alt="" aria-hidden sx={{ width: 22, height: 22 }} />
  );
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={onTap}
      data-testid={testId}
      startIcon={icon}
      sx={{
        height: 56,
        borderRadius: "16px",
        textTransform: "none",
        fontWeight: 600,
        fontSize: 16,
        color: scheme.onSurface,
        borderColor: scheme.outlineVariant ?? scheme.outline,
        backgroundColor: scheme.surface,
      }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </Button>
  );
}
