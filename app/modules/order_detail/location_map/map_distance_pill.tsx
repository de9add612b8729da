/*
 * Shows an already formatted distance beside an arrow icon, on a slightly see-through surface.
 */
import { Paper, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import NearMeRounded from "@mui/icons-material/NearMeRounded";

/** The worker's distance from the address, over the map. */
export function MapDistancePill({ text }: { readonly text: string }) {
  // The text stays on one line, so the pill grows in width while its height holds at 32 px.
  return (
    <Paper
      elevation={2}
      data-testid="order-map-worker-distance"
      sx={(theme) => ({
        height: 32,
        px: 1,
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        borderRadius: "8px",
        bgcolor: alpha(theme.palette.background.paper, 0.9),
      })}
    >
      <NearMeRounded fontSize="small" color="primary" aria-hidden />
      <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>
        {text}
      </Typography>
    </Paper>
  );
}
