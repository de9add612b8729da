/*
 * Draws one row with an icon, a label and a value, in a stronger style when highlighted. The row
 * is read out as a single group, so its visible texts are hidden from assistive technology.
 */
import { Box, Typography } from "@mui/material";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import { labelSeparator } from "@app/core/localization/label_separator";

/** A card's time row: the appointment when there is one, else when the order was placed. */
export function OrderTimeLine({
  label,
  value,
  highlighted,
}: {
  label: string;
  value: string;
  /**
   * Picks the primary colour, the weight of 700 and the calendar icon; otherwise the row is
   * secondary, 500 and has a clock.
   */
  highlighted: boolean;
}) {
  // Used in both the spoken name and the visible label, so the two stay alike.
  const separator = labelSeparator();
  const colour = highlighted ? "primary.main" : "text.secondary";
  // The weight is set once here; the texts need `inherit` because the body2 variant would
  // otherwise bring its own.
  return (
    <Box
      role="group"
      aria-label={`${label}${separator}${value}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        color: colour,
        fontVariantNumeric: "tabular-nums",
        fontWeight: highlighted ? 700 : 500,
      }}
    >
      {highlighted ? (
        <EventAvailableRounded sx={{ fontSize: 18 }} />
      ) : (
        <ScheduleRounded sx={{ fontSize: 18 }} />
      )}
      <Typography
        aria-hidden
        component="span"
        variant="body2"
        sx={{ fontWeight: "inherit", maxWidth: "45%" }}
      >
        {label}
        {separator}
      </Typography>
      <Typography aria-hidden component="span" variant="body2" sx={{ fontWeight: "inherit" }}>
        {value}
      </Typography>
    </Box>
  );
}
