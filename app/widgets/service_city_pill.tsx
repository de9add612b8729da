/*
 * Draws a city name as a rounded pill on a single line.
 */
import { Box } from "@mui/material";

/** One city of a service region. */
export function ServiceCityPill({ city }: { city: string }) {
  // `inline-block` makes the width limit and ellipsis work on a span, and `border-box` counts the
  // padding within that limit, so a long name stays inside its parent.
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: "inline-block",
        maxWidth: "100%",
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: theme.appScheme.primaryContainer,
        color: theme.appScheme.onPrimaryContainer,
        fontSize: 14,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        boxSizing: "border-box",
      })}
    >
      {city}
    </Box>
  );
}
