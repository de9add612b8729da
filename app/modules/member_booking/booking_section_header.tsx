import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";
import { lineClamp } from "@shared/widgets/line_clamp";

export interface BookingSectionHeaderProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly trailing?: ReactNode;
}

/** The title row of a booking card: a small muted icon, the bold title on one line, and an optional tail. */
export function BookingSectionHeader({ icon, title, trailing }: BookingSectionHeaderProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{ display: "flex", color: "text.secondary", flexShrink: 0, "& svg": { fontSize: 18 } }}
      >
        {icon}
      </Box>
      <Typography
        variant="subtitle2"
        component="h2"
        sx={{ ml: 1, fontWeight: 700, minWidth: 0, ...lineClamp(1, { breakAnywhere: true }) }}
      >
        {title}
      </Typography>
      {trailing !== undefined && <Box sx={{ ml: 0.75, minWidth: 0, flexShrink: 0 }}>{trailing}</Box>}
    </Box>
  );
}
