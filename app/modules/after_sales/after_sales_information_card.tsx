/*
 * Lays out a titled card with an icon and optional lines, giving screen readers one combined label
 * instead of separate pieces.
 */
import type { ReactNode } from "react";
import { Box, Typography } from "@mui/material";

export interface InformationCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * May be empty: the text block is then omitted and the label is the title alone.
   */
  readonly lines: readonly string[];
  readonly testId?: string;
}

/** An outlined card of an icon, a title and lines, read out as one node: the title and lines joined. */
export function InformationCard({ icon, title, lines, testId }: InformationCardProps) {
  // The children are aria-hidden because the group's label already holds their text. Title "A"
  // with lines "B" and "C" is labelled "A. B. C".
  return (
    <Box
      role="group"
      aria-label={[title, ...lines].join(". ")}
      data-testid={testId}
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        border: 1,
        borderColor: "divider",
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Box aria-hidden sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>
        {icon}
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        {lines.length > 0 ? (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}
          >
            {lines.join("\n")}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
